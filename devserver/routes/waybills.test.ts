// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userOf } from '../auth_state.ts';
import { ControlClient } from '../control_client.ts';
import { testPhone as phone, withStandIn } from '../test_stand_in.ts';
import { parseWireJson } from '../wire_json.ts';
import { sampleWaybill } from './chat_page_scenes.ts';

const standIn = withStandIn();
const { call } = standIn;
const otherPhone = '13900139000';

/**
 * Ids are bigint because they lie beyond 2^53, where a number would round them and two different
 * ids could compare equal.
 */
type Row = Record<string, unknown> & { id: bigint; ships: Record<string, unknown>[] };

/**
 * The query lands right after "shipName=", so it is either a ship name, which the caller must
 * percent-encode, or further parameters starting with "&", which leave the name empty:
 * "&status=100" gives "shipName=&status=100". A page size of 50 holds the 24 seeded waybills at
 * once, so the rows are the whole result.
 */
async function list(query = '', who = phone): Promise<{ rows: Row[]; total: number }> {
  const { body } = await call(
    'GET',
    `/varlo-api/order/page?pageNum=1&pageSize=50&shipName=${query}`,
    undefined,
    who,
  );
  return { rows: body.rows as Row[], total: body.total as number };
}

/**
 * Returns the envelope and not just its data, so a test can also check the code of a waybill that
 * is not found.
 */
const detailOf = async (id: bigint) => (await call('GET', `/varlo-api/order/${id}`)).body;

/** A waybill as the chat's card confirms it: the assistant's reading with one ship. */
const entered = sampleWaybill({ orderShip: true });

/** A milestone body with every time and quantity empty. */
const noMilestones = {
  actualLoadStartTime: '',
  actualLoadOverTime: '',
  actualUnloadStartTime: '',
  actualUnloadOverTime: '',
  actualLoadCount: '',
  actualUnloadCount: '',
};

/** What the bind-ship dialog sends for a new ship left empty: its twelve keys. */
const dialogBind = {
  shipName: '',
  shipOwnerName: '',
  shipOwnerPhone: '',
  chargeType: 1,
  estimatedLoadCount: '',
  priceExcludingTax: '',
  priceIncludingTax: '',
  actualLoadCount: '',
  actualUnloadCount: '',
  settleTonnage: '',
  totalAmountExcludingTax: '',
  totalAmountIncludingTax: '',
};

/** The items of a streamed chat reply to `input`, asked as the user of `phone`. */
async function chatItems(input: string): Promise<{ type: string; content: unknown }[]> {
  // This request names its user in the userId header and sends no token, so it goes through fetch
  // directly.
  const reply = await fetch(`${standIn.server.url}/ai-api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', userId: String(userOf(phone).id) },
    body: JSON.stringify({ sessionId: 's1', input, appSource: 'VARLO_APP' }),
  });
  // text() waits for the stream to end. Each item is a line starting with "data: ", and slice(6)
  // cuts off those six characters. parseWireJson keeps the ids as bigint, so they can be compared
  // with those of the list.
  return (await reply.text())
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => parseWireJson(line.slice(6)) as { type: string; content: unknown });
}

describe('the waybill list', () => {
  it('pages a user’s seeded waybills, newest first, with ids beyond 2^53 keeping their digits', async () => {
    const page = (n: number) =>
      call('GET', `/varlo-api/order/page?pageNum=${n}&pageSize=10&shipName=`);
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    // 24 waybills at ten a page fill two pages and leave four for the third. A page past the end
    // is empty, not an error, and still tells the full total.
    expect(pages.map((p) => (p.body.rows as unknown[]).length)).toEqual([10, 10, 4, 0]);
    expect(pages.every((p) => p.body.total === 24)).toBe(true);
    const ids = pages.flatMap((p) => (p.body.rows as Row[]).map((r) => r.id));
    // 24 distinct ids over all the pages mean that no waybill was repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(24);
    const texts = pages.map((p) => p.text).join('');
    for (const id of ids) {
      expect(typeof id).toBe('bigint');
      // The raw text is searched because it shows what was really sent: the digits unrounded and
      // without quotes, which the parsed value alone would not prove.
      expect(texts).toContain(`"id":${id}`);
    }
    // Another user has waybills of their own.
    const theirs = await list('', otherPhone);
    expect(theirs.rows.some((r) => ids.includes(r.id))).toBe(false);
  });

  it.each<[string, string, (r: Row) => boolean]>([
    ['waiting for ships', '&status=100', (r) => r.status === 100],
    [
      'in transit (the sheet’s 10000)',
      '&isActive=1&status=200',
      (r) => r.status === 200 && r.isActive === 1,
    ],
    ['completed', '&status=400', (r) => r.status === 400],
    [
      'load dates in a range',
      '&startDate=2026-02-01&endDate=2026-02-28',
      (r) => String(r.loadDate).startsWith('2026-02'),
    ],
  ])('narrows to %s', async (_name, extra, holds) => {
    const { body } = await call(
      'GET',
      `/varlo-api/order/page?pageNum=1&pageSize=50&shipName=${extra}`,
    );
    const rows = body.rows as Row[];
    // The check below holds for an empty list too, so there must be rows first. The last
    // expectation makes sure the filter left something out: a server that ignored it would return
    // all the waybills.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
    expect(body.total).toBe(rows.length);
    expect(rows.length).toBeLessThan((await list()).total);
  });

  // The counts cover an empty list, fewer waybills than the seed's 24 and one more than it.
  it.each([0, 10, 25])(
    'starts every user from %i waybills once told, and from the seed again after the reset',
    async (count) => {
      await new ControlClient(standIn.server.url).waybillCount(count);
      expect((await list()).total).toBe(count);
      // The control is not tied to the caller, so a second user must see the same count, and the
      // statistics must agree with the list.
      expect((await list('', otherPhone)).total).toBe(count);
      const stats = (await call('GET', '/varlo-api/order/statistics')).body.data;
      expect(stats).toMatchObject({ totalOrderCount: count });
      standIn.server.reset();
      expect((await list()).total).toBe(24);
    },
  );

  it('narrows by part of a bound ship’s name', async () => {
    const all = await list();
    const name = all.rows.flatMap((r) => r.ships).map((s) => String(s.shipName))[0] ?? '';
    // The end of the name, not its start, is searched, so a match by prefix would not be enough
    // for a longer name.
    const part = name.slice(-4);
    const found = await list(encodeURIComponent(part));
    expect(found.total).toBeGreaterThan(0);
    // A waybill can have several ships and qualifies when one of them matches, hence some() inside
    // every().
    expect(found.rows.every((r) => r.ships.some((s) => String(s.shipName).includes(part)))).toBe(
      true,
    );
    expect((await list(encodeURIComponent('没有这条船'))).total).toBe(0);
  });

  // Each query has one fault, and the message must name its key. Page 0 fails because a count has
  // to start with a digit from 1 to 9. A misspelt key is refused, not ignored, since ignoring it
  // would quietly return an unfiltered list.
  it.each([
    ['without shipName', 'pageNum=1&pageSize=10', '缺少字段: shipName'],
    ['with page 0', 'pageNum=0&pageSize=10&shipName=', '字段类型错误: pageNum'],
    ['with a misspelt key', 'pageNum=1&pageSize=10&shipName=&statu=100', '未知字段: statu'],
    [
      'with a date of another form',
      'pageNum=1&pageSize=10&shipName=&startDate=2026/02/01',
      '字段类型错误: startDate',
    ],
  ])('refuses a query %s', async (_name, query, msg) => {
    const reply = await call('GET', `/varlo-api/order/page?${query}`);
    expect([reply.status, reply.body.msg]).toEqual([400, msg]);
  });

  it('needs a signed-in caller', async () => {
    // The query is complete and well formed, so the 401 can come only from the missing sign-in.
    const reply = await fetch(
      `${standIn.server.url}/varlo-api/order/page?pageNum=1&pageSize=10&shipName=`,
    );
    expect(reply.status).toBe(401);
  });
});

describe('a waybill saved from the chat', () => {
  it('is the newest in the list, in the statistics and in the chat’s waybill list', async () => {
    const saved = await call('POST', '/varlo-api/order', entered);
    expect(saved.body.code).toBe(0);
    const id = saved.body.data as bigint;
    // Above Number.MAX_SAFE_INTEGER a double can no longer tell neighbouring integers apart, so
    // the id comparisons below would also notice a step that passes the id through a number.
    expect(id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);

    const { rows, total } = await list();
    expect(total).toBe(25);
    // The new waybill comes on top of the 24 seeded ones, in first place. Its id did not exist
    // when the body was made, so the ship's orderId must have been filled in by the server.
    expect(rows[0]).toMatchObject({
      id,
      status: 100,
      varloOwnerId: userOf(phone).id,
      loadAddressName: '龙潭港',
      ships: [{ shipName: '华航2588', orderId: id }],
    });
    const statistics = (await call('GET', '/varlo-api/order/statistics')).body.data;
    expect(statistics).toMatchObject({ totalOrderCount: 25 });

    const items = await chatItems('我的订单');
    const listed = items.find((i) => i.type === 'ORDER_LIST')?.content as Row[];
    // The chat is a different route, yet it has to show the waybill just saved, with the very same
    // id.
    expect(listed[0]?.id).toBe(id);
  });

  it('shows the asker’s own ships under way in the chat’s monitor card', async () => {
    const { rows } = await list('&isActive=1&status=200');
    const items = await chatItems('我的船到哪了');
    const cards = items.find((i) => i.type === 'CARD_DISPATCH_MONITOR')?.content as Row[];
    expect(cards.length).toBeGreaterThan(0);
    // A Set compares bigints by value, so ids parsed from two separate replies match. The check
    // goes one way: each card must belong to a waybill under way, but such a waybill may lack a
    // card.
    const orderIds = new Set(rows.map((r) => r.id));
    expect(cards.every((c) => orderIds.has(c.orderId as bigint))).toBe(true);
  });

  it('is gone again after the reset', async () => {
    await call('POST', '/varlo-api/order', entered);
    standIn.server.reset();
    expect((await list()).total).toBe(24);
  });
});

describe('one waybill', () => {
  it('answers its detail by its digits, and only to its owner', async () => {
    const [first] = (await list()).rows;
    // Stops with a clear message if the seed is empty, and lets the compiler treat first as
    // defined below.
    if (!first) throw new Error('no seeded waybill');
    const detail = await call('GET', `/varlo-api/order/${first.id}`);
    expect(detail.text).toContain(`"id":${first.id}`);
    expect(detail.body.data).toMatchObject({ id: first.id, orderSeq: first.orderSeq });
    const theirs = await call('GET', `/varlo-api/order/${first.id}`, undefined, otherPhone);
    // Another user's waybill gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect(theirs.body).toMatchObject({ code: 500, msg: '运单不存在' });
    // A double of the id is another waybill.
    expect((await detailOf(BigInt(Number(first.id)))).code).toBe(500);
  });

  it('is deleted from the list and the detail', async () => {
    const [first] = (await list()).rows;
    if (!first) throw new Error('no seeded waybill');
    expect((await call('DELETE', `/varlo-api/order/${first.id}`)).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    expect((await detailOf(first.id)).code).toBe(500);
    expect((await list()).rows.map((r) => r.id)).not.toContain(first.id);
    // Deleting twice is a failure the second time, because the waybill is no longer found.
    expect((await call('DELETE', `/varlo-api/order/${first.id}`)).body.code).toBe(500);
  });

  it('binds, changes and unbinds a ship, and records its milestones and vouchers', async () => {
    const waiting = (await list('&status=100')).rows[0];
    if (!waiting) throw new Error('no waiting waybill');
    // The dialog's empty values come first and the filled ones override them. The spread is needed
    // because a bind must carry all twelve keys, even the empty ones.
    const bind = await call('POST', '/varlo-api/orderShip', {
      ...dialogBind,
      orderId: waiting.id,
      shipName: '华航2599',
      shipOwnerName: '李四',
      shipOwnerPhone: '13700137000',
      estimatedLoadCount: '900',
      priceExcludingTax: '30',
      priceIncludingTax: '32.7',
    });
    expect(bind.body).toMatchObject({ code: 0, msg: '绑定成功' });
    // Reads the detail anew on each call, so the steps below check what was stored and not what
    // was sent. It also looks for the later owner 王五, so the ship would be found even if the
    // change had lost its name.
    const shipOf = async () =>
      ((await detailOf(waiting.id)).data as { ships: Record<string, unknown>[] }).ships.find(
        (s) => s.shipName === '华航2599' || s.shipOwnerName === '王五',
      );
    const bound = await shipOf();
    expect(bound).toMatchObject({
      orderId: waiting.id,
      estimatedLoadCount: '900',
      shipOwnerName: '李四',
    });

    // The record read back carries its orderId, which makes this PUT a change of the whole ship;
    // without that key it would be taken for the owner change of the in-transit tab.
    expect(
      (await call('PUT', '/varlo-api/orderShip', { ...bound, shipOwnerName: '王五' })).body.code,
    ).toBe(0);
    expect(await shipOf()).toMatchObject({
      id: bound?.id,
      shipOwnerName: '王五',
      shipName: '华航2599',
    });

    // The order of the spread matters: noMilestones after the real values would blank them.
    const milestones = {
      id: bound?.id,
      ...noMilestones,
      actualLoadStartTime: '2026-03-01 08:00:00',
      actualLoadOverTime: '2026-03-02 10:30:00',
      actualLoadCount: '880',
    };
    expect((await call('PUT', '/varlo-api/orderShip/actualTime', milestones)).body.code).toBe(0);
    // A time sent as an empty text is read back as null, not as "".
    expect(await shipOf()).toMatchObject({
      actualLoadStartTime: '2026-03-01 08:00:00',
      actualLoadOverTime: '2026-03-02 10:30:00',
      actualUnloadStartTime: null,
      actualLoadCount: '880',
    });

    // The storage ids must be texts: vouchersByType turns down a list holding a number, and the
    // route then answers 400.
    const vouchers = {
      orderId: waiting.id,
      orderShipId: bound?.id,
      ossIdsByType: { '5': ['71', '72'] },
    };
    expect(
      (await call('POST', '/varlo-api/orderAttachment/batchUploadByTypeOverride', vouchers)).body
        .code,
    ).toBe(0);
    const withVouchers = await shipOf();
    const files = (withVouchers?.attachmentsGroupedByType as Record<string, { ossId: string }[]>)[
      '5'
    ];
    expect(files?.map((f) => f.ossId)).toEqual(['71', '72']);

    expect((await call('DELETE', `/varlo-api/orderShip/${String(bound?.id)}`)).body.code).toBe(0);
    expect(await shipOf()).toBeUndefined();
  });

  it("the detail's sample: first in the list, its ships in every shape, its vouchers replaced by type only", async () => {
    const control = new ControlClient(standIn.server.url);
    // The second ship takes a preset and replaces its mmsi with "9", which the expectations below
    // look for.
    await control.waybillSample({
      ships: [{ preset: 'rotating' }, { preset: 'quiet', mmsi: '9' }],
    });
    const [first] = (await list()).rows;
    // The n suffix is needed, since this id written as a plain number would be rounded.
    expect(first?.id).toBe(1834567890123456789n);
    const detail = await call('GET', '/varlo-api/order/1834567890123456789');
    // The type order 5, 6, 1 can be checked only in the raw text, because a JavaScript object
    // lists integer-like keys in ascending order, here 1, 5, 6. The text also shows that 1001 is
    // sent as a number and "5001" as a text.
    const text = detail.text;
    // The sender's type order, a numeric storage id, an upper-case ".PDF".
    expect(text).toMatch(
      /"attachmentsGroupedByType":\{"5":\[\{"ossId":"5001".*\],"6":.*bill-scan\.PDF.*\],"1":\[\{"ossId":1001,/,
    );
    const ships = (detail.body.data as { ships: Record<string, unknown>[] }).ships;
    expect(ships.map((s) => [s.shipName, s.mmsi, s.remindTextList])).toEqual([
      [
        '鄂航运568',
        '413800568',
        [{ '100': '船舶航行正常', '300': '预计晚于计划时间到港' }, { '100': '预计按时到达卸货港' }],
      ],
      ['赣鄱号', '9', null],
    ]);
    const [rotating] = ships;

    // A ship record sent back keeps the ship's vouchers; a save replaces only the types it names.
    await call('PUT', '/varlo-api/orderShip', { ...rotating, attachmentsGroupedByType: {} });
    // The PUT before this sent an empty group, which must not wipe the vouchers. This save names
    // type 6 alone, so its files become just "61" while types 1 and 5 keep theirs, with 1001 still
    // a number.
    await call('POST', '/varlo-api/orderAttachment/batchUploadByTypeOverride', {
      orderId: 1834567890123456789n,
      orderShipId: rotating?.id,
      ossIdsByType: { '6': ['61'] },
    });
    const after = (await detailOf(1834567890123456789n)).data as {
      ships: Record<string, unknown>[];
    };
    const grouped = after.ships[0]?.attachmentsGroupedByType as Record<
      string,
      { ossId: unknown }[]
    >;
    expect(
      Object.fromEntries(Object.entries(grouped).map(([t, f]) => [t, f.map((x) => x.ossId)])),
    ).toEqual({
      '1': [1001],
      '5': ['5001'],
      '6': ['61'],
    });
  });

  it.each<[string, { code: number; withData: boolean }, number, boolean]>([
    ['a failure code with the data', { code: 500, withData: true }, 500, true],
    ['a success without data', { code: 0, withData: false }, 0, false],
  ])("the detail's reply control: %s", async (_c, reply, code, hasData) => {
    const control = new ControlClient(standIn.server.url);
    await control.waybillDetailReply(reply);
    // The control changes the details but not the list, so a real id can still be fetched after it
    // is set.
    const [first] = (await list()).rows;
    const detail = await detailOf(first?.id ?? 0n);
    // The "in" test tells a missing "data" key from one that is present, whatever its value.
    expect([detail.code, 'data' in detail]).toEqual([code, hasData]);
  });

  // These bodies have the right shape, so they pass the body check and fail at the lookup, as id 1
  // belongs to no waybill or ship of the user.
  it.each<[string, string, string, unknown]>([
    [
      'a bind to a waybill the user does not have',
      'POST',
      '/varlo-api/orderShip',
      { ...dialogBind, orderId: 1, shipName: 'x' },
    ],
    [
      'a change of an unknown ship',
      'PUT',
      '/varlo-api/orderShip',
      { id: 1, orderId: 1, shipName: 'x' },
    ],
    [
      'milestones of an unknown ship',
      'PUT',
      '/varlo-api/orderShip/actualTime',
      { id: 1, ...noMilestones },
    ],
    [
      'vouchers of an unknown ship',
      'POST',
      '/varlo-api/orderAttachment/batchUploadByTypeOverride',
      { orderId: 1, orderShipId: 1, ossIdsByType: {} },
    ],
  ])('refuses %s in the envelope', async (_name, method, path, body) => {
    const reply = await call(method, path, body);
    // A failed lookup is told by code 500 inside an HTTP 200 reply, unlike a malformed body, which
    // gets HTTP 400.
    expect([reply.status, reply.body.code]).toEqual([200, 500]);
  });

  // The shape is checked before any lookup: order 1 is unknown too, yet the answer is 400 and
  // names the key. A key set to undefined vanishes when the body is written as JSON, which is how
  // the last two rows leave one out.
  it.each<[string, string, unknown, string]>([
    ['a bind without orderId', '/varlo-api/orderShip', { shipName: 'x' }, '缺少字段: orderId'],
    [
      'a misspelt ship key',
      '/varlo-api/orderShip',
      { orderId: 1, shipname: 'x' },
      '未知字段: shipname',
    ],
    [
      'a bind without one of the dialog keys',
      '/varlo-api/orderShip',
      { ...dialogBind, orderId: 1, settleTonnage: undefined },
      '缺少字段: settleTonnage',
    ],
    [
      'milestones without a quantity',
      '/varlo-api/orderShip/actualTime',
      { id: 1, ...noMilestones, actualUnloadCount: undefined },
      '缺少字段: actualUnloadCount',
    ],
  ])('refuses %s with HTTP 400', async (_name, path, body, msg) => {
    // Binding a ship is a POST and setting milestones a PUT, so the method follows from the path.
    const method = path.endsWith('actualTime') ? 'PUT' : 'POST';
    const reply = await call(method, path, body);
    expect([reply.status, reply.body.msg]).toEqual([400, msg]);
  });
});
