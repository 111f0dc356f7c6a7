/**
 * One entry of the page stack: a page, a dialog or a bottom sheet. The views inside a route reach
 * it through `RouteContext`, to pop themselves or to take the system back action.
 */
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type PageTransition = 'slide' | 'fade';

/** Answers true when it dealt with the back press itself (the route then stays). */
export type BackInterceptor = () => boolean;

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
  /** Last registered first; see `useBackInterceptor`. */
  readonly interceptors: BackInterceptor[];
  /** Completes the future of the push; later calls do nothing. */
  complete(result: unknown): void;
}

export const RouteContext = createContext<QavRoute | null>(null);

/** The route that holds the calling view, or null outside the navigator. */
export function useRoute(): QavRoute | null {
  return useContext(RouteContext);
}

/**
 * Lets a view of a route take the system back action while its route is on top. The newest
 * interceptor of the route is asked first; the callback may change between renders.
 */
export function useBackInterceptor(interceptor: BackInterceptor, enabled = true): void {
  const route = useRoute();
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const entry: BackInterceptor = () => latest.current();
    route.interceptors.unshift(entry);
    return () => {
      const i = route.interceptors.indexOf(entry);
      if (i >= 0) route.interceptors.splice(i, 1);
    };
  }, [route, enabled]);
}
