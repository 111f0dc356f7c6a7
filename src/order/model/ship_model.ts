/**
 * One ship bound to one waybill: the ship and its owner, the freight agreement, the four
 * loading and unloading milestones, the settled figures, the vouchers and the AI reminders.
 */
import {
  assignFields,
  lenient,
  readFields,
  recordsToJson,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import { AttachmentsModel } from './attachments_model';

export const ChargeType = {
  /** Per goods unit ("按单价"). */
  unitPrice: 1,
  /** For the whole ship ("包船价"). */
  wholeShip: 2,
} as const;

/** The "remindType" of a voyage without anomaly; any other value marks it abnormal. */
export const normalRemindType = 100;

/** The reminder code of a normal line in "remindTextList"; any other code is a warning. */
export const normalRemindCode = '100';

export class ShipModel {
  /** Id of this ship's binding to its waybill; editing and removing the ship address it. */
  id: Int64 | null = null;
  orderId: Int64 | null = null;
  shipName: string | null = null;
  shipTypeName: string | null = null;
  /** Without it the ship has no position or track. */
  mmsi: string | null = null;
  shipOwnerName: string | null = null;
  shipOwnerPhone: string | null = null;
  attachments: AttachmentsModel[] | null = null;
  /** `ChargeType`; the bind-ship dialog takes no value as per unit. */
  chargeType: Int64 | null = null;
  estimatedLoadCount: string | null = null;
  priceExcludingTax: string | null = null;
  priceIncludingTax: string | null = null;
  currentCityName: string | null = null;
  /** 1 while the ship is under in-transit monitoring. */
  isActive: Int64 | null = null;
  loadStartTime: string | null = null;
  unloadOverTime: string | null = null;
  /** Milestone "装货完成", "yyyy-MM-dd HH:mm:ss" like the other three. */
  actualLoadOverTime: string | null = null;
  /** Milestone "到卸货港". */
  actualUnloadStartTime: string | null = null;
  /** Milestone "到装货港". */
  actualLoadStartTime: string | null = null;
  /** Milestone "卸货完成". */
  actualUnloadOverTime: string | null = null;
  remindText: string | null = null;
  /** One entry per line: reminder code → line, each entry in the sender's key order. */
  remindTextList: Record<string, string>[] | null = null;
  actualLoadCount: string | null = null;
  actualUnloadCount: string | null = null;
  settleTonnage: string | null = null;
  totalAmountExcludingTax: string | null = null;
  totalAmountIncludingTax: string | null = null;
  /**
   * Voucher type code (as text) → list of {"ossId", "fileUrl"}; carried as the server sent it,
   * in its key order ("5", "6", "1", …).
   */
  attachmentsGroupedByType: JsonObject | null = null;
  /** `normalRemindType` or an anomaly. */
  remindType: Int64 | null = null;

  constructor(init: Partial<FieldsOf<ShipModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ShipModel {
    return new ShipModel(readFields(json, 'ShipModel', shipFields));
  }

  toJson(): JsonObject {
    return writeFields(this, shipFields);
  }
}

const shipFields: FieldTable<ShipModel> = [
  { key: 'id', read: strict.int },
  { key: 'orderId', read: strict.int },
  { key: 'shipName', read: strict.text },
  { key: 'shipTypeName', read: strict.text },
  { key: 'mmsi', read: strict.text },
  { key: 'shipOwnerName', read: strict.text },
  { key: 'shipOwnerPhone', read: strict.text },
  {
    key: 'attachments',
    read: strict.list((j) => AttachmentsModel.fromJson(j)),
    write: recordsToJson,
  },
  { key: 'chargeType', read: strict.int },
  { key: 'estimatedLoadCount', read: strict.text },
  { key: 'priceExcludingTax', read: strict.text },
  { key: 'priceIncludingTax', read: strict.text },
  { key: 'currentCityName', read: strict.text },
  { key: 'isActive', read: strict.int },
  { key: 'loadStartTime', read: strict.text },
  { key: 'unloadOverTime', read: strict.text },
  { key: 'actualLoadOverTime', read: strict.text },
  { key: 'actualUnloadStartTime', read: strict.text },
  { key: 'actualLoadStartTime', read: strict.text },
  { key: 'actualUnloadOverTime', read: strict.text },
  { key: 'remindText', read: strict.text },
  { key: 'remindTextList', read: strict.textMapList },
  // The settled figures always hold a text after reading, the empty text when not settled.
  { key: 'actualLoadCount', read: lenient.str },
  { key: 'actualUnloadCount', read: lenient.str },
  { key: 'settleTonnage', read: lenient.str },
  { key: 'totalAmountExcludingTax', read: lenient.str },
  { key: 'totalAmountIncludingTax', read: lenient.str },
  { key: 'attachmentsGroupedByType', read: strict.object },
  { key: 'remindType', read: strict.int },
];
