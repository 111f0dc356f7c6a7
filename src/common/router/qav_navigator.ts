/**
 * The app-wide page stack. It owns the routes in order (bottom first), the routes still sliding
 * out after they left the stack, and the system back dispatch; `RouteHelper` is its public face.
 */
import { makeAutoObservable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';
import { durations } from '../tokens/qav_durations';
import { QavControllers } from './qav_controller_registry';
import { RouteLifetime, type QavRoute, type RouteOptions } from './qav_route';

/** Length of the slide of a page and the fade of a dialog, in and out. */
export const routeTransitionMs = durations.routeTransitionMs;

export interface LeavingRoute {
  route: QavRoute;
  /** 'pop' slides out above the stack; 'under' stays beneath a page that replaced it. */
  mode: 'pop' | 'under';
}

let nextRouteId = 1;

/** A route as the navigator holds it: it alone tells the route that it left. */
interface StackRoute extends QavRoute {
  leave(): void;
}

function makeRoute(
  element: ReactElement,
  options: RouteOptions,
  resolve: (value: unknown) => void,
): StackRoute {
  let done = false;
  const lifetime = new RouteLifetime();
  return {
    id: nextRouteId++,
    kind: options.kind ?? 'page',
    element,
    pageType: element.type,
    refuseSystemBack: options.refuseSystemBack ?? false,
    onBarrierTap: options.onBarrierTap,
    barrierColor: options.barrierColor,
    opaque: options.opaque ?? true,
    animated: options.animated ?? true,
    transition: options.transition ?? 'slide',
    get interceptors() {
      return lifetime.interceptors;
    },
    addBackInterceptor: (interceptor, rank) => lifetime.addBackInterceptor(interceptor, rank),
    onLeave: (fn) => lifetime.onLeave(fn),
    get left() {
      return lifetime.left;
    },
    leave: () => lifetime.leave(),
    complete(result) {
      if (done) return;
      done = true;
      resolve(result);
    },
  };
}

export class QavNavigator {
  stack: StackRoute[] = [];
  leaving: LeavingRoute[] = [];
  /** Called after every push (the back layer re-arms itself). */
  onPush: (() => void) | null = null;
  private readonly noSlide = new Set<number>();

  constructor() {
    makeAutoObservable(this, {
      stack: observableShallow,
      leaving: observableShallow,
      onPush: false,
      slidesIn: false,
    });
  }

  get top(): StackRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The first route of the app: shown at once, without a slide. */
  setInitial(element: ReactElement): void {
    const old = this.stack;
    const route = makeRoute(element, {}, () => undefined);
    this.stack = [route];
    this.noSlide.add(route.id);
    for (const r of old) this.dispose(r, undefined, 'under');
  }

  /** Forgets every route at once, without slides and without completing their futures. */
  reset(): void {
    this.stack = [];
    this.leaving = [];
    this.noSlide.clear();
  }

  /** Whether the route came without a slide (the first route). */
  slidesIn(route: QavRoute): boolean {
    return !this.noSlide.has(route.id);
  }

  push<T>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(makeRoute(element, options, (v) => resolve(v as T | undefined)));
      this.onPush?.();
    });
  }

  /** Pushes a route and removes every route under it; their futures complete without a value. */
  replaceAll<T>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack;
      this.stack = [makeRoute(element, options, (v) => resolve(v as T | undefined))];
      for (const route of old) this.dispose(route, undefined, 'under');
      this.onPush?.();
    });
  }

  /** Pops the top route if there is one under it. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.remove(top, result);
    return true;
  }

  /**
   * Removes this route wherever it is; false when it already left. A dialog's buttons pop their
   * own route this way, so a second tap, or a tap after something else was pushed, pops nothing
   * else.
   */
  remove(route: QavRoute, result?: unknown): boolean {
    const i = this.stack.findIndex((r) => r === route);
    const found = this.stack[i];
    if (i < 0 || !found) return false;
    this.stack.splice(i, 1);
    this.dispose(found, result, 'pop');
    return true;
  }

  /** The system back action: true when the app dealt with it, false at the last page. */
  handleSystemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const interceptor of [...top.interceptors]) {
      if (interceptor()) return true;
    }
    if (top.refuseSystemBack) return true;
    return this.pop();
  }

  isLeaving(route: QavRoute): boolean {
    return this.leaving.some((l) => l.route === route);
  }

  private dispose(route: StackRoute, result: unknown, mode: LeavingRoute['mode']): void {
    QavControllers.removeOwnedBy(route.id);
    // Layers, interceptors and timers that the route's views started end with it, before the
    // caller's future hears the result.
    route.leave();
    this.leaving.push({ route, mode });
    setTimeout(() => this.forget(route), routeTransitionMs);
    route.complete(result);
  }

  private forget(route: QavRoute): void {
    this.noSlide.delete(route.id);
    this.leaving = this.leaving.filter((l) => l.route !== route);
  }
}

/** The navigator of the root app. */
export const rootNavigator = new QavNavigator();
