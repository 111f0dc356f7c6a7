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

export const OrderStatus = {
  /** "待匹船": the list row offers "新增船舶". */
  waitingForShip: 100,
  /** In transit; the list's filter "在途" asks for it together with "isActive" 1. */
  inTransit: 200,
  /** "已完成". */
  completed: 400,
} as const;

export class OrderModel {
  id: number | null = null;
  orderSeq: string | null = null;
  varloOwnerId: number | null = null;
  companyId: number | null = null;
  loadCityName: string | null = null;
  loadAddressName: string | null = null;
  loadAddressLon: string | null = null;
  loadAddressLat: string | null = null;
  unloadCityName: string | null = null;
  unloadAddressName: string | null = null;
  unloadAddressLon: string | null = null;
  unloadAddressLat: string | null = null;
  goodsInfoName: string | null = null;
  goodsCount: string | null = null;
  goodsUnit: number | null = null;
  goodsUnitName: string | null = null;
  /** "yyyy-MM-dd". */
  loadDate: string | null = null;
  loadDateOffset: number | null = null;
  /** `OrderStatus`. */
  status: number | null = null;
  createUserId: number | null = null;
  /** The chat offers the buttons of the waybill it proposed until 10 minutes after this. */
  createTime: string | null = null;
  updateUserId: number | null = null;
  updateTime: string | null = null;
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
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderModel {
    const r = new JsonReader(json, 'OrderModel');
    return new OrderModel({
      id: r.int('id'),
      orderSeq: r.str('orderSeq'),
      varloOwnerId: r.int('varloOwnerId'),
      companyId: r.int('companyId'),
      loadCityName: r.str('loadCityName'),
      loadAddressName: r.str('loadAddressName'),
      loadAddressLon: r.lenientStr('loadAddressLon'),
      loadAddressLat: r.lenientStr('loadAddressLat'),
      unloadCityName: r.str('unloadCityName'),
      unloadAddressName: r.str('unloadAddressName'),
      unloadAddressLon: r.lenientStr('unloadAddressLon'),
      unloadAddressLat: r.lenientStr('unloadAddressLat'),
      goodsInfoName: r.str('goodsInfoName'),
      goodsCount: r.lenientStr('goodsCount'),
      goodsUnit: r.int('goodsUnit'),
      goodsUnitName: r.str('goodsUnitName'),
      loadDate: r.str('loadDate'),
      loadDateOffset: r.lenientIntIfPresent('loadDateOffset'),
      status: r.int('status'),
      createUserId: r.int('createUserId'),
      createTime: r.str('createTime'),
      updateUserId: r.int('updateUserId'),
      updateTime: r.str('updateTime'),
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
      id: this.id,
      orderSeq: this.orderSeq,
      varloOwnerId: this.varloOwnerId,
      companyId: this.companyId,
      loadCityName: this.loadCityName,
      loadAddressName: this.loadAddressName,
      loadAddressLon: this.loadAddressLon,
      loadAddressLat: this.loadAddressLat,
      unloadCityName: this.unloadCityName,
      unloadAddressName: this.unloadAddressName,
      unloadAddressLon: this.unloadAddressLon,
      unloadAddressLat: this.unloadAddressLat,
      goodsInfoName: this.goodsInfoName,
      goodsCount: this.goodsCount,
      goodsUnit: this.goodsUnit,
      goodsUnitName: this.goodsUnitName,
      loadDate: this.loadDate,
      loadDateOffset: this.loadDateOffset,
      status: this.status,
      createUserId: this.createUserId,
      createTime: this.createTime,
      updateUserId: this.updateUserId,
      updateTime: this.updateTime,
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
