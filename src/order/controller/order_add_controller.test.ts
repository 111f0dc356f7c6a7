/*
 * Runs an OrderAddController through whole publications against a service the test answers by
 * hand, a scripted photo upload and mocked close and ask callbacks, then checks requests, toasts
 * and closing. A test starts publish without awaiting it, answers the waiting request through
 * last().answer, and awaits the publication at the end; awaiting it earlier would hang on the
 * unanswered request. The toast overlay is imported state shared by the tests, so those expecting
 * no toast depend on a start without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel } from '../../chat/model/image_info_model';
import { QavNetworkError } from '../../common/network/qav_errors';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError } from '../../common/network/qav_service';
import { toastOverlay } from '../../common/widget/toast';
import { resetServices } from '../../start_up_services';
import { QavOrderParame } from '../model/qav_order_parame';
import { ShipModel } from '../model/ship_model';
import {
  closeAfterCreateMs,
  closeAfterPushMs,
  OrderAddController,
  type OrderAddService,
} from './order_add_controller';
import { orderCreatePath, relationStatusPath, shipPushPath } from './order_add_rules';

beforeEach(() => {
  resetServices();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One recorded request. Its answer resolves only after the controller's continuation has run, so a
 * following request is already listed when the awaited call returns.
 */
interface Asked {
  path: string;
  data?: unknown;
  answer: (reply: QavReply | Error) => Promise<void>;
}

/** Service verbs whose requests wait until the test answers them. */
function fakeService() {
  const asked: Asked[] = [];
  const call = (path: string, data?: unknown): Promise<QavReply> =>
    new Promise<QavReply>((resolve, reject) => {
      asked.push({
        path,
        data,
        answer: async (reply) => {
          // An Error takes the controller's catch paths; a refusal such as { code: 500 } still
          // resolves, because the controller judges it with isSuccess.
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          await settle();
        },
      });
    });
  const service: OrderAddService = {
    get: (path) => call(path),
    post: (path, options) => call(path, options?.data),
  };
  const paths = () => asked.map((a) => a.path);
  const last = () => {
    const a = asked.at(-1);
    if (!a) throw new Error('nothing asked');
    return a;
  };
  return { asked, service, paths, last };
}

/** Lets the replies' continuations run; not a timer, so the fake timers leave it alone. */
const settle = () => new Promise((r) => setImmediate(r));

const cargo = {
  loadCityName: '安庆市',
  loadAddressName: '安庆港',
  unloadCityName: '南京市',
  unloadAddressName: '南京港',
  goodsInfoName: '黄沙',
  goodsCount: '800',
};

/**
 * Offers two starts. With batch names, publishing runs relation status, create and push; without
 * them a report fills manual entry and binds one ship, so the create is the only request.
 */
function setUp({
  batch = [] as string[],
  uploads = [] as (string | null)[],
}: { batch?: string[]; uploads?: (string | null)[] } = {}) {
  const fake = fakeService();
  const upload = vi.fn((id: string, path: string) => {
    // Takes one entry per call: [null, 'oss-1'] fails the first upload and gives oss-1 to the
    // second. An exhausted list fails too.
    const ossId = uploads.shift() ?? null;
    return Promise.resolve(
      ossId === null
        ? ImageInfoModel.failed({ id, path })
        : ImageInfoModel.success({ id, path, isFile: false, url: 'u', ossId }),
    );
  });
  const controller = new OrderAddController(() => fake.service, upload);
  const close = vi.fn();
  controller.setClose(close);
  const data =
    batch.length > 0
      ? new QavOrderParame({
          ...cargo,
          batchShips: batch.map((shipName) => new ShipModel({ shipName })),
        })
      : null;
  controller.configBaseData(data);
  // Has to follow configBaseData, which starts from fresh parameters and would drop the reported
  // cargo and ship. A batch needs no bound ship, since ships to notify also satisfy the check.
  if (!data) controller.handleRecognition({ ...cargo, ships: [{ shipName: '皖安庆货1号' }] }, null);
  const ask = vi.fn();
  const publish = async () => {
    await controller.publishOrder(ask);
    await settle();
  };
  return { ...fake, controller, upload, close, ask, publish };
}

const spinnerShows = () => toastOverlay.content?.kind === 'loading';

describe('configBaseData', () => {
  it('takes the given parameters themselves: ships emptied, batch ships copied', () => {
    const batch = [new ShipModel({ shipName: 'A' })];
    const given = new QavOrderParame({
      ships: [new ShipModel({ shipName: 'X' })],
      batchShips: batch,
      goodsUnit: 3,
    });
    const { controller } = setUp();
    controller.configBaseData(given);
    // Identity holds because MobX converts plain objects and collections but keeps class instances
    // by reference.
    expect(controller.orderParame).toBe(given);
    expect(given.ships).toEqual([]);
    expect(controller.batchShips).toEqual(batch);
    expect(controller.batchShips).not.toBe(batch);
    // The two unit fields are filled apart: a given unit keeps its value, its name is "吨".
    expect([given.goodsUnit, given.goodsUnitName]).toEqual([3, '吨']);
    expect(given.loadDateOffset).toBe('');
    expect(given.loadDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('starts manual entry from empty parameters with the first unit', () => {
    const { controller } = setUp();
    controller.configBaseData(null);
    const p = controller.orderParame;
    expect([p.goodsUnit, p.goodsUnitName, p.batchShips, p.ships]).toEqual([1, '吨', null, null]);
    expect(controller.unitOptions.map((o) => o.dictLabel)).toEqual(['吨', '方', '集装箱', '船']);
  });
});

describe('publishing', () => {
  it('checks the count a report set afresh', async () => {
    const { controller, publish, asked } = setUp();
    // Overwrites only the 800 from setUp, so the count alone can stop the press. handleRecognition
    // does not run the checker; publishOrder has to.
    controller.handleRecognition({ goodsCount: '0' }, null);
    await publish();
    expect(toastOverlay.content).toMatchObject({ message: '装载数量必须大于0' });
    expect(asked).toEqual([]);
  });

  it('creates, says "发布成功" and closes the page 300 ms later, not before', async () => {
    const { publish, last, close, paths } = setUp();
    // Installed before the press, so that the closing timeout is created on the fake clock. Only
    // these two functions are faked, because settle needs a real setImmediate to return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const published = publish();
    await vi.advanceTimersByTimeAsync(0);
    expect(paths()).toEqual([orderCreatePath]);
    expect(spinnerShows()).toBe(true);
    await last().answer({ code: 0, msg: 'ok', data: 7 });
    await vi.advanceTimersByTimeAsync(0);
    await published;
    expect(toastOverlay.content).toMatchObject({ message: '发布成功' });
    await vi.advanceTimersByTimeAsync(closeAfterCreateMs - 1);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('closes nothing once the page went during the wait', async () => {
    const { publish, last, close, controller } = setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const published = publish();
    await vi.advanceTimersByTimeAsync(0);
    await last().answer({ code: 0, msg: 'ok', data: 7 });
    await vi.advanceTimersByTimeAsync(0);
    await published;
    // Clears the timeout the finished create scheduled. The 500 ms that follow go past its 300 ms,
    // so a surviving timer would have called close.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(closeAfterPushMs);
    expect(close).not.toHaveBeenCalled();
  });

  // The last column is the toast, null for none: a network error is only logged, while a refusal
  // or a reply without body tells the user.
  it.each([
    ['a failure status', new QavNetworkError(), null],
    ['a refusal with msg', { code: 500, msg: '运单重复' }, '运单重复'],
    ['a refusal without msg', { code: 500 }, '发布失败'],
    ['a reply without body', new QavEmptyReplyError(orderCreatePath), '发布失败'],
  ])('ends the spinner with the create: %s', async (_, reply, text) => {
    const { publish, last, close } = setUp();
    const published = publish();
    await settle();
    expect(spinnerShows()).toBe(true);
    await last().answer(reply);
    await published;
    expect(spinnerShows()).toBe(false);
    // For the reply without body, the toast is shown before the finally block dismisses the
    // spinner, so that dismissal must leave the newer toast in place.
    expect(toastOverlay.content).toEqual(
      text === null ? null : expect.objectContaining({ message: text }),
    );
    expect(close).not.toHaveBeenCalled();
  });

  it('runs one publication at a time, also a "submit" while one runs', async () => {
    const { publish, controller, asked, last, paths } = setUp({ batch: ['A', 'B'] });
    const first = publish();
    await settle();
    expect(paths()).toEqual([relationStatusPath]);
    // Can be awaited directly, unlike the first press: with publishing set it returns at once.
    // submit tests the same flag.
    await publish();
    await controller.submit();
    expect(asked).toHaveLength(1);
    await last().answer({ code: 0, data: { isGoodsOwner: false, status: 0 } });
    expect(paths()).toEqual([relationStatusPath, orderCreatePath]);
    await publish();
    expect(asked).toHaveLength(2);
    await last().answer({ code: 0, data: 42 });
    expect(last().data).toEqual({ pushShipNames: 'A,B', omsVarloOrderId: 42 });
    await last().answer({ code: 0 });
    await first;
    // Closing: a press now starts nothing.
    await publish();
    // A successful push leaves publishing set, so the count stays at three: status, create and
    // push.
    expect(asked).toHaveLength(3);
  });

  it('after a failed push, a press repeats only the push, with the same id', async () => {
    const { publish, last, paths, close } = setUp({ batch: ['A'] });
    const first = publish();
    await settle();
    await last().answer({ data: { isGoodsOwner: false, status: 0 } });
    // 2^53 + 1 does not fit a number: converted, it would round to 9007199254740992 and the push
    // would name another waybill. The bigint has to reach both pushes unchanged.
    await last().answer({ code: 0, data: 2n ** 53n + 1n });
    await last().answer({ code: 1 });
    await first;
    expect(toastOverlay.content).toBeNull();
    expect(close).not.toHaveBeenCalled();

    const second = publish();
    await settle();
    // One create, two pushes: the id kept from the first press sends the second straight to
    // _batchPushShip, past the checks and the status request.
    expect(paths()).toEqual([relationStatusPath, orderCreatePath, shipPushPath, shipPushPath]);
    expect(last().data).toEqual({ pushShipNames: 'A', omsVarloOrderId: 2n ** 53n + 1n });
    await last().answer({ code: 0 });
    await second;
    expect(toastOverlay.content).toMatchObject({ message: '发布成功' });
  });

  it('creates without the question after a status reply without body', async () => {
    const { publish, last, paths, ask } = setUp({ batch: ['A'] });
    const first = publish();
    await settle();
    // This error counts as relationStep(null), which means submit; an error that withoutBody does
    // not recognise would end the press here.
    await last().answer(new QavEmptyReplyError(relationStatusPath));
    expect(paths()).toEqual([relationStatusPath, orderCreatePath]);
    await last().answer({ code: 0, data: 9 });
    await last().answer({ code: 0 });
    await first;
    expect(ask).not.toHaveBeenCalled();
  });

  it('puts the sync question to an undecided account and sends nothing more', async () => {
    const { publish, last, paths, ask } = setUp({ batch: ['A'] });
    const first = publish();
    await settle();
    // A goods owner with status 0 gives the ask step. publishing is released only after the
    // callback returns, so the page's submit has to come later than that.
    await last().answer({ code: 0, data: { isGoodsOwner: true, status: 0 } });
    await first;
    expect(ask).toHaveBeenCalledOnce();
    expect(paths()).toEqual([relationStatusPath]);
  });

  // The first two replies would lead to the question and to the create if gone were not tested
  // after the status request; the third ends in the catch block either way.
  it.each([
    ['an undecided account', { code: 0, data: { isGoodsOwner: true, status: 0 } }],
    ['no account', { code: 0, data: { isGoodsOwner: false, status: 0 } }],
    ['a failed request', new Error('500')],
  ])(
    'asks and creates nothing once the page went during the relation status: %s',
    async (_, reply) => {
      const { publish, controller, last, paths, ask } = setUp({ batch: ['A'] });
      const first = publish();
      await settle();
      controller.onClose();
      await last().answer(reply);
      await first;
      expect(ask).not.toHaveBeenCalled();
      expect(paths()).toEqual([relationStatusPath]);
    },
  );

  it('creates nothing once the page went during the photo upload', async () => {
    const fake = fakeService();
    let uploaded: (image: ImageInfoModel) => void = () => undefined;
    const controller = new OrderAddController(
      () => fake.service,
      () => new Promise((resolve) => (uploaded = resolve)),
    );
    controller.configBaseData(null);
    controller.handleRecognition(
      { ...cargo, ships: [{ shipName: '皖安庆货1号' }] },
      ImageInfoModel.existing({ id: 'p1', path: 'file:1' }),
    );
    // Runs synchronously up to the await on the upload, so uploaded already holds the pending
    // promise's resolver when it is called below.
    const press = controller.publishOrder(vi.fn());
    controller.onClose();
    uploaded(
      ImageInfoModel.success({ id: 'p1', path: 'file:1', isFile: false, url: 'u', ossId: 'o' }),
    );
    await press;
    await settle();
    expect(fake.asked).toEqual([]);
  });

  it('uploads the photo at every press and keeps one attachment on the first ship', async () => {
    const { publish, controller, last, upload, asked } = setUp({
      uploads: [null, 'oss-1', 'oss-2'],
    });
    controller.addShip({ shipName: '苏宿迁货2号' });
    const photo = ImageInfoModel.existing({ id: 'p1', path: 'file:1' });
    controller.handleRecognition({}, photo);
    // A report without photo keeps it.
    controller.handleRecognition({ goodsInfoName: '石子' }, null);

    // Without an oss id the press ends with no request and releases publishing, so the loop below
    // can press again.
    await publish();
    expect(asked).toEqual([]);
    for (const ossId of ['oss-1', 'oss-2']) {
      const press = publish();
      await settle();
      const ships = (last().data as { ships: { attachments: unknown }[] }).ships;
      // On the second pass oss-2 takes the place of oss-1 instead of joining it, though both
      // presses work on the same parameters. The second ship gets nothing.
      expect(ships.map((s) => s.attachments)).toEqual([
        [{ ossIds: [ossId], attachmentType: 1 }],
        null,
      ]);
      await last().answer({ code: 500, msg: '运单重复' });
      await press;
    }
    expect(upload.mock.calls).toEqual([
      ['p1', 'file:1'],
      ['p1', 'file:1'],
      ['p1', 'file:1'],
    ]);
  });
});

describe('the requirements', () => {
  it('"随船装" flips and clears both bounds; a hold option toggles against the other', () => {
    const { controller } = setUp({ batch: ['A'] });
    controller.setMinTonnage('20');
    controller.toggleWithShip();
    expect([controller.withShipSelected, controller.orderParame.minTonnage]).toEqual([true, '']);
    controller.toggleWithShip();
    expect(controller.withShipSelected).toBe(false);
    // Choosing 2 and then 1 moves the selection, as each call clears the options that do not
    // match; choosing 1 again leaves none, which selectedHold reports as null.
    controller.chooseHold(2);
    controller.chooseHold(1);
    expect(controller.selectedHold).toBe(1);
    controller.chooseHold(1);
    expect(controller.selectedHold).toBeNull();
    controller.appendOtherRequire('两港装卸7天');
    controller.appendOtherRequire('两港装卸7天');
    expect(controller.orderParame.otherRequire).toBe('两港装卸7天两港装卸7天');
  });
});
