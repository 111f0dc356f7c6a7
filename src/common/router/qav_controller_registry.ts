/**
 * The controllers of the app, each under a text tag (as a rule its class name), so that features
 * asking for the same tag share one instance. A controller belongs to the route that was on top
 * when it was registered and is removed when that route leaves the stack.
 */
import { useState } from 'react';

/** What a controller may do when the registry lets it go (stop timers, close streams). */
interface Closable {
  onClose?: () => void;
}

interface Entry {
  controller: unknown;
  ownerRouteId: number | null;
}

const entries = new Map<string, Entry>();

/** The id of the route on top; set by the navigator module (it imports this one). */
let topRouteId: () => number | null = () => null;

export class QavControllers {
  static bindTopRoute(fn: () => number | null): void {
    topRouteId = fn;
  }

  static isRegistered(tag: string): boolean {
    return entries.has(tag);
  }

  /** The controller under `tag`; throws when there is none, which is a programming fault. */
  // The caller names the type it registered under the tag; the registry cannot check it.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
  static find<T>(tag: string): T {
    const entry = entries.get(tag);
    if (!entry) throw new Error(`no controller registered under "${tag}"`);
    return entry.controller as T;
  }

  /** Registers `controller` under `tag` unless one is there already; returns the registered one. */
  static put<T>(tag: string, controller: T): T {
    const entry = entries.get(tag);
    if (entry) return entry.controller as T;
    entries.set(tag, { controller, ownerRouteId: topRouteId() });
    return controller;
  }

  /** The controller under `tag`, or a new one made by `create` and registered. */
  static findOrPut<T>(tag: string, create: () => T): T {
    const entry = entries.get(tag);
    if (entry) return entry.controller as T;
    return QavControllers.put(tag, create());
  }

  static delete(tag: string): void {
    const entry = entries.get(tag);
    if (!entry) return;
    entries.delete(tag);
    (entry.controller as Closable).onClose?.();
  }

  static removeOwnedBy(routeId: number): void {
    for (const [tag, entry] of [...entries]) {
      if (entry.ownerRouteId === routeId) QavControllers.delete(tag);
    }
  }

  /** Tests only. */
  static reset(): void {
    entries.clear();
  }
}

/**
 * The controller under `tag` for a view: the registered one, or one made by `create`. The view
 * keeps the instance it first got, even if the registry lets it go while the view still shows.
 */
export function useQavController<T>(tag: string, create: () => T): T {
  const [controller] = useState(() => QavControllers.findOrPut(tag, create));
  return controller;
}
