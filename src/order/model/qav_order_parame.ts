/**
 * The parameters of one cargo: the search condition of ship finding, the content of the waybill
 * entry form, the body that publishes a waybill, and the payload of the map pages' findShip and
 * pushShip calls. It shares its keys with the waybill records, so features turn one into the
 * other by writing JSON and reading it back; the lenient fields are what let them meet.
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
import { orderPlaceOf, type AddressModel } from '../../address/model/address_model';
import { goodsUnitFields, placeFields } from './cargo_fields';
import { ShipModel } from './ship_model';

export const HoldCabin = {
  /** "无要求" */
  none: 1,
  /** "需封舱" */
  sealed: 2,
} as const;

export class QavOrderParame {
  /** Id of the waybill the parameters were taken from; 0 after reading when there is none. */
  id: Int64 | null = null;
  /** Id in the back end's goods catalogue, 0 when the goods have none. */
  goodsInfoId: Int64 | null = null;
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
  goodsUnit: Int64 | null = null;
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
  holdCabin: Int64 | null = null;
  otherRequire: string | null = null;

  constructor(init: Partial<FieldsOf<QavOrderParame>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): QavOrderParame {
    return new QavOrderParame(readFields(json, 'QavOrderParame', parameFields));
  }

  toJson(): JsonObject {
    return writeFields(this, parameFields);
  }

  /** A copy made through JSON, as ship finding hands its conditions to the waybill entry page. */
  copy(): QavOrderParame {
    return QavOrderParame.fromJson(this.toJson());
  }

  /** The picked place becomes the load or the unload side: its city, name and coordinates. */
  setPlace(side: 'load' | 'unload', address: AddressModel): void {
    const place = orderPlaceOf(address);
    if (side === 'load') {
      this.loadCityName = place.cityName;
      this.loadAddressName = place.addressName;
      this.loadAddressLat = place.lat;
      this.loadAddressLon = place.lon;
    } else {
      this.unloadCityName = place.cityName;
      this.unloadAddressName = place.addressName;
      this.unloadAddressLat = place.lat;
      this.unloadAddressLon = place.lon;
    }
  }

  /**
   * The parameters with `overlay`'s keys laid over the written record, read back: how the
   * recognition panel merges recognised fields into the form's parameters.
   */
  withOverlay(overlay: JsonObject): QavOrderParame {
    return QavOrderParame.fromJson({ ...this.toJson(), ...overlay });
  }
}

const shipList = strict.list((j) => ShipModel.fromJson(j));

const parameFields: FieldTable<QavOrderParame> = [
  // Lenient: a waybill's id and a bridge payload's text id both read as integers.
  { key: 'id', read: lenient.int },
  { key: 'goodsInfoId', read: lenient.int },
  { key: 'goodsInfoName', read: strict.text },
  { key: 'loadDate', read: strict.text },
  ...placeFields(strict.text),
  ...goodsUnitFields,
  { key: 'goodsCount', read: strict.text },
  // A waybill carries it as an integer.
  { key: 'loadDateOffset', read: lenient.strIfPresent },
  { key: 'ships', read: shipList, write: recordsToJson },
  // Waybills do not carry the tonnage bounds: they read as empty texts.
  { key: 'minTonnage', read: lenient.str },
  { key: 'maxTonnage', read: lenient.str },
  { key: 'batchShips', read: shipList, write: recordsToJson },
  { key: 'holdCabin', read: strict.int },
  { key: 'otherRequire', read: strict.text },
];
