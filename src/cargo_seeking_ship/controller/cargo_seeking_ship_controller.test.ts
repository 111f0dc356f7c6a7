/*
 * Checks the ship-finding controller and its two helpers: the random conversation id, the mapping
 * of conditions to search keys, when a search may start, the calls into the map page, and the
 * start of the tab. Chosen bytes and a fake web view stand in for the random source and the page,
 * so output and arguments can be compared exactly. The start-up case runs against the real cache
 * and controller registry, with the date held fixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { QavControllers } from '../../common/router/qav_controller_registry';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { resetServices } from '../../start_up_services';
import {
  CargoSeekingShipController,
  configshipParams,
  randomAlphanumeric,
} from './cargo_seeking_ship_controller';

beforeEach(() => {
  resetServices();
});

describe('the conversation id', () => {
  it('is 16 letters and digits from the secure source', () => {
    // The spy still lets the real function run, so the id is unpredictable and only its shape can
    // be checked.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const id = randomAlphanumeric(16);
    expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(spy).toHaveBeenCalled();
  });

  it('throws bytes of 248 and above away instead of folding them onto "A" to "H"', () => {
    // 248 is 4 × 62, the first byte thrown away. Folded by % 62, 248 would give "A" and 255 "H".
    // Five characters ask for a buffer of ten bytes, and the fifth is found at the eighth, so one
    // fill is enough.
    const bytes = [248, 255, 0, 61, 62, 247, 250, 1];
    let next = 0;
    const id = randomAlphanumeric(5, (buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = bytes[next++ % bytes.length] ?? 0;
    });
    // 0 → A, 61 → 9, 62 → A, 247 → 247 % 62 = 61 → 9, 1 → B.
    expect(id).toBe('A9A9B');
  });

  it('reaches every character equally often over every byte value', () => {
    const counts = new Map<string, number>();
    let value = 0;
    // Each run through the 256 byte values keeps 248 of them, which is every character four times.
    // The 992 characters asked for take four such runs, hence 16 of each.
    const id = randomAlphanumeric(248 * 4, (buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = value++ % 256;
    });
    for (const ch of id) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(62);
    expect(new Set(counts.values())).toEqual(new Set([16]));
  });
});

describe('configshipParams', () => {
  it('takes the 13 search keys in their order from the conditions, missing ones as null', () => {
    const conditions = new QavOrderParame({
      goodsInfoId: 12,
      goodsInfoName: '石子',
      loadDate: '2026-05-01',
      loadCityName: '安庆',
      loadAddressName: '安庆港',
      loadAddressLon: '117.0571',
      loadAddressLat: '30.5083',
      unloadCityName: '南京',
      unloadAddressName: '南京港',
      minTonnage: '500',
    }).toJson();
    // Comparing entries instead of objects makes the order of the keys count too.
    expect(Object.entries(configshipParams(conditions))).toEqual([
      ['loadlon', '117.0571'],
      ['loadlat', '30.5083'],
      ['unloadlon', null],
      ['unloadlat', null],
      ['minTonnage', '500'],
      ['maxTonnage', null],
      ['loadDate', '2026-05-01'],
      ['goodsInfoId', 12],
      ['goodsClassifyName', '石子'],
      ['loadAddress', '安庆港'],
      ['unloadAddress', '南京港'],
      ['loadCity', '安庆'],
      ['unloadCity', '南京'],
    ]);
  });
});

describe('CargoSeekingShipController', () => {
  // Both city names are filled in every row, so the result hangs on the latitudes alone. Blanks
  // are trimmed and count as missing.
  it.each([
    ['both latitudes', '30.5', '32.1', true],
    ['the load latitude only', '30.5', null, false],
    ['an unload latitude of blanks', '30.5', '  ', false],
    ['no latitude at all', null, null, false],
  ])('with %s a search may start: %s', (_, load, unload, clickable) => {
    const controller = new CargoSeekingShipController();
    controller.setConditions(
      new QavOrderParame({
        loadCityName: '安庆',
        unloadCityName: '南京',
        loadAddressLat: load,
        unloadAddressLat: unload,
      }),
    );
    expect(controller.isButtonClickable()).toBe(clickable);
  });

  it('calls the map page by name with the JSON text as one argument, whatever the name holds', async () => {
    const calls: unknown[][] = [];
    const web = {
      callPageFunction: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve(null);
      },
    } as unknown as QavWebViewController;
    const controller = new CargoSeekingShipController();
    // Without a map page nothing is sent.
    await controller.cargoSearchShip({ name: 'x' });
    controller.setWebViewController(web);
    // The id is 2^53 + 1, which a JavaScript number cannot hold, and plain `JSON.stringify` throws
    // on a bigint. The name carries a quote, a backslash, a line break and a closing script tag,
    // all of which must arrive as data.
    const ship = { id: 9007199254740993n, name: `O'Neil\\号\n</script>`, type: 'SHIP' };
    await controller.cargoSearchShip(ship);
    await controller.cargoSearchAreaShips({ name: '安庆港', type: 'PORT' });
    await controller.closeAllCards();
    // The search made before the web view was set left no entry. `closeAllCards` accounts for the
    // last two, leaving search mode before the cards are closed.
    expect(calls).toEqual([
      ['searchShip', `{"id":9007199254740993,"name":"O'Neil\\\\号\\n</script>","type":"SHIP"}`],
      ['searchAreaShips', '{"name":"安庆港","type":"PORT"}'],
      ['exitSearchShipMode'],
      ['closeAllCards'],
    ]);
    // Only the name is compared, because `JSON.parse` would round the id to 9007199254740992.
    expect(JSON.parse(String(calls[0]?.[1]))).toMatchObject({ name: ship.name });
  });

  it('a page call that fails reports nothing back', async () => {
    const controller = new CargoSeekingShipController();
    // Each page call catches its own failure, so the second one is still made after the first
    // rejects, and the caller sees a normal end.
    controller.setWebViewController({
      callPageFunction: () => Promise.reject(new Error('gone')),
    } as unknown as QavWebViewController);
    await expect(controller.closeAllCards()).resolves.toBeUndefined();
  });

  it('each start: today in fresh conditions, a new id, the voice service, a new address', async () => {
    await QavCache.init();
    await QavCache.put('vq_token', 'token-1');
    // Only `Date` is faked, so real timers and promises go on working for the awaited cache read.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 4 is May. One minute before local midnight, a date taken in UTC could already be the
    // next day.
    vi.setSystemTime(new Date(2026, 4, 3, 23, 59));
    const controller = new CargoSeekingShipController();
    await controller.initBaseConfig();
    const first = { id: controller.sessionId, url: controller.mapUrl };
    expect(controller.orderParameRx.loadDate).toBe('2026-05-03');
    expect(first.id).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(first.url).toContain('#/searchShips?v=');
    expect(QavControllers.isRegistered('VoiceRecognitionController')).toBe(true);

    // This changes the current record in place; the next start puts a new record there, which is
    // why the goods name is null again.
    controller.editConditions((c) => {
      c.goodsInfoName = '黄沙';
    });
    await controller.initBaseConfig();
    expect(controller.orderParameRx.goodsInfoName).toBeNull();
    expect(controller.sessionId).not.toBe(first.id);
    // The faked date stands still between the two starts, so the difference in address cannot come
    // from it.
    expect(controller.mapUrl).not.toBe(first.url);
    vi.useRealTimers();

    // Without a token, no address.
    await QavCache.delete('vq_token');
    // The start empties `mapUrl` before it reads the token and returns early without one, so the
    // earlier address does not survive.
    await controller.initBaseConfig();
    expect(controller.mapUrl).toBe('');
  });
});
