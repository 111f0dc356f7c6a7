import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { AIThankingOverlay } from './ai_thanking_overlay';

const layers = () => screen.queryAllByTestId('ai-thinking-overlay');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('AIThankingOverlay', () => {
  it('one layer at a time; removing it twice is harmless; a new show after that works', () => {
    const tapped = vi.fn();
    renderNavigator(
      <button type="button" onClick={tapped}>
        地图
      </button>,
    );
    const context = { mounted: true, overlay: rootOverlay };
    act(() => AIThankingOverlay.show(context));
    act(() => AIThankingOverlay.show(context));
    expect(layers()).toHaveLength(1);
    expect(AIThankingOverlay.shownFrom).toBe(context);

    // The layer takes the touch; what lies under it gets nothing.
    fireEvent.pointerDown(layers()[0] as HTMLElement);
    fireEvent.click(layers()[0] as HTMLElement);
    expect(tapped).not.toHaveBeenCalled();

    act(() => AIThankingOverlay._safeRemoveOverlay());
    expect(layers()).toHaveLength(0);
    act(() => AIThankingOverlay._safeRemoveOverlay());
    expect(AIThankingOverlay.isShowing).toBe(false);
    expect(AIThankingOverlay.shownFrom).toBeNull();

    act(() => AIThankingOverlay.show(context));
    expect(layers()).toHaveLength(1);
    act(() => AIThankingOverlay._safeRemoveOverlay());
  });

  it('a view that is gone shows nothing; a view without an overlay takes the old layer down', () => {
    renderNavigator(<div>首页</div>);
    act(() => AIThankingOverlay.show({ mounted: false, overlay: rootOverlay }));
    expect(layers()).toHaveLength(0);

    act(() => AIThankingOverlay.show({ mounted: true, overlay: rootOverlay }));
    act(() => AIThankingOverlay.show({ mounted: false, overlay: rootOverlay }));
    expect(layers()).toHaveLength(1);

    act(() => AIThankingOverlay.show({ mounted: true, overlay: null }));
    expect(layers()).toHaveLength(0);
    expect(AIThankingOverlay.isShowing).toBe(false);
    expect(AIThankingOverlay.shownFrom).toBeNull();
  });

  it('a layer that a reset of the overlay took away is forgotten without a fault', () => {
    renderNavigator(<div>首页</div>);
    act(() => AIThankingOverlay.show({ mounted: true, overlay: rootOverlay }));
    act(() => rootOverlay.clear());
    expect(() => AIThankingOverlay._safeRemoveOverlay()).not.toThrow();
    expect(AIThankingOverlay.isShowing).toBe(false);
  });
});
