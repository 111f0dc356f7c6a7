// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client.ts';
import { withStandIn } from '../test_stand_in.ts';

const standIn = withStandIn();
const { call } = standIn;
const control = () => new ControlClient(standIn.server.url);

type Ship = Record<string, unknown>;

const pagePath = '/varlo-api/orderShip/pageWithOrderByCurrentUser';
/**
 * Ends with an open `shipName=`, so a test can append a name directly, or `&mmsi=` to leave the
 * name empty.
 */
const firstPage = `${pagePath}?pageSize=10&pageNum=1&isActive=1&shipName=`;

async function ships(query = firstPage): Promise<{ rows: Ship[]; total: number }> {
  const { body } = await call('GET', query);
  return { rows: body.rows as Ship[], total: body.total as number };
}

describe('the monitored ships', () => {
  it('are the monitored ships of the waybills under way; a ship bound to one joins them', async () => {
    const before = await ships(`${pagePath}?pageSize=50&pageNum=1&isActive=1&shipName=`);
    // With an empty list `orderId` would be undefined and there would be no waybill to bind the
    // new ship to.
    expect(before.total).toBeGreaterThan(0);
    const orderId = before.rows[0]?.orderId;
    const bound = await call('POST', '/varlo-api/orderShip', {
      orderId,
      shipName: '新绑在途号',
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
    });
    expect(bound.body.code).toBe(0);
    const after = await ships(`${firstPage}新绑在途号`);
    expect(after.rows.map((s) => s.orderId)).toEqual([orderId]);
  });

  it('a ship put under monitoring joins them at once, also before a list of a fixed length, and is found by name', async () => {
    // One named ship with neither `goodsInfoName` nor `goodsCount` is what makes the save route
    // count the waybill as a monitoring add. With goods it would be a published waybill, whose
    // ship does not join this list.
    const added = async (shipName: string) => {
      const { body } = await call('POST', '/varlo-api/order', {
        loadCityName: '安庆',
        loadAddressName: '安庆港',
        unloadCityName: '芜湖',
        unloadAddressName: '芜湖港',
        goodsUnit: 1,
        goodsUnitName: '吨',
        loadDate: '2026-03-02',
        ships: [{ shipName }],
      });
      expect(body.code).toBe(0);
    };
    await added('监控一号');
    expect((await ships(`${firstPage}监控一号`)).rows.map((s) => s.isActive)).toEqual([1]);

    await control().inTransit({ total: 3, odd: true });
    // The lists are made at the first request after the control.
    expect((await ships()).total).toBe(6 + 3);
    // The total just read has already built the controlled lists: six odd records and three more,
    // 监控一号 no longer among them. This ship therefore joins a finished list, landing after the odd
    // records and before the other three.
    await added('监控二号');
    const names = (await ships()).rows.map((s) => s.shipName);
    expect(names.slice(0, 7)).toEqual([
      `O'Neil"s`,
      '',
      '无编号号',
      '星号号',
      '空码号',
      '无码号',
      '监控二号',
    ]);
    expect((await ships()).total).toBe(6 + 1 + 3);
    const found = await call(
      'GET',
      `/varlo-api/orderShip/shipsWithLocation?shipName=${encodeURIComponent("O'Neil")}`,
    );
    expect((found.body.data as Ship[]).map((s) => s.mmsi)).toEqual(['413000001']);
  });

  // The text is not trimmed, so the padded `a` finds nothing. 号 finds four odd records, the first
  // of which has no id, hence the `undefined`.
  it.each([
    ['  a ', []],
    ["O'Neil", [7]],
    ['号', [undefined, 9, 10, 11]],
  ])('are matched on the name %j as sent', async (name, ids) => {
    await control().inTransit({ odd: true });
    const { rows } = await ships(`${firstPage}${encodeURIComponent(name)}`);
    expect(rows.map((s) => s.id)).toEqual(ids);
  });

  it('are matched on the mmsi when one is sent', async () => {
    await control().inTransit({ odd: true });
    const { rows } = await ships(`${firstPage}&mmsi=${encodeURIComponent('a b*~')}`);
    expect(rows.map((s) => s.id)).toEqual([9]);
  });

  it('leave out what the odd records lack', async () => {
    await control().inTransit({ odd: true });
    const { rows } = await ships();
    // Picked by position: index 1 has the empty name, 2 lacks both ids and 5 lacks the mmsi.
    const [, emptyName, noIds, , , noMmsi] = rows;
    expect(emptyName).toMatchObject({ shipName: '', shipOwnerPhone: '' });
    expect(Object.keys(emptyName ?? {})).not.toContain('loadAddressLat');
    expect(Object.keys(noIds ?? {})).not.toContain('id');
    expect(Object.keys(noIds ?? {})).not.toContain('orderId');
    expect(Object.keys(noMmsi ?? {})).not.toContain('mmsi');
  });

  it.each([0, 10, 25])('a total of %i, in pages of 10', async (total) => {
    await control().inTransit({ total });
    // The last page holds the remainder: a total of 25 asks for page 3 and expects 25 - 20 = 5
    // rows. A total of 0 still asks for page 1, because the route refuses a `pageNum` of 0.
    const last = Math.max(1, Math.ceil(total / 10));
    const { rows, total: told } = await ships(
      `${pagePath}?pageSize=10&pageNum=${last}&isActive=1&shipName=`,
    );
    expect(told).toBe(total);
    expect(rows).toHaveLength(total - (last - 1) * 10);
  });

  // Each query breaks a single rule, so the expected message does not depend on the order in which
  // the route checks them.
  it.each([
    ['no shipName', `${pagePath}?pageSize=10&pageNum=1&isActive=1`, '缺少字段: shipName'],
    ['an unknown key', `${firstPage}&status=200`, '未知字段: status'],
    ['an empty mmsi', `${firstPage}&mmsi=`, '字段取值错误: mmsi 不能为空'],
  ])('refuse a query with %s', async (_, path, msg) => {
    const reply = await call('GET', path);
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toBe(msg);
  });
});

describe('the abnormal voyages', () => {
  it('are as many as told, asked with exactly isActive 1 and remindType 900', async () => {
    await control().inTransit({ abnormal: 3 });
    const path = '/varlo-api/orderShip/listByCurrentUser';
    const { body } = await call('GET', `${path}?isActive=1&remindType=900`);
    expect(body.data).toHaveLength(3);
    // The route compares the joined key names with `isActive&remindType`, so the same two keys the
    // other way round are refused.
    expect((await call('GET', `${path}?remindType=900&isActive=1`)).status).toBe(400);
  });
});

describe('cancelling and the owner change', () => {
  it('a cancellation takes exactly {}; the ship leaves the list, and a second one finds none', async () => {
    await control().inTransit({ odd: true });
    const path = '/varlo-api/orderShip/cancelMonitoring/7';
    // The route compares the raw body with the text `{}`. An extra key and a missing body both
    // fail that, and ship 7 is still monitored for the valid call after them.
    expect((await call('POST', path, { id: 7 })).status).toBe(400);
    expect((await call('POST', path)).status).toBe(400);
    expect((await call('POST', path, {})).body).toMatchObject({ code: 0 });
    expect((await call('POST', path, {})).body).toMatchObject({ code: 500 });
    expect((await ships()).rows.map((s) => s.id)).not.toContain(7);
  });

  it('a seeded ship cancelled is no longer monitored', async () => {
    const [first] = (await ships()).rows;
    const id = String(first?.id);
    await call('POST', `/varlo-api/orderShip/cancelMonitoring/${id}`, {});
    const { rows } = await ships(`${pagePath}?pageSize=50&pageNum=1&isActive=1&shipName=`);
    // Both sides are turned into strings, so the comparison holds whichever type the ids were read
    // as.
    expect(rows.map((s) => String(s.id))).not.toContain(id);
  });

  it.each([
    [
      'the four keys',
      { id: 8, shipName: '', shipOwnerName: '赵六', shipOwnerPhone: '13512345678' },
      200,
    ],
    ['them in another order', { shipName: '', id: 8, shipOwnerName: '', shipOwnerPhone: '1' }, 400],
    ['three of them', { id: 8, shipOwnerName: '', shipOwnerPhone: '1' }, 400],
  ])('a PUT of %s', async (_, sent, status) => {
    await control().inTransit({ odd: true });
    const reply = await call('PUT', '/varlo-api/orderShip', sent);
    expect(reply.status).toBe(status);
    // A refused body changes nothing worth reading back, so only the accepted case goes on to the
    // list.
    if (status !== 200) return;
    expect(reply.body.code).toBe(0);
    const changed = (await ships()).rows.find((s) => s.id === 8);
    expect(changed).toMatchObject({ shipOwnerName: '赵六', shipOwnerPhone: '13512345678' });
  });
});
