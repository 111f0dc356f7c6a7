/*
 * Checks the waybill detail page's controller: the four ship changes, the loading of the detail,
 * the deletion of the waybill and the jump to a ship's track. Requests stay open until a test
 * settles them by their index, and setUp attaches a page with a fixed waybill id and a callback
 * that records what the page closes with. Detail requests and bus events go into one log, so their
 * order can be compared directly. setTimeout is fake throughout, and the delay after a success is
 * stepped to its last millisecond to show that the follow-up comes neither early nor late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError } from '../../common/network/qav_service';
import { rootNavigator } from '../../common/router/qav_navigator';
import { eventBus, type QavBusEvent } from '../../common/until/qav_event_bus';
import { toastOverlay } from '../../common/widget/toast';
import { resetServices } from '../../start_up_services';
import { ShipModel } from '../model/ship_model';
import {
  afterSuccessMs,
  OrderDetailController,
  type OrderDetailService,
} from './order_detail_controller';

/**
 * Larger than a number can hold exactly, hence a bigint: as a number its last digits would be
 * rounded and the path would name another waybill.
 */
const orderId = 1834567890123456789n;
const detailPath = `/varlo-api/order/${String(orderId)}`;

interface Asked {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  data?: unknown;
  answer: (reply: QavReply | Error) => Promise<void>;
}

/** Service verbs whose requests wait until the test answers them. */
function fakeService() {
  const asked: Asked[] = [];
  const call = (method: Asked['method'], path: string, data?: unknown) =>
    new Promise<QavReply>((resolve, reject) => {
      asked.push({
        method,
        path,
        data,
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          // Lets the controller react to the reply without moving the fake clock forward, so the
          // delay after a success can be counted in full from here.
          await vi.advanceTimersByTimeAsync(0);
        },
      });
    });
  const service: OrderDetailService = {
    get: (path) => call('get', path),
    post: (path, options) => call('post', path, options?.data),
    put: (path, data) => call('put', path, data),
    delete: (path) => call('delete', path),
  };
  return { asked, service };
}

/** What happened, in order: the requests asked and the bus's events, as short lines. */
function setUp() {
  const fake = fakeService();
  const controller = new OrderDetailController(() => fake.service);
  const closed: unknown[] = [];
  controller.attachPage(orderId, (result) => closed.push(result));
  const log: string[] = [];
  const stop = eventBus.listen((e: QavBusEvent) => log.push(`bus ${e.type.join(',')}`));
  const origin = fake.service.get;
  // Swapped after the controller was made, which works because the controller's factory hands out
  // this same object and the verb is looked up on it at call time. The former get still records
  // the request.
  fake.service.get = (path, options) => {
    log.push(`GET ${path}`);
    return origin(path, options);
  };
  return { fake, controller, closed, log, stop };
}

/**
 * Null both for an empty overlay and for a spinner, so the deletion tests check the spinner
 * separately.
 */
const shown = () => (toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null);

/**
 * Its orderId of 3 is not the page's waybill, so a request body shows which of the two was sent.
 */
const ship = new ShipModel({ id: 7, orderId: 3, shipName: '鄂航运568', mmsi: '413800568' });

beforeEach(() => {
  resetServices();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderDetailController: the ship changes', () => {
  // One row per change, so all four pass the same success and refusal checks. notify is false only
  // for updateOrderShipOtherInfo, which reloads the detail but sends no bus event.
  const operations: {
    name: string;
    run: (c: OrderDetailController) => Promise<void>;
    request: [Asked['method'], string];
    success: string;
    failure: string;
    notify: boolean;
  }[] = [
    {
      name: 'orderBindShip',
      run: (c) => c.orderBindShip(ship),
      request: ['post', '/varlo-api/orderShip'],
      success: '绑定成功',
      failure: '绑定失败',
      notify: true,
    },
    {
      name: 'editOrderBindShip',
      run: (c) => c.editOrderBindShip(ship),
      request: ['put', '/varlo-api/orderShip'],
      success: '修改成功',
      failure: '修改失败',
      notify: true,
    },
    {
      name: 'deleteOrderBindShip',
      run: (c) => c.deleteOrderBindShip(7),
      request: ['delete', '/varlo-api/orderShip/7'],
      success: '删除船舶成功',
      failure: '删除船舶失败',
      notify: true,
    },
    {
      name: 'updateOrderShipOtherInfo',
      run: (c) => c.updateOrderShipOtherInfo({ id: 7, actualLoadCount: '' }),
      request: ['put', '/varlo-api/orderShip/actualTime'],
      success: '修改成功',
      failure: '修改失败',
      notify: false,
    },
  ];

  describe.each(operations)('$name', (op) => {
    it(`code 0: "${op.success}", 500 ms later the detail again${op.notify ? ', then the in-transit tab is told' : ', and nobody is told'}`, async () => {
      const { fake, controller, log, stop } = setUp();
      const done = op.run(controller);
      expect(fake.asked.map((a) => [a.method, a.path])).toEqual([op.request]);
      await fake.asked[0]?.answer({ code: 0, msg: 'ok' });
      await done;
      expect(shown()).toBe(op.success);
      await vi.advanceTimersByTimeAsync(afterSuccessMs - 1);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The reload's GET is left unanswered, yet the event is there: it follows the sending of the
      // request and does not wait for the detail to arrive.
      expect(log).toEqual(
        op.notify ? [`GET ${detailPath}`, 'bus NOTIFY_DISPATCH_MONITOR'] : [`GET ${detailPath}`],
      );
      stop();
    });

    // The msg decides the toast: absent gives the operation's own text, present is shown as it is,
    // and empty shows nothing. An empty reply is treated as a refusal without msg, while a request
    // that got no reply is silent.
    it.each<[string, QavReply | Error, string | null]>([
      ['a refusal without msg', { code: 1 }, op.failure],
      ['a refusal with its msg', { code: 1, msg: '船舶已在运输中' }, '船舶已在运输中'],
      ['a refusal whose msg is empty', { code: 1, msg: '' }, null],
      ['an empty reply', new QavEmptyReplyError(op.request[1]), op.failure],
      ['no reply at all', new Error('offline'), null],
    ])('%s: its toast, and nothing loads, nobody is told', async (_c, reply, toast) => {
      const { fake, controller, log, stop } = setUp();
      const done = op.run(controller);
      await fake.asked[0]?.answer(reply);
      await done;
      expect(shown()).toBe(toast === null ? null : toast);
      await vi.advanceTimersByTimeAsync(afterSuccessMs * 4);
      expect(log).toEqual([]);
      stop();
    });
  });

  it('the POST and the PUT carry every key of the ship, with the shown waybill as "orderId"', () => {
    const { fake, controller } = setUp();
    void controller.orderBindShip(ship);
    void controller.editOrderBindShip(ship);
    const bodies = fake.asked.map((a) => a.data as Record<string, unknown>);
    for (const body of bodies) {
      expect(Object.keys(body)).toEqual(Object.keys(ship.toJson()));
      // The page's waybill id replaces the ship's own 3, and an absent phone goes out as null
      // instead of being left out.
      expect(body).toMatchObject({ id: 7, orderId, shipName: '鄂航运568', shipOwnerPhone: null });
    }
  });

  it('the milestones go as the dialog made them', () => {
    const { fake, controller } = setUp();
    const map = { id: 7, actualLoadStartTime: '2024-05-01 08:30:00', actualLoadCount: '' };
    void controller.updateOrderShipOtherInfo(map);
    // The same object, not a copy: the empty actualLoadCount must go out as '' and not be dropped
    // or turned into null.
    expect(fake.asked[0]?.data).toBe(map);
  });
});

describe('OrderDetailController: the detail', () => {
  const detailOf = (goodsInfoName: string) => ({ id: 1, goodsInfoName, ships: [] });

  it.each<[string, QavReply | Error, string | null]>([
    ['a success', { code: 0, data: detailOf('钢材') }, '钢材'],
    ['a failure code that carries data', { code: 500, data: detailOf('钢材') }, '钢材'],
    ['a reply without data', { code: 0, msg: '' }, '煤炭'],
    ['data that does not read', { code: 0, data: { id: 1, ships: 'none' } }, '煤炭'],
    ['no reply at all', new Error('offline'), '煤炭'],
  ])('%s: the detail it leaves', async (_c, reply, goods) => {
    const { fake, controller } = setUp();
    void controller.getDetail();
    // A first detail is loaded so that the second reply shows its effect: 钢材 means it replaced the
    // detail, 煤炭 that the old one was kept. A code of 500 does not matter as long as readable data
    // is there.
    await fake.asked[0]?.answer({ code: 0, data: detailOf('煤炭') });
    void controller.getDetail();
    await fake.asked[1]?.answer(reply);
    expect(controller.detail?.goodsInfoName ?? null).toBe(goods);
    expect(shown()).toBeNull();
  });

  it('the newest load wins: an earlier reply that comes last changes nothing', async () => {
    const { fake, controller } = setUp();
    void controller.getDetail();
    void controller.getDetail();
    const [older, newer] = fake.asked;
    await newer?.answer({ code: 0, data: detailOf('新的') });
    await older?.answer({ code: 0, data: detailOf('旧的') });
    expect(controller.detail?.goodsInfoName).toBe('新的');
  });

  it('a load still on its way when the page went writes nothing', async () => {
    const { fake, controller } = setUp();
    void controller.getDetail();
    controller.onClose();
    await fake.asked[0]?.answer({ code: 0, data: detailOf('钢材') });
    expect(controller.detail).toBeNull();
  });

  it('asks for nothing without a waybill id, and the id 0 is asked as such', () => {
    const fake = fakeService();
    const controller = new OrderDetailController(() => fake.service);
    void controller.getDetail();
    expect(fake.asked).toEqual([]);
    // 0 is falsy but a real id here, so a truthiness test for a missing waybill would wrongly skip
    // this request.
    controller.attachPage(0, () => undefined);
    void controller.getDetail();
    expect(fake.asked.map((a) => a.path)).toEqual(['/varlo-api/order/0']);
  });

  it('offers ship finding only for a loaded detail that says so', async () => {
    const { fake, controller } = setUp();
    expect(controller.showSmartFindShip).toBe(false);
    void controller.getDetail();
    await fake.asked[0]?.answer({ code: 0, data: { id: 1, showSmartFindShip: true } });
    expect(controller.showSmartFindShip).toBe(true);
  });
});

describe('OrderDetailController: deleting the waybill', () => {
  it('"删除成功" with the spinner gone, and the page closes with true 500 ms later', async () => {
    const { fake, controller, closed } = setUp();
    const done = controller.deleteOrder();
    // Checked before anything is awaited: the spinner has to be up as soon as the call returns,
    // while the request is still open.
    expect(toastOverlay.content?.kind).toBe('loading');
    expect(fake.asked.map((a) => [a.method, a.path])).toEqual([['delete', detailPath]]);
    await fake.asked[0]?.answer({ code: 0 });
    await done;
    expect(shown()).toBe('删除成功');
    await vi.advanceTimersByTimeAsync(afterSuccessMs - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toEqual([true]);
  });

  it.each<[string, QavReply | Error, string | null]>([
    ['a refusal without msg', { code: 1 }, '删除失败'],
    ['a refusal with its msg', { code: 1, msg: '运单已开始运输' }, '运单已开始运输'],
    ['a refusal whose msg is empty', { code: 1, msg: '' }, null],
    ['an empty reply', new QavEmptyReplyError(detailPath), '删除失败'],
    ['no reply at all', new Error('offline'), null],
  ])('%s: the spinner goes, its toast, the page stays', async (_c, reply, toast) => {
    const { fake, controller, closed } = setUp();
    const done = controller.deleteOrder();
    await fake.asked[0]?.answer(reply);
    await done;
    expect(toastOverlay.content?.kind === 'loading').toBe(false);
    expect(shown()).toBe(toast);
    await vi.advanceTimersByTimeAsync(afterSuccessMs * 4);
    expect(closed).toEqual([]);
  });

  it('a page that went before the close does not take another route with it', async () => {
    const { fake, controller, closed } = setUp();
    const done = controller.deleteOrder();
    await fake.asked[0]?.answer({ code: 0 });
    await done;
    // The page goes after the success but within the delay. The pending close must then be
    // dropped, since the callback would otherwise act for a page that is no longer there.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(afterSuccessMs);
    expect(closed).toEqual([]);
  });
});

describe('OrderDetailController: the track', () => {
  it('a ship without mmsi: "船舶未找到位置，请核实船名", and no page', async () => {
    const { controller } = setUp();
    await controller.jumpTotrackShip(new ShipModel({ id: 7 }));
    expect(shown()).toBe('船舶未找到位置，请核实船名');
    // Nothing was pushed: the toast takes the place of the track page, it does not come on top of
    // it.
    expect(rootNavigator.top).toBeUndefined();
  });
});
