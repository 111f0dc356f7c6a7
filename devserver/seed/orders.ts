/**
 * The waybills of a stand-in user with their bound ships, the detail of each and the list's
 * statistics, all written by the app's own records so they read back exactly.
 */
import type { JsonObject } from '../../src/common/until/json_reader.ts';
import { OrderDetailModel } from '../../src/order/model/order_detail_model.ts';
import { OrderModel, OrderStatus } from '../../src/order/model/order_model.ts';
import { OrderStatisticsModel } from '../../src/order/model/order_statistics_model.ts';
import { ShipModel } from '../../src/order/model/ship_model.ts';
import { seedPorts, type SeedPort } from './ports.ts';
import { addDays, dateTime, seededRandom, type SeededRandom } from './rng.ts';
import { seedFleet, seedGoods, type SeedShip } from './ships.ts';

/** The day the seeded data is built around unless a caller names another. */
export const seedToday = '2026-03-02';

export interface SeedOrderOptions {
  ownerId: number;
  /** "yyyy-MM-dd". */
  today?: string;
  count?: number;
  /** Root of the stand-in's file URLs. */
  fileRoot?: string;
}

const remindLines: readonly [code: string, line: string][] = [
  ['100', '船舶航行正常'],
  ['100', '预计按时到达卸货港'],
  ['210', '船舶偏离计划航线'],
  ['220', '船舶停泊超过12小时'],
  ['300', '预计晚于计划时间到港'],
];

function coordinate(value: number): string {
  return value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
}

function boundShip(
  rnd: SeededRandom,
  ship: SeedShip,
  ids: { id: number; orderId: number },
  status: number,
  loadDate: string,
  load: SeedPort,
  count: number,
): ShipModel {
  const chargeType = rnd.chance(0.75) ? 1 : 2;
  const price = rnd.real(18, 65, 1);
  const estimated = Math.min(count, ship.tonnage);
  const b = new ShipModel({
    ...ids,
    shipName: ship.shipName,
    shipTypeName: ship.shipTypeName,
    mmsi: ship.mmsi,
    shipOwnerName: ship.shipOwnerName,
    shipOwnerPhone: ship.shipOwnerPhone,
    attachments: [],
    chargeType,
    estimatedLoadCount: String(estimated),
    priceExcludingTax: chargeType === 1 ? String(price) : String(Math.round(price * estimated)),
    priceIncludingTax: chargeType === 1 ? String(Math.round(price * 109) / 100) : null,
    currentCityName: load.cityName,
    isActive: status === OrderStatus.inTransit ? 1 : 0,
    loadStartTime: dateTime(loadDate, 8, 0),
    unloadOverTime: dateTime(addDays(loadDate, rnd.int(4, 9)), 18, 0),
    remindType: 100,
    actualLoadCount: '',
    actualUnloadCount: '',
    settleTonnage: '',
    totalAmountExcludingTax: '',
    totalAmountIncludingTax: '',
  });
  // Milestones follow the waybill's state: in transit has loaded at least, completed has all four.
  const stages =
    status === OrderStatus.completed ? 4 : status === OrderStatus.inTransit ? rnd.int(1, 3) : 0;
  const times = [
    dateTime(loadDate, 9, rnd.int(0, 59)),
    dateTime(addDays(loadDate, 1), rnd.int(10, 20), rnd.int(0, 59)),
    dateTime(addDays(loadDate, rnd.int(3, 5)), rnd.int(6, 12), rnd.int(0, 59)),
    dateTime(addDays(loadDate, rnd.int(6, 7)), rnd.int(13, 18), rnd.int(0, 59)),
  ];
  if (stages >= 1) b.actualLoadStartTime = times[0] ?? null;
  if (stages >= 2) {
    b.actualLoadOverTime = times[1] ?? null;
    b.actualLoadCount = String(estimated - rnd.int(0, 20));
  }
  if (stages >= 3) b.actualUnloadStartTime = times[2] ?? null;
  if (stages >= 4) {
    b.actualUnloadOverTime = times[3] ?? null;
    b.actualUnloadCount = String(Number(b.actualLoadCount) - rnd.int(0, 8));
    b.settleTonnage = b.actualUnloadCount;
    const amount = chargeType === 1 ? price * Number(b.settleTonnage) : Number(b.priceExcludingTax);
    b.totalAmountExcludingTax = amount.toFixed(2);
    b.totalAmountIncludingTax = (amount * 1.09).toFixed(2);
  }
  if (status === OrderStatus.inTransit) {
    const lines = [rnd.pick(remindLines), ...(rnd.chance(0.3) ? [rnd.pick(remindLines)] : [])];
    b.remindTextList = lines.map(([code, line]) => ({ [code]: line }));
    b.remindText = lines[0]?.[1] ?? null;
    b.remindType = lines.some(([code]) => code !== '100') ? 900 : 100;
  }
  return b;
}

/** The seeded waybill rows, newest first, with their ships. */
export function seedOrders(options: SeedOrderOptions): OrderModel[] {
  const { ownerId, today = seedToday, count = 24 } = options;
  const rnd = seededRandom(ownerId * 7919 + 17);
  const orders: OrderModel[] = [];
  let shipBindingId = ownerId * 100;
  for (let i = 0; i < count; i++) {
    const id = ownerId * 1000 + count - i;
    // Newest first: the first rows wait for ships, the middle ones are under way, the rest done.
    const status =
      i < count / 4
        ? OrderStatus.waitingForShip
        : i < count / 2
          ? OrderStatus.inTransit
          : OrderStatus.completed;
    const loadDate = addDays(
      today,
      status === OrderStatus.waitingForShip
        ? rnd.int(-2, 6)
        : status === OrderStatus.inTransit
          ? -rnd.int(1, 6)
          : -rnd.int(8, 40),
    );
    const load = rnd.pick(seedPorts);
    let unload = rnd.pick(seedPorts);
    while (unload === load) unload = rnd.pick(seedPorts);
    const goods = rnd.pick(seedGoods);
    const amount = goods.goodsUnit === 3 ? rnd.int(20, 120) : rnd.int(8, 60) * 100;
    const shipCount =
      status === OrderStatus.waitingForShip ? (rnd.chance(0.3) ? 1 : 0) : rnd.int(1, 3);
    const ships: ShipModel[] = [];
    const used = new Set<SeedShip>();
    while (ships.length < shipCount) {
      const s = rnd.pick(seedFleet);
      if (used.has(s)) continue;
      used.add(s);
      ships.push(
        boundShip(rnd, s, { id: ++shipBindingId, orderId: id }, status, loadDate, load, amount),
      );
    }
    const created = dateTime(addDays(loadDate, -rnd.int(1, 5)), rnd.int(8, 18), rnd.int(0, 59));
    const offset = rnd.pick([null, 1, 2, 3]);
    orders.push(
      new OrderModel({
        id,
        orderSeq: `YD${loadDate.replaceAll('-', '')}${String(id % 10000).padStart(4, '0')}`,
        varloOwnerId: ownerId,
        companyId: 88,
        loadCityName: load.cityName,
        loadAddressName: load.portNameCn,
        loadAddressLon: coordinate(load.longitude),
        loadAddressLat: coordinate(load.latitude),
        unloadCityName: unload.cityName,
        unloadAddressName: unload.portNameCn,
        unloadAddressLon: coordinate(unload.longitude),
        unloadAddressLat: coordinate(unload.latitude),
        goodsInfoName: goods.goodsInfoName,
        goodsCount: String(amount),
        goodsUnit: goods.goodsUnit,
        goodsUnitName: goods.goodsUnitName,
        loadDate,
        loadDateOffset: offset,
        status,
        createUserId: ownerId,
        createTime: created,
        updateUserId: ownerId,
        updateTime: created,
        ships,
        showSmartFindShip: status === OrderStatus.waitingForShip,
        isOverdue: status === OrderStatus.waitingForShip && loadDate < today,
        sureComplete: status === OrderStatus.completed,
        // One waiting waybill is being dispatched by the platform.
        businessKey: status === OrderStatus.waitingForShip && i === 1 ? `KST${id}` : '',
        displayStatusName:
          status === OrderStatus.waitingForShip
            ? '待匹船'
            : status === OrderStatus.inTransit
              ? '在途'
              : '已完成',
        isActive: status === OrderStatus.inTransit ? 1 : 0,
        showLoadDate: loadDate,
      }),
    );
  }
  return orders;
}

/** The waybill as its detail answers it, with its ships' vouchers grouped by type. */
export function orderDetailOf(
  order: OrderModel,
  fileRoot = 'http://127.0.0.1:8790',
): OrderDetailModel {
  const vouchers: JsonObject = {};
  if (order.status !== OrderStatus.waitingForShip) {
    const ossId = String((order.id ?? 0) * 10 + 5);
    vouchers['5'] = [{ ossId, fileUrl: `${fileRoot}/varlo-api/oss/file/${ossId}/运输合同.pdf` }];
  }
  if (order.status === OrderStatus.completed) {
    const ossId = String((order.id ?? 0) * 10 + 1);
    vouchers['1'] = [{ ossId, fileUrl: `${fileRoot}/varlo-api/oss/file/${ossId}/装货单.jpg` }];
  }
  const json = order.toJson();
  const detail = OrderDetailModel.fromJson({ ...json, attachmentsGroupedByType: vouchers });
  // Bound ships carry their own share of the vouchers.
  for (const ship of detail.ships) {
    ship.attachmentsGroupedByType = order.status === OrderStatus.completed ? { ...vouchers } : {};
  }
  return detail;
}

/** The list's statistics over the given waybills. */
export function orderStatisticsOf(
  orders: readonly OrderModel[],
  today = seedToday,
): OrderStatisticsModel {
  const since = addDays(today, -30);
  const recent = orders.filter(
    (o) => o.status !== OrderStatus.waitingForShip && (o.loadDate ?? '') >= since,
  );
  const voyages = recent.flatMap((o) => o.ships);
  const weight = voyages.reduce(
    (sum, s) => sum + Number(s.actualLoadCount || s.estimatedLoadCount || 0),
    0,
  );
  return new OrderStatisticsModel({
    inTransitOrderCount: orders.filter((o) => o.status === OrderStatus.inTransit).length,
    recent30DaysTransportCount: voyages.length,
    recent30DaysTransportWeight: String(weight),
    overdueUnmatchedCount: orders.filter((o) => o.isOverdue === true).length,
    overdueNoAttachmentCount: orders.filter(
      (o) =>
        o.status === OrderStatus.inTransit &&
        o.ships.every((s) => (s.attachments ?? []).length === 0),
    ).length,
    todayLoadOrderCount: orders.filter((o) => o.loadDate === today).length,
    totalOrderCount: orders.length,
  });
}
