/*
 * Drives the real controller's layers on a fake clock and checks what lands in a plain overlay
 * object, without rendering anything. A search puts up the thinking layer, waits, then passes its
 * conditions to the results; the tests cut that wait short in several ways and expect an empty
 * overlay afterwards. App lifecycle changes are delivered by calling the collected listeners by
 * hand, so an empty listener list also proves that a finished or cancelled wait has unsubscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavOverlay, type QavBuildContext } from '../../common/router/qav_overlay';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { appLifecycleSlot, type AppLifecycleState } from '../../platform/app_lifecycle';
import { resetServices } from '../../start_up_services';
import { CargoSeekingShipController } from '../controller/cargo_seeking_ship_controller';
import { thinkingWaitMs, type ShipFindingLayers } from '../controller/ship_finding_layers';
import { showResultsOf, showShipResults } from './cargo_seeking_ship_result_overlay';

let listeners: ((state: AppLifecycleState) => void)[] = [];
let overlay: QavOverlay;
let context: QavBuildContext & { mounted: boolean };
let controller: CargoSeekingShipController;
let layers: ShipFindingLayers;

/** The sheet's search: the thinking layer's wait, then the results of `conditions()`. */
function searchAfterThinking(conditions: () => QavOrderParame) {
  layers.searchAfterThinking(context, conditions, (at, c) => showResultsOf(controller, at, c));
}

beforeEach(() => {
  resetServices();
  vi.useFakeTimers();
  controller = new CargoSeekingShipController();
  layers = controller.layers;
  listeners = [];
  appLifecycleSlot.fill({
    listen(onChange) {
      listeners.push(onChange);
      return () => {
        // Builds a new array instead of splicing, so a listener that unsubscribes while a test's
        // forEach is delivering a state doesn't disturb that loop.
        listeners = listeners.filter((l) => l !== onChange);
      };
    },
  });
  overlay = new QavOverlay();
  // Mutable on purpose: a test sets mounted to false to act as the sheet having gone.
  context = { mounted: true, overlay };
});

afterEach(() => {
  layers.dispose();
  vi.useRealTimers();
});

const conditions = new QavOrderParame({ loadAddressLat: '30.5', unloadAddressLat: '32.0' });

describe('the thinking wait before the results', () => {
  it('shows the layer for 3 s, then the results in its place', () => {
    searchAfterThinking(() => conditions);
    expect(layers.thinking.isShowing).toBe(true);
    vi.advanceTimersByTime(thinkingWaitMs - 1);
    expect(layers.resultsShowing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(layers.thinking.isShowing).toBe(false);
    expect(layers.resultsShowing).toBe(true);
    // The single entry left is the results' own, since the thinking layer has already been taken
    // out.
    expect(overlay.entries).toHaveLength(1);
    expect(listeners).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the sheet goes', () => layers.cancelPendingSearch()],
    ['the tab goes', () => layers.detachTab()],
    ['the app goes to the background', () => listeners.forEach((l) => l('paused'))],
    ['the app ends', () => listeners.forEach((l) => l('detached'))],
  ])('ends at once, opening nothing, when %s', (_, leave) => {
    searchAfterThinking(() => conditions);
    vi.advanceTimersByTime(1000);
    leave();
    expect(layers.thinking.isShowing).toBe(false);
    // With the 1000 ms already spent, this passes the original deadline, so a timer left running
    // would open the results here.
    vi.advanceTimersByTime(thinkingWaitMs);
    expect(layers.resultsShowing).toBe(false);
    expect(overlay.entries).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it('goes on while the app only loses the focus; a second search replaces the first', () => {
    const first = vi.fn(() => conditions);
    searchAfterThinking(first);
    listeners.forEach((l) => l('inactive'));
    vi.advanceTimersByTime(1000);
    searchAfterThinking(() => conditions);
    vi.advanceTimersByTime(thinkingWaitMs);
    // The first search's deadline has passed by now, 1000 ms before the second's. Its conditions
    // callback going uncalled shows both that it was replaced and that conditions aren't read when
    // a search starts.
    expect(first).not.toHaveBeenCalled();
    expect(overlay.entries).toHaveLength(1);
  });
});

describe('the overlay', () => {
  it('remembers being left for a detail until the tab reads it; dismissal runs onDismiss once', () => {
    const onDismiss = vi.fn();
    showShipResults(layers, context, conditions, onDismiss);
    layers.dismissResultsForDetail();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(layers.takeResultsLeftForDetail()).toBe(true);
    // Reading the flag clears it, so one departure for a detail is reported once.
    expect(layers.takeResultsLeftForDetail()).toBe(false);

    // Restored without a context after the sheet went: the same conditions and onDismiss.
    context.mounted = false;
    layers.restoreResults();
    expect(overlay.entries).toHaveLength(1);
    layers.dismissResults();
    layers.dismissResults();
    // One call came from leaving for the detail and one from closing the restored results; the
    // repeated dismissal adds none.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(overlay.entries).toEqual([]);
  });
});
