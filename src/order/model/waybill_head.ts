/**
 * The keys that a waybill row and a waybill detail share, read the same way by both and written
 * in the same places: the first 17 keys, then (after each record's own "loadDateOffset") the
 * status with its create and update stamps.
 */
import { lenient, strict, type FieldTable } from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import { goodsUnitFields, placeFields } from './cargo_fields';

export class WaybillHead {
  id: Int64 | null = null;
  orderSeq: string | null = null;
  varloOwnerId: Int64 | null = null;
  companyId: Int64 | null = null;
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
  goodsUnit: Int64 | null = null;
  goodsUnitName: string | null = null;
  /** "yyyy-MM-dd". */
  loadDate: string | null = null;
  /** Tolerance of the load date, shown after it as " ± " and the value. */
  loadDateOffset: Int64 | null = null;
  /** `OrderStatus`. */
  status: Int64 | null = null;
  createUserId: Int64 | null = null;
  /** The chat offers the buttons of the waybill it proposed until 10 minutes after this. */
  createTime: string | null = null;
  updateUserId: Int64 | null = null;
  updateTime: string | null = null;
}

/** "id" … "loadDate". */
export const waybillHeadFields: FieldTable<WaybillHead> = [
  { key: 'id', read: strict.int },
  { key: 'orderSeq', read: strict.text },
  { key: 'varloOwnerId', read: strict.int },
  { key: 'companyId', read: strict.int },
  ...placeFields(lenient.str),
  { key: 'goodsInfoName', read: strict.text },
  { key: 'goodsCount', read: lenient.str },
  ...goodsUnitFields,
  { key: 'loadDate', read: strict.text },
];

/** "status" … "updateTime", written right after "loadDateOffset". */
export const waybillStatusFields: FieldTable<WaybillHead> = [
  { key: 'status', read: strict.int },
  { key: 'createUserId', read: strict.int },
  { key: 'createTime', read: strict.text },
  { key: 'updateUserId', read: strict.int },
  { key: 'updateTime', read: strict.text },
];
