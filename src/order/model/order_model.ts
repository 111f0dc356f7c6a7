/**
 * A waybill as a row: what the waybill list pages in, what the AI assistant proposes or lists in
 * its waybill cards, and what the ship-finding result page draws its conditions as.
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
import { ShipModel } from './ship_model';
import { WaybillHead, waybillHeadFields, waybillStatusFields } from './waybill_head';

export const OrderStatus = {
  /** "待匹船": the list row offers "新增船舶". */
  waitingForShip: 100,
  /** In transit; the list's filter "在途" asks for it together with "isActive" 1. */
  inTransit: 200,
  /** "已完成". */
  completed: 400,
} as const;

export class OrderModel extends WaybillHead {
  /** Never without value. */
  ships: ShipModel[] = [];
  /** The row offers "智能找船". */
  showSmartFindShip: boolean | null = null;
  isOverdue: boolean | null = null;
  sureComplete: boolean = false;
  /** Not empty while the maker's platform is dispatching ships for the waybill. */
  businessKey: string | null = null;
  /** The status as the back end words it for display. */
  displayStatusName: string | null = null;
  isActive: Int64 | null = null;
  /** Shown in place of "loadDate" when present. */
  showLoadDate: string | null = null;

  constructor(init: Partial<FieldsOf<OrderModel>> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderModel {
    return new OrderModel(readFields(json, 'OrderModel', orderFields));
  }

  toJson(): JsonObject {
    return writeFields(this, orderFields);
  }
}

const orderFields: FieldTable<OrderModel> = [
  ...waybillHeadFields,
  // Lenient in the row: order parameters, read back as a row, carry it as a text.
  { key: 'loadDateOffset', read: lenient.intIfPresent },
  ...waybillStatusFields,
  { key: 'ships', read: strict.listOrEmpty((j) => ShipModel.fromJson(j)), write: recordsToJson },
  { key: 'showSmartFindShip', read: strict.bool },
  { key: 'isOverdue', read: strict.bool },
  { key: 'sureComplete', read: (r, k) => r.bool(k) ?? false },
  { key: 'businessKey', read: lenient.str },
  { key: 'displayStatusName', read: lenient.str },
  { key: 'isActive', read: strict.int },
  { key: 'showLoadDate', read: strict.text },
];
