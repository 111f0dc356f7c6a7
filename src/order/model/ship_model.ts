/**
 * One ship bound to one waybill: the ship and its owner, the freight agreement, the four
 * loading and unloading milestones, the settled figures, the vouchers and the AI reminders.
 */
import {
  JsonReader,
  assignFields,
  recordsToJson,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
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
  id: number | null = null;
  orderId: number | null = null;
  shipName: string | null = null;
  shipTypeName: string | null = null;
  /** Without it the ship has no position or track. */
  mmsi: string | null = null;
  shipOwnerName: string | null = null;
  shipOwnerPhone: string | null = null;
  attachments: AttachmentsModel[] | null = null;
  /** `ChargeType`; the bind-ship dialog takes no value as per unit. */
  chargeType: number | null = null;
  estimatedLoadCount: string | null = null;
  priceExcludingTax: string | null = null;
  priceIncludingTax: string | null = null;
  currentCityName: string | null = null;
  /** 1 while the ship is under in-transit monitoring. */
  isActive: number | null = null;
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
  /** One entry per line: reminder code → line. */
  remindTextList: Record<string, string>[] | null = null;
  actualLoadCount: string | null = null;
  actualUnloadCount: string | null = null;
  settleTonnage: string | null = null;
  totalAmountExcludingTax: string | null = null;
  totalAmountIncludingTax: string | null = null;
  /** Voucher type code (as text) → list of {"ossId", "fileUrl"}; carried as the server sent it. */
  attachmentsGroupedByType: JsonObject | null = null;
  /** `normalRemindType` or an anomaly. */
  remindType: number | null = null;

  constructor(init: Partial<FieldsOf<ShipModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): ShipModel {
    const r = new JsonReader(json, 'ShipModel');
    return new ShipModel({
      id: r.int('id'),
      orderId: r.int('orderId'),
      shipName: r.str('shipName'),
      shipTypeName: r.str('shipTypeName'),
      mmsi: r.str('mmsi'),
      shipOwnerName: r.str('shipOwnerName'),
      shipOwnerPhone: r.str('shipOwnerPhone'),
      attachments: r.list('attachments', (j) => AttachmentsModel.fromJson(j)),
      chargeType: r.int('chargeType'),
      estimatedLoadCount: r.str('estimatedLoadCount'),
      priceExcludingTax: r.str('priceExcludingTax'),
      priceIncludingTax: r.str('priceIncludingTax'),
      currentCityName: r.str('currentCityName'),
      isActive: r.int('isActive'),
      loadStartTime: r.str('loadStartTime'),
      unloadOverTime: r.str('unloadOverTime'),
      actualLoadOverTime: r.str('actualLoadOverTime'),
      actualUnloadStartTime: r.str('actualUnloadStartTime'),
      actualLoadStartTime: r.str('actualLoadStartTime'),
      actualUnloadOverTime: r.str('actualUnloadOverTime'),
      remindText: r.str('remindText'),
      remindTextList: r.textMapList('remindTextList'),
      actualLoadCount: r.lenientStr('actualLoadCount'),
      actualUnloadCount: r.lenientStr('actualUnloadCount'),
      settleTonnage: r.lenientStr('settleTonnage'),
      totalAmountExcludingTax: r.lenientStr('totalAmountExcludingTax'),
      totalAmountIncludingTax: r.lenientStr('totalAmountIncludingTax'),
      attachmentsGroupedByType: r.object('attachmentsGroupedByType'),
      remindType: r.int('remindType'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      orderId: this.orderId,
      shipName: this.shipName,
      shipTypeName: this.shipTypeName,
      mmsi: this.mmsi,
      shipOwnerName: this.shipOwnerName,
      shipOwnerPhone: this.shipOwnerPhone,
      attachments: recordsToJson(this.attachments),
      chargeType: this.chargeType,
      estimatedLoadCount: this.estimatedLoadCount,
      priceExcludingTax: this.priceExcludingTax,
      priceIncludingTax: this.priceIncludingTax,
      currentCityName: this.currentCityName,
      isActive: this.isActive,
      loadStartTime: this.loadStartTime,
      unloadOverTime: this.unloadOverTime,
      actualLoadOverTime: this.actualLoadOverTime,
      actualUnloadStartTime: this.actualUnloadStartTime,
      actualLoadStartTime: this.actualLoadStartTime,
      actualUnloadOverTime: this.actualUnloadOverTime,
      remindText: this.remindText,
      remindTextList: this.remindTextList,
      actualLoadCount: this.actualLoadCount,
      actualUnloadCount: this.actualUnloadCount,
      settleTonnage: this.settleTonnage,
      totalAmountExcludingTax: this.totalAmountExcludingTax,
      totalAmountIncludingTax: this.totalAmountIncludingTax,
      attachmentsGroupedByType: this.attachmentsGroupedByType,
      remindType: this.remindType,
    };
  }
}
