import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemBack } from '../../platform/system_back';
import { cssVars } from '../tokens/css_vars';
import { QavOverlay, OverlayContext, QavOverlayView } from './qav_overlay';
import { rootNavigator, type QavNavigator } from './qav_navigator';
import { NavigatorContext } from './qav_navigator_context';
import { RouteContext, type QavRoute } from './qav_route';
import { RouteErrorBoundary } from './route_error_boundary';
import './qav_navigator_view.css';

/** The overlay around the root app's navigator. */
export const rootOverlay = new QavOverlay();

/**
 * Draws the page stack, bottom first, with the routes that are sliding out, and the overlay
 * above them; it connects the system back key to the navigator while it is mounted. The views
 * inside reach `navigator` through `NavigatorContext`; every route's page sits in an error
 * boundary of its own.
 */
export const QavNavigatorView = observer(function QavNavigatorView({
  navigator = rootNavigator,
  overlay = rootOverlay,
}: {
  navigator?: QavNavigator;
  overlay?: QavOverlay;
}) {
  useEffect(() => {
    const layer = systemBack();
    navigator.onPush = () => layer.routePushed();
    const detach = layer.attach(() => navigator.handleSystemBack());
    return () => {
      detach();
      navigator.onPush = null;
    };
  }, [navigator]);

  // The pages whose slide or fade in has ended: from then on the pages beneath them are hidden.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback(
    (id: number) =>
      setEntered((was) => {
        if (was.has(id)) return was;
        const alive = new Set(navigator.stack.map((r) => r.id));
        return new Set([...[...was].filter((k) => alive.has(k)), id]);
      }),
    [navigator],
  );

  // One keyed list, so a route that starts sliding out keeps its view (and its state).
  const under = navigator.leaving.filter((l) => l.mode === 'under').map((l) => l.route);
  const popped = navigator.leaving.filter((l) => l.mode === 'pop').map((l) => l.route);
  const layers: [QavRoute, 'none' | 'under' | 'pop'][] = [
    ...under.map((route) => [route, 'under'] as [QavRoute, 'under']),
    ...navigator.stack.map((route) => [route, 'none'] as [QavRoute, 'none']),
    ...popped.map((route) => [route, 'pop'] as [QavRoute, 'pop']),
  ];
  // A layer under a page that covers the screen is not drawn (it keeps its layout and state). A
  // page covers once it has come in, and stops covering the moment it starts to leave.
  const covered = layers.map(() => false);
  for (let i = layers.length - 1, cover = false; i >= 0; i -= 1) {
    covered[i] = cover;
    const [route, leaving] = layers[i] ?? [];
    if (route && leaving === 'none' && route.kind === 'page' && route.opaque) {
      cover ||= !route.animated || !navigator.slidesIn(route) || entered.has(route.id);
    }
  }
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlay}>
        <div className="qav-navigator">
          {layers.map(([route, leaving], i) => (
            <RouteLayer
              key={route.id}
              route={route}
              leaving={leaving}
              slidesIn={navigator.slidesIn(route)}
              covered={covered[i] ?? false}
              onEntered={onEntered}
            />
          ))}
          <QavOverlayView overlay={overlay} />
        </div>
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
});

function RouteLayer({
  route,
  leaving,
  slidesIn,
  covered,
  onEntered,
}: {
  route: QavRoute;
  leaving: 'none' | 'under' | 'pop';
  slidesIn: boolean;
  covered: boolean;
  onEntered: (id: number) => void;
}) {
  const classes = [
    'qav-route',
    `qav-route-${route.kind}`,
    leaving === 'pop' ? 'qav-leave-pop' : slidesIn && route.animated ? 'qav-enter' : '',
    route.opaque ? '' : 'qav-route-clear',
    route.animated ? '' : 'qav-route-still',
    route.transition === 'fade' ? 'qav-route-fade' : '',
    covered ? 'qav-route-covered' : '',
  ]
    .filter((c) => c !== '')
    .join(' ');
  // Heard natively: React names the event after what the document's styles support.
  const bodyRef = useRef<HTMLDivElement>(null);
  const staying = leaving === 'none';
  useEffect(() => {
    const body = bodyRef.current;
    if (!body || !staying) return;
    // Only the body's own slide or fade, not an animation inside the page.
    const onEnd = (e: Event) => {
      if (e.target === body) onEntered(route.id);
    };
    body.addEventListener('animationend', onEnd);
    return () => body.removeEventListener('animationend', onEnd);
  }, [staying, onEntered, route.id]);
  const page = <RouteErrorBoundary name={pageName(route)}>{route.element}</RouteErrorBoundary>;
  const body =
    route.kind === 'page' ? (
      page
    ) : (
      <>
        <div
          className="qav-barrier"
          data-testid="route-barrier"
          style={cssVars({ '--qav-route-barrier': route.barrierColor })}
          onClick={() => route.onBarrierTap?.(route)}
        />
        <div className="qav-route-content">{page}</div>
      </>
    );
  return (
    // A leaving route's body is inert; the layer itself still takes the touches that land on it
    // during the slide, so a quick second tap cannot reach the page beneath.
    <div className={classes} data-route-kind={route.kind} data-leaving={leaving !== 'none'}>
      <div
        className="qav-route-body"
        ref={bodyRef}
        inert={leaving !== 'none'}
        // A page that fades in does so over the ground its caller chose.
        style={
          route.kind === 'page' && route.transition === 'fade'
            ? cssVars({ '--qav-route-barrier': route.barrierColor })
            : undefined
        }
      >
        <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
      </div>
    </div>
  );
}

function pageName(route: QavRoute): string {
  const type = route.pageType;
  if (typeof type === 'string') return type;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? route.kind;
}
