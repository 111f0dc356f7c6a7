/*
 * Renders a navigator under fake timers, drives one or more `AIThankingOverlay` owners against the
 * shared root overlay, and counts the layers that are really on the page. The cases cover
 * replacing and removing a layer, views that are gone or have no overlay, two owners competing for
 * the one layer, the system back, and the loss of the route. `renderNavigator` comes first in each
 * case, because the root overlay and the top route are used right after it. Shows and removals run
 * inside `act`, so React has drawn the change before the next count.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../common/router/qav_navigator';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import { AIThankingOverlay } from './ai_thanking_overlay';
import { useBackInterceptor } from '../../common/router/qav_route';

/**
 * `queryAll` gives an empty array when nothing matches instead of throwing, so the same helper can
 * check for 0 layers and for 1.
 */
const layers = () => screen.queryAllByTestId('ai-thinking-overlay');

/**
 * Taken from the signature of `show`, so the table of cases below follows any change to its first
 * parameter.
 */
type Ctx = Parameters<AIThankingOverlay['show']>[0];

beforeEach(() => {
  vi.useFakeTimers();
});
// `settle` runs while the fake clock is still installed; swapping the two lines would leave it
// working against real timers.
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
    const thinking = new AIThankingOverlay();
    const context = { mounted: true, overlay: rootOverlay };
    act(() => thinking.show(context));
    act(() => thinking.show(context));
    expect(layers()).toHaveLength(1);
    // `toBe` compares identity: the owner must hand back the very context object it was given, not
    // an equal copy.
    expect(thinking.shownFrom).toBe(context);

    // The layer takes the touch; what lies under it gets nothing.
    fireEvent.pointerDown(layers()[0] as HTMLElement);
    fireEvent.click(layers()[0] as HTMLElement);
    expect(tapped).not.toHaveBeenCalled();

    act(() => thinking._safeRemoveOverlay());
    expect(layers()).toHaveLength(0);
    // The first removal cleared the owner's fields, so this one finds nothing to undo.
    act(() => thinking._safeRemoveOverlay());
    expect(thinking.isShowing).toBe(false);
    expect(thinking.shownFrom).toBeNull();

    act(() => thinking.show(context));
    expect(layers()).toHaveLength(1);
    act(() => thinking._safeRemoveOverlay());
  });

  it('a view that is gone shows nothing; a view without an overlay takes the old layer down', () => {
    renderNavigator(<div>首页</div>);
    const thinking = new AIThankingOverlay();
    act(() => thinking.show({ mounted: false, overlay: rootOverlay }));
    expect(layers()).toHaveLength(0);

    act(() => thinking.show({ mounted: true, overlay: rootOverlay }));
    // An unmounted view makes `show` return before it removes anything, which is why the layer
    // from the line above is still up.
    act(() => thinking.show({ mounted: false, overlay: rootOverlay }));
    expect(layers()).toHaveLength(1);

    // Here the view is mounted, so the old layer is removed first; with no overlay to insert into,
    // the owner ends up holding neither layer nor context.
    act(() => thinking.show({ mounted: true, overlay: null }));
    expect(layers()).toHaveLength(0);
    expect(thinking.isShowing).toBe(false);
    expect(thinking.shownFrom).toBeNull();
  });

  it('a layer that a reset of the overlay took away is forgotten without a fault', () => {
    renderNavigator(<div>首页</div>);
    const thinking = new AIThankingOverlay();
    act(() => thinking.show({ mounted: true, overlay: rootOverlay }));
    // This empties the overlay directly instead of through the owner, so the removal that follows
    // must cope with an entry that is already out.
    act(() => rootOverlay.clear());
    expect(() => thinking._safeRemoveOverlay()).not.toThrow();
    expect(thinking.isShowing).toBe(false);
  });

  it('two owners share the one layer: a show replaces the other, a removal takes only its own', () => {
    renderNavigator(<div>首页</div>);
    const sheet = new AIThankingOverlay();
    const map = new AIThankingOverlay();
    act(() => sheet.show({ mounted: true, overlay: rootOverlay }));
    // The second owner's `show` takes out any thinking entry it finds in the overlay, including
    // the one `sheet` put there. `sheet.isShowing` turns false because it asks whether its own
    // entry is still in an overlay.
    act(() => map.show({ mounted: true, overlay: rootOverlay }));
    expect(layers()).toHaveLength(1);
    expect(sheet.isShowing).toBe(false);
    // A late removal by the owner that lost its place, as when its request ends after the other's
    // began, must not touch the layer of `map`.
    act(() => sheet._safeRemoveOverlay());
    expect(layers()).toHaveLength(1);
    act(() => map._safeRemoveOverlay());
    expect(layers()).toHaveLength(0);
  });

  describe('the system back', () => {
    /** A page that takes the back itself, as the ship-finding tab does. */
    function PageTakingBack({ onBack }: { onBack: () => void }) {
      // Returning true tells the navigator that the back was handled, so `onBack` counts the backs
      // that got past the layer.
      useBackInterceptor(() => {
        onBack();
        return true;
      });
      return <div>找船查船</div>;
    }

    // The route is read after rendering, when the navigator has a top page. It has to be in the
    // context: without a route `show` registers no back handler, even when given a stop.
    function setUp() {
      const pageBack = vi.fn();
      renderNavigator(<PageTakingBack onBack={pageBack} />);
      const context = { mounted: true, overlay: rootOverlay, route: rootNavigator.top ?? null };
      return { pageBack, context };
    }

    it('over a layer given a stop: stops the request and takes the layer, the page hears nothing', () => {
      const { pageBack, context } = setUp();
      const thinking = new AIThankingOverlay();
      const stop = vi.fn();
      act(() => thinking.show(context, stop));
      // The layer's handler is asked before the page's and returns true, which ends the handling
      // of this back.
      expect(pressBack()).toBe(true);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(layers()).toHaveLength(0);
      expect(pageBack).not.toHaveBeenCalled();
      // With the layer gone the back is the page's again.
      pressBack();
      expect(stop).toHaveBeenCalledTimes(1);
      expect(pageBack).toHaveBeenCalledTimes(1);
    });

    // Three ways for a stop to lose its force: a second `show` without one, a removal, and a
    // takeover. In the first two the owner drops its back handler itself; in the takeover the
    // first owner's handler declines, because its layer no longer shows. In all three the page
    // must get the back and the stop must not run.
    it.each([
      [
        'a layer shown without a stop',
        (t: AIThankingOverlay, c: Ctx, stop: () => void) => {
          t.show(c, stop);
          t.show(c);
        },
      ],
      [
        'a layer removed before the back',
        (t: AIThankingOverlay, c: Ctx, stop: () => void) => {
          t.show(c, stop);
          t._safeRemoveOverlay();
        },
      ],
      [
        'a layer that another owner took over',
        (t: AIThankingOverlay, c: Ctx, stop: () => void) => {
          t.show(c, stop);
          new AIThankingOverlay().show(c);
        },
      ],
    ])("is the page's over %s", (_case, arrange) => {
      const { pageBack, context } = setUp();
      const stop = vi.fn();
      act(() => arrange(new AIThankingOverlay(), context, stop));
      pressBack();
      expect(stop).not.toHaveBeenCalled();
      expect(pageBack).toHaveBeenCalledTimes(1);
    });
  });

  // No stop is given here, so the route alone ties the layer to its view.
  it('goes with the route of the view that showed it, whatever removes the route', () => {
    renderNavigator(<div>首页</div>);
    const thinking = new AIThankingOverlay();
    const home = rootNavigator.top ?? null;
    act(() => thinking.show({ mounted: true, overlay: rootOverlay, route: home }));
    expect(layers()).toHaveLength(1);
    // The whole stack replaced, as a 401 does.
    act(() => void rootNavigator.replaceAll(<div>登录</div>));
    // Nobody called `_safeRemoveOverlay`; the layer left with its route, and the owner must report
    // that too, not just the page.
    expect(layers()).toHaveLength(0);
    expect(thinking.isShowing).toBe(false);
    expect(thinking.shownFrom).toBeNull();
  });
});
