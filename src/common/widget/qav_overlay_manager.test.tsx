/*
 * Drives the manager against the root overlay of a rendered navigator and checks when a layer
 * leaves the screen and how often its `onDismiss` runs. Layers are drawn and removed inside `act`,
 * so React has applied the change before the screen is queried. Each test makes its own manager,
 * while the overlay is the shared root one.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootOverlay } from '../router/qav_navigator_view';
import type { QavBuildContext } from '../router/qav_overlay';
import { renderNavigator } from '../router/test_navigation';
import { QavOverlayManager } from './qav_overlay_manager';
import { installWidgetStyles } from './test_styles';

/**
 * Has no `route`, so the manager registers no leave listener here; removal comes from `show`,
 * `dismiss` or `_safeRemove`.
 */
const context: QavBuildContext = { mounted: true, overlay: rootOverlay };

beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>首页</div>);
  const removeStyles = installWidgetStyles();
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
    act(() => manager.show(context, () => <div>结果二</div>));
    expect(screen.queryByText('结果一')).not.toBeInTheDocument();
    expect(screen.getByText('结果二')).toBeInTheDocument();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('_safeRemove twice calls back once; the dismiss handed to the layer does the same', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    let dismiss: () => void = () => undefined;
    act(() =>
      manager.show(
        context,
        (_c, d) => {
          // The builder runs when the entry is drawn, so `dismiss` stays the no-op until the layer
          // has rendered.
          dismiss = d;
          return <div>搜索</div>;
        },
        { onDismiss },
      ),
    );
    act(() => dismiss());
    // The first removal cleared the stored callback, so this one finds null and calls nothing.
    act(() => manager._safeRemove());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('搜索')).not.toBeInTheDocument();
  });

  it('a context that is no longer mounted changes nothing', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    act(() => manager.show(context, () => <div>结果</div>, { onDismiss }));
    // The mounted check comes before the removal of the old layer, which is why that layer stays.
    act(() => manager.show({ mounted: false, overlay: rootOverlay }, () => <div>新结果</div>));
    expect(screen.getByText('结果')).toBeInTheDocument();
    expect(screen.queryByText('新结果')).not.toBeInTheDocument();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('without an overlay leaves the manager empty and never calls the new onDismiss', () => {
    const manager = new QavOverlayManager();
    const onDismiss = vi.fn();
    // The null overlay makes `show` throw into its own catch, which clears the entry and the
    // callback; nothing is drawn, so no `act` is needed.
    manager.show({ mounted: true, overlay: null }, () => <div>结果</div>, { onDismiss });
    expect(manager.isShowing).toBe(false);
    manager._safeRemove();
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('touches beside a layer reach the page: the layer only takes what it opts into', () => {
    const manager = new QavOverlayManager();
    act(() => manager.show(context, () => <div>结果</div>));
    const layer = screen.getByText('结果').closest('[data-qav-overlay-entry]');
    expect(layer).toHaveStyle({ pointerEvents: 'none' });
  });
});
