/**
 * The parameters of one cargo: the search condition of ship finding, the content of the waybill
 * entry form, the body that publishes a waybill, and the payload of the map pages' findShip and
 * pushShip calls. It shares its keys with the waybill records, so features turn one into the
 * other by writing JSON and reading it back; the lenient fields are what let them meet.
 */
import {
  JsonReader,
  assignFields,
  recordsToJson,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import { ShipModel } from './ship_model';

export const HoldCabin = {
  /** "无要求" */
  none: 1,
  /** "需封舱" */
  sealed: 2,
} as const;

export class QavOrderParame {
  /** Id of the waybill the parameters were taken from; 0 after reading when there is none. */
  id: number | null = null;
  /** Id in the back end's goods catalogue, 0 when the goods have none. */
  goodsInfoId: number | null = null;
  goodsInfoName: string | null = null;
  /** "yyyy-MM-dd". */
  loadDate: string | null = null;
  loadCityName: string | null = null;
  loadAddressName: string | null = null;
  /** Decimal text. */
  loadAddressLon: string | null = null;
  loadAddressLat: string | null = null;
  unloadCityName: string | null = null;
  unloadAddressName: string | null = null;
  unloadAddressLon: string | null = null;
  unloadAddressLat: string | null = null;
  /** 1 吨, 2 方, 3 集装箱, 4 船. */
  goodsUnit: number | null = null;
  goodsUnitName: string | null = null;
  /** Decimal text in the goods unit. */
  goodsCount: string | null = null;
  /** Tolerance of the load date; a waybill carries it as an integer. */
  loadDateOffset: string | null = null;
  ships: ShipModel[] | null = null;
  /** Empty text when not set; waybills do not carry the tonnage bounds. */
  minTonnage: string | null = null;
  maxTonnage: string | null = null;
  /** Ships to be notified through the maker's platform on publishing; only "shipName" is used. */
  batchShips: ShipModel[] | null = null;
  /** `HoldCabin`. */
  holdCabin: number | null = null;
  otherRequire: string | null = null;

  constructor(init: Partial<FieldsOf<QavOrderParame>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): QavOrderParame {
    const r = new JsonReader(json, 'QavOrderParame');
    return new QavOrderParame({
      id: r.lenientInt('id'),
      goodsInfoId: r.lenientInt('goodsInfoId'),
      goodsInfoName: r.str('goodsInfoName'),
      loadDate: r.str('loadDate'),
      loadCityName: r.str('loadCityName'),
      loadAddressName: r.str('loadAddressName'),
      loadAddressLon: r.str('loadAddressLon'),
      loadAddressLat: r.str('loadAddressLat'),
      unloadCityName: r.str('unloadCityName'),
      unloadAddressName: r.str('unloadAddressName'),
      unloadAddressLon: r.str('unloadAddressLon'),
      unloadAddressLat: r.str('unloadAddressLat'),
      goodsUnit: r.int('goodsUnit'),
      goodsUnitName: r.str('goodsUnitName'),
      goodsCount: r.str('goodsCount'),
      loadDateOffset: r.lenientStrIfPresent('loadDateOffset'),
      ships: r.list('ships', (j) => ShipModel.fromJson(j)),
      minTonnage: r.lenientStr('minTonnage'),
      maxTonnage: r.lenientStr('maxTonnage'),
      batchShips: r.list('batchShips', (j) => ShipModel.fromJson(j)),
      holdCabin: r.int('holdCabin'),
      otherRequire: r.str('otherRequire'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      goodsInfoId: this.goodsInfoId,
      goodsInfoName: this.goodsInfoName,
      loadDate: this.loadDate,
      loadCityName: this.loadCityName,
      loadAddressName: this.loadAddressName,
      loadAddressLon: this.loadAddressLon,
      loadAddressLat: this.loadAddressLat,
      unloadCityName: this.unloadCityName,
      unloadAddressName: this.unloadAddressName,
      unloadAddressLon: this.unloadAddressLon,
      unloadAddressLat: this.unloadAddressLat,
      goodsUnit: this.goodsUnit,
      goodsUnitName: this.goodsUnitName,
      goodsCount: this.goodsCount,
      loadDateOffset: this.loadDateOffset,
      ships: recordsToJson(this.ships),
      minTonnage: this.minTonnage,
      maxTonnage: this.maxTonnage,
      batchShips: recordsToJson(this.batchShips),
      holdCabin: this.holdCabin,
      otherRequire: this.otherRequire,
    };
  }

  /** A copy made through JSON, as ship finding hands its conditions to the waybill entry page. */
  copy(): QavOrderParame {
    return QavOrderParame.fromJson(this.toJson());
  }

  /**
   * The parameters with `overlay`'s keys laid over the written record, read back: how the
   * recognition panel merges recognised fields into the form's parameters.
   */
  withOverlay(overlay: JsonObject): QavOrderParame {
    return QavOrderParame.fromJson({ ...this.toJson(), ...overlay });
  }
}
