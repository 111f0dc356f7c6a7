import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavOverlay, type QavBuildContext } from '../../common/router/qav_overlay';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { appLifecycleSlot, type AppLifecycleState } from '../../platform/app_lifecycle';
import { resetServices } from '../../start_up_services';
import { AIThankingOverlay } from './ai_thanking_overlay';
import {
  CargoSeekingShipResultOverlay,
  cancelPendingSearch,
  searchAfterThinking,
  thinkingWaitMs,
} from './cargo_seeking_ship_result_overlay';

let listeners: ((state: AppLifecycleState) => void)[] = [];
let overlay: QavOverlay;
let context: QavBuildContext & { mounted: boolean };

beforeEach(() => {
  resetServices();
  vi.useFakeTimers();
  CargoSeekingShipResultOverlay.reset();
  listeners = [];
  appLifecycleSlot.fill({
    listen(onChange) {
      listeners.push(onChange);
      return () => {
        listeners = listeners.filter((l) => l !== onChange);
      };
    },
  });
  overlay = new QavOverlay();
  context = { mounted: true, overlay };
});

afterEach(() => {
  CargoSeekingShipResultOverlay.reset();
  vi.useRealTimers();
});

const conditions = new QavOrderParame({ loadAddressLat: '30.5', unloadAddressLat: '32.0' });

describe('the thinking wait before the results', () => {
  it('shows the layer for 3 s, then the results in its place', () => {
    searchAfterThinking(context, () => conditions);
    expect(AIThankingOverlay.isShowing).toBe(true);
    vi.advanceTimersByTime(thinkingWaitMs - 1);
    expect(CargoSeekingShipResultOverlay.isShowing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(AIThankingOverlay.isShowing).toBe(false);
    expect(CargoSeekingShipResultOverlay.isShowing).toBe(true);
    expect(overlay.entries).toHaveLength(1);
    expect(listeners).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the sheet goes', () => cancelPendingSearch()],
    ['the app goes to the background', () => listeners.forEach((l) => l('paused'))],
    ['the app ends', () => listeners.forEach((l) => l('detached'))],
  ])('ends at once, opening nothing, when %s', (_, leave) => {
    searchAfterThinking(context, () => conditions);
    vi.advanceTimersByTime(1000);
    leave();
    expect(AIThankingOverlay.isShowing).toBe(false);
    vi.advanceTimersByTime(thinkingWaitMs);
    expect(CargoSeekingShipResultOverlay.isShowing).toBe(false);
    expect(overlay.entries).toEqual([]);
    expect(listeners).toEqual([]);
  });

  it('goes on while the app only loses the focus; a second search replaces the first', () => {
    const first = vi.fn(() => conditions);
    searchAfterThinking(context, first);
    listeners.forEach((l) => l('inactive'));
    vi.advanceTimersByTime(1000);
    searchAfterThinking(context, () => conditions);
    vi.advanceTimersByTime(thinkingWaitMs);
    expect(first).not.toHaveBeenCalled();
    expect(overlay.entries).toHaveLength(1);
  });
});

describe('the overlay', () => {
  it('remembers being left for a detail until the tab reads it; dismissal runs onDismiss once', () => {
    const onDismiss = vi.fn();
    CargoSeekingShipResultOverlay.show(context, conditions, onDismiss);
    CargoSeekingShipResultOverlay.dismissForDetail();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(CargoSeekingShipResultOverlay.takeHiddenForDetail()).toBe(true);
    expect(CargoSeekingShipResultOverlay.takeHiddenForDetail()).toBe(false);

    // Restored without a context after the sheet went: the same conditions and onDismiss.
    context.mounted = false;
    CargoSeekingShipResultOverlay.restore();
    expect(overlay.entries).toHaveLength(1);
    CargoSeekingShipResultOverlay.dismiss();
    CargoSeekingShipResultOverlay.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(overlay.entries).toEqual([]);
  });
});
