/*
 * Drives one ShipFindingLayers through scripted tab events under fake timers, and checks which
 * layer each back press brings back, what a visit of the tab leaves behind, and what disposal
 * ends. Setup builds new layers, an overlay and a context for each test and attaches a tab page,
 * since the tab's flags ignore picks and details without one. `apply` turns an event name into
 * calls on the layers, and `shows` turns a returned step into a check of their state, so the table
 * of cases holds nothing but data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavOverlay, type QavBuildContext } from '../../common/router/qav_overlay';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { leaveDelayMs, ShipFindingLayers, type ShipBackStep } from './ship_finding_layers';

type TabEvent =
  | 'pickShip'
  | 'pickPort'
  | 'pickOther'
  | 'detail'
  | 'enterFullScreen'
  | 'exitFullScreen'
  | 'hideBack'
  | 'back';

let layers: ShipFindingLayers;
let closeAllCards: ReturnType<typeof vi.fn<() => Promise<void>>>;
let exited: ReturnType<typeof vi.fn<() => void>>;
let overlay: QavOverlay;
let context: QavBuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  closeAllCards = vi.fn(() => Promise.resolve());
  exited = vi.fn();
  // The leave timer ends in this spy when the navigator has nothing to pop, so leaving can be
  // counted instead of ending an app.
  installPlatform({ ...webPlatform, appExit: { exit: exited } });
  layers = new ShipFindingLayers({ closeAllCards });
  overlay = new QavOverlay();
  context = { mounted: true, overlay };
  layers.attachTab();
});

afterEach(() => {
  // Disposal comes before the real timers return: a leave timer still pending belongs to the fake
  // clock and has to be cleared through it.
  layers.dispose();
  vi.useRealTimers();
});

function openSearch() {
  layers.showSearch(context, () => null);
}

function showResults() {
  layers.showResults(
    context,
    new QavOrderParame({ loadCityName: '安庆' }),
    () => undefined,
    () => null,
  );
}

function apply(event: TabEvent) {
  switch (event) {
    case 'pickShip':
    case 'pickPort':
    case 'pickOther':
      openSearch();
      // 'AREA' is neither 'SHIP' nor 'PORT', so this pick hides the search and the sheet but
      // leaves `lastPickWasShip` as it was.
      layers.keywordPicked({ pickShip: 'SHIP', pickPort: 'PORT', pickOther: 'AREA' }[event]);
      break;
    case 'detail':
      showResults();
      // Has to follow `showResults`, which clears the mark of being left for a detail and stores
      // the results that a later back restores.
      layers.dismissResultsForDetail();
      break;
    case 'enterFullScreen':
      layers.toggleBottomTab(false);
      break;
    case 'exitFullScreen':
      layers.toggleBottomTab(true);
      break;
    case 'hideBack':
      layers.hideBack();
      break;
    case 'back':
      layers.handleBack(context);
      break;
  }
}

/** What shows after a step: the layer that came back must be there. */
function shows(step: ShipBackStep): boolean {
  switch (step) {
    case 'results':
      return layers.resultsShowing;
    case 'search':
      // Both are needed: after a pick the search is still showing as an overlay, and `searchShown`
      // alone tells that it is hidden.
      return layers.searchShowing && layers.searchShown;
    case 'sheet':
      return !layers.sheetHidden;
    case 'leave':
      return !layers.resultsShowing;
  }
}

describe('the tab: back, in order, after what happened', () => {
  // A row holds its name, the events, whether the back button shows after them, and the steps of
  // the back presses that follow. A pick hides both the search and the sheet, so 'pickShip' needs
  // two presses before the third leaves. Leaving full screen drops the button after a ship pick or
  // a detail, yet the steps stay the same.
  it.each<[string, TabEvent[], boolean, ShipBackStep[]]>([
    ['nothing', [], false, ['leave']],
    ['a ship pick', ['pickShip'], true, ['search', 'sheet', 'leave']],
    ['a port pick', ['pickPort'], true, ['search', 'sheet', 'leave']],
    ['a pick of another type', ['pickOther'], true, ['search', 'sheet', 'leave']],
    [
      'a ship pick, then full screen left',
      ['pickShip', 'enterFullScreen', 'exitFullScreen'],
      false,
      ['search', 'sheet', 'leave'],
    ],
    [
      'a port pick, then full screen left: the button stays',
      ['pickPort', 'enterFullScreen', 'exitFullScreen'],
      true,
      ['search', 'sheet', 'leave'],
    ],
    ['a detail', ['detail'], true, ['results', 'leave']],
    [
      'a detail, then full screen left',
      ['detail', 'enterFullScreen', 'exitFullScreen'],
      false,
      ['results', 'leave'],
    ],
    ['hideBack after a ship pick', ['pickShip', 'hideBack'], false, ['search', 'sheet', 'leave']],
    ['hideBack after a detail', ['detail', 'hideBack'], false, ['results', 'leave']],
    ['only the sheet hidden', ['pickShip', 'back'], false, ['sheet', 'leave']],
    [
      'the results come before the sheet',
      ['pickShip', 'back', 'detail'],
      true,
      ['results', 'sheet', 'leave'],
    ],
  ])('%s', (_name, events, backButton, steps) => {
    for (const event of events) apply(event);
    expect(layers.showBackBtn).toBe(backButton);
    // The events may hold a back press that already closed the cards, as in 'only the sheet
    // hidden', so the count is taken as a difference.
    const cardsBefore = closeAllCards.mock.calls.length;
    for (const [i, step] of steps.entries()) {
      expect(layers.handleBack(context), `back ${i + 1}`).toBe(step);
      expect(shows(step), `after back ${i + 1}`).toBe(true);
      expect(layers.showBackBtn).toBe(false);
    }
    // Each layer that came back closed the map page's cards; leaving closed none.
    expect(closeAllCards.mock.calls.length - cardsBefore).toBe(steps.length - 1);
    // Leaving only starts a timer of `leaveDelayMs`; the exit must not happen within the back
    // press itself.
    expect(exited).not.toHaveBeenCalled();
    vi.advanceTimersByTime(leaveDelayMs);
    expect(exited).toHaveBeenCalledTimes(1);
  });

  // The value starts as true, so the first false is a change, the second false is none, and the
  // return to true is a change again.
  it('full screen hides the sheet only while it lasts; the value is passed on once per change', () => {
    expect(layers.toggleBottomTab(false)).toBe(true);
    expect(layers.bottomTabShown).toBe(false);
    expect(layers.toggleBottomTab(false)).toBe(false);
    expect(layers.toggleBottomTab(true)).toBe(true);
    expect(layers.bottomTabShown).toBe(true);
  });

  it('leaving closes open results first; their dismissal runs once', () => {
    const onDismiss = vi.fn();
    layers.showResults(context, new QavOrderParame(), onDismiss, () => null);
    // Open results that were not left for a detail set no mark, so back goes straight to 'leave'
    // and closes them on the way, before the timer runs.
    expect(layers.handleBack(context)).toBe('leave');
    expect(layers.resultsShowing).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('a visit of the tab', () => {
  it('starts afresh, but the results remember being left for a detail', () => {
    apply('pickShip');
    apply('detail');
    layers.detachTab();
    expect([layers.showBackBtn, layers.sheetHidden, layers.searchOverlayHidden]).toEqual([
      false,
      false,
      false,
    ]);
    // Left for a detail while no tab page showed: the tab it comes back to has no back button,
    // but back brings the results.
    showResults();
    // With no tab attached, the tab's own flags stay untouched and only the results' mark is set.
    // The mark from the earlier detail cannot account for it, as `showResults` has just cleared
    // that one.
    layers.dismissResultsForDetail();
    layers.attachTab();
    expect(layers.showBackBtn).toBe(false);
    // The first press takes the mark and restores the results, which clears it for good, so the
    // second press finds nothing to bring back.
    expect(layers.handleBack(context)).toBe('results');
    expect(layers.handleBack(context)).toBe('leave');
  });

  it('the sheet slides in again each time it is brought back', () => {
    apply('pickShip');
    // `sheetShows` counts up and is not put back with the tab's other state, so the test compares
    // it with its earlier value. The first back brings the search and leaves it alone; the second
    // brings the sheet and adds one.
    const before = layers.sheetShows;
    apply('back');
    expect(layers.sheetShows).toBe(before);
    apply('back');
    expect(layers.sheetShows).toBe(before + 1);
  });
});

describe('the end of the owner', () => {
  it('takes every layer and timer with it, without a dismissal, and back finds nothing', () => {
    const onDismiss = vi.fn();
    openSearch();
    layers.showResults(context, new QavOrderParame(), onDismiss, () => null);
    layers.dismissResultsForDetail();
    // Shown a second time so that disposal meets open results as well as an open search, a
    // thinking layer and two waiting hand-offs.
    layers.showResults(context, new QavOrderParame(), onDismiss, () => null);
    layers.thinking.show(context);
    const handedOff = vi.fn();
    layers.handOffLater(context, handedOff);
    layers.handOnConditions(handedOff);
    // Leaving the first results for a detail already ran the dismissal; clearing the count makes
    // the check below speak of disposal alone.
    onDismiss.mockClear();

    layers.dispose();
    expect(overlay.entries).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
    // Well past the 500 ms and 300 ms of the two hand-offs, so a timer that survived would have
    // fired.
    vi.advanceTimersByTime(10_000);
    expect(handedOff).not.toHaveBeenCalled();

    // A tab attached after disposal finds no mark and no stored results, so nothing can be
    // restored onto the overlay.
    layers.attachTab();
    expect(layers.handleBack(context)).toBe('leave');
    expect(overlay.entries).toEqual([]);
  });
});
