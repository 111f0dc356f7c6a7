/**
 * The stand-in map host: one page for every map route behind "#/" ("searchShips", "ranging",
 * "inTransit", "intransitTrack", "track"), the bridge script "qav-bridge.js" that real map pages
 * load as well, and the deciphering of the pages' "v" parameter. The page asks this host to
 * decipher "v" (the parameter travels in the URL's fragment, which never reaches a server).
 * The page draws its map from the stand-in's data, written into the page itself, so that it
 * loads nothing more than its scripts.
 *
 * Test controls (a reset forgets them): POST "/__dev/h5/controls" with {inTransitRefresh: false}
 * serves the in-transit page without its `shipChangeRefreshMap`; GET "/__dev/h5/loads" tells how
 * many times each route's page was loaded (each page reports its load to "api/loaded").
 *
 * The cipher is OpenSSL's salted pass-phrase format (`enc -aes-256-cbc -md md5`): "Salted__", an
 * 8-byte salt, then the ciphertext under the key and IV that one MD5 round derives from the pass
 * phrase and the salt; Base64 with "+", "/" and "=" percent-escaped.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { boolean, optional, shape, text } from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';
import { mapOrders, mapPageData } from '../seed/map_data.ts';
import type { Ctx, DevRouter } from '../server.ts';
import { spokenRoute } from './shipping_route.ts';

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'h5');

/** The pass phrase the map pages hold: the one the app is built with. */
export function mapPassphrase(): string {
  return process.env.DEV_MAP_PASSPHRASE ?? process.env.VITE_MAP_PASSPHRASE ?? 'Orv@ne#Map!2026k';
}

function evpBytesToKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let block = Buffer.alloc(0);
  while (Buffer.concat(blocks).length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, passphrase, salt]))
      .digest();
    blocks.push(block);
  }
  const material = Buffer.concat(blocks);
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/** The text inside a "v" parameter, as it stands in the URL; throws when it does not open. */
export function decipherV(v: string, passphrase = mapPassphrase()): string {
  const base64 = v.replaceAll('%2B', '+').replaceAll('%2F', '/').replaceAll('%3D', '=');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length < 32 || bytes.subarray(0, 8).toString('latin1') !== 'Salted__') {
    throw new Error('不是加盐的密文');
  }
  const { key, iv } = evpBytesToKey(Buffer.from(passphrase, 'utf8'), bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

function file(name: string): string {
  return readFileSync(path.join(pagesDir, name), 'utf8');
}

let mapDataText: string | null = null;

/** The map data as the text of a script element: no "<" in it can end the element. */
function mapData(): string {
  mapDataText ??= JSON.stringify(
    mapPageData(mapOrders(), {
      from: {
        name: spokenRoute.loadAddressName,
        lon: Number(spokenRoute.loadAddressLon),
        lat: Number(spokenRoute.loadAddressLat),
      },
      to: {
        name: spokenRoute.unloadAddressName,
        lon: Number(spokenRoute.unloadAddressLon),
        lat: Number(spokenRoute.unloadAddressLat),
      },
    }),
  ).replaceAll('<', '\\u003c');
  return mapDataText;
}

/** Where the page holds its map data: an empty object, however the file is laid out. */
const mapDataSlot = /<script type="application\/json" id="map-data">\s*\{\}\s*<\/script>/;

/** Where the page holds the test controls it obeys. */
const controlsSlot = /<script type="application\/json" id="map-controls">\s*\{\}\s*<\/script>/;

/** What a test asks of the pages: the in-transit page's refresh function left out. */
export interface MapPageControls {
  inTransitRefresh?: boolean;
}

const controlsKey = 'control:h5.controls';
const loadsKey = 'control:h5.loads';

/** The page with the map data and the test controls in place of their empty slots. */
export function mapPageHtml(controls: MapPageControls = {}): string {
  const page = file('index.html');
  if (!mapDataSlot.test(page)) throw new Error('index.html has no map data slot');
  if (!controlsSlot.test(page)) throw new Error('index.html has no controls slot');
  return page
    .replace(
      mapDataSlot,
      () => `<script type="application/json" id="map-data">${mapData()}</script>`,
    )
    .replace(
      controlsSlot,
      () =>
        `<script type="application/json" id="map-controls">${JSON.stringify(controls).replaceAll('<', '\\u003c')}</script>`,
    );
}

export function register(router: DevRouter): void {
  const html = 'text/html; charset=utf-8';
  const script = 'text/javascript; charset=utf-8';
  const controls = (c: Ctx) => c.server.stateOf<MapPageControls>(controlsKey, () => ({}));
  const loads = (c: Ctx) => c.server.stateOf(loadsKey, () => new Map<string, number>());
  router.get('/h5/', (c) => c.text(mapPageHtml(controls(c)), 200, html));
  router.get('/h5/index.html', (c) => c.text(mapPageHtml(controls(c)), 200, html));
  router.post(
    '/h5/api/loaded',
    (c) => {
      const { route } = c.body as { route: string };
      loads(c).set(route, (loads(c).get(route) ?? 0) + 1);
      c.json(ok(undefined));
    },
    { body: shape({ route: text }) },
  );
  router.post(
    '/__dev/h5/controls',
    (c) => {
      Object.assign(controls(c), c.body);
      c.json({ ok: true });
    },
    { body: shape({ inTransitRefresh: optional(boolean) }) },
  );
  router.get('/__dev/h5/loads', (c) => c.json(Object.fromEntries(loads(c))));
  for (const name of [
    'qav-bridge.js',
    'map-geo.js',
    'map-view.js',
    'map-page.js',
    'map-services.js',
  ]) {
    router.get(`/h5/${name}`, (c) => c.text(file(name), 200, script));
  }
  router.post(
    '/h5/api/decrypt',
    (c) => {
      const { v } = c.body as { v: string };
      try {
        c.json(ok({ text: decipherV(v) }));
      } catch (e) {
        c.json(fail(`参数 v 无法解密: ${e instanceof Error ? e.message : String(e)}`, 400));
      }
    },
    { body: shape({ v: text }) },
  );
}
