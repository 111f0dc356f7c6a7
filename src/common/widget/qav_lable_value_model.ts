/** An option of the pickers, chips and tabs: a value, its label and a selection mark. */
import { JsonReader, assignFields, type FieldsOf, type JsonObject } from '../until/json_reader';

export class QavLableValueModel {
  dictValue: number | null = null;
  dictLabel: string | null = null;
  /** Kept by lists of chips and tabs. */
  isSelected: boolean | null = null;

  constructor(init: Partial<FieldsOf<QavLableValueModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): QavLableValueModel {
    const r = new JsonReader(json, 'QavLableValueModel');
    return new QavLableValueModel({
      dictValue: r.int('dictValue'),
      dictLabel: r.str('dictLabel'),
      isSelected: r.bool('isSelected'),
    });
  }

  toJson(): JsonObject {
    return {
      dictValue: this.dictValue,
      dictLabel: this.dictLabel,
      isSelected: this.isSelected,
    };
  }
}
