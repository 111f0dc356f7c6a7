/**
 * One ship under in-transit monitoring together with the waybill it carries, as the in-transit
 * list, its ship-name suggestions and the chat's monitoring cards deliver it.
 */
import { qavStr } from '../../common/until/lenient_json';
import {
  assignFields,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
  type Reader,
} from '../../common/until/json_reader';
import { stringifyJson, type Int64 } from '../../common/until/qav_json';
import type { IntransitTrackFields } from '../../common/until/map_page_url';

/**
 * "goodsCount" as its text, whatever JSON type it came as. A whole real would keep ".0" (12.0 as
 * "12.0") where the back end tells reals from integers; a JavaScript number cannot tell them, so
 * 12.0 reads as "12". A list or object, which no sender means, becomes its JSON text.
 */
const goodsCountText: Reader<string | null> = (r, key) => {
  const value = r.raw(key);
  if (value == null) return null;
  if (typeof value === 'object') return stringifyJson(value);
  return qavStr(value);
};

export class QavShipCardModel {
  shipName: string | null = null;
  /** Id of the ship's binding to its waybill; the owner's phone is edited through it. */
  id: Int64 | null = null;
  orderId: Int64 | null = null;
  orderSeq: string | null = null;
  /** Without it the card cannot open a track. */
  mmsi: string | null = null;
  shipOwnerName: string | null = null;
  shipTypeName: string | null = null;
  shipOwnerPhone: string | null = null;
  /** 1 while the ship is monitored. */
  isActive: Int64 | null = null;
  loadCityName: string | null = null;
  loadAddressName: string | null = null;
  unloadCityName: string | null = null;
  unloadAddressName: string | null = null;
  goodsInfoName: string | null = null;
  goodsUnitName: string | null = null;
  goodsCount: string | null = null;
  /** "yyyy-MM-dd"; also where the ship's track starts. */
  loadDate: string | null = null;
  loadDateOffset: Int64 | null = null;
  currentCity: string | null = null;
  remindText: string | null = null;
  lon: string | null = null;
  lat: string | null = null;
  /** One entry per line: reminder code → line, as in the bound ship. */
  remindTextList: Record<string, string>[] | null = null;
  loadAddressLat: string | null = null;
  loadAddressLon: string | null = null;
  unloadAddressLon: string | null = null;
  unloadAddressLat: string | null = null;
  loadStartTime: string | null = null;
  unloadOverTime: string | null = null;
  /** Shown in the card's header. */
  currentCityName: string | null = null;

  constructor(init: Partial<FieldsOf<QavShipCardModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): QavShipCardModel {
    return new QavShipCardModel(readFields(json, 'QavShipCardModel', shipCardFields));
  }

  toJson(): JsonObject {
    return writeFields(this, shipCardFields);
  }

  /** What the in-transit track page is opened with, besides the token and the scene. */
  trackFields(): IntransitTrackFields {
    return {
      mmsi: this.mmsi,
      startTime: this.loadDate,
      loadAddressLat: this.loadAddressLat,
      loadAddressLon: this.loadAddressLon,
      unloadAddressLon: this.unloadAddressLon,
      unloadAddressLat: this.unloadAddressLat,
      loadStartTime: this.loadStartTime,
      unloadOverTime: this.unloadOverTime,
    };
  }
}

// The order of the coordinates ("loadAddressLat" before "loadAddressLon", but
// "unloadAddressLon" before "unloadAddressLat") is the back end's and is kept as it is.
const shipCardFields: FieldTable<QavShipCardModel> = [
  { key: 'shipName', read: strict.text },
  { key: 'id', read: strict.int },
  { key: 'orderId', read: strict.int },
  { key: 'orderSeq', read: strict.text },
  { key: 'mmsi', read: strict.text },
  { key: 'shipOwnerName', read: strict.text },
  { key: 'shipTypeName', read: strict.text },
  { key: 'shipOwnerPhone', read: strict.text },
  { key: 'isActive', read: strict.int },
  { key: 'loadCityName', read: strict.text },
  { key: 'loadAddressName', read: strict.text },
  { key: 'unloadCityName', read: strict.text },
  { key: 'unloadAddressName', read: strict.text },
  { key: 'goodsInfoName', read: strict.text },
  { key: 'goodsUnitName', read: strict.text },
  { key: 'goodsCount', read: goodsCountText },
  { key: 'loadDate', read: strict.text },
  { key: 'loadDateOffset', read: strict.int },
  { key: 'currentCity', read: strict.text },
  { key: 'remindText', read: strict.text },
  { key: 'lon', read: strict.text },
  { key: 'lat', read: strict.text },
  { key: 'remindTextList', read: strict.textMapList },
  { key: 'loadAddressLat', read: strict.text },
  { key: 'loadAddressLon', read: strict.text },
  { key: 'unloadAddressLon', read: strict.text },
  { key: 'unloadAddressLat', read: strict.text },
  { key: 'loadStartTime', read: strict.text },
  { key: 'unloadOverTime', read: strict.text },
  { key: 'currentCityName', read: strict.text },
];
