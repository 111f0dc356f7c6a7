// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userOf } from '../auth_state.ts';
import { testPhone as phone, withStandIn } from '../test_stand_in.ts';

/**
 * Checks the saving of waybills over HTTP: what the server decides itself, which fields it
 * requires, and when a waybill counts as a ship put under monitoring. Most tests post a variation
 * of `waybill`, or of `entryBody` for the entry page, and look at the reply; others read the
 * waybill page or the in-transit list afterwards to see where the saved data went.
 */
const standIn = withStandIn();
const { call } = standIn;

const post = (path: string, body: unknown) => call('POST', path, body);
const firstPage = async () =>
  (await call('GET', '/varlo-api/order/page?pageNum=1&pageSize=10&shipName=')).body;

/**
 * `id`, `status` and `varloOwnerId` carry values the save must not keep: the stored waybill gets a
 * new id, status 100 and the id of the token's user.
 */
const waybill = {
  id: 42,
  status: 400,
  varloOwnerId: 1,
  loadCityName: '南京',
  loadAddressName: '龙潭港',
  loadAddressLon: '118.9',
  unloadAddressName: '南浔港',
  goodsInfoName: '砂石料',
  goodsCount: '1000',
  goodsUnit: 1,
  loadDate: '2026-01-22',
  createTime: '2026-01-20 09:55:00',
  ships: [{ shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: null }],
};

describe('saving a waybill', () => {
  it('keeps it for the user of the token, with its own id and status', async () => {
    const before = await firstPage();
    const { body } = await post('/varlo-api/order', waybill);
    expect(body.code).toBe(0);
    const after = await firstPage();
    expect(after.total).toBe(Number(before.total) + 1);
    const saved = after.rows as Record<string, unknown>[];
    // The newest waybill stands first on the first page, and the reply's `data` is its id.
    expect(saved[0]?.id).toBe(body.data);
    expect(saved[0]).toMatchObject({
      varloOwnerId: userOf(phone).id,
      status: 100,
      loadAddressLon: '118.9',
      ships: waybill.ships,
    });
    expect(saved[0]?.id).not.toBe(42);
  });

  // An empty string is not null, so a waybill with an empty `goodsCount` does not pass as a
  // monitoring add although it has one named ship. The refusal is code 500 in the body and names
  // the field.
  it.each([
    ['loadAddressName', '请填写装货地'],
    ['goodsCount', '请填写装载数量'],
  ])('refuses a waybill without %s', async (key, msg) => {
    const { body } = await post('/varlo-api/order', { ...waybill, [key]: '' });
    expect(body).toMatchObject({ code: 500, msg });
  });

  it('takes one named ship without goods, as a ship put under monitoring', async () => {
    const monitored = { ...waybill, goodsInfoName: null, goodsCount: null };
    const one = { ...monitored, ships: [{ shipName: '皖安庆货1号' }] };
    expect((await post('/varlo-api/order', one)).body.code).toBe(0);
    // An empty name, like the two ships below, takes away the monitoring exception. The null goods
    // are then missing required fields and the save is refused.
    const unnamed = { ...monitored, ships: [{ shipName: '' }] };
    expect((await post('/varlo-api/order', unnamed)).body).toMatchObject({ code: 500 });
    const two = { ...monitored, ships: [{ shipName: '甲' }, { shipName: '乙' }] };
    expect((await post('/varlo-api/order', two)).body).toMatchObject({ code: 500 });
  });

  it("a ship put under monitoring is in the in-transit list at once; a published waybill's are not", async () => {
    const monitoredNames = async () =>
      (
        (
          await call(
            'GET',
            '/varlo-api/orderShip/pageWithOrderByCurrentUser?pageSize=10&pageNum=1&isActive=1&shipName=',
          )
        ).body.rows as { shipName: string }[]
      ).map((r) => r.shipName);
    const add = {
      ...waybill,
      goodsInfoName: null,
      goodsCount: null,
      ships: [{ shipName: '监控甲' }],
    };
    // This waybill also has exactly one named ship; only its goods keep that ship out of the
    // monitored list.
    const published = { ...waybill, ships: [{ shipName: '发布乙' }] };
    for (const body of [add, published]) await post('/varlo-api/order', body);
    const names = await monitoredNames();
    expect(names).toContain('监控甲');
    expect(names).not.toContain('发布乙');
  });

  it('refuses an unknown key, and answers the scripted refusal', async () => {
    expect((await post('/varlo-api/order', { ...waybill, shipname: 'x' })).status).toBe(400);
    // The scripted reply serves one request: the next save gets it, and the one after is handled
    // by the route again.
    standIn.server.script('/varlo-api/order', { body: { code: 500, msg: '运单重复', data: null } });
    expect((await post('/varlo-api/order', waybill)).body).toMatchObject({
      code: 500,
      msg: '运单重复',
    });
    expect((await post('/varlo-api/order', waybill)).body.code).toBe(0);
  });
});

describe("the entry page's waybill", () => {
  const entryBody = {
    id: null,
    goodsInfoId: null,
    goodsInfoName: '黄沙',
    loadDate: '2026-03-08',
    loadCityName: '安庆市',
    loadAddressName: '安庆港',
    loadAddressLon: '117.0571',
    loadAddressLat: '30.5083',
    unloadCityName: '南京市',
    unloadAddressName: '南京港',
    unloadAddressLon: '118.7965',
    unloadAddressLat: '32.0584',
    goodsUnit: 1,
    goodsUnitName: '吨',
    goodsCount: '600',
    loadDateOffset: '',
    ships: [],
    minTonnage: '20',
    maxTonnage: '500',
    batchShips: [{ id: null, orderId: null, shipName: 'A', attachments: null }],
    holdCabin: null,
    otherRequire: null,
  };

  // A `tonnageRequire` of 3 fits the body shape, which asks only for an integer, and is refused by
  // the route's own check for 1 or 2. `holdcabin` fails the shape itself, as key names are
  // case-sensitive.
  it.each([
    ['without tonnageRequire', entryBody, 0],
    ['with tonnageRequire 2', { ...entryBody, tonnageRequire: 2 }, 0],
    ['with tonnageRequire 3', { ...entryBody, tonnageRequire: 3 }, 400],
    ['with a misspelt key', { ...entryBody, holdcabin: 1 }, 400],
  ])("keeps the entry page's waybill %s", async (_, body, code) => {
    const reply = await call('POST', '/varlo-api/order', body);
    // These refusals show in the HTTP status, while a kept waybill shows as code 0 in the body.
    // Its id is read as a BigInt, which a plain number would not match.
    if (code === 400) expect(reply.status).toBe(400);
    else expect(reply.body).toMatchObject({ code: 0, data: expect.any(BigInt) as unknown });
  });
});
