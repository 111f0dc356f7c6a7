/**
 * A waybill as a row: what the waybill list pages in, what the AI assistant proposes or lists in
 * its waybill cards, and what the ship-finding result page draws its conditions as.
 */
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import { ShipModel } from './ship_model';
import { WaybillHead, readWaybillHead, waybillHeadJson } from './waybill_head';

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
  isActive: number | null = null;
  /** Shown in place of "loadDate" when present. */
  showLoadDate: string | null = null;

  constructor(init: Partial<FieldsOf<OrderModel>> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderModel {
    const r = new JsonReader(json, 'OrderModel');
    return new OrderModel({
      ...readWaybillHead(r),
      loadDateOffset: r.lenientIntIfPresent('loadDateOffset'),
      ships: r.listOrEmpty('ships', (j) => ShipModel.fromJson(j)),
      showSmartFindShip: r.bool('showSmartFindShip'),
      isOverdue: r.bool('isOverdue'),
      sureComplete: r.bool('sureComplete') ?? false,
      businessKey: r.lenientStr('businessKey'),
      displayStatusName: r.lenientStr('displayStatusName'),
      isActive: r.int('isActive'),
      showLoadDate: r.str('showLoadDate'),
    });
  }

  toJson(): JsonObject {
    return {
      ...waybillHeadJson(this),
      ships: this.ships.map((s) => s.toJson()),
      showSmartFindShip: this.showSmartFindShip,
      isOverdue: this.isOverdue,
      sureComplete: this.sureComplete,
      businessKey: this.businessKey,
      displayStatusName: this.displayStatusName,
      isActive: this.isActive,
      showLoadDate: this.showLoadDate,
    };
  }
}
