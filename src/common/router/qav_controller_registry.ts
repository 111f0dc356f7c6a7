/**
 * The controllers of the app, each under a text tag (as a rule its class name), so that features
 * asking for the same tag share one instance. A controller belongs to a route and is removed when
 * that route leaves the stack: the route of the view that made it (`useQavController`), or else
 * the route that was on top when it was registered.
 */
import { useState } from 'react';
import { useRoute } from './qav_route';

/**
 * Every tag and the controller class it names. A controller's module adds its own entry, so a
 * tag names one class everywhere and a lookup needs no cast:
 *
 *     declare module '../../common/router/qav_controller_registry' {
 *       interface ControllerTags { LoginController: LoginController }
 *     }
 */
// Filled by the controllers' modules through declaration merging, which needs an interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControllerTags {}

export type ControllerTag = keyof ControllerTags;

/** What a controller may do when the registry lets it go (stop timers, close streams). */
interface Closable {
  onClose?: () => void;
}

interface Entry {
  controller: unknown;
  ownerRouteId: number | null;
}

const entries = new Map<string, Entry>();

/** The id of the route on top; start-up binds it to the root navigator. */
let topRouteId: () => number | null = () => null;

export class QavControllers {
  static bindTopRoute(fn: () => number | null): void {
    topRouteId = fn;
  }

  static isRegistered(tag: ControllerTag): boolean {
    return entries.has(tag);
  }

  /** The controller under `tag`; throws when there is none, which is a programming fault. */
  static find<K extends ControllerTag>(tag: K): ControllerTags[K] {
    const entry = entries.get(tag);
    if (!entry) throw new Error(`no controller registered under "${tag}"`);
    return entry.controller as ControllerTags[K];
  }

  /**
   * Registers `controller` under `tag` unless one is there already; returns the registered one.
   * It belongs to the route `ownerRouteId`, by default the route on top.
   */
  static put<K extends ControllerTag>(
    tag: K,
    controller: ControllerTags[K],
    ownerRouteId: number | null = topRouteId(),
  ): ControllerTags[K] {
    const entry = entries.get(tag);
    if (entry) return entry.controller as ControllerTags[K];
    entries.set(tag, { controller, ownerRouteId });
    return controller;
  }

  /** The controller under `tag`, or a new one made by `create` and registered. */
  static findOrPut<K extends ControllerTag>(
    tag: K,
    create: () => ControllerTags[K],
    ownerRouteId: number | null = topRouteId(),
  ): ControllerTags[K] {
    const entry = entries.get(tag);
    if (entry) return entry.controller as ControllerTags[K];
    return QavControllers.put(tag, create(), ownerRouteId);
  }

  static delete(tag: ControllerTag): void {
    const entry = entries.get(tag);
    if (!entry) return;
    entries.delete(tag);
    (entry.controller as Closable).onClose?.();
  }

  /** Lets every controller go, closing each (a session's end). */
  static deleteAll(): void {
    for (const tag of [...entries.keys()]) QavControllers.delete(tag as ControllerTag);
  }

  static removeOwnedBy(routeId: number): void {
    for (const [tag, entry] of [...entries]) {
      if (entry.ownerRouteId === routeId) QavControllers.delete(tag as ControllerTag);
    }
  }

  /** The test reset: forgets every controller without closing it. */
  static reset(): void {
    entries.clear();
  }
}

/**
 * The controller under `tag` for a view: the registered one, or one made by `create`, which then
 * belongs to the view's route (a view drawn beneath the top route, or while another route is
 * being pushed, still owns what it made). The view keeps the instance it first got, even if the
 * registry lets it go while the view still shows.
 */
export function useQavController<K extends ControllerTag>(
  tag: K,
  create: () => ControllerTags[K],
): ControllerTags[K] {
  const route = useRoute();
  const [controller] = useState(() =>
    route ? QavControllers.findOrPut(tag, create, route.id) : QavControllers.findOrPut(tag, create),
  );
  return controller;
}
