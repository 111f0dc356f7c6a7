/**
 * The app-wide event buses. `eventBus` tells the waybill list and the in-transit tab to reload
 * after another feature changed their data; listeners take every event and test its "type" list.
 * Neither bus remembers anything: a listener that subscribes later never sees earlier events.
 */
import { QavBroadcast } from './qav_broadcast';

export const EventNames = {
  /** A waybill was created: the waybill list reloads its statistics and first page. */
  saveOrder: 'SAVE_ORDER',
  /** The monitored ships, or a bound ship, changed: the in-transit tab refreshes. */
  notifyDispatchMonitor: 'NOTIFY_DISPATCH_MONITOR',
} as const;

export interface QavBusEvent {
  type: string[];
}

export const eventBus = new QavBroadcast<QavBusEvent>();

export class KeyBoadHideEvent {}

/** Asks the form rows to drop their input focus. */
export const keyBordeHide = new QavBroadcast<KeyBoadHideEvent>();

/** True when the event names `name` in its "type" list. */
export function eventHas(event: QavBusEvent, name: string): boolean {
  return Array.isArray(event.type) && event.type.includes(name);
}
