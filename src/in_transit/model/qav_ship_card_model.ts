/**
 * One ship under in-transit monitoring together with the waybill it carries, as the in-transit
 * list, its ship-name suggestions and the chat's monitoring cards deliver it.
 */
import { qavStr } from '../../common/until/lenient_json';
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { IntransitTrackFields } from '../../common/until/map_page_url';

/**
 * "goodsCount" as its text, whatever JSON type it came as. A whole real would keep ".0" (12.0 as
 * "12.0") where the back end tells reals from integers; a JavaScript number cannot tell them, so
 * 12.0 reads as "12". A list or object, which no sender means, becomes its JSON text.
 */
function goodsCountText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return qavStr(value);
}

export class QavShipCardModel {
  shipName: string | null = null;
  /** Id of the ship's binding to its waybill; the owner's phone is edited through it. */
  id: number | null = null;
  orderId: number | null = null;
  orderSeq: string | null = null;
  /** Without it the card cannot open a track. */
  mmsi: string | null = null;
  shipOwnerName: string | null = null;
  shipTypeName: string | null = null;
  shipOwnerPhone: string | null = null;
  /** 1 while the ship is monitored. */
  isActive: number | null = null;
  loadCityName: string | null = null;
  loadAddressName: string | null = null;
  unloadCityName: string | null = null;
  unloadAddressName: string | null = null;
  goodsInfoName: string | null = null;
  goodsUnitName: string | null = null;
  goodsCount: string | null = null;
  /** "yyyy-MM-dd"; also where the ship's track starts. */
  loadDate: string | null = null;
  loadDateOffset: number | null = null;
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
    const r = new JsonReader(json, 'QavShipCardModel');
    return new QavShipCardModel({
      shipName: r.str('shipName'),
      id: r.int('id'),
      orderId: r.int('orderId'),
      orderSeq: r.str('orderSeq'),
      mmsi: r.str('mmsi'),
      shipOwnerName: r.str('shipOwnerName'),
      shipTypeName: r.str('shipTypeName'),
      shipOwnerPhone: r.str('shipOwnerPhone'),
      isActive: r.int('isActive'),
      loadCityName: r.str('loadCityName'),
      loadAddressName: r.str('loadAddressName'),
      unloadCityName: r.str('unloadCityName'),
      unloadAddressName: r.str('unloadAddressName'),
      goodsInfoName: r.str('goodsInfoName'),
      goodsUnitName: r.str('goodsUnitName'),
      goodsCount: goodsCountText(r.raw('goodsCount')),
      loadDate: r.str('loadDate'),
      loadDateOffset: r.int('loadDateOffset'),
      currentCity: r.str('currentCity'),
      remindText: r.str('remindText'),
      lon: r.str('lon'),
      lat: r.str('lat'),
      remindTextList: r.textMapList('remindTextList'),
      loadAddressLat: r.str('loadAddressLat'),
      loadAddressLon: r.str('loadAddressLon'),
      unloadAddressLon: r.str('unloadAddressLon'),
      unloadAddressLat: r.str('unloadAddressLat'),
      loadStartTime: r.str('loadStartTime'),
      unloadOverTime: r.str('unloadOverTime'),
      currentCityName: r.str('currentCityName'),
    });
  }

  // The order of the coordinates ("loadAddressLat" before "loadAddressLon", but
  // "unloadAddressLon" before "unloadAddressLat") is the back end's and is kept as it is.
  toJson(): JsonObject {
    return {
      shipName: this.shipName,
      id: this.id,
      orderId: this.orderId,
      orderSeq: this.orderSeq,
      mmsi: this.mmsi,
      shipOwnerName: this.shipOwnerName,
      shipTypeName: this.shipTypeName,
      shipOwnerPhone: this.shipOwnerPhone,
      isActive: this.isActive,
      loadCityName: this.loadCityName,
      loadAddressName: this.loadAddressName,
      unloadCityName: this.unloadCityName,
      unloadAddressName: this.unloadAddressName,
      goodsInfoName: this.goodsInfoName,
      goodsUnitName: this.goodsUnitName,
      goodsCount: this.goodsCount,
      loadDate: this.loadDate,
      loadDateOffset: this.loadDateOffset,
      currentCity: this.currentCity,
      remindText: this.remindText,
      lon: this.lon,
      lat: this.lat,
      remindTextList: this.remindTextList,
      loadAddressLat: this.loadAddressLat,
      loadAddressLon: this.loadAddressLon,
      unloadAddressLon: this.unloadAddressLon,
      unloadAddressLat: this.unloadAddressLat,
      loadStartTime: this.loadStartTime,
      unloadOverTime: this.unloadOverTime,
      currentCityName: this.currentCityName,
    };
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
