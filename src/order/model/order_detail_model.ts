/** A waybill as the detail page loads it, with its vouchers grouped by type. */
import {
  assignFields,
  readFields,
  recordsToJson,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import { ShipModel } from './ship_model';
import { WaybillHead, waybillHeadFields, waybillStatusFields } from './waybill_head';

export class OrderDetailModel extends WaybillHead {
  showSmartFindShip: boolean | null = null;
  /** Never without value. */
  ships: ShipModel[] = [];
  /**
   * Voucher type code (as text) → list of {"ossId", "fileUrl"}, as in the ship record; in the
   * sender's key order.
   */
  attachmentsGroupedByType: JsonObject | null = null;
  /** Read strictly here, unlike the row's; may stay without value. */
  displayStatusName: string | null = null;
  showLoadDate: string | null = null;

  constructor(init: Partial<FieldsOf<OrderDetailModel>> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderDetailModel {
    return new OrderDetailModel(readFields(json, 'OrderDetailModel', orderDetailFields));
  }

  toJson(): JsonObject {
    return writeFields(this, orderDetailFields);
  }
}

const orderDetailFields: FieldTable<OrderDetailModel> = [
  ...waybillHeadFields,
  // Strict here, unlike the row's.
  { key: 'loadDateOffset', read: strict.int },
  ...waybillStatusFields,
  { key: 'showSmartFindShip', read: strict.bool },
  { key: 'ships', read: strict.listOrEmpty((j) => ShipModel.fromJson(j)), write: recordsToJson },
  { key: 'attachmentsGroupedByType', read: strict.object },
  { key: 'displayStatusName', read: strict.text },
  { key: 'showLoadDate', read: strict.text },
];
