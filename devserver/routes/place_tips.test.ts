/*
 * Checks the place-name tips in two ways: the seed places directly, against the city table and
 * rough bounds of China, and the search over HTTP through `tips`. One server is started before the
 * tests and shared by them, as they only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressListJson } from '../../src/address/model/address_list_json';
import { startDevServer, type DevServer } from '../server.ts';
import { seedPlaceTips } from '../seed/place_tips.ts';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

async function tips(keyword: string): Promise<{ name: string; adcode: string }[]> {
  const url = new URL('/amap/inputtips', server.url);
  url.searchParams.set('keywords', keyword);
  const body = (await (await fetch(url)).json()) as { status: string; tips: never[] };
  expect(body.status).toBe('1');
  return body.tips;
}

describe('place-name tips', () => {
  it('every place lies in a division of the city table, at a point in China', () => {
    // The table is matched on the first four digits of a place's six-digit `adcode`.
    const codes = new Set(addressListJson.map((row) => row.code));
    for (const place of seedPlaceTips) {
      expect(codes.has(place.adcode.slice(0, 4)), place.name).toBe(true);
      expect(place.adcode, place.name).toMatch(/^\d{6}$/);
      const [lng, lat] = place.location.split(',').map(Number);
      expect(lng, place.name).toBeGreaterThan(73);
      expect(lng, place.name).toBeLessThan(136);
      expect(lat, place.name).toBeGreaterThan(18);
      expect(lat, place.name).toBeLessThan(54);
    }
  });

  it.each([
    ['南京', ['南京港龙潭港区', '南京新生圩港区', '南京浦口港', '南京南站', '南京市政府']],
    ['阳逻', ['武汉阳逻港']],
    ['  ', []],
    ['不存在的地方', []],
  ])('"%s" gives the places whose name holds it first', async (keyword, names) => {
    expect((await tips(keyword)).map((t) => t.name)).toEqual(names);
  });

  it('a keyword of a city finds its places by address too, ten at most', async () => {
    const found = await tips('江苏省');
    expect(found.length).toBe(10);
    expect(found.every((t) => t.adcode.startsWith('32'))).toBe(true);
  });

  // `searchParams.set` escapes the `&`, so the whole text arrives as one keyword and matches
  // nothing. Unescaped, the keyword would end at 南京 and find its five places.
  it('a keyword with URL characters is one keyword', async () => {
    expect(await tips('南京&keywords=武汉')).toEqual([]);
  });
});
