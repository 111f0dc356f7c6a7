/**
 * One ship that the ship search recommends for a cargo, plus the selection the user toggles on
 * its card. The selection lives only here: it is never written, so the JSON handed to the map
 * page and to other records is the ship as the search gave it.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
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
  followStatus = 0;
  shipCreditCodeType: number | null = null;
  frequentGoodsName: string[] = [];
  frequentGoodsType: string | null = null;
  shipColor: string | null = null;
  cog: string | null = null;
  distance: number | null = null;
  frequentCityName: string[] = [];
  currentCityName: string | null = null;
  recommendReason: string[] = [];
  /** 0 to 1. */
  recommendRatio: number | null = null;
  /** "" when not selected, else the ship's MMSI. Observable, never written to JSON. */
  selection = '';

  constructor(init: Partial<FieldsOf<CargoSeekingShipDetailModel>> = {}) {
    assignFields(this, init);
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

  setFollowStatus(value: number): void {
    this.followStatus = value;
  }

  /** Selects the ship under its MMSI, or clears the selection; a ship without MMSI stays out. */
  toggleSelection(): void {
    this.selection = this.selection !== '' ? '' : (this.mmsi ?? '');
  }

  static fromJson(json: JsonObject): CargoSeekingShipDetailModel {
    const r = new JsonReader(json, 'CargoSeekingShipDetailModel');
    return new CargoSeekingShipDetailModel({
      mmsi: r.str('mmsi'),
      shipName: r.str('shipName'),
      shipTypeName: r.str('shipTypeName'),
      lon: r.lenientDouble('lon'),
      lat: r.lenientDouble('lat'),
      formatStatus: r.str('formatStatus'),
      addressInfoMessage: r.str('addressInfoMessage'),
      length: r.lenientDoubleIfPresent('length'),
      width: r.lenientDoubleIfPresent('width'),
      depth: r.lenientDoubleIfPresent('depth'),
      actualLoadTonnage: r.lenientStrIfPresent('actualLoadTonnage'),
      followStatus: r.lenientInt('followStatus'),
      shipCreditCodeType: r.int('shipCreditCodeType'),
      frequentGoodsName: r.textList('frequentGoodsName'),
      frequentGoodsType: r.str('frequentGoodsType'),
      shipColor: r.str('shipColor'),
      cog: r.str('cog'),
      distance: r.int('distance'),
      frequentCityName: r.textList('frequentCityName'),
      currentCityName: r.str('currentCityName'),
      recommendReason: r.textList('recommendReason'),
      recommendRatio: r.lenientDoubleIfPresent('recommendRatio'),
    });
  }

  /** The 22 keys of the search result; "lon" and "lat" always numbers (0.0 is written as 0). */
  toJson(): JsonObject {
    return {
      mmsi: this.mmsi,
      shipName: this.shipName,
      shipTypeName: this.shipTypeName,
      lon: this.lon,
      lat: this.lat,
      formatStatus: this.formatStatus,
      addressInfoMessage: this.addressInfoMessage,
      length: this.length,
      width: this.width,
      depth: this.depth,
      actualLoadTonnage: this.actualLoadTonnage,
      followStatus: this.followStatus,
      shipCreditCodeType: this.shipCreditCodeType,
      frequentGoodsName: this.frequentGoodsName,
      frequentGoodsType: this.frequentGoodsType,
      shipColor: this.shipColor,
      cog: this.cog,
      distance: this.distance,
      frequentCityName: this.frequentCityName,
      currentCityName: this.currentCityName,
      recommendReason: this.recommendReason,
      recommendRatio: this.recommendRatio,
    };
  }
}

/**
 * The selected ships, in list order, as the ships to notify of a published waybill ("batchShips"
 * of the order parameters): the platform needs nothing of them but the name.
 */
export function batchShipsOf(ships: readonly CargoSeekingShipDetailModel[]): ShipModel[] {
  return ships.filter((s) => s.isSelected).map((s) => new ShipModel({ shipName: s.shipName }));
}
