import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { systemBack } from '../../platform/system_back';
import { QavOverlay, OverlayContext, QavOverlayView } from './qav_overlay';
import { rootNavigator, type QavNavigator } from './qav_navigator';
import { RouteContext, type QavRoute } from './qav_route';
import './qav_navigator_view.css';

export const rootOverlay = new QavOverlay();

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the page stack, bottom first, with the routes that are sliding out, and the overlay
 * above them; it connects the system back key to the navigator while it is mounted.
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
    leaving === 'pop' ? 'qav-leave-pop' : slidesIn ? 'qav-enter' : '',
  ].join(' ');
  const body =
    route.kind === 'page' ? (
      route.element
    ) : (
      <>
        <div
          className="qav-barrier"
          data-testid="route-barrier"
          style={{ background: route.barrierColor ?? defaultBarrier }}
          onClick={() => route.onBarrierTap?.(route)}
        />
        <div className="qav-route-content">{route.element}</div>
      </>
    );
  return (
    // A leaving route's body is inert; the layer itself still takes the touches that land on it
    // during the slide, so a quick second tap cannot reach the page beneath.
    <div className={classes} data-route-kind={route.kind} data-leaving={leaving !== 'none'}>
      <div className="qav-route-body" inert={leaving !== 'none'}>
        <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
      </div>
    </div>
  );
}
