/**
 * One entry of the page stack: a page, a dialog or a bottom sheet. The views inside a route reach
 * it through `RouteContext`, to pop themselves or to take the system back action.
 */
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type PageTransition = 'slide' | 'fade';

/** Answers true when it dealt with the back press itself (the route then stays). */
export type BackInterceptor = () => boolean;

/**
 * Which back interceptors of a route are asked first. A layer over the page (a popup, a sheet
 * drawn in the overlay) answers before the page; a catch-all of a page that hosts other pages
 * (the home shell around its tabs) answers only when none of them did. Within a rank the newest
 * is asked first. The rank, not the order the views happened to mount in, decides.
 */
export type BackRank = 'layer' | 'page' | 'fallback';

const rankOrder: Record<BackRank, number> = { layer: 2, page: 1, fallback: 0 };

export interface RouteOptions {
  kind?: RouteKind;
  /** The system back action leaves the route open (dialogs): code can still pop it. */
  refuseSystemBack?: boolean;
  /** What a tap on the dimmed area beside a dialog or sheet does; absent: nothing. */
  onBarrierTap?: (route: QavRoute) => void;
  /**
   * The dimmed area's colour of a dialog or sheet; of a page that fades in, the ground that is
   * drawn under it (black by default).
   */
  barrierColor?: string;
  /** How a page comes and goes: sliding from the right (by default), or fading in and out. */
  transition?: PageTransition;
  /**
   * False: the page has no ground of its own and the pages under it show through (a page that
   * draws its own backdrop). True by default.
   */
  opaque?: boolean;
  /**
   * False: the route appears and leaves at once, without a slide or a fade (its page draws no
   * transition of its own). True by default.
   */
  animated?: boolean;
}

export interface QavRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** The page class: the component that the route's element renders. */
  readonly pageType: ReactElement['type'];
  readonly refuseSystemBack: boolean;
  readonly onBarrierTap: ((route: QavRoute) => void) | undefined;
  readonly barrierColor: string | undefined;
  readonly opaque: boolean;
  readonly animated: boolean;
  readonly transition: PageTransition;
  /** The back interceptors in the order they are asked; see `BackRank`. */
  readonly interceptors: readonly BackInterceptor[];
  /** Adds a back interceptor; the returned function takes it away again. */
  addBackInterceptor(interceptor: BackInterceptor, rank?: BackRank): () => void;
  /**
   * Runs `fn` once when the route leaves the stack, by whatever road (a pop, a removal, a
   * replacement of the whole stack); at once if it has left already. The returned function
   * cancels it, for a resource that ended before its route did.
   */
  onLeave(fn: () => void): () => void;
  /** Whether the route has left the stack. */
  readonly left: boolean;
  /** Completes the future of the push; later calls do nothing. */
  complete(result: unknown): void;
}

interface RankedInterceptor {
  readonly interceptor: BackInterceptor;
  readonly rank: number;
  readonly seq: number;
}

/**
 * What a route owns besides its page: its back interceptors and what must end with it. The
 * navigator calls `leave` when the route leaves the stack.
 */
export class RouteLifetime {
  private ranked: RankedInterceptor[] = [];
  private ordered: BackInterceptor[] = [];
  private nextSeq = 0;
  private readonly leaveCallbacks = new Set<() => void>();
  private hasLeft = false;

  get interceptors(): readonly BackInterceptor[] {
    return this.ordered;
  }

  get left(): boolean {
    return this.hasLeft;
  }

  addBackInterceptor(interceptor: BackInterceptor, rank: BackRank = 'page'): () => void {
    const entry: RankedInterceptor = { interceptor, rank: rankOrder[rank], seq: this.nextSeq++ };
    this.ranked.push(entry);
    this.sort();
    return () => {
      const i = this.ranked.indexOf(entry);
      if (i < 0) return;
      this.ranked.splice(i, 1);
      this.sort();
    };
  }

  onLeave(fn: () => void): () => void {
    if (this.hasLeft) {
      fn();
      return () => undefined;
    }
    // A wrapper of its own, so the same function registered twice runs twice and undoes once.
    const once = () => fn();
    this.leaveCallbacks.add(once);
    return () => {
      this.leaveCallbacks.delete(once);
    };
  }

  /** The route left the stack: what it owns ends, newest first; a failing one stops no other. */
  leave(): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    const callbacks = [...this.leaveCallbacks].reverse();
    this.leaveCallbacks.clear();
    this.ranked = [];
    this.ordered = [];
    for (const fn of callbacks) {
      try {
        fn();
      } catch (e) {
        console.error(`页面退出清理失败: ${String(e)}`);
      }
    }
  }

  private sort(): void {
    this.ranked.sort((a, b) => b.rank - a.rank || b.seq - a.seq);
    this.ordered = this.ranked.map((r) => r.interceptor);
  }
}

export const RouteContext = createContext<QavRoute | null>(null);

/** The route that holds the calling view, or null outside the navigator. */
export function useRoute(): QavRoute | null {
  return useContext(RouteContext);
}

/**
 * Lets a view of a route take the system back action while its route is on top, asked in the
 * order of `rank` (a page's own by default); the callback may change between renders.
 */
export function useBackInterceptor(
  interceptor: BackInterceptor,
  enabled = true,
  rank: BackRank = 'page',
): void {
  const route = useRoute();
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackInterceptor(() => latest.current(), rank);
  }, [route, enabled, rank]);
}
