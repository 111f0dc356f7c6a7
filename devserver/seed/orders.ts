/**
 * The waybills of a stand-in user with their bound ships, the detail of each and the list's
 * statistics, written as the back end sends them: every key of each record by name, in the
 * record's order, a missing value as null.
 *
 * Waybill ids are 64-bit, as the back end's are, and lie beyond `Number.MAX_SAFE_INTEGER`, so a
 * client that reads them through a double addresses another waybill; bound ship ids stay small.
 */
import { seedPorts, type SeedPort } from './ports.ts';
import { addDays, dateTime, seededRandom, type SeededRandom } from './rng.ts';
import { seedFleet, seedGoods, type SeedShip } from './ships.ts';

/** A 64-bit integer on the wire: a number where a double holds it exactly, a bigint beyond. */
export type WireInt = number | bigint;

export const waybillStatus = { waitingForShip: 100, inTransit: 200, completed: 400 } as const;

/** The seeded user whose data the development harness and the stand-in map pages show. */
export const harnessOwnerId = 7;

/** The day the seeded data is built around unless a caller names another. */
export const seedToday = '2026-03-02';

/** Added to every seeded waybill id: ids such as 1834567890123456789 are common. */
const waybillIdBase = 1834567890000000000n;

export interface SeedOrderOptions {
  ownerId: number;
  /** "yyyy-MM-dd". */
  today?: string;
  count?: number;
}

/** One uploaded voucher file. */
export interface VoucherFile {
  /** A text as a rule; some records carry it as a number. */
  ossId: string | number;
  fileUrl: string;
}

/**
 * Vouchers by type code, in the voucher page's order of types (5 before 1), which a plain object
 * would not keep.
 */
export type VouchersByType = ReadonlyMap<string, readonly VoucherFile[]>;

/** A ship bound to a waybill. */
export interface BoundShip {
  id: WireInt;
  orderId: WireInt;
  shipName: string;
  shipTypeName: string;
  mmsi: string;
  shipOwnerName: string;
  shipOwnerPhone: string;
  attachments: { ossIds: string[]; attachmentType: number }[];
  chargeType: number;
  estimatedLoadCount: string;
  priceExcludingTax: string;
  priceIncludingTax: string | null;
  currentCityName: string;
  isActive: number;
  loadStartTime: string;
  unloadOverTime: string;
  actualLoadOverTime: string | null;
  actualUnloadStartTime: string | null;
  actualLoadStartTime: string | null;
  actualUnloadOverTime: string | null;
  remindText: string | null;
  remindTextList: Record<string, string>[] | null;
  actualLoadCount: string;
  actualUnloadCount: string;
  settleTonnage: string;
  totalAmountExcludingTax: string;
  totalAmountIncludingTax: string;
  attachmentsGroupedByType: VouchersByType | null;
  remindType: number;
}

/** The keys that a waybill row and a waybill detail both carry. */
interface WaybillHead {
  id: WireInt;
  orderSeq: string;
  varloOwnerId: WireInt;
  companyId: WireInt;
  loadCityName: string;
  loadAddressName: string;
  loadAddressLon: string;
  loadAddressLat: string;
  unloadCityName: string;
  unloadAddressName: string;
  unloadAddressLon: string;
  unloadAddressLat: string;
  goodsInfoName: string;
  goodsCount: string;
  goodsUnit: number;
  goodsUnitName: string;
  loadDate: string;
  loadDateOffset: number | null;
  status: number;
  createUserId: WireInt;
  createTime: string;
  updateUserId: WireInt;
  updateTime: string;
}

/** A waybill as a row of the paged list. */
export interface WaybillRow extends WaybillHead {
  ships: BoundShip[];
  showSmartFindShip: boolean;
  isOverdue: boolean;
  sureComplete: boolean;
  businessKey: string;
  displayStatusName: string;
  isActive: number;
  showLoadDate: string;
}

/** A waybill as its detail answers it. */
export interface WaybillDetail extends WaybillHead {
  showSmartFindShip: boolean;
  ships: BoundShip[];
  attachmentsGroupedByType: VouchersByType;
  displayStatusName: string;
  showLoadDate: string;
}

/** The counts above the waybill list. */
export interface WaybillStatistics {
  inTransitOrderCount: number;
  recent30DaysTransportCount: number;
  recent30DaysTransportWeight: string;
  overdueUnmatchedCount: number;
  overdueNoAttachmentCount: number;
  todayLoadOrderCount: number;
  totalOrderCount: number;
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

/**
 * A bound ship with every key in the record's order: the fields given, the others as the back
 * end writes a ship without them. Its ids are the ones given, whatever the fields say.
 */
export function boundShipOf(
  fields: Partial<BoundShip>,
  ids: { id: WireInt; orderId: WireInt },
): BoundShip {
  const { id: _id, orderId: _orderId, ...given } = fields;
  return {
    id: ids.id,
    orderId: ids.orderId,
    shipName: '',
    shipTypeName: '',
    mmsi: '',
    shipOwnerName: '',
    shipOwnerPhone: '',
    attachments: [],
    chargeType: 1,
    estimatedLoadCount: '',
    priceExcludingTax: '',
    priceIncludingTax: null,
    currentCityName: '',
    isActive: 0,
    loadStartTime: '',
    unloadOverTime: '',
    actualLoadOverTime: null,
    actualUnloadStartTime: null,
    actualLoadStartTime: null,
    actualUnloadOverTime: null,
    remindText: null,
    remindTextList: null,
    actualLoadCount: '',
    actualUnloadCount: '',
    settleTonnage: '',
    totalAmountExcludingTax: '',
    totalAmountIncludingTax: '',
    attachmentsGroupedByType: null,
    remindType: 100,
    ...given,
  };
}

function boundShip(
  rnd: SeededRandom,
  ship: SeedShip,
  ids: { id: number; orderId: WireInt },
  status: number,
  loadDate: string,
  load: SeedPort,
  count: number,
): BoundShip {
  const chargeType = rnd.chance(0.75) ? 1 : 2;
  const price = rnd.real(18, 65, 1);
  const estimated = Math.min(count, ship.tonnage);
  const inTransit = status === waybillStatus.inTransit;
  const b = boundShipOf(
    {
      shipName: ship.shipName,
      shipTypeName: ship.shipTypeName,
      mmsi: ship.mmsi,
      shipOwnerName: ship.shipOwnerName,
      shipOwnerPhone: ship.shipOwnerPhone,
      chargeType,
      estimatedLoadCount: String(estimated),
      priceExcludingTax: chargeType === 1 ? String(price) : String(Math.round(price * estimated)),
      priceIncludingTax: chargeType === 1 ? String(Math.round(price * 109) / 100) : null,
      currentCityName: load.cityName,
      isActive: inTransit ? 1 : 0,
      loadStartTime: dateTime(loadDate, 8, 0),
      unloadOverTime: dateTime(addDays(loadDate, rnd.int(4, 9)), 18, 0),
    },
    ids,
  );
  // Milestones follow the waybill's state: in transit has loaded at least, completed has all four.
  const stages = status === waybillStatus.completed ? 4 : inTransit ? rnd.int(1, 3) : 0;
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
  if (inTransit) {
    const lines = [rnd.pick(remindLines), ...(rnd.chance(0.3) ? [rnd.pick(remindLines)] : [])];
    b.remindTextList = lines.map(([code, line]) => ({ [code]: line }));
    b.remindText = lines[0]?.[1] ?? null;
    b.remindType = lines.some(([code]) => code !== '100') ? 900 : 100;
  }
  return b;
}

const statusNames: Record<number, string> = {
  [waybillStatus.waitingForShip]: '待匹船',
  [waybillStatus.inTransit]: '在途',
  [waybillStatus.completed]: '已完成',
};

/** The seeded waybill rows, newest first, with their ships. */
export function seedOrders(options: SeedOrderOptions): WaybillRow[] {
  const { ownerId, today = seedToday, count = 24 } = options;
  const rnd = seededRandom(ownerId * 7919 + 17);
  const orders: WaybillRow[] = [];
  let shipBindingId = ownerId * 100;
  for (let i = 0; i < count; i++) {
    const id = waybillIdBase + BigInt(ownerId) * 1000n + BigInt(count - i);
    // Newest first: the first rows wait for ships, the middle ones are under way, the rest done.
    const status =
      i < count / 4
        ? waybillStatus.waitingForShip
        : i < count / 2
          ? waybillStatus.inTransit
          : waybillStatus.completed;
    const loadDate = addDays(
      today,
      status === waybillStatus.waitingForShip
        ? rnd.int(-2, 6)
        : status === waybillStatus.inTransit
          ? -rnd.int(1, 6)
          : -rnd.int(8, 40),
    );
    const load = rnd.pick(seedPorts);
    let unload = rnd.pick(seedPorts);
    while (unload === load) unload = rnd.pick(seedPorts);
    const goods = rnd.pick(seedGoods);
    const amount = goods.goodsUnit === 3 ? rnd.int(20, 120) : rnd.int(8, 60) * 100;
    const shipCount =
      status === waybillStatus.waitingForShip ? (rnd.chance(0.3) ? 1 : 0) : rnd.int(1, 3);
    const ships: BoundShip[] = [];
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
    orders.push({
      id,
      orderSeq: `YD${loadDate.replaceAll('-', '')}${String(id % 10000n).padStart(4, '0')}`,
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
      showSmartFindShip: status === waybillStatus.waitingForShip,
      isOverdue: status === waybillStatus.waitingForShip && loadDate < today,
      sureComplete: status === waybillStatus.completed,
      // One waiting waybill is being dispatched by the platform.
      businessKey: status === waybillStatus.waitingForShip && i === 1 ? `KST${id}` : '',
      displayStatusName: statusNames[status] ?? '',
      isActive: status === waybillStatus.inTransit ? 1 : 0,
      showLoadDate: loadDate,
    });
  }
  return orders;
}

/**
 * The waybill as its detail answers it, with its ships' vouchers grouped by type, their files on
 * `fileRoot` (the origin the request came to, which differs from one stand-in to the next).
 */
export function orderDetailOf(order: WaybillRow, fileRoot: string): WaybillDetail {
  const voucher = (type: number, name: string): VoucherFile => {
    const ossId = String(BigInt(order.id) * 10n + BigInt(type));
    return { ossId, fileUrl: `${fileRoot}/varlo-api/oss/file/${ossId}/${name}` };
  };
  const vouchers = new Map<string, VoucherFile[]>();
  if (order.status !== waybillStatus.waitingForShip)
    vouchers.set('5', [voucher(5, '运输合同.pdf')]);
  if (order.status === waybillStatus.completed) vouchers.set('1', [voucher(1, '装货单.jpg')]);
  return {
    id: order.id,
    orderSeq: order.orderSeq,
    varloOwnerId: order.varloOwnerId,
    companyId: order.companyId,
    loadCityName: order.loadCityName,
    loadAddressName: order.loadAddressName,
    loadAddressLon: order.loadAddressLon,
    loadAddressLat: order.loadAddressLat,
    unloadCityName: order.unloadCityName,
    unloadAddressName: order.unloadAddressName,
    unloadAddressLon: order.unloadAddressLon,
    unloadAddressLat: order.unloadAddressLat,
    goodsInfoName: order.goodsInfoName,
    goodsCount: order.goodsCount,
    goodsUnit: order.goodsUnit,
    goodsUnitName: order.goodsUnitName,
    loadDate: order.loadDate,
    loadDateOffset: order.loadDateOffset,
    status: order.status,
    createUserId: order.createUserId,
    createTime: order.createTime,
    updateUserId: order.updateUserId,
    updateTime: order.updateTime,
    showSmartFindShip: order.showSmartFindShip,
    // Bound ships carry their own share of the vouchers: all of them once the waybill is done.
    ships: order.ships.map((s) => ({
      ...s,
      attachmentsGroupedByType:
        s.attachmentsGroupedByType ??
        (order.status === waybillStatus.completed ? new Map(vouchers) : new Map()),
    })),
    attachmentsGroupedByType: vouchers,
    displayStatusName: order.displayStatusName,
    showLoadDate: order.showLoadDate,
  };
}

/** The list's statistics over the given waybills. */
export function orderStatisticsOf(
  orders: readonly WaybillRow[],
  today = seedToday,
): WaybillStatistics {
  const since = addDays(today, -30);
  const recent = orders.filter(
    (o) => o.status !== waybillStatus.waitingForShip && o.loadDate >= since,
  );
  const voyages = recent.flatMap((o) => o.ships);
  const weight = voyages.reduce(
    (sum, s) => sum + Number(s.actualLoadCount || s.estimatedLoadCount || 0),
    0,
  );
  return {
    inTransitOrderCount: orders.filter((o) => o.status === waybillStatus.inTransit).length,
    recent30DaysTransportCount: voyages.length,
    recent30DaysTransportWeight: String(weight),
    overdueUnmatchedCount: orders.filter((o) => o.isOverdue).length,
    overdueNoAttachmentCount: orders.filter(
      (o) =>
        o.status === waybillStatus.inTransit && o.ships.every((s) => s.attachments.length === 0),
    ).length,
    todayLoadOrderCount: orders.filter((o) => o.loadDate === today).length,
    totalOrderCount: orders.length,
  };
}
