/**
 * One ship that the ship search recommends for a cargo, plus the selection the user toggles on
 * its card. The selection lives only here: it is never written, so the JSON handed to the map
 * page and to other records is the ship as the search gave it.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  assignFields,
  lenient,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import { ShipModel } from '../../order/model/ship_model';

/** The "shipCreditCodeType" that shows the credit badge. */
export const creditBadgeCodeType = 2;

/** The card shows "推荐指数" only above this ratio. */
export const recommendBadgeRatio = 0.6;

export class CargoSeekingShipDetailModel {
  mmsi: string | null = null;
  shipName: string | null = null;
  shipTypeName: string | null = null;
  lon = 0;
  lat = 0;
  /** Present state as text, shown in brackets after the city. */
  formatStatus: string | null = null;
  addressInfoMessage: string | null = null;
  length: number | null = null;
  width: number | null = null;
  depth: number | null = null;
  /** Shown followed by "吨", or "-" without value. */
  actualLoadTonnage: string | null = null;
  /** Observable; the map page may change it. */
  followStatus: Int64 = 0;
  shipCreditCodeType: Int64 | null = null;
  frequentGoodsName: string[] = [];
  frequentGoodsType: string | null = null;
  shipColor: string | null = null;
  cog: string | null = null;
  distance: Int64 | null = null;
  frequentCityName: string[] = [];
  currentCityName: string | null = null;
  recommendReason: string[] = [];
  /** 0 to 1. */
  recommendRatio: number | null = null;
  /** "" when not selected, else the ship's MMSI. Observable, never written to JSON. */
  selection = '';

  // `isSelected` is derived from `selection`: a constructor option for it could only throw.
  constructor(init: Partial<Omit<FieldsOf<CargoSeekingShipDetailModel>, 'isSelected'>> = {}) {
    assignFields<CargoSeekingShipDetailModel>(this, init);
    makeObservable(this, {
      followStatus: observable,
      selection: observable,
      setFollowStatus: action,
      toggleSelection: action,
    });
  }

  get isSelected(): boolean {
    return this.selection !== '';
  }

  setFollowStatus(value: Int64): void {
    this.followStatus = value;
  }

  /** Selects the ship under its MMSI, or clears the selection; a ship without MMSI stays out. */
  toggleSelection(): void {
    this.selection = this.selection !== '' ? '' : (this.mmsi ?? '');
  }

  static fromJson(json: JsonObject): CargoSeekingShipDetailModel {
    return new CargoSeekingShipDetailModel(
      readFields(json, 'CargoSeekingShipDetailModel', searchResultFields),
    );
  }

  /** The 22 keys of the search result; "lon" and "lat" always numbers (0.0 is written as 0). */
  toJson(): JsonObject {
    return writeFields(this, searchResultFields);
  }
}

const searchResultFields: FieldTable<CargoSeekingShipDetailModel> = [
  { key: 'mmsi', read: strict.text },
  { key: 'shipName', read: strict.text },
  { key: 'shipTypeName', read: strict.text },
  { key: 'lon', read: lenient.double },
  { key: 'lat', read: lenient.double },
  { key: 'formatStatus', read: strict.text },
  { key: 'addressInfoMessage', read: strict.text },
  { key: 'length', read: lenient.doubleIfPresent },
  { key: 'width', read: lenient.doubleIfPresent },
  { key: 'depth', read: lenient.doubleIfPresent },
  { key: 'actualLoadTonnage', read: lenient.strIfPresent },
  { key: 'followStatus', read: lenient.int },
  { key: 'shipCreditCodeType', read: strict.int },
  { key: 'frequentGoodsName', read: strict.textList },
  { key: 'frequentGoodsType', read: strict.text },
  { key: 'shipColor', read: strict.text },
  { key: 'cog', read: strict.text },
  { key: 'distance', read: strict.int },
  { key: 'frequentCityName', read: strict.textList },
  { key: 'currentCityName', read: strict.text },
  { key: 'recommendReason', read: strict.textList },
  { key: 'recommendRatio', read: lenient.doubleIfPresent },
];

/**
 * The selected ships, in list order, as the ships to notify of a published waybill ("batchShips"
 * of the order parameters): the platform needs nothing of them but the name.
 */
export function batchShipsOf(ships: readonly CargoSeekingShipDetailModel[]): ShipModel[] {
  return ships.filter((s) => s.isSelected).map((s) => new ShipModel({ shipName: s.shipName }));
}
