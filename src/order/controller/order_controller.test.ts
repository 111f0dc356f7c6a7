/*
 * Puts the waybill list's query rule, its statistics panel rule and its controller through their
 * cases without a server. The first two are plain functions checked from tables; the controller
 * gets a service whose requests stay open until the test answers them, which lets replies arrive
 * late or out of order. Answers are picked by the order of the requests, so a test first triggers
 * a load and then settles it by index. Answering also waits one timer turn, so the binding tests,
 * which fake the timers to step through the delayed reload, advance the clock before they await an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError } from '../../common/network/qav_service';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { toastOverlay } from '../../common/widget/toast';
import { resetServices } from '../../start_up_services';
import { OrderModel } from '../model/order_model';
import { OrderStatisticsModel } from '../model/order_statistics_model';
import { OrderController, reloadAfterBindMs, type OrderService } from './order_controller';
import { orderPageQuery, orderStatisticsPath, showStatisticsTop } from './order_list_rules';

beforeEach(() => {
  resetServices();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Asked {
  method: 'get' | 'post';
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
      asked.push({
        method,
        path,
        ...extra,
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          // Settling the promise only queues the controller's continuations. A zero timer runs
          // after those queued steps, so the state can be checked as soon as the answer is
          // awaited. Under fake timers this line waits until the test advances the clock.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  const service: OrderService = {
    // Only the query is kept. The abort signal that the statistics load passes is ignored here, so
    // a superseded request can still be answered and it is the controller that has to drop its
    // reply.
    get: (path, options) => call('get', path, { query: options?.queryParameters }),
    post: (path, options) => call('post', path, { data: options?.data }),
  };
  const pages = () => asked.filter((a) => a.path === '/varlo-api/order/page');
  const statistics = () => asked.filter((a) => a.path === orderStatisticsPath);
  return { asked, service, pages, statistics };
}

/** A page reply of `n` waybills of ids from `first`, out of `total`. */
const pageOf = (first: number, n: number, total: unknown): QavReply => ({
  code: 0,
  rows: Array.from({ length: n }, (_, i) => ({ id: first + i, status: 100 })),
  total,
});

const idsOf = (c: OrderController) => c.rows.map((r) => r.id);

function controllerWith() {
  const fake = fakeService();
  const controller = new OrderController(() => fake.service);
  return { fake, controller };
}

describe('the page query', () => {
  // filter, search text, the query's entries in order
  it.each<[string, Record<string, unknown>, string, [string, unknown][]]>([
    [
      'nothing chosen',
      {},
      '',
      [
        ['pageNum', 1],
        ['pageSize', 10],
        ['shipName', ''],
      ],
    ],
    [
      '"在途" as in-transit waybills still monitored',
      { status: 10000, startDate: '', endDate: '' },
      '',
      [
        ['pageNum', 1],
        ['pageSize', 10],
        ['shipName', ''],
        ['isActive', 1],
        ['status', 200],
      ],
    ],
    [
      'another status as it is, and both dates',
      { status: 400, startDate: '2026-01-02', endDate: '2026-02-03' },
      '',
      [
        ['pageNum', 1],
        ['pageSize', 10],
        ['shipName', ''],
        ['status', 400],
        ['startDate', '2026-01-02'],
        ['endDate', '2026-02-03'],
      ],
    ],
    [
      'a search text with its spaces, only the end date',
      { status: 100, startDate: '', endDate: '2026-02-03' },
      '  a ',
      [
        ['pageNum', 1],
        ['pageSize', 10],
        ['shipName', '  a '],
        ['status', 100],
        ['endDate', '2026-02-03'],
      ],
    ],
  ])('%s', (_, filter, text, entries) => {
    // Compared as a list of pairs because comparing two objects would pass in any key order, and
    // would also let an extra key holding undefined through.
    expect(Object.entries(orderPageQuery(1, text, filter))).toEqual(entries);
  });
});

describe('whether the statistics panel shows above an empty list', () => {
  // Each case that shows the panel changes one value of this base, so the value that decides is
  // plain to see. The weight is text: '0' counts as nothing, while '0.0' is other text and shows
  // the panel.
  const zeros = {
    inTransitOrderCount: 0,
    recent30DaysTransportCount: 0,
    overdueUnmatchedCount: 0,
    overdueNoAttachmentCount: 0,
    todayLoadOrderCount: 0,
    totalOrderCount: 0,
    recent30DaysTransportWeight: '0',
  };
  it.each<[string, Partial<typeof zeros> | null, boolean]>([
    ['no statistics', null, false],
    ['every count 0 and the weight "0"', zeros, false],
    ['nothing but absent values', {}, false],
    [
      'the weight "0.0", which is not the text "0"',
      { ...zeros, recent30DaysTransportWeight: '0.0' },
      true,
    ],
    ['the total 1 alone', { ...zeros, totalOrderCount: 1 }, true],
    ["today's loads alone", { ...zeros, todayLoadOrderCount: 2 }, true],
    ['a weight alone', { ...zeros, recent30DaysTransportWeight: '12.5' }, true],
  ])('%s', (_, fields, shows) => {
    const statistics = fields === null ? null : new OrderStatisticsModel(fields);
    expect(showStatisticsTop(statistics)).toBe(shows);
  });
});

describe('paging', () => {
  // total, the pages asked while the user keeps pulling up, the footer at the end
  it.each<[number, number[]]>([
    [0, [1]],
    [10, [1, 2]],
    [25, [1, 2, 3, 4]],
  ])('a total of %i asks for pages %j and then says there is no more', async (total, pages) => {
    const { fake, controller } = controllerWith();
    void controller.getOrderList(true);
    // Six pull-ups are more than the longest case needs. With a total of 25 the pages bring 10,
    // 10, 5 and 0 rows; the fourth is still asked although all 25 rows are there, and its empty
    // answer ends the list.
    for (let i = 0; i < 6; i++) {
      const asked = fake.pages().at(-1);
      // Answers a request once: after the last page the pull-ups ask nothing, the count stays
      // behind i + 1, and the last request must not be answered again.
      if (asked && fake.pages().length === i + 1) {
        const pageNum = Number(asked.query?.pageNum);
        const n = Math.max(0, Math.min(10, total - (pageNum - 1) * 10));
        await asked.answer(pageOf((pageNum - 1) * 10, n, total));
      }
      void controller.getOrderList(false);
    }
    expect(fake.pages().map((p) => p.query?.pageNum)).toEqual(pages);
    expect(controller.rows).toHaveLength(total);
    expect(controller.list.footerText).toBe('到底了');
  });

  it('a failed page asks for the same page again; a reply it cannot read fails too', async () => {
    const { fake, controller } = controllerWith();
    void controller.getOrderList(true);
    await fake.pages()[0]?.answer(pageOf(0, 10, 25));
    void controller.getOrderList(false);
    await fake.pages()[1]?.answer(new Error('offline'));
    expect(controller.list.footerText).toBe('Load Failed');
    void controller.getOrderList(false);
    // The rows are good but the total is text, and that alone makes the page count as failed: its
    // ten rows are not added.
    await fake.pages()[2]?.answer(pageOf(10, 10, '25'));
    expect(controller.list.footerText).toBe('Load Failed');
    void controller.getOrderList(false);
    expect(fake.pages().map((p) => p.query?.pageNum)).toEqual([1, 2, 2, 2]);
    await fake.pages()[3]?.answer(pageOf(10, 10, 25));
    expect(idsOf(controller)).toHaveLength(20);
  });

  it('a refresh that fails ends its header as failed and leaves the list empty', async () => {
    const { fake, controller } = controllerWith();
    void controller.getOrderList(true);
    await fake.pages()[0]?.answer(pageOf(0, 10, 25));
    // This also asks for the statistics, which stay unanswered here; the page load does not wait
    // for them. The rows are gone before the reply, so a failure has no old list to fall back on.
    controller.configData();
    expect(controller.rows).toHaveLength(0);
    expect(controller.list.refreshState).toBe('refreshing');
    await fake.pages()[1]?.answer(new Error('HTTP 500'));
    expect([controller.list.refreshState, controller.rows.length]).toEqual(['failed', 0]);
  });
});

describe('the newest load wins', () => {
  it("an old search's slow page 2, ending after a new search, writes nothing", async () => {
    const { fake, controller } = controllerWith();
    void controller.getOrderList(true);
    await fake.pages()[0]?.answer(pageOf(0, 10, 25));
    void controller.getOrderList(false);
    controller.setSearchText('长江');
    controller.handleSearch();
    // A pull-up while the search's page loads asks for nothing.
    void controller.getOrderList(false);
    expect(fake.pages().map((p) => [p.query?.pageNum, p.query?.shipName])).toEqual([
      [1, ''],
      [2, ''],
      [1, '长江'],
    ]);
    // The search's reply comes first and the old page 2 last. If that late reply counted, ids 10
    // to 19 would join the three found waybills and the page number would move on to 3.
    await fake.pages()[2]?.answer(pageOf(100, 3, 3));
    await fake.pages()[1]?.answer(pageOf(10, 10, 25));
    expect(idsOf(controller)).toEqual([100, 101, 102]);
    // The page number is the next one to ask for, so 2 after one loaded page. The footer still
    // offers more although 3 of 3 rows are in, because the end is found by an empty page.
    expect([controller.list.pageNum, controller.list.footerText]).toEqual([2, '上拉加载更多']);
    expect(toastOverlay.content).toBeNull();
  });

  it('the newest figures win; a reply without data clears them, a failure keeps them', async () => {
    const { fake, controller } = controllerWith();
    void controller.getOrderStatistics();
    void controller.getOrderStatistics();
    await fake.statistics()[1]?.answer({ code: 0, data: { totalOrderCount: 2 } });
    await fake.statistics()[0]?.answer({ code: 0, data: { totalOrderCount: 1 } });
    expect(controller.statistics?.totalOrderCount).toBe(2);
    void controller.getOrderStatistics();
    await fake.statistics()[2]?.answer(new Error('offline'));
    expect(controller.statistics?.totalOrderCount).toBe(2);
    void controller.getOrderStatistics();
    // A readable reply without data is an answer that there are no figures, so it writes null; the
    // failed request before it returned early and kept the 2.
    await fake.statistics()[3]?.answer({ code: 500, msg: '失败' });
    expect(controller.statistics).toBeNull();
  });
});

describe('binding a ship', () => {
  const order = new OrderModel({ id: 7, status: 100 });

  it('sends the map with the waybill id, says so, and reloads 300 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, controller } = controllerWith();
    // The map brings its own orderId of 1. The waybill's id is set after the map is spread, so 7
    // is what goes out.
    const done = controller.handleBindShip(order, { shipName: '皖江1号', orderId: 1 });
    expect(fake.asked[0]?.data).toEqual({ shipName: '皖江1号', orderId: 7 });
    // Not awaited yet: the answer ends on a timer that is now fake, so awaiting it here would
    // hang. Advancing by 0 ms fires that timer without using up the reload's delay.
    const answer = fake.asked[0]?.answer({ code: 0, msg: '操作成功' });
    await vi.advanceTimersByTimeAsync(0);
    await answer;
    await done;
    expect(toastOverlay.content).toMatchObject({ message: '绑定成功' });
    await vi.advanceTimersByTimeAsync(reloadAfterBindMs - 1);
    expect(fake.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.asked.map((a) => a.path)).toEqual([
      '/varlo-api/orderShip',
      orderStatisticsPath,
      '/varlo-api/order/page',
    ]);
  });

  // the reply, the toast shown (null: none)
  it.each<[string, QavReply | Error, string | null]>([
    ['code 1 without msg', { code: 1 }, '绑定失败'],
    ['code 1 with its msg', { code: 1, msg: '船舶已绑定' }, '船舶已绑定'],
    ['code 1 with an empty msg', { code: 1, msg: '' }, null],
    ['a reply without body', new QavEmptyReplyError('/varlo-api/orderShip'), '绑定失败'],
    ['a failed request', new Error('HTTP 500'), null],
  ])('%s: what it says, and no reload', async (_, reply, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, controller } = controllerWith();
    const done = controller.handleBindShip(order, {});
    const answer = fake.asked[0]?.answer(reply);
    await vi.advanceTimersByTimeAsync(0);
    await answer;
    await done;
    if (toast === null) expect(toastOverlay.content).toBeNull();
    else expect(toastOverlay.content).toMatchObject({ message: toast });
    await vi.advanceTimersByTimeAsync(reloadAfterBindMs * 2);
    expect(fake.asked).toHaveLength(1);
  });

  it('the reload does not come once the controller was let go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fake, controller } = controllerWith();
    const done = controller.handleBindShip(order, {});
    const answer = fake.asked[0]?.answer({ code: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await answer;
    await done;
    // The ship was bound, so the reload timer is running; closing has to clear it, or the figures
    // and the page would be requested for a list that is gone.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(reloadAfterBindMs);
    expect(fake.asked).toHaveLength(1);
  });
});

describe('the filter, the ship finding and the entry choice', () => {
  it('reset empties the very map the sheet edits; both reload the first page only', () => {
    const { fake, controller } = controllerWith();
    const filter = controller.filter;
    filter.status = 10000;
    controller.handleFilterConfirm(filter);
    expect(fake.pages()[0]?.query).toMatchObject({ isActive: 1, status: 200 });
    // The first page is still loading here. A refresh goes out all the same, unlike a pull-up,
    // which would be held back.
    controller.handleFilterReset();
    // Identity matters: the sheet holds this map, and a new object would leave it editing one the
    // query no longer reads.
    expect(controller.filter).toBe(filter);
    expect(filter).toEqual({});
    expect(fake.pages()[1]?.query).not.toHaveProperty('status');
    expect(fake.statistics()).toHaveLength(0);
  });

  it('"智能找船" hands the waybill to the ship-finding tab', async () => {
    const { controller } = controllerWith();
    const seen: unknown[] = [];
    qavChangeTabBloc.subject.listen((e) => seen.push(e));
    controller.handleSmartFindShip(new OrderModel({ id: 9, loadCityName: '安庆' }));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual([
      { index: 0, parames: expect.objectContaining({ id: 9, loadCityName: '安庆' }) as unknown },
    ]);
  });

  it('offers the choice until "不再提示", also to a controller made later', async () => {
    await QavCache.init();
    const { controller } = controllerWith();
    expect(await controller.offersEntryChoice()).toBe(true);
    // A stored true offers the choice just as an absent value does; only a stored false ends it.
    await QavCache.put('AI_CREATE_ORDER_DIALOG', true);
    expect(await controller.offersEntryChoice()).toBe(true);
    await controller.stopOfferingEntryChoice();
    expect(await controllerWith().controller.offersEntryChoice()).toBe(false);
  });
});
