/** An option of the pickers, chips and tabs: a value, its label and a selection mark. */
import {
  assignFields,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../until/json_reader';
import type { Int64 } from '../../until/qav_json';

export class QavLableValueModel {
  dictValue: Int64 | null = null;
  dictLabel: string | null = null;
  /** Kept by lists of chips and tabs. */
  isSelected: boolean | null = null;

  constructor(init: Partial<FieldsOf<QavLableValueModel>> = {}) {
    assignFields(this, init);
  }

  /**
   * Any JSON object, also one typed as an interface with readonly members, such as an entry of
   * the goods-unit table (`GoodUnitList`).
   */
  static fromJson(json: object): QavLableValueModel {
    return new QavLableValueModel(readFields(json, 'QavLableValueModel', optionFields));
  }

  toJson(): JsonObject {
    return writeFields(this, optionFields);
  }
}

const optionFields: FieldTable<QavLableValueModel> = [
  { key: 'dictValue', read: strict.int },
  { key: 'dictLabel', read: strict.text },
  { key: 'isSelected', read: strict.bool },
];
