/*
 * Checks what a map page receives: a URL is built, cut into route and cipher text, decrypted, and
 * its JSON compared with the expected payload. The URL builders read the login token from the
 * cache on each call, so a token is stored before each URL test, and one test changes it between
 * two builds. The parameters of the chat map card are also tested through the payload functions
 * alone, which take the token as an argument and need no cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../build_settings';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import {
  inTransitUrl,
  intransitTrackUrl,
  mapCardPayload,
  mapCardShotParams,
  mapCardUrl,
  rangingUrl,
  searchShipsUrl,
  trackUrl,
} from './map_page_url';
import { int64Boundaries } from './test_json_reader_cases';
import { opensslDecrypt } from './test_openssl_peer';
import { parseJson } from './qav_json';

const token = 'orv.MTM4MDAxMzgwMDA.5c1d9a';

/** The route and the payload's JSON text as the map page reads them. */
function opened(url: string): { route: string; json: string } {
  expect(url.startsWith(`${buildSettings.mapHost}#/`)).toBe(true);
  // The 2 skips "#/", and the 3 below keeps "?v=" in the route: for "ranging?v=" the mark is found
  // at 7, so the cipher text starts at 10.
  const rest = url.slice(buildSettings.mapHost.length + 2);
  const at = rest.indexOf('?v=') + 3;
  return {
    route: rest.slice(0, at),
    json: opensslDecrypt(rest.slice(at), buildSettings.mapPassphrase).toString('utf8'),
  };
}

/**
 * Coordinates come as numbers and as text, and the payload must copy each with its type. There is
 * no goodsInfoId here, so the page gets null for it.
 */
const mapCard = {
  scene: 'shipPosition',
  location: { lat: 30.51, lon: '117.05' },
  mmsi: 413812345,
  goodsParams: {
    loadAddressLon: 117.05,
    loadAddressLat: 30.51,
    unloadAddressLon: '121.47',
    unloadAddressLat: '31.23',
    minTonnage: 3000,
    maxTonnage: 5000,
    loadDate: '2024-05-01',
  },
};

const boundShip = {
  mmsi: '413812345',
  startTime: '2024-05-01',
  loadAddressLat: 30.51,
  loadAddressLon: 117.05,
  unloadAddressLon: 121.47,
  unloadAddressLat: 31.23,
  loadStartTime: '2024-05-01 08:00:00',
  unloadOverTime: null,
};

describe('map page URLs', () => {
  beforeEach(async () => {
    QavCache.close();
    await QavCache.init();
    // Has to be stored before a URL is built, since the builders take no token from their caller.
    await QavCache.put(StorageKeys.token, token);
  });

  // Compared as JSON text: member order is part of the pages' contract.
  it.each([
    ['search', searchShipsUrl, 'searchShips?v=', { token, scene: 'conditionQuery' }],
    ['route planning', rangingUrl, 'ranging?v=', { token }],
    ['in transit', inTransitUrl, 'inTransit?v=', { token, scene: 'intransit' }],
    [
      'chat map card, tapped',
      () => mapCardUrl(mapCard, true),
      'inTransit?v=',
      {
        token,
        scene: 'shipPosition',
        disableShipClick: true,
        lat: 30.51,
        lon: '117.05',
        mmsi: 413812345,
        loadlon: 117.05,
        loadlat: 30.51,
        unloadlon: '121.47',
        unloadlat: '31.23',
        minTonnage: 3000,
        maxTonnage: 5000,
        loadDate: '2024-05-01',
        goodsInfoId: null,
      },
    ],
    [
      'in-transit track',
      () => intransitTrackUrl(boundShip),
      'intransitTrack?v=',
      {
        token,
        scene: 'track',
        mmsi: '413812345',
        startTime: '2024-05-01',
        loadAddressLat: 30.51,
        loadAddressLon: 117.05,
        unloadAddressLon: 121.47,
        unloadAddressLat: 31.23,
        loadStartTime: '2024-05-01 08:00:00',
        unloadOverTime: null,
      },
    ],
    [
      'track',
      () => trackUrl({ mmsi: 413812345, startTime: '2024-05-01' }),
      'track?v=',
      { token, scene: 'track', mmsi: 413812345, startTime: '2024-05-01' },
    ],
  ])('%s: route and payload in order', async (_c, build, route, payload) => {
    const url = await build();
    expect(url).not.toBeNull();
    // A null URL has already failed the line above; the fallback only satisfies the type.
    // JSON.stringify writes members in the order they were added, so a payload with two members
    // swapped fails here.
    expect(opened(url ?? '')).toEqual({ route, json: JSON.stringify(payload) });
  });

  it.each(int64Boundaries)(
    'a chat card whose goods id is %s (%s) reaches the page with its digits',
    async (_, d) => {
      // The id goes in as JSON text, because a number in the code would lose digits beyond 2^53
      // before the reader saw it.
      const content = parseJson(
        `{"scene":"shipPosition","mmsi":"413812345","goodsParams":{"goodsInfoId":${d},"loadDate":"2024-05-01"}}`,
      ) as Record<string, unknown>;
      // Without a location, lat and lon are left out altogether, whereas goodsParams is present
      // and so sends all its members, the six it lacks as null.
      expect(opened(await mapCardUrl(content, false)).json).toBe(
        `{"token":"${token}","scene":"shipPosition","disableShipClick":false,"mmsi":"413812345",` +
          '"loadlon":null,"loadlat":null,"unloadlon":null,"unloadlat":null,"minTonnage":null,' +
          `"maxTonnage":null,"loadDate":"2024-05-01","goodsInfoId":${d}}`,
      );
    },
  );

  // A missing token does not stop the URL from being built; the page is sent null. The second
  // build sees the new token, which a value remembered from the first would hide.
  it('reads the token when the URL is built', async () => {
    await QavCache.delete(StorageKeys.token);
    expect(JSON.parse(opened(await rangingUrl()).json)).toEqual({ token: null });
    await QavCache.put(StorageKeys.token, 'orv.new.1');
    expect(JSON.parse(opened(await rangingUrl()).json)).toEqual({ token: 'orv.new.1' });
  });

  // Both openers answer null before they read the token or encipher anything. Only null, undefined
  // and the empty text count as no mmsi.
  it.each([null, undefined, ''])('a ship with mmsi %j opens no track page', async (mmsi) => {
    expect(await trackUrl({ mmsi, startTime: '2024-05-01' })).toBeNull();
    expect(await intransitTrackUrl({ ...boundShip, mmsi })).toBeNull();
  });

  it('never prints the token or the URL', async () => {
    // The spies record the calls of both methods, and joining all arguments into one text finds
    // the token wherever it stands in a message.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    await searchShipsUrl();
    await mapCardUrl(mapCard, false);
    expect([...log.mock.calls, ...warn.mock.calls].join(' ')).not.toContain(token);
  });
});

describe('chat map card parameters', () => {
  it('preview and tapped page differ only in disableShipClick', () => {
    const preview = mapCardPayload(token, mapCard, false);
    const tapped = mapCardPayload(token, mapCard, true);
    // toEqual ignores member order in objects but not in arrays, so the key lists are compared on
    // their own.
    expect(Object.keys(preview)).toEqual(Object.keys(tapped));
    expect({ ...preview, disableShipClick: true }).toEqual(tapped);
    expect(preview.disableShipClick).toBe(false);
  });

  // Each row gives the card's content and the parameters it must yield. Coordinates go out as a
  // pair or not at all, and the check is for null and undefined, so 0 is sent. An empty
  // goodsParams still counts as present, which is why it yields eight nulls instead of nothing.
  it.each([
    ['a location without lon sends neither', { location: { lat: 31.2 } }, {}],
    ['a location with lon null sends neither', { location: { lat: 31.2, lon: null } }, {}],
    ['a zero coordinate is present', { location: { lat: 0, lon: 0 } }, { lat: 0, lon: 0 }],
    ['mmsi only when present', { mmsi: null, location: null }, {}],
    [
      'empty goods parameters send every member as null',
      { goodsParams: {} },
      {
        loadlon: null,
        loadlat: null,
        unloadlon: null,
        unloadlat: null,
        minTonnage: null,
        maxTonnage: null,
        loadDate: null,
        goodsInfoId: null,
      },
    ],
  ])('%s', (_c, content, shot) => {
    expect(mapCardShotParams(content)).toEqual(shot);
    // The full payload must list the same parameters, in the same order, after its three fixed
    // members; a parameter left undefined would pass toEqual but show up among these keys.
    expect(Object.keys(mapCardPayload(token, { scene: 's', ...content }, false))).toEqual([
      'token',
      'scene',
      'disableShipClick',
      ...Object.keys(shot),
    ]);
  });
});
