/** One Kestova company (a goods owner) that the user may bind, as the platform lists it. */
import {
  assignFields,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';

export class QavCompanyModel {
  id: Int64 | null = null;
  /** The text shown in the list. */
  name: string | null = null;
  userId: Int64 | null = null;
  companyName: string | null = null;
  companyId: Int64 | null = null;

  constructor(init: Partial<FieldsOf<QavCompanyModel>> = {}) {
    assignFields(this, init);
  }

  /** Each key strictly as its type: a company with a text id is refused, not guessed at. */
  static fromJson(json: JsonObject): QavCompanyModel {
    return new QavCompanyModel(readFields(json, 'QavCompanyModel', companyFields));
  }

  toJson(): JsonObject {
    return writeFields(this, companyFields);
  }
}

const companyFields: FieldTable<QavCompanyModel> = [
  { key: 'id', read: strict.int },
  { key: 'name', read: strict.text },
  { key: 'userId', read: strict.int },
  { key: 'companyName', read: strict.text },
  { key: 'companyId', read: strict.int },
];
