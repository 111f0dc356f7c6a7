/** A waybill as the detail page loads it, with its vouchers grouped by type. */
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import { ShipModel } from './ship_model';

export class OrderDetailModel {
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
  loadDate: string | null = null;
  /** Read strictly here, unlike the row's. */
  loadDateOffset: number | null = null;
  status: number | null = null;
  createUserId: number | null = null;
  createTime: string | null = null;
  updateUserId: number | null = null;
  updateTime: string | null = null;
  showSmartFindShip: boolean | null = null;
  /** Never without value. */
  ships: ShipModel[] = [];
  /** Voucher type code (as text) → list of {"ossId", "fileUrl"}, as in the ship record. */
  attachmentsGroupedByType: JsonObject | null = null;
  /** Read strictly here; may stay without value. */
  displayStatusName: string | null = null;
  showLoadDate: string | null = null;

  constructor(init: Partial<FieldsOf<OrderDetailModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderDetailModel {
    const r = new JsonReader(json, 'OrderDetailModel');
    return new OrderDetailModel({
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
      loadDateOffset: r.int('loadDateOffset'),
      status: r.int('status'),
      createUserId: r.int('createUserId'),
      createTime: r.str('createTime'),
      updateUserId: r.int('updateUserId'),
      updateTime: r.str('updateTime'),
      showSmartFindShip: r.bool('showSmartFindShip'),
      ships: r.listOrEmpty('ships', (j) => ShipModel.fromJson(j)),
      attachmentsGroupedByType: r.object('attachmentsGroupedByType'),
      displayStatusName: r.str('displayStatusName'),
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
      showSmartFindShip: this.showSmartFindShip,
      ships: this.ships.map((s) => s.toJson()),
      attachmentsGroupedByType: this.attachmentsGroupedByType,
      displayStatusName: this.displayStatusName,
      showLoadDate: this.showLoadDate,
    };
  }
}
