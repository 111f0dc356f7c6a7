import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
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

  // One keyed list, so a route that starts sliding out keeps its view (and its state).
  const under = navigator.leaving.filter((l) => l.mode === 'under').map((l) => l.route);
  const popped = navigator.leaving.filter((l) => l.mode === 'pop').map((l) => l.route);
  const layers: [QavRoute, 'none' | 'under' | 'pop'][] = [
    ...under.map((route) => [route, 'under'] as [QavRoute, 'under']),
    ...navigator.stack.map((route) => [route, 'none'] as [QavRoute, 'none']),
    ...popped.map((route) => [route, 'pop'] as [QavRoute, 'pop']),
  ];
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlay}>
        <div className="qav-navigator">
          {layers.map(([route, leaving]) => (
            <RouteLayer
              key={route.id}
              route={route}
              leaving={leaving}
              slidesIn={navigator.slidesIn(route)}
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
}: {
  route: QavRoute;
  leaving: 'none' | 'under' | 'pop';
  slidesIn: boolean;
}) {
  const classes = [
    'qav-route',
    `qav-route-${route.kind}`,
    leaving === 'pop' ? 'qav-leave-pop' : slidesIn && route.animated ? 'qav-enter' : '',
    route.opaque ? '' : 'qav-route-clear',
    route.animated ? '' : 'qav-route-still',
    route.transition === 'fade' ? 'qav-route-fade' : '',
  ].join(' ');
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
