/*
 * Shows layers through `QavOverlayManager` in the root overlay and checks which one is on screen,
 * whether the manager reports it as showing, and how often its `onDismiss` ran. The cases fall
 * into two groups: layers replaced or removed through the manager, which call back once, and
 * layers taken away by their route, which don't. Contexts are built by hand, so a test can choose
 * the mounted flag, the overlay and the route.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../router/qav_navigator';
import { rootOverlay } from '../../router/qav_navigator_view';
import type { QavBuildContext } from '../../router/qav_overlay';
import { renderNavigator } from '../../router/test_navigation';
import { QavOverlayManager } from './qav_overlay_manager';
import { installWidgetStyles } from '../test_styles';

/**
 * Carries no route, so a layer shown with it is tied to none; tests about routes add one by
 * spreading this object.
 */
const context: QavBuildContext = { mounted: true, overlay: rootOverlay };

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  const removeStyles = installWidgetStyles();
  // Vitest calls this after the test, undoing the styles and the fake clock together.
  return () => {
    removeStyles();
    vi.useRealTimers();
  };
});

describe('QavOverlayManager', () => {
  it('a second show removes the first layer and calls its onDismiss once', () => {
    const manager = new QavOverlayManager();
    const first = vi.fn();
    act(() => manager.show(context, () => <div>结果一</div>, { onDismiss: first }));
    expect(screen.getByText('结果一')).toBeInTheDocument();
    // One call does both steps: the old layer goes, with its callback, and the new one takes its
    // place.
    act(() => manager.show(context, () => <div>结果二</div>));
    expect(screen.queryByText('结果一')).not.toBeInTheDocument();
    expect(screen.getByText('结果二')).toBeInTheDocument();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('_safeRemove twice calls back once; the dismiss handed to the layer does the same', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    // A placeholder until the builder runs; rendering inside `act` swaps in the real function
    // before it is called below.
    let dismiss: () => void = () => undefined;
    act(() =>
      manager.show(
        context,
        (_c, d) => {
          dismiss = d;
          return <div>搜索</div>;
        },
        { onDismiss },
      ),
    );
    act(() => dismiss());
    // The layer is already gone through its own `dismiss`, so this second removal must find
    // nothing to call back.
    act(() => manager._safeRemove());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('搜索')).not.toBeInTheDocument();
  });

  it('a context that is no longer mounted changes nothing', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    act(() => manager.show(context, () => <div>结果</div>, { onDismiss }));
    // The mounted flag has to be checked before the old layer is removed; otherwise a stale caller
    // would clear the layer in view and show nothing instead.
    act(() => manager.show({ mounted: false, overlay: rootOverlay }, () => <div>新结果</div>));
    expect(screen.getByText('结果')).toBeInTheDocument();
    expect(screen.queryByText('新结果')).not.toBeInTheDocument();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('without an overlay leaves the manager empty and never calls the new onDismiss', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    manager.show({ mounted: true, overlay: null }, () => <div>结果</div>, { onDismiss });
    expect(manager.isShowing).toBe(false);
    // A layer that was never inserted must leave no callback behind for a later removal to run.
    manager._safeRemove();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('touches beside a layer reach the page: the layer only takes what it opts into', () => {
    const manager = new QavOverlayManager();
    act(() => manager.show(context, () => <div>结果</div>));
    // The wrapper around the content is what spans the page. `pointer-events` is inherited, so
    // content receives touches only where it turns them back on.
    const layer = screen.getByText('结果').closest('[data-qav-overlay-entry]');
    expect(layer).toHaveStyle({ pointerEvents: 'none' });
  });

  it('a layer goes with the route that showed it, by any road, without its onDismiss', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    // Taken before the stack is replaced, because the same route object is needed again once it
    // has left.
    const home = rootNavigator.top ?? null;
    act(() => manager.show({ ...context, route: home }, () => <div>结果</div>, { onDismiss }));
    // The whole stack replaced, as a 401 does.
    act(() => void rootNavigator.replaceAll(<div>登录</div>));
    expect(screen.queryByText('结果')).not.toBeInTheDocument();
    expect(manager.isShowing).toBe(false);
    // Unlike a replacement or `_safeRemove`, the route's leaving is silent for the caller.
    expect(onDismiss).not.toHaveBeenCalled();

    // A layer shown for a route that has gone already never shows.
    act(() => manager.show({ ...context, route: home }, () => <div>迟到</div>, { onDismiss }));
    expect(screen.queryByText('迟到')).not.toBeInTheDocument();
    expect(manager.isShowing).toBe(false);
  });

  it('a layer removed before its route went is not removed again when the route goes', () => {
    const manager = new QavOverlayManager();
    const home = rootNavigator.top ?? null;
    const onDismiss = vi.fn();
    act(() => manager.show({ ...context, route: home }, () => <div>结果</div>, { onDismiss }));
    // Must also cut the layer's tie to `home`. If the tie remained, the replacement below would
    // have `home` take down whatever the manager shows by then, the second layer.
    act(() => manager._safeRemove());
    act(() => manager.show(context, () => <div>第二层</div>));
    act(() => void rootNavigator.replaceAll(<div>登录</div>));
    // The second layer was shown without a route: it is no route's to take.
    expect(screen.getByText('第二层')).toBeInTheDocument();
    // The one call comes from `_safeRemove`; the route's later departure adds none.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
