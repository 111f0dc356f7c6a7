/** One group of uploaded files of one voucher type, as a ship sends it with a new waybill. */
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

/** Voucher type codes in the order the voucher page lists them. */
export const VoucherTypes: readonly { readonly code: number; readonly name: string }[] =
  Object.freeze([
    Object.freeze({ code: 5, name: '运输合同' }),
    Object.freeze({ code: 6, name: '结算账单' }),
    Object.freeze({ code: 1, name: '装货凭证' }),
    Object.freeze({ code: 2, name: '卸货凭证' }),
    Object.freeze({ code: 3, name: '出入库凭证' }),
    Object.freeze({ code: 4, name: '船舶轨迹' }),
    Object.freeze({ code: 9, name: '其他' }),
  ]);

/** The voucher type of the photo that waybill recognition attaches to the first ship. */
export const loadVoucherType = 1;

export class AttachmentsModel {
  /** The "ossId"s of the uploaded files. */
  ossIds: string[] | null = null;
  attachmentType: Int64 | null = null;

  constructor(init: Partial<FieldsOf<AttachmentsModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): AttachmentsModel {
    return new AttachmentsModel(readFields(json, 'AttachmentsModel', attachmentsFields));
  }

  toJson(): JsonObject {
    return writeFields(this, attachmentsFields);
  }
}

const attachmentsFields: FieldTable<AttachmentsModel> = [
  // Absent or null gives an empty list.
  { key: 'ossIds', read: strict.textList },
  { key: 'attachmentType', read: strict.int },
];
