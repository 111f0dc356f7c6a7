/*
 * Checks the seeded data against the client's own record classes. One set of waybills is built
 * when the module loads and shared by the tests, which read it without changing it. The first
 * group sends each kind of item through JSON, reads it with its record and compares what the
 * record writes back. The second group checks the content: repeatable builds, milestones that
 * agree with a waybill's status, monitored ships, paging and the port search.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '../../src/address/model/address_model.ts';
import { CargoSeekingShipDetailModel } from '../../src/cargo_seeking_ship/model/cargo_seeking_ship_detail_model.ts';
import type { JsonObject } from '../../src/common/until/json_reader.ts';
import { QavShipCardModel } from '../../src/in_transit/model/qav_ship_card_model.ts';
import { ActualTimeInfoUntil } from '../../src/order/model/actual_time_info.ts';
import { OrderDetailModel } from '../../src/order/model/order_detail_model.ts';
import { OrderModel, OrderStatus } from '../../src/order/model/order_model.ts';
import { OrderStatisticsModel } from '../../src/order/model/order_statistics_model.ts';
import { orderParameOf } from '../../src/order/model/order_conversion.ts';
import { shipCardsJson } from './in_transit.ts';
import { orderDetailOf, orderStatisticsOf, seedOrders } from './orders.ts';
import { searchPorts, seedPorts } from './ports.ts';
import { searchResultPage, seedSearchResults } from './search_results.ts';

/**
 * The repeatability test builds again with this same `ownerId`; the two must stay equal for that
 * comparison to mean anything.
 */
const orders = seedOrders({ ownerId: 123456 });

/** What the client receives: the item through the wire, read by its record and written again. */
function roundTrip(read: (json: JsonObject) => { toJson(): JsonObject }, item: JsonObject): void {
  // Going through text drops undefined keys and leaves a plain copy, so the record sees only what
  // JSON can carry.
  const wire = JSON.parse(JSON.stringify(item)) as JsonObject;
  // `toEqual` overlooks undefined keys but not null ones: a record that loses a null key of the
  // wire fails here.
  expect(read(wire).toJson()).toEqual(wire);
}

describe('seeded data reads back through the records exactly', () => {
  // The third column holds functions, so the items are built inside their own test and an error
  // there fails that row alone.
  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, () => JsonObject[]]>([
    ['waybill rows', (j) => OrderModel.fromJson(j), () => orders.map((o) => o.toJson())],
    [
      'waybill details',
      (j) => OrderDetailModel.fromJson(j),
      () => orders.map((o) => orderDetailOf(o).toJson()),
    ],
    [
      'statistics',
      (j) => OrderStatisticsModel.fromJson(j),
      () => [orderStatisticsOf(orders).toJson()],
    ],
    [
      'search results',
      (j) => CargoSeekingShipDetailModel.fromJson(j),
      () => seedSearchResults().map((s) => s.toJson()),
    ],
    ['in-transit cards', (j) => QavShipCardModel.fromJson(j), () => shipCardsJson(orders)],
    ['ports', (j) => AddressModel.fromJson(j), () => searchPorts('')],
  ])('%s', (_, read, items) => {
    const all = items();
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(all.length).toBeGreaterThan(0);
    for (const item of all) roundTrip(read, item);
  });

  it('waybill rows also read as ship-finding conditions', () => {
    for (const o of orders) expect(orderParameOf(o).id).toBe(o.id);
  });
});

describe('seeded data', () => {
  it('is the same on every build', () => {
    expect(seedOrders({ ownerId: 123456 }).map((o) => o.toJson())).toEqual(
      orders.map((o) => o.toJson()),
    );
    expect(searchResultPage({}).rows).toEqual(searchResultPage({}).rows);
  });

  it('holds waybills of every state, with milestones that fit the state', () => {
    const until = new ActualTimeInfoUntil();
    const statuses = new Set(orders.map((o) => o.status));
    // Equality of sets works both ways: a missing state fails, and so does an unexpected one.
    expect(statuses).toEqual(
      new Set([OrderStatus.waitingForShip, OrderStatus.inTransit, OrderStatus.completed]),
    );
    for (const o of orders) {
      for (const s of o.ships) {
        const label = until.getActualLastTime(s).label;
        if (o.status === OrderStatus.completed) expect(label).toBe('卸货完成');
        if (o.status === OrderStatus.waitingForShip) expect(label).toBe('');
        // Under way means at least one milestone reached but unloading not finished, hence three
        // possible labels.
        if (o.status === OrderStatus.inTransit)
          expect(['到装货港', '装货完成', '到卸货港']).toContain(label);
      }
    }
  });

  it('monitors exactly the active ships of waybills under way', () => {
    const active = orders
      .filter((o) => o.status === OrderStatus.inTransit)
      .flatMap((o) => o.ships.filter((s) => s.isActive === 1).map((s) => s.id));
    // Arrays compare in order, so the cards must follow the waybills and, within each, its ships.
    expect(shipCardsJson(orders).map((c) => c.id)).toEqual(active);
  });

  it('pages search results in two orders over the whole fleet', () => {
    const byRatio = searchResultPage({ pageSize: 100 }).rows.map((r) => r.recommendRatio as number);
    // The copy is needed because `sort` works in place; sorting `byRatio` itself would compare it
    // with itself.
    expect([...byRatio].sort((a, b) => b - a)).toEqual(byRatio);
    const near = searchResultPage({ sort: 'distance', pageNum: 2, pageSize: 5 });
    // Page 2 of size 5 covers positions 5 to 9, so the fleet needs at least ten ships.
    expect(near.rows).toHaveLength(5);
    expect(near.total).toBe(seedSearchResults().length);
  });

  it('finds ports by name or city', () => {
    expect(searchPorts('南京').map((p) => p.portNameCn)).toEqual(['南京港龙潭港区']);
    expect(searchPorts('苏州')).toHaveLength(2);
    expect(searchPorts('')).toHaveLength(seedPorts.length);
  });
});
