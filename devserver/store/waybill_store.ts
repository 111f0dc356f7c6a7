/**
 * The waybills of the stand-in, per user: a user's list is seeded from the seeded waybills on
 * its first use, then changed only by what the user saves, binds, records and deletes, so every
 * route that shows waybills (the chat's cards, the list, the detail) shows the same ones.
 *
 * Ids are kept as the back end hands them out: waybill ids beyond `Number.MAX_SAFE_INTEGER`, as
 * `bigint`, and a caller names a waybill or a bound ship by its digits.
 */
import {
  boundShipOf,
  orderDetailOf,
  orderStatisticsOf,
  seedOrders,
  waybillStatus,
  type BoundShip,
  type VoucherFile,
  type WaybillDetail,
  type WaybillRow,
  type WaybillStatistics,
  type WireInt,
} from '../seed/orders.ts';
import { detailSampleRow, type DetailSample } from '../seed/detail_sample.ts';

/** What the list may be narrowed by; a key left out narrows nothing. */
export interface WaybillFilter {
  /** Part of the name of one of the waybill's ships. */
  shipName?: string;
  status?: number;
  isActive?: number;
  /** The load date's first and last day, "yyyy-MM-dd", both included. */
  startDate?: string;
  endDate?: string;
}

export interface WaybillPage {
  rows: WaybillRow[];
  total: number;
}

/** The milestones of one bound ship, as the timeline dialog sends them ("" for none). */
export interface Milestones {
  id: WireInt;
  actualLoadStartTime: string;
  actualLoadOverTime: string;
  actualUnloadStartTime: string;
  actualUnloadOverTime: string;
  actualLoadCount: string;
  actualUnloadCount: string;
}

/** Where the saved waybills' ids start, per user: beyond the seeded ones and beyond 2^53. */
const savedIdBase = 1834567890000000000n;
const savedIdOffset = 500n;

/** The key of an id, whatever its type on the wire. */
export function idKey(id: unknown): string | undefined {
  if (typeof id === 'bigint') return id.toString();
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^-?\d+$/.test(id)) return BigInt(id).toString();
  return undefined;
}

const sameId = (a: unknown, b: unknown) => idKey(a) !== undefined && idKey(a) === idKey(b);

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

interface UserWaybills {
  rows: WaybillRow[];
  saved: number;
  /** Vouchers by bound ship id, once a user has replaced the seeded ones. */
  vouchers: Map<string, Map<string, string[]>>;
}

export class WaybillStore {
  private readonly users = new Map<number, UserWaybills>();
  private shipSequence = 0;
  /** How many waybills a user starts with; the seed's own number when not set. */
  private seedCount: number | undefined;
  /** The detail's sample waybill that every user has first, with the origin of its files. */
  private sample: { shape: DetailSample; fileRoot: string } | undefined;

  constructor(
    /** The day the seeded waybills are built around. */
    private readonly today?: string,
  ) {}

  private of(userId: number): UserWaybills {
    let mine = this.users.get(userId);
    if (!mine) {
      mine = {
        rows: seedOrders({ ownerId: userId, today: this.today, count: this.seedCount }),
        saved: 0,
        vouchers: new Map(),
      };
      this.users.set(userId, mine);
      if (this.sample) mine.rows.unshift(this.sampleRow(userId));
    }
    return mine;
  }

  private sampleRow(userId: number): WaybillRow {
    const sample = this.sample;
    if (!sample) throw new Error('no sample waybill');
    const row = detailSampleRow(userId, sample.shape, sample.fileRoot, 0);
    for (const ship of row.ships) ship.id = this.nextShipId();
    return row;
  }

  /**
   * Every user has the detail's sample waybill first from now on, in place of one given before;
   * its voucher files are on `fileRoot`.
   */
  putSample(shape: DetailSample, fileRoot: string): void {
    const earlier = this.sample;
    this.sample = { shape, fileRoot };
    for (const [userId, mine] of this.users) {
      if (earlier) mine.rows.shift();
      mine.rows.unshift(this.sampleRow(userId));
    }
  }

  /**
   * Every user starts again from `count` seeded waybills (a list of 0, 10 or 25, say); what
   * they saved or bound so far is gone.
   */
  reseed(count: number): void {
    this.seedCount = count;
    this.users.clear();
  }

  /** The user's waybills, newest first. */
  rows(userId: number): readonly WaybillRow[] {
    return this.of(userId).rows;
  }

  /**
   * Keeps a waybill the user entered, as the newest; the back end gives it its id, owner and
   * status, whatever the body says. A waybill made to monitor its one ship is under way from the
   * start, with that ship monitored; any other waits for ships.
   */
  save(
    userId: number,
    fields: Record<string, unknown>,
    now: string,
    { monitoring = false }: { monitoring?: boolean } = {},
  ): WaybillRow {
    const mine = this.of(userId);
    mine.saved += 1;
    const id = savedIdBase + BigInt(userId) * 1000n + savedIdOffset + BigInt(mine.saved);
    const loadDate = textOr(fields.loadDate, '');
    const sentShips = Array.isArray(fields.ships)
      ? (fields.ships as Record<string, unknown>[])
      : [];
    const row: WaybillRow = {
      id,
      orderSeq: `YD${loadDate.replaceAll('-', '')}${String(id % 10000n).padStart(4, '0')}`,
      varloOwnerId: userId,
      companyId: 88,
      loadCityName: textOr(fields.loadCityName, ''),
      loadAddressName: textOr(fields.loadAddressName, ''),
      loadAddressLon: textOr(fields.loadAddressLon, ''),
      loadAddressLat: textOr(fields.loadAddressLat, ''),
      unloadCityName: textOr(fields.unloadCityName, ''),
      unloadAddressName: textOr(fields.unloadAddressName, ''),
      unloadAddressLon: textOr(fields.unloadAddressLon, ''),
      unloadAddressLat: textOr(fields.unloadAddressLat, ''),
      goodsInfoName: textOr(fields.goodsInfoName, ''),
      goodsCount: textOr(fields.goodsCount, ''),
      goodsUnit: typeof fields.goodsUnit === 'number' ? fields.goodsUnit : 1,
      goodsUnitName: textOr(fields.goodsUnitName, '吨'),
      loadDate,
      loadDateOffset: typeof fields.loadDateOffset === 'number' ? fields.loadDateOffset : null,
      status: monitoring ? waybillStatus.inTransit : waybillStatus.waitingForShip,
      createUserId: userId,
      createTime: textOr(fields.createTime, now),
      updateUserId: userId,
      updateTime: now,
      ships: sentShips.map((s) =>
        boundShipOf(monitoring ? { ...s, isActive: 1 } : s, { id: this.nextShipId(), orderId: id }),
      ),
      showSmartFindShip: true,
      isOverdue: false,
      sureComplete: false,
      businessKey: '',
      displayStatusName: monitoring ? '在途' : '待匹船',
      isActive: monitoring ? 1 : 0,
      showLoadDate: loadDate,
    };
    mine.rows.unshift(row);
    return row;
  }

  /** One page of the user's waybills that pass the filter, newest first. */
  list(userId: number, filter: WaybillFilter, pageNum: number, pageSize: number): WaybillPage {
    const word = filter.shipName ?? '';
    const passing = this.of(userId).rows.filter(
      (o) =>
        (word === '' || o.ships.some((s) => s.shipName.includes(word))) &&
        (filter.status === undefined || o.status === filter.status) &&
        (filter.isActive === undefined || o.isActive === filter.isActive) &&
        (filter.startDate === undefined || o.loadDate >= filter.startDate) &&
        (filter.endDate === undefined || o.loadDate <= filter.endDate),
    );
    const start = (pageNum - 1) * pageSize;
    return { rows: passing.slice(start, start + pageSize), total: passing.length };
  }

  statistics(userId: number): WaybillStatistics {
    return orderStatisticsOf(this.of(userId).rows, this.today);
  }

  private find(userId: number, id: unknown): WaybillRow | undefined {
    return this.of(userId).rows.find((o) => sameId(o.id, id));
  }

  /** The waybill's detail with its vouchers' files on `fileRoot`; undefined when not the user's. */
  detail(userId: number, id: unknown, fileRoot: string): WaybillDetail | undefined {
    const order = this.find(userId, id);
    if (!order) return undefined;
    const detail = orderDetailOf(order, fileRoot);
    const replaced = this.of(userId).vouchers;
    const file = (ossId: string): VoucherFile => ({
      ossId,
      fileUrl: `${fileRoot}/varlo-api/oss/file/${ossId}/file`,
    });
    for (const ship of detail.ships) {
      const byType = replaced.get(String(ship.id));
      if (!byType) continue;
      // The types saved replace the ship's own; the others stay as they were.
      const files = new Map<string, readonly VoucherFile[]>(ship.attachmentsGroupedByType ?? []);
      for (const [type, ids] of byType) files.set(type, ids.map(file));
      ship.attachmentsGroupedByType = files;
      const waybillFiles = detail.attachmentsGroupedByType as Map<string, readonly VoucherFile[]>;
      for (const [type, list] of files) waybillFiles.set(type, list);
    }
    return detail;
  }

  delete(userId: number, id: unknown): boolean {
    const rows = this.of(userId).rows;
    const at = rows.findIndex((o) => sameId(o.id, id));
    if (at < 0) return false;
    rows.splice(at, 1);
    return true;
  }

  /** Binds a ship to one of the user's waybills; undefined when the waybill is not the user's. */
  bindShip(userId: number, ship: Record<string, unknown>): BoundShip | undefined {
    const order = this.find(userId, ship.orderId);
    if (!order) return undefined;
    // A ship bound to a waybill under way is monitored from then on.
    const monitored = order.status === waybillStatus.inTransit;
    const bound = {
      ...boundShipOf(ship.isActive == null && monitored ? { ...ship, isActive: 1 } : ship, {
        id: this.nextShipId(),
        orderId: order.id,
      }),
      attachmentsGroupedByType: null,
    };
    order.ships.push(bound);
    return bound;
  }

  /** Replaces a bound ship's fields; false when the user has no such binding. */
  editShip(userId: number, ship: Record<string, unknown>): boolean {
    const found = this.boundShip(userId, ship.id);
    if (!found) return false;
    const { order, at } = found;
    const old = order.ships[at];
    if (!old) return false;
    // The vouchers are the voucher service's: a ship record sent back does not change them.
    order.ships[at] = {
      ...boundShipOf(ship, { id: old.id, orderId: old.orderId }),
      attachmentsGroupedByType: old.attachmentsGroupedByType,
    };
    return true;
  }

  /** The bound ship is no longer monitored; false when it is not the user's or not monitored. */
  stopMonitoring(userId: number, shipId: unknown): boolean {
    const found = this.boundShip(userId, shipId);
    const ship = found?.order.ships[found.at];
    if (!ship || ship.isActive !== 1) return false;
    ship.isActive = 0;
    return true;
  }

  /** A bound ship's owner, name and number, the rest kept; false when it is not the user's. */
  changeOwner(
    userId: number,
    change: { id: unknown; shipOwnerName: string; shipOwnerPhone: string },
  ): boolean {
    const found = this.boundShip(userId, change.id);
    const ship = found?.order.ships[found.at];
    if (!ship) return false;
    ship.shipOwnerName = change.shipOwnerName;
    ship.shipOwnerPhone = change.shipOwnerPhone;
    return true;
  }

  unbindShip(userId: number, shipId: unknown): boolean {
    const found = this.boundShip(userId, shipId);
    if (!found) return false;
    found.order.ships.splice(found.at, 1);
    return true;
  }

  /** Records a bound ship's milestones; an empty time clears it. */
  setMilestones(userId: number, m: Milestones): boolean {
    const found = this.boundShip(userId, m.id);
    const ship = found?.order.ships[found.at];
    if (!ship) return false;
    const time = (t: string) => (t === '' ? null : t);
    ship.actualLoadStartTime = time(m.actualLoadStartTime);
    ship.actualLoadOverTime = time(m.actualLoadOverTime);
    ship.actualUnloadStartTime = time(m.actualUnloadStartTime);
    ship.actualUnloadOverTime = time(m.actualUnloadOverTime);
    ship.actualLoadCount = m.actualLoadCount;
    ship.actualUnloadCount = m.actualUnloadCount;
    return true;
  }

  /** Replaces the vouchers of the types given for one bound ship of one waybill. */
  setVouchers(
    userId: number,
    orderId: unknown,
    orderShipId: unknown,
    byType: ReadonlyMap<string, readonly string[]>,
  ): boolean {
    const found = this.boundShip(userId, orderShipId);
    if (!found || !sameId(found.order.id, orderId)) return false;
    const key = idKey(orderShipId) ?? '';
    const vouchers = this.of(userId).vouchers;
    const kept = vouchers.get(key) ?? new Map<string, string[]>();
    for (const [type, ids] of byType) kept.set(type, [...ids]);
    vouchers.set(key, kept);
    return true;
  }

  private boundShip(
    userId: number,
    shipId: unknown,
  ): { order: WaybillRow; at: number } | undefined {
    for (const order of this.of(userId).rows) {
      const at = order.ships.findIndex((s) => sameId(s.id, shipId));
      if (at >= 0) return { order, at };
    }
    return undefined;
  }

  private nextShipId(): number {
    // Beyond the seeded bindings' ids (owner id × 100 and up).
    this.shipSequence += 1;
    return 900_000_000 + this.shipSequence;
  }
}
