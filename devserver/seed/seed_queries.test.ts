// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { wireJson } from '../wire_json.ts';
import { shipCardsJson } from './in_transit.ts';
import { orderDetailOf, orderStatisticsOf, seedOrders, waybillStatus } from './orders.ts';
import { searchPorts, seedPorts } from './ports.ts';
import { searchResultPage, seedSearchResults } from './search_results.ts';

/**
 * Built once and shared; the tests below only read it.
 */
const orders = seedOrders({ ownerId: 123456 });

describe('seeded waybills', () => {
  it('are the same on every build', () => {
    // Comparing the written text also covers key order and the digits of large ids, which a
    // comparison of objects could miss.
    expect(wireJson(seedOrders({ ownerId: 123456 }))).toBe(wireJson(orders));
    expect(wireJson(searchResultPage({}))).toBe(wireJson(searchResultPage({})));
  });

  it('carry 64-bit waybill ids that go out as their exact digits', () => {
    const ids = orders.map((o) => o.id);
    // A set drops duplicates, so equal sizes mean that no two waybills share an id.
    expect(new Set(ids).size).toBe(ids.length);
    // Above this bound, 9007199254740991, a JavaScript number can no longer hold each integer
    // exactly, so the comparison is made in `BigInt`.
    for (const id of ids) expect(BigInt(id)).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
    const newest = orders[0];
    // Looks at the text because `JSON.parse` would round such an id. The digits must stand without
    // quotes, as a JSON number.
    expect(wireJson(newest)).toContain(`"id":${String(newest?.id)},`);
    // Fourteen fixed digits and five free ones make a 19-digit id; one matching card is enough.
    expect(wireJson(shipCardsJson(orders))).toMatch(/"orderId":18345678901234\d{5},/);
  });

  it('hold every state, with milestones that fit the state', () => {
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(Object.values(waybillStatus)));
    for (const o of orders) {
      for (const s of o.ships) {
        // Reduces each ship to four flags in voyage order, true where a time is set.
        const set = [
          s.actualLoadStartTime,
          s.actualLoadOverTime,
          s.actualUnloadStartTime,
          s.actualUnloadOverTime,
        ].map((t) => t !== null);
        // Milestones are reached in the voyage's order: the ones set come first.
        const reached = set.filter(Boolean).length;
        // Rebuilds the only allowed pattern from the count. With two reached it is true, true,
        // false, false; a ship with the first and third set also counts two but differs, so a gap
        // fails.
        expect(set).toEqual(set.map((_, i) => i < reached));
        if (o.status === waybillStatus.completed) expect(reached).toBe(4);
        if (o.status === waybillStatus.waitingForShip) expect(reached).toBe(0);
        if (o.status === waybillStatus.inTransit) expect([1, 2, 3]).toContain(reached);
      }
    }
  });

  it('list the vouchers of a detail in the voucher page order of types', () => {
    const done = orders.find((o) => o.status === waybillStatus.completed);
    if (!done) throw new Error('no completed waybill');
    const text = wireJson(orderDetailOf(done, 'http://h'));
    // Type 5 must come before type 1. A plain object lists integer-like keys in ascending order,
    // which would put 1 first, so the order can only be checked in the text. The pattern also
    // expects exactly one voucher of type 5, a PDF under the host passed in.
    expect(text).toMatch(
      /"attachmentsGroupedByType":\{"5":\[\{"ossId":"\d+","fileUrl":"http:\/\/h\/.*?\.pdf"\}\],"1":/,
    );
  });

  it('count the statistics over the rows', () => {
    const stats = orderStatisticsOf(orders);
    expect(stats.totalOrderCount).toBe(orders.length);
    expect(stats.inTransitOrderCount).toBe(
      orders.filter((o) => o.status === waybillStatus.inTransit).length,
    );
    // Counted over all rows by the `isOverdue` flag, whatever their status.
    expect(stats.overdueUnmatchedCount).toBe(orders.filter((o) => o.isOverdue).length);
  });

  it('are monitored exactly for the active ships of waybills under way', () => {
    const active = orders
      .filter((o) => o.status === waybillStatus.inTransit)
      .flatMap((o) => o.ships.filter((s) => s.isActive === 1).map((s) => s.id));
    // Guards the next line, where two empty lists would be equal.
    expect(active.length).toBeGreaterThan(0);
    expect(shipCardsJson(orders).map((c) => c.id)).toEqual(active);
  });
});

describe('searches', () => {
  it('page ship results in two orders over the whole fleet', () => {
    const byRatio = searchResultPage({ pageSize: 100 }).rows.map((r) => r.recommendRatio);
    // Ties are harmless here, since only the ratios are compared and not the ships.
    expect([...byRatio].sort((a, b) => b - a)).toEqual(byRatio);
    const near = searchResultPage({ sort: 'distance', pageNum: 2, pageSize: 5 });
    expect(near.rows).toHaveLength(5);
    expect(near.total).toBe(seedSearchResults().length);
    const all = searchResultPage({ sort: 'distance', pageSize: 100 }).rows;
    // Page 2 of size 5 starts at (2 - 1) * 5 = 5, so it must equal positions 5 to 9 of the full
    // list.
    expect(near.rows).toEqual(all.slice(5, 10));
    // Page 99 at the default size of 10 starts at 980, past the end of the fleet, where `slice`
    // gives an empty list and not an error.
    expect(searchResultPage({ pageNum: 99 }).rows).toEqual([]);
  });

  it('find ports by name or city', () => {
    expect(searchPorts('南京').map((p) => p.portNameCn)).toEqual(['南京港龙潭港区']);
    expect(searchPorts('苏州')).toHaveLength(2);
    // A single space is trimmed to the empty keyword, which matches each port.
    expect(searchPorts(' ')).toHaveLength(seedPorts.length);
  });
});
