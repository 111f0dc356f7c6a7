/**
 * The keys that a waybill row and a waybill detail share, read the same way and written first,
 * in the same order, by both ("loadDateOffset" aside: each record reads it by its own rule).
 */
import type { FieldsOf, JsonObject, JsonReader } from '../../common/until/json_reader';

export class WaybillHead {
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
  /** 1 吨, 2 方, 3 集装箱, 4 船. */
  goodsUnit: number | null = null;
  goodsUnitName: string | null = null;
  /** "yyyy-MM-dd". */
  loadDate: string | null = null;
  /** Tolerance of the load date, shown after it as " ± " and the value. */
  loadDateOffset: number | null = null;
  /** `OrderStatus`. */
  status: number | null = null;
  createUserId: number | null = null;
  /** The chat offers the buttons of the waybill it proposed until 10 minutes after this. */
  createTime: string | null = null;
  updateUserId: number | null = null;
  updateTime: string | null = null;
}

export function readWaybillHead(r: JsonReader): Omit<FieldsOf<WaybillHead>, 'loadDateOffset'> {
  return {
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
    status: r.int('status'),
    createUserId: r.int('createUserId'),
    createTime: r.str('createTime'),
    updateUserId: r.int('updateUserId'),
    updateTime: r.str('updateTime'),
  };
}

export function waybillHeadJson(w: WaybillHead): JsonObject {
  return {
    id: w.id,
    orderSeq: w.orderSeq,
    varloOwnerId: w.varloOwnerId,
    companyId: w.companyId,
    loadCityName: w.loadCityName,
    loadAddressName: w.loadAddressName,
    loadAddressLon: w.loadAddressLon,
    loadAddressLat: w.loadAddressLat,
    unloadCityName: w.unloadCityName,
    unloadAddressName: w.unloadAddressName,
    unloadAddressLon: w.unloadAddressLon,
    unloadAddressLat: w.unloadAddressLat,
    goodsInfoName: w.goodsInfoName,
    goodsCount: w.goodsCount,
    goodsUnit: w.goodsUnit,
    goodsUnitName: w.goodsUnitName,
    loadDate: w.loadDate,
    loadDateOffset: w.loadDateOffset,
    status: w.status,
    createUserId: w.createUserId,
    createTime: w.createTime,
    updateUserId: w.updateUserId,
    updateTime: w.updateTime,
  };
}
