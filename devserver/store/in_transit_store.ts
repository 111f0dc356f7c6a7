/**
 * The ships under in-transit monitoring, per user: the monitored ships of the user's waybills
 * under way, read from the waybill store at each request (so a ship bound on a waybill shows up,
 * and a cancelled one goes), after the odd records a test asked for. A test may also give every
 * user a list of a fixed length instead of the waybills' ships; a ship put under monitoring after
 * that comes first in it.
 *
 * Records are plain JSON maps: an odd record leaves keys out, as the back end may.
 */
import { shipCardsJson } from '../seed/in_transit.ts';
import { waybillStatus, type WireInt } from '../seed/orders.ts';
import { idKey, type WaybillStore } from './waybill_store.ts';

export type MonitoredShip = Record<string, unknown>;

/** The owner phone dialog's change: the bound ship and its owner's name and number. */
export interface OwnerChange {
  id: WireInt;
  shipName: string;
  shipOwnerName: string;
  shipOwnerPhone: string;
}

export interface InTransitControl {
  /** Every user's list is this many ships, cycled from the seeded ones under new ids. */
  total?: number;
  /** The odd records go first in every user's list. */
  odd?: boolean;
  /** The abnormal voyages are this many, whatever the ships' reminders say. */
  abnormal?: number;
}

/** Where the ids of the ships of a fixed-length list start. */
const fixedIdBase = 800_000_000;

const coordinateKeys = [
  'lon',
  'lat',
  'loadAddressLat',
  'loadAddressLon',
  'unloadAddressLon',
  'unloadAddressLat',
];

/**
 * The records that the tab must survive: a name with both quotes, an empty name, no id or
 * waybill id, an mmsi of blanks and marks, an empty mmsi, none at all, an empty owner phone,
 * no coordinates. They carry the user's first waybill under way, where they carry one.
 */
function oddShips(template: MonitoredShip, orderId: WireInt | undefined): MonitoredShip[] {
  // Without an owner's name but the first, so that a card's title is its ship's name.
  const like = (keys: MonitoredShip, drop: string[] = []): MonitoredShip => {
    const ship: MonitoredShip = { ...template, orderId, shipOwnerName: '', ...keys };
    for (const key of drop) Reflect.deleteProperty(ship, key);
    return ship;
  };
  return [
    like({ id: 7, shipName: `O'Neil"s`, mmsi: '413000001', shipOwnerName: '欧尼尔' }),
    like({ id: 8, shipName: '', mmsi: '413000002', shipOwnerPhone: '' }, coordinateKeys),
    like({ shipName: '无编号号', mmsi: '413000003' }, ['id', 'orderId']),
    like({ id: 9, shipName: '星号号', mmsi: 'a b*~' }),
    like({ id: 10, shipName: '空码号', mmsi: '' }),
    like({ id: 11, shipName: '无码号' }, ['mmsi']),
  ];
}

interface UserLists {
  odd: MonitoredShip[];
  fixed: MonitoredShip[] | undefined;
  /** The ids of the waybills' ships when the lists were made. */
  earlier: Set<string | undefined>;
}

export class InTransitStore {
  private control: InTransitControl = {};
  private readonly users = new Map<number, UserLists>();

  constructor(private readonly waybills: () => WaybillStore) {}

  /** From now on every user's list follows the control; what they cancelled so far comes back. */
  setControl(control: InTransitControl): void {
    this.control = control;
    this.users.clear();
  }

  private live(userId: number): MonitoredShip[] {
    return shipCardsJson(this.waybills().rows(userId)) as unknown as MonitoredShip[];
  }

  private of(userId: number): UserLists {
    let mine = this.users.get(userId);
    if (!mine) {
      const live = this.live(userId);
      const template = live[0] ?? {};
      const underWay = this.waybills()
        .rows(userId)
        .find((o) => o.status === waybillStatus.inTransit);
      const total = this.control.total;
      const fixedShip = (i: number): MonitoredShip => {
        const from = live[i % Math.max(1, live.length)] ?? template;
        // Numbered, so that each row of a long list can be told from the others.
        return { ...from, id: fixedIdBase + i + 1, shipName: `${String(from.shipName)}-${i + 1}` };
      };
      mine = {
        odd: this.control.odd ? oddShips(template, underWay?.id) : [],
        fixed:
          total === undefined ? undefined : Array.from({ length: total }, (_, i) => fixedShip(i)),
        earlier: new Set(live.map((ship) => idKey(ship.id))),
      };
      this.users.set(userId, mine);
    }
    return mine;
  }

  /** Every monitored ship of the user, odd records first. */
  ships(userId: number): MonitoredShip[] {
    const mine = this.of(userId);
    const live = this.live(userId);
    if (mine.fixed === undefined) return [...mine.odd, ...live];
    const added = live.filter((ship) => !mine.earlier.has(idKey(ship.id)));
    return [...mine.odd, ...added, ...mine.fixed];
  }

  /** A page of the ships whose name holds `shipName` as sent (blanks too) and, given one, of that mmsi. */
  page(
    userId: number,
    query: { shipName: string; mmsi?: string; pageNum: number; pageSize: number },
  ): { rows: MonitoredShip[]; total: number } {
    const passing = this.ships(userId).filter(
      (s) =>
        (typeof s.shipName === 'string' ? s.shipName : '').includes(query.shipName) &&
        (query.mmsi === undefined || s.mmsi === query.mmsi),
    );
    const start = (query.pageNum - 1) * query.pageSize;
    return { rows: passing.slice(start, start + query.pageSize), total: passing.length };
  }

  /** The abnormal voyages: the monitored ships with an abnormal reminder, or as many as told. */
  abnormal(userId: number): MonitoredShip[] {
    const count = this.control.abnormal;
    const ships = this.ships(userId);
    if (count === undefined) {
      const abnormalIds = new Set(
        this.waybills()
          .rows(userId)
          .flatMap((o) => o.ships)
          .filter((s) => s.isActive === 1 && s.remindType === 900)
          .map((s) => idKey(s.id)),
      );
      return ships.filter((s) => abnormalIds.has(idKey(s.id)));
    }
    return Array.from({ length: count }, (_, i) => ({ ...ships[i % Math.max(1, ships.length)] }));
  }

  /** Stops monitoring one ship; false when the user monitors none of that id. */
  cancel(userId: number, id: string): boolean {
    const mine = this.of(userId);
    for (const list of [mine.odd, mine.fixed ?? []]) {
      const at = list.findIndex((s) => idKey(s.id) === idKey(id));
      if (at >= 0) {
        list.splice(at, 1);
        return true;
      }
    }
    return this.waybills().stopMonitoring(userId, id);
  }

  /** The owner's name and number of one monitored ship; false when there is none of that id. */
  changeOwner(userId: number, change: OwnerChange): boolean {
    const mine = this.of(userId);
    const own = [...mine.odd, ...(mine.fixed ?? [])].find((s) => idKey(s.id) === idKey(change.id));
    if (own) {
      own.shipOwnerName = change.shipOwnerName;
      own.shipOwnerPhone = change.shipOwnerPhone;
      return true;
    }
    return this.waybills().changeOwner(userId, change);
  }
}
