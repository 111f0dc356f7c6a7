/**
 * Keys that several cargo records carry alike: the load and unload places and the goods unit.
 * Each record puts these entries into its own field table where its key order has them.
 */
import { strict, type FieldTable, type Reader } from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';

export interface CargoPlace {
  loadCityName: string | null;
  loadAddressName: string | null;
  /** Decimal text. */
  loadAddressLon: string | null;
  loadAddressLat: string | null;
  unloadCityName: string | null;
  unloadAddressName: string | null;
  unloadAddressLon: string | null;
  unloadAddressLat: string | null;
}

/**
 * The eight place keys, load side first, each side as city, place name, longitude, latitude.
 * The records differ only in how they read the coordinates (order parameters strictly as texts,
 * waybills leniently, since the back end sends them as numbers or texts).
 */
export function placeFields(coordinate: Reader<string | null>): FieldTable<CargoPlace> {
  return [
    { key: 'loadCityName', read: strict.text },
    { key: 'loadAddressName', read: strict.text },
    { key: 'loadAddressLon', read: coordinate },
    { key: 'loadAddressLat', read: coordinate },
    { key: 'unloadCityName', read: strict.text },
    { key: 'unloadAddressName', read: strict.text },
    { key: 'unloadAddressLon', read: coordinate },
    { key: 'unloadAddressLat', read: coordinate },
  ];
}

export interface CargoGoodsUnit {
  /** 1 吨, 2 方, 3 集装箱, 4 船. */
  goodsUnit: Int64 | null;
  goodsUnitName: string | null;
}

/** The goods unit code and its label, side by side in every record that has both. */
export const goodsUnitFields: FieldTable<CargoGoodsUnit> = [
  { key: 'goodsUnit', read: strict.int },
  { key: 'goodsUnitName', read: strict.text },
];
