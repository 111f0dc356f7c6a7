/*
 * Drives IntransitOrderController through a fake service that records each request and leaves it
 * pending until the test answers it, so a test decides in which order replies arrive. A refresh
 * asks for the abnormal count and, once that is settled, for page 1; a test therefore has to
 * answer the count before there is a page request to answer. The map tests add a fake view that
 * records the calls made to the page and keeps the handlers registered on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QavReply } from '../../common/network/qav_reply';
import { toastOverlay } from '../../common/widget/toast';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { resetServices } from '../../start_up_services';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { IntransitOrderController, type InTransitService } from './intransit_order_controller';
import { abnormalBannerText, monitoredShipsQuery } from './in_transit_rules';

beforeEach(() => {
  resetServices();
});

interface Asked {
  method: 'get' | 'post' | 'put';
  path: string;
  query?: Record<string, unknown>;
  data?: unknown;
  answer: (reply: QavReply | Error) => Promise<void>;
}

/** Service verbs whose requests wait until the test answers them. */
function fakeService() {
  const asked: Asked[] = [];
  const call = (
    method: Asked['method'],
    path: string,
    extra: Pick<Asked, 'query' | 'data'>,
  ): Promise<QavReply> =>
    new Promise<QavReply>((resolve, reject) => {
      // The promise's executor runs at once, so a request can be looked up as soon as the
      // controller has called the verb, before anything is awaited.
      asked.push({
        method,
        path,
        ...extra,
        // An Error rejects like a failed request; a refusal such as code 1 resolves, as it is
        // still a reply.
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          // Lets the controller's promise callbacks run before answer returns: after a count is
          // answered, the page request that follows it is already in the list.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  const service: InTransitService = {
    // The signal passed with a count request is not looked at, so an overtaken count can still be
    // answered late, which the tests of stale replies need.
    get: (path, options) => call('get', path, { query: options?.queryParameters }),
    post: (path, options) => call('post', path, { data: options?.data }),
    put: (path, data) => call('put', path, { data }),
  };
  // Filtered anew at each call and numbered within its own path: pages()[1] is the second page
  // request, whatever else was asked between.
  const pages = () => asked.filter((a) => a.path.endsWith('/pageWithOrderByCurrentUser'));
  const counts = () => asked.filter((a) => a.path.endsWith('/listByCurrentUser'));
  return { asked, service, pages, counts };
}

/** A page reply of `n` ships of ids from `first`, out of `total`. */
const pageOf = (first: number, n: number, total: number): QavReply => ({
  code: 0,
  rows: Array.from({ length: n }, (_, i) => ({ id: first + i, shipName: `船${first + i}` })),
  total,
});

/**
 * The items are empty objects because the controller takes no more than the array's length as the
 * count.
 */
const countOf = (n: number): QavReply => ({ code: 0, data: Array.from({ length: n }, () => ({})) });

const idsOf = (c: IntransitOrderController) => c.rows.map((r) => r.id);
const toastText = () => (toastOverlay.content as { message?: string } | null)?.message ?? null;

function controllerWith() {
  const fake = fakeService();
  const controller = new IntransitOrderController(() => fake.service);
  return { fake, controller };
}

/** A controller whose first refresh brought `rows` (ids from 1). */
async function loaded(rows = 3) {
  const made = controllerWith();
  const refresh = made.controller.onRefresh();
  await made.fake.counts()[0]?.answer(countOf(0));
  await made.fake.pages()[0]?.answer(pageOf(1, rows, rows));
  await refresh;
  // Empties the array in place, since the fake's closures hold this same one. The indexes in a
  // test that starts from here count from its own first request.
  made.fake.asked.length = 0;
  return made;
}

describe('the rules', () => {
  it.each<[string, string, [string, unknown][]]>([
    [
      '',
      '',
      [
        ['pageSize', 10],
        ['pageNum', 1],
        ['isActive', 1],
        ['shipName', ''],
      ],
    ],
    [
      '  a ',
      '413000001',
      [
        ['pageSize', 10],
        ['pageNum', 1],
        ['isActive', 1],
        ['shipName', '  a '],
        ['mmsi', '413000001'],
      ],
    ],
  ])('the page query of %j with mmsi %j', (shipName, mmsi, entries) => {
    // Compared as entries because an object comparison would pass with the keys in another order.
    // It also shows that mmsi is left out when empty, while an empty shipName is sent.
    expect(Object.entries(monitoredShipsQuery(1, shipName, mmsi))).toEqual(entries);
  });

  it.each([
    [0, null],
    [1, 'AIPimlo提醒您：异常航次1'],
    [3, 'AIPimlo提醒您：异常航次3'],
  ])('an abnormal count of %i: %j', (count, text) => {
    expect(abnormalBannerText(count)).toBe(text);
  });
});

describe('refreshing', () => {
  it('the count first, then page 1; an mmsi goes with that page only, not with the load-more', async () => {
    const { fake, controller } = controllerWith();
    const refresh = controller.onRefresh({ mmsi: '413000001' });
    expect(fake.pages()).toHaveLength(0);
    await fake.counts()[0]?.answer(countOf(2));
    expect(fake.pages()[0]?.query).toMatchObject({ pageNum: 1, mmsi: '413000001' });
    // 10 rows out of 15 leave a further page for the load-more below to ask for.
    await fake.pages()[0]?.answer(pageOf(1, 10, 15));
    await refresh;
    expect(controller.abnormalCount).toBe(2);
    // Not awaited, as its page is never answered; the request is out by the next line, with page
    // number 2 and no mmsi.
    void controller.onLoading();
    expect(fake.pages()[1]?.query).toEqual(monitoredShipsQuery(2, '', ''));
  });

  it('a refresh overtaken while it waits for its count asks for no page; the newer rows stay', async () => {
    const { fake, controller } = controllerWith();
    const older = controller.onRefresh();
    const newer = controller.onRefresh();
    // The newer refresh is run 2 and finds the counter at 2, so it asks for its page, which moves
    // the counter to 3. The older one is run 1 and stops at that comparison once its own count is
    // settled.
    await fake.counts()[1]?.answer(countOf(1));
    await fake.pages()[0]?.answer(pageOf(20, 2, 2));
    await newer;
    await fake.counts()[0]?.answer(countOf(5));
    await older;
    expect(fake.pages()).toHaveLength(1);
    expect(idsOf(controller)).toEqual([20, 21]);
    expect(controller.abnormalCount).toBe(1);
  });

  it('a page 1 overtaken by a search is dropped when it comes late', async () => {
    const { fake, controller } = controllerWith();
    const refresh = controller.onRefresh();
    await fake.counts()[0]?.answer(countOf(0));
    controller.setSearchText('船2');
    // A search does not wait for the page under way, as a load-more does: it sends a second page 1
    // at once. The two are then answered in reverse, and the 10 rows of the first must not replace
    // ship 20.
    const search = controller.getPageShip(true);
    await fake.pages()[1]?.answer(pageOf(20, 1, 1));
    await search;
    await fake.pages()[0]?.answer(pageOf(1, 10, 30));
    await refresh;
    expect(idsOf(controller)).toEqual([20]);
    expect(controller.list.refreshState).toBe('done');
  });

  it('a load-more while a page loads asks for nothing', async () => {
    const { fake, controller } = await loaded(10);
    void controller.onLoading();
    void controller.onLoading();
    expect(fake.pages()).toHaveLength(1);
  });

  // The toast text comes from pageFailureToast: a refused page is thrown as RefusedPageError,
  // whose msg is null unless the server sent a text, and a plain Error is neither of the two kinds
  // it reads, so it gives null.
  it.each<[string, QavReply | Error, string | null]>([
    ['refused with a msg', { code: 1, msg: '列表繁忙' }, '列表繁忙'],
    ['refused without one', { code: 1 }, null],
    ['failing', new Error('offline'), null],
  ])(
    'a load-more %s: its toast if any, the rows kept, the footer failed',
    async (_, reply, text) => {
      const { fake, controller } = await loaded(10);
      void controller.onLoading();
      await fake.pages()[0]?.answer(reply);
      expect(toastText()).toBe(text);
      expect(controller.rows).toHaveLength(10);
      expect(controller.list.footer).toBe('failed');
    },
  );
});

describe('the abnormal count', () => {
  it.each<[string, QavReply | Error, number, string | null]>([
    ['three voyages', countOf(3), 3, null],
    ['a refusal with a msg', { code: 1, msg: '统计失败' }, 0, '统计失败'],
    ['a refusal without one', { code: 500 }, 0, null],
    ['a request that fails', new Error('offline'), 4, null],
  ])('%s', async (_, reply, count, text) => {
    const { fake, controller } = controllerWith();
    const first = controller.getListByCurrentUser();
    // Starts from 4, so that the outcomes differ: a refusal sets the count to 0, a failed request
    // leaves it at 4.
    await fake.counts()[0]?.answer(countOf(4));
    await first;
    const second = controller.getListByCurrentUser();
    await fake.counts()[1]?.answer(reply);
    await second;
    expect(controller.abnormalCount).toBe(count);
    expect(toastText()).toBe(text);
  });

  it('a reply overtaken by a newer count writes nothing', async () => {
    const { fake, controller } = controllerWith();
    const older = controller.getListByCurrentUser();
    const newer = controller.getListByCurrentUser();
    // The newer count is answered first; the 7 that comes afterwards belongs to the older request
    // and must not replace the 2.
    await fake.counts()[1]?.answer(countOf(2));
    await fake.counts()[0]?.answer(countOf(7));
    await Promise.all([older, newer]);
    expect(controller.abnormalCount).toBe(2);
  });
});

describe('cancelling a ship', () => {
  it('posts {} to the id\'s address, says "取消成功" and refreshes', async () => {
    const { fake, controller } = await loaded();
    const cancel = controller.cancelMonitor(2);
    // Index 0 is the cancellation itself, because loaded() emptied the list of requests.
    expect(fake.asked[0]).toMatchObject({
      method: 'post',
      path: '/varlo-api/orderShip/cancelMonitoring/2',
      data: {},
    });
    await fake.asked[0]?.answer({ code: 0, msg: '操作成功' });
    // The text is the controller's own; the server's msg on a success is not shown.
    expect(toastText()).toBe('取消成功');
    expect(fake.counts()).toHaveLength(1);
    await fake.counts()[0]?.answer(countOf(0));
    await fake.pages()[0]?.answer(pageOf(1, 2, 2));
    await cancel;
    expect(idsOf(controller)).toEqual([1, 2]);
  });

  it.each<[string, QavReply | Error, string]>([
    ['refused with a msg', { code: 1, msg: '已结束监控' }, '已结束监控'],
    ['refused without one', { code: 1 }, '取消失败'],
    ['failing', new Error('HTTP 500'), '取消失败'],
  ])('%s: its toast, the rows kept and nothing asked again', async (_, reply, text) => {
    const { fake, controller } = await loaded();
    const cancel = controller.cancelMonitor(2);
    await fake.asked[0]?.answer(reply);
    await cancel;
    expect(toastText()).toBe(text);
    // The one request is the POST: a cancellation that did not succeed starts no refresh, so no
    // count or page follows it.
    expect(fake.asked).toHaveLength(1);
    expect(idsOf(controller)).toEqual([1, 2, 3]);
  });
});

describe("the owner's phone", () => {
  it.each<[string, QavReply | Error, string]>([
    ['taken', { code: 0, msg: '操作成功' }, '修改成功'],
    ['refused with a msg', { code: 1, msg: '号码有误' }, '号码有误'],
    ['refused without one', { code: 1 }, '修改失败'],
  ])(
    '%s: the row shows the new owner at once, the PUT has four keys, then "%s"',
    async (_, reply, text) => {
      const { fake, controller } = await loaded();
      const row = controller.rows[1] as QavShipCardModel;
      const change = controller.handleOwnerPhone(row, '赵六', '13512345678');
      // Checked before the PUT is answered: the row is replaced in the same call that sends the
      // request.
      expect(controller.rows[1]).toMatchObject({
        id: 2,
        shipOwnerName: '赵六',
        shipOwnerPhone: '13512345678',
      });
      // The change goes into a copy built through toJson and fromJson, which takes the old row's
      // place; the row object passed in is not the one shown afterwards.
      expect(controller.rows[1]).not.toBe(row);
      expect(fake.asked[0]?.method).toBe('put');
      expect(Object.entries(fake.asked[0]?.data as object)).toEqual([
        ['id', 2],
        ['shipName', '船2'],
        ['shipOwnerName', '赵六'],
        ['shipOwnerPhone', '13512345678'],
      ]);
      await fake.asked[0]?.answer(reply);
      await change;
      expect(toastText()).toBe(text);
      expect(fake.asked).toHaveLength(1);
      // Holds for the refused cases too: the reply decides the toast, and the row keeps the new
      // number.
      expect(controller.rows[1]?.shipOwnerPhone).toBe('13512345678');
    },
  );
});

describe('the map page', () => {
  /** A map page's view that answers every call and keeps the handlers registered on it. */
  function mapView() {
    const calls: unknown[][] = [];
    const handlers = new Map<string, (args: unknown[]) => unknown>();
    const web = {
      callPageFunction: (...args: unknown[]) => {
        // Each entry is the function's name followed by its arguments, so a call without an
        // argument is recorded as an array of one.
        calls.push(args);
        return Promise.resolve(true);
      },
      addJavaScriptHandler: (name: string, handler: (args: unknown[]) => unknown) =>
        handlers.set(name, handler),
    } as unknown as QavWebViewController;
    return { web, calls, handlers };
  }

  /** Answers the count and the first page of the newest refresh. */
  async function answerRefresh(fake: ReturnType<typeof fakeService>) {
    // The newest of each kind, because the timer test below refreshes several times without
    // emptying the requests. The count goes first, as the page is asked for after it.
    await fake.counts().at(-1)?.answer(countOf(0));
    await fake
      .pages()
      .at(-1)
      ?.answer(pageOf(1, 2, 2));
  }

  it.each<[string, boolean, string, unknown[][]]>([
    ['list mode', false, '', []],
    ['map mode', true, '', [['shipChangeRefreshMap', '{"mmsi":"","shipName":"","search":false}']]],
    [
      'map mode, a picked ship',
      true,
      '413000001',
      [['shipChangeRefreshMap', `{"mmsi":"413000001","shipName":"O'Neil\\"s","search":true}`]],
    ],
  ])('%s: the map call after the page', async (_name, mapMode, mmsi, expected) => {
    const { fake, controller } = controllerWith();
    const map = mapView();
    controller.attachMap(map.web);
    // The surrounding blanks must be gone from the map's argument: a lone blank arrives as an
    // empty shipName with search false. The quotes in the name check the escaping, as the argument
    // is JSON text: the double quote gets a backslash, the apostrophe stays as it is.
    controller.setSearchText(mmsi === '' ? ' ' : ` O'Neil"s `);
    const refresh = controller.onRefresh({ mapMode, mmsi });
    await answerRefresh(fake);
    await refresh;
    expect(map.calls).toEqual(expected);
    // After an added ship: the same function without an argument.
    await controller.refreshMapAfterAdd();
    expect(map.calls.at(-1)).toEqual(['shipChangeRefreshMap']);
  });

  it('a switch waits 2 s; ended by another switch or the tab going, it calls nothing', async () => {
    // The fake service answers on a timer of its own: time still moves for it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { fake, controller } = controllerWith();
      const map = mapView();
      controller.attachMap(map.web);
      // How each round ends its wait. The last has no end, and is the one round in which the map
      // page must be called.
      const ends: [string, (() => void) | null][] = [
        ['another switch', () => controller.endMapWait()],
        ['the tab going', () => controller.leaveTab()],
        ['nothing', null],
      ];
      for (const [what, end] of ends) {
        map.calls.length = 0;
        const refresh = controller.onRefresh({ mapMode: true, needDelay: true });
        await answerRefresh(fake);
        // Short of 2 s by more than the steps in which the fake clock follows the real one.
        await vi.advanceTimersByTimeAsync(1900);
        expect(map.calls, what).toEqual([]);
        end?.();
        // 1900 + 200 = 2100 ms passes the 2000 ms of the wait, so a timer that had not been
        // cleared would have fired by now.
        await vi.advanceTimersByTimeAsync(200);
        // Settles in the ended rounds too, because ending a wait resolves it with false instead of
        // leaving onRefresh pending.
        await refresh;
        expect(map.calls, what).toHaveLength(end === null ? 1 : 0);
      }
    } finally {
      // In a finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a view that went is not called; an older view going later leaves the newer one', async () => {
    const { controller } = controllerWith();
    const older = mapView();
    const newer = mapView();
    controller.attachMap(older.web);
    controller.attachMap(newer.web);
    // The older view is no longer the one held, so its going changes nothing and the next redraw
    // reaches the newer view.
    controller.detachMap(older.web);
    await controller.refreshMap('');
    expect([older.calls.length, newer.calls.length]).toEqual([0, 1]);
    controller.detachMap(newer.web);
    await controller.refreshMap('');
    expect(newer.calls).toHaveLength(1);
  });

  it('"searchOrderByShip" of the newest view: the text and page 1, no map call; bad lists nothing', async () => {
    const { fake, controller } = controllerWith();
    const older = mapView();
    const map = mapView();
    controller.attachMap(older.web);
    controller.attachMap(map.web);
    const ask = map.handlers.get('searchOrderByShip');
    // No argument, one that is not an object, and a name that is not a string: none of them may
    // start a search.
    for (const bad of [[], [42], [{ shipName: 1 }]]) ask?.(bad);
    expect(fake.pages()).toEqual([]);
    ask?.([{ shipName: 'abc' }]);
    expect(controller.searchText).toBe('abc');
    // The page is asked for directly, with no abnormal count before it, since this path goes
    // through getPageShip and not onRefresh. That is also why no map call follows: the redraw
    // belongs to onRefresh.
    expect(fake.pages()[0]?.query).toEqual(monitoredShipsQuery(1, 'abc', ''));
    await fake.pages()[0]?.answer(pageOf(1, 1, 1));
    expect(map.calls).toEqual([]);
  });
});
