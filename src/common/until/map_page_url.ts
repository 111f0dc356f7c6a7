/**
 * URLs of the H5 map pages: the map host, "#/", a route ending in "?v=" and the enciphered JSON
 * payload. Member order in the payloads is part of the pages' contract, so every payload is
 * written member by member here, in that order. The payload's text is written by
 * `stringifyJson`, so a 64-bit id (a bigint) reaches the page with its digits.
 *
 * A built URL carries the login token (only lightly protected, see map_cipher): never print it.
 */
import { buildSettings } from '../../build_settings';
import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { isJsonObject } from './lenient_json';
import { encryptForJavaScript } from './map_cipher';
import { stringifyJson } from './qav_json';

export const MapRoute = {
  searchShips: 'searchShips?v=',
  ranging: 'ranging?v=',
  inTransit: 'inTransit?v=',
  intransitTrack: 'intransitTrack?v=',
  track: 'track?v=',
} as const;

export type MapRoute = (typeof MapRoute)[keyof typeof MapRoute];

/** Shown by a track opener instead of the page when the ship has no "mmsi". */
export const noShipLocationText = '船舶未找到位置，请核实船名';

type Token = string | null;
type Payload = Record<string, unknown>;

/** A value copied into a payload: JSON would drop an undefined member, the pages expect null. */
function copied(value: unknown): unknown {
  return value ?? null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function asObject(value: unknown): Record<string, unknown> | null {
  return isJsonObject(value) ? value : null;
}

/** True when a ship can open a track page; otherwise its opener shows `noShipLocationText`. */
export function hasMmsi(mmsi: unknown): boolean {
  return isPresent(mmsi) && mmsi !== '';
}

export function searchShipsPayload(token: Token): Payload {
  return { token, scene: 'conditionQuery' };
}

export function rangingPayload(token: Token): Payload {
  return { token };
}

export function inTransitPayload(token: Token): Payload {
  return { token, scene: 'intransit' };
}

/**
 * What a chat map card shows, without who asks for it: also the key of the card's screenshot,
 * so the same picture serves every user and scene.
 */
export function mapCardShotParams(content: Record<string, unknown>): Payload {
  const shot: Payload = {};
  const location = asObject(content.location);
  if (location && isPresent(location.lat) && isPresent(location.lon)) {
    shot.lat = location.lat;
    shot.lon = location.lon;
  }
  if (isPresent(content.mmsi)) shot.mmsi = content.mmsi;
  if (isPresent(content.goodsParams)) {
    const goods = asObject(content.goodsParams) ?? {};
    shot.loadlon = copied(goods.loadAddressLon);
    shot.loadlat = copied(goods.loadAddressLat);
    shot.unloadlon = copied(goods.unloadAddressLon);
    shot.unloadlat = copied(goods.unloadAddressLat);
    shot.minTonnage = copied(goods.minTonnage);
    shot.maxTonnage = copied(goods.maxTonnage);
    shot.loadDate = copied(goods.loadDate);
    shot.goodsInfoId = copied(goods.goodsInfoId);
  }
  return shot;
}

/** The chat's map card: `disableShipClick` is false for the card's preview, true once tapped. */
export function mapCardPayload(
  token: Token,
  content: Record<string, unknown>,
  disableShipClick: boolean,
): Payload {
  return {
    token,
    scene: copied(content.scene),
    disableShipClick,
    ...mapCardShotParams(content),
  };
}

export interface IntransitTrackFields {
  mmsi: unknown;
  /** The waybill's load date. */
  startTime: unknown;
  loadAddressLat: unknown;
  loadAddressLon: unknown;
  unloadAddressLon: unknown;
  unloadAddressLat: unknown;
  /** From the bound ship. */
  loadStartTime: unknown;
  /** From the bound ship. */
  unloadOverTime: unknown;
}

export function intransitTrackPayload(token: Token, f: Partial<IntransitTrackFields>): Payload {
  return {
    token,
    scene: 'track',
    mmsi: copied(f.mmsi),
    startTime: copied(f.startTime),
    loadAddressLat: copied(f.loadAddressLat),
    loadAddressLon: copied(f.loadAddressLon),
    unloadAddressLon: copied(f.unloadAddressLon),
    unloadAddressLat: copied(f.unloadAddressLat),
    loadStartTime: copied(f.loadStartTime),
    unloadOverTime: copied(f.unloadOverTime),
  };
}

export function trackPayload(token: Token, f: { mmsi: unknown; startTime: unknown }): Payload {
  return { token, scene: 'track', mmsi: copied(f.mmsi), startTime: copied(f.startTime) };
}

export function mapPageUrl(route: MapRoute, payload: Payload): string {
  return `${buildSettings.mapHost}#/${route}${encryptForJavaScript(stringifyJson(payload))}`;
}

/** The token as stored at this moment; a logout shows in the next URL built. */
async function storedToken(): Promise<Token> {
  return QavCache.get(StorageKeys.token, cacheTypes.text);
}

export async function searchShipsUrl(): Promise<string> {
  return mapPageUrl(MapRoute.searchShips, searchShipsPayload(await storedToken()));
}

export async function rangingUrl(): Promise<string> {
  return mapPageUrl(MapRoute.ranging, rangingPayload(await storedToken()));
}

export async function inTransitUrl(): Promise<string> {
  return mapPageUrl(MapRoute.inTransit, inTransitPayload(await storedToken()));
}

export async function mapCardUrl(
  content: Record<string, unknown>,
  disableShipClick: boolean,
): Promise<string> {
  return mapPageUrl(
    MapRoute.inTransit,
    mapCardPayload(await storedToken(), content, disableShipClick),
  );
}

/** Null when the ship has no "mmsi": no track page opens for it. */
export async function intransitTrackUrl(f: Partial<IntransitTrackFields>): Promise<string | null> {
  if (!hasMmsi(f.mmsi)) return null;
  return mapPageUrl(MapRoute.intransitTrack, intransitTrackPayload(await storedToken(), f));
}

/** Null when the ship has no "mmsi": no track page opens for it. */
export async function trackUrl(f: { mmsi: unknown; startTime: unknown }): Promise<string | null> {
  if (!hasMmsi(f.mmsi)) return null;
  return mapPageUrl(MapRoute.track, trackPayload(await storedToken(), f));
}
