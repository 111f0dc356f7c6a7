/*
 * Drives the add form's controller from recognition through photo upload and create request to the
 * delayed close, with fakes for the network and the upload. Each posted request is parked in
 * `asked` until the test answers it, so a test starts an add without awaiting it, waits for the
 * request, answers, and only then awaits the add. Uploads, close results and bus events are
 * recorded in arrays for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageInfoModel } from '../../chat/model/image_info_model';
import type { QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError } from '../../common/network/qav_service';
import { eventBus } from '../../common/until/qav_event_bus';
import { toastOverlay } from '../../common/widget/toast';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { ShipModel } from '../../order/model/ship_model';
import {
  addFault,
  closeAfterAddMs,
  InTransitAddController,
  uploadFailedText,
} from './in_transit_add_controller';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A parked request. `answer` rejects the post when given an Error and resolves it otherwise, then
 * lets the controller's follow-up run before it returns.
 */
interface Asked {
  path: string;
  data?: unknown;
  answer: (reply: QavReply | Error) => Promise<void>;
}

/**
 * An immediate runs after the pending promise callbacks. The tests with fake timers leave
 * setImmediate out of their lists, so this works there too.
 */
const settle = () => new Promise((r) => setImmediate(r));

let asked: Asked[];
let uploads: { id: string; path: string }[];
let uploadResult: () => ImageInfoModel;
let events: string[][];

beforeEach(() => {
  asked = [];
  uploads = [];
  events = [];
  // The count restarts for each test, so the first successful upload gives oss-1 and the next
  // oss-2.
  let n = 0;
  uploadResult = () => {
    n += 1;
    return ImageInfoModel.success({ id: 'p', ossId: `oss-${n}`, isFile: false });
  };
  eventBus.listen((e) => events.push(e.type));
});

function form() {
  const closes: boolean[] = [];
  const c = new InTransitAddController(
    () => ({
      post: (path, options) =>
        new Promise<QavReply>((resolve, reject) => {
          asked.push({
            path,
            data: options?.data,
            answer: async (reply) => {
              if (reply instanceof Error) reject(reply);
              else resolve(reply);
              await settle();
            },
          });
        }),
    }),
    (id, path) => {
      uploads.push({ id, path });
      // `uploadResult` is looked up at each upload, so a test can replace it after the form is
      // built.
      return Promise.resolve(uploadResult());
    },
  );
  c.setClose((result) => closes.push(result));
  c.configBaseData();
  return { c, closes };
}

const route = {
  loadCityName: '安庆市',
  loadAddressName: '安庆港',
  loadAddressLon: '117.0571',
  unloadCityName: '芜湖市',
  unloadAddressName: '芜湖港',
};

/**
 * Supplies the least that passes `addFault`: a ship name and two differently named places. The
 * null photo means there is nothing to upload.
 */
function ready(c: InTransitAddController) {
  c.handleRecognition(route, null);
  c.setShipName('皖安庆货1号');
}

const bodyShips = (a: Asked | undefined) =>
  ((a?.data ?? {}) as { ships: Record<string, unknown>[] }).ships;

describe('addFault', () => {
  it('stops at the first fault, in order', () => {
    // Each row holds a label, the ship name, the route and the expected fault, where null means
    // the form passes. In the row with two cities both places are named 安庆港, so differing city
    // names do not make the addresses distinct.
    const cases: [string, string | null, Record<string, unknown>, string | null][] = [
      ['no name', null, route, '请输入船舶名称'],
      ['an empty name', '', route, '请输入船舶名称'],
      ['no load place', '皖安庆货1号', { unloadAddressName: '芜湖港' }, '请选择装货地址'],
      ['no unload place', '皖安庆货1号', { loadAddressName: '安庆港' }, '请选择卸货地址'],
      [
        'one name in two cities',
        '皖安庆货1号',
        { ...route, unloadCityName: '南京市', unloadAddressName: '安庆港' },
        '装卸货地址不能相同',
      ],
      // The name is not trimmed.
      ['a name of blanks', '  ', route, null],
    ];
    for (const [name, shipName, parame, fault] of cases) {
      expect(addFault(new ShipModel({ shipName }), new QavOrderParame(parame)), name).toBe(fault);
    }
  });
});

describe('InTransitAddController', () => {
  it('starts with unit 1 "吨" and today, and sends exactly the one ship', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from zero in Date, so 2 is March and the expected load date is 2026-03-02.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0));
    const { c, closes } = form();
    ready(c);
    const adding = c.addTransit();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    const [create] = asked;
    expect(create?.path).toBe('/varlo-api/order');
    expect(create?.data).toMatchObject({
      ...route,
      goodsUnit: 1,
      goodsUnitName: '吨',
      loadDate: '2026-03-02',
    });
    expect(bodyShips(create)).toHaveLength(1);
    expect(bodyShips(create)[0]).toMatchObject({ shipName: '皖安庆货1号', attachments: null });
    // The count includes keys whose value is null, such as `attachments`, so a field added to or
    // dropped from the ship's body fails here.
    expect(Object.keys(bodyShips(create)[0] ?? {})).toHaveLength(29);
    await create?.answer({ code: 0, msg: '保存成功', data: 1 });
    await adding;
    expect(toastOverlay.content).toMatchObject({ message: '新增成功' });
    // Stops one millisecond short of the delay, where neither the close nor the refresh may have
    // happened; the next millisecond must bring both.
    vi.advanceTimersByTime(closeAfterAddMs - 1);
    await settle();
    expect([closes, events]).toEqual([[], []]);
    vi.advanceTimersByTime(1);
    await settle();
    expect([closes, events]).toEqual([[true], [['NOTIFY_DISPATCH_MONITOR']]]);
  });

  it('the form gone in the wait: no close, the refresh still goes out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c, closes } = form();
    ready(c);
    const adding = c.addTransit();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await asked[0]?.answer({ code: 0, data: 1 });
    await adding;
    // The form goes away after the add succeeded but before the delay ends, which must cancel the
    // close and not the refresh event.
    c.onClose();
    vi.advanceTimersByTime(closeAfterAddMs);
    await settle();
    expect([closes, events]).toEqual([[], [['NOTIFY_DISPATCH_MONITOR']]]);
  });

  it('a photo: one type-1 attachment, uploaded anew at a press after a refusal', async () => {
    const { c, closes } = form();
    c.handleRecognition(route, ImageInfoModel.existing({ id: 'p1', path: 'picked/a.jpg' }));
    c.setShipName('皖安庆货1号');
    // The first round is refused and the second accepted. Each must upload the photo again, so the
    // attachment holds oss-1 and then oss-2, matching the number of uploads so far.
    for (const reply of [{ code: 1 }, { code: 0, data: 1 }]) {
      const adding = c.addTransit();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      // Taking the request out of the queue lets the next round wait for a length of 1 again.
      const create = asked.shift();
      expect(bodyShips(create)[0]?.attachments).toEqual([
        { ossIds: [`oss-${uploads.length}`], attachmentType: 1 },
      ]);
      await create?.answer(reply);
      await adding;
    }
    expect(uploads).toEqual([
      { id: 'p1', path: 'picked/a.jpg' },
      { id: 'p1', path: 'picked/a.jpg' },
    ]);
    // Still empty after the accepted round, because the close waits for `closeAfterAddMs`.
    expect(closes).toEqual([]);
  });

  it('a failed upload stops the add with its toast; nothing is sent', async () => {
    const { c } = form();
    uploadResult = () => ImageInfoModel.failed({ id: 'p1', path: 'a.jpg' });
    c.handleRecognition(route, ImageInfoModel.existing({ id: 'p1', path: 'a.jpg' }));
    c.setShipName('皖安庆货1号');
    // Can be awaited directly, since no request is parked that would need an answer.
    await c.addTransit();
    expect(asked).toEqual([]);
    expect(toastOverlay.content).toMatchObject({ kind: 'toast', message: uploadFailedText });
    // The flag must be released on this early exit too, or later presses would be dropped as if an
    // add were still running.
    expect(c.adding).toBe(false);
  });

  it('a refusal shows its msg or "新增失败", so does a reply without body; a failed request nothing; the form stays', async () => {
    const { c } = form();
    ready(c);
    // A null text means no toast is expected. An empty reply counts as a refusal with the default
    // text, while any other error leaves the controller silent.
    const cases: [QavReply | Error, string | null][] = [
      [{ code: 1, msg: '船舶已在监控中' }, '船舶已在监控中'],
      [{ code: 1 }, '新增失败'],
      [new QavEmptyReplyError('/varlo-api/order'), '新增失败'],
      [new Error('offline'), null],
    ];
    for (const [reply, text] of cases) {
      // The overlay is shared between rounds, so without this the toast of the previous round
      // would still be there when the last one expects none.
      toastOverlay.dismiss();
      const adding = c.addTransit();
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      await asked.shift()?.answer(reply);
      await adding;
      if (text === null) expect(toastOverlay.content).toBeNull();
      else expect(toastOverlay.content).toMatchObject({ kind: 'toast', message: text });
    }
    expect(c.shipModel.shipName).toBe('皖安庆货1号');
  });

  it('a press while an add runs is dropped', async () => {
    const { c } = form();
    ready(c);
    const first = c.addTransit();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // A dropped press resolves without posting, so this await ends while the first add is still
    // waiting for its answer.
    await c.addTransit();
    expect(asked).toHaveLength(1);
    await asked[0]?.answer({ code: 1 });
    await first;
  });

  it('two recognised ships give the first; a later report without ships keeps it and its name', () => {
    const { c } = form();
    c.handleRecognition({ ...route, ships: [{ shipName: '甲' }, { shipName: '乙' }] }, null);
    expect(c.shipModel.shipName).toBe('甲');
    c.setShipName('甲改');
    // This report carries goods but no ships: it must update the goods name and leave the
    // hand-edited ship name alone.
    c.handleRecognition({ goodsInfoName: '黄沙' }, null);
    expect(c.shipModel.shipName).toBe('甲改');
    expect(c.orderParame.goodsInfoName).toBe('黄沙');
  });
});
