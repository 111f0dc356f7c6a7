/**
 * The stand-in's data in one place: the waybills of every user, the ships they monitor and the
 * fleet. The server holds one store and a reset starts it afresh, so each test begins from the
 * seeded data.
 */
import { InTransitStore } from './in_transit_store.ts';
import { ShipStore } from './ship_store.ts';
import { WaybillStore } from './waybill_store.ts';

export class DevStore {
  waybills = new WaybillStore();
  readonly ships = new ShipStore();
  inTransit = new InTransitStore(() => this.waybills);

  /** Back to the seeded data: what users saved, bound or deleted is gone. */
  reset(): void {
    this.waybills = new WaybillStore();
    this.inTransit = new InTransitStore(() => this.waybills);
  }
}
