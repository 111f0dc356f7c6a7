/**
 * Everything ship finding shows around its tab, and for how long: the tab page's way back between
 * its layers (the results, the keyword search, the condition sheet, the map page), the two
 * overlays with what they remember, the thinking layer, and the hand-offs that wait on timers.
 *
 * One instance lives in the tab's controller and goes with it, so a session's end takes all of
 * it and nothing reaches the next user. The tab page's own state is new at each visit of the tab
 * (it is put back when the page goes); the overlays and what they remember outlive a visit, as
 * they lie above the whole app. The views read this state and call its events; the layers'
 * content is drawn by the views' modules, which hand their builders in.
 */
import { makeAutoObservable } from 'mobx';
import { rootNavigator } from '../../common/router/qav_navigator';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import { RouteHelper } from '../../common/router/route_helper';
import {
  QavOverlayManager,
  type OverlayLayerBuilder,
} from '../../common/widget/popup/qav_overlay_manager';
import type { QavOrderParame } from '../../order/model/qav_order_parame';
import { appExit } from '../../platform/app_exit';
import { appLifecycle } from '../../platform/app_lifecycle';
import { AIThankingOverlay } from '../widget/ai_thanking_overlay';

/** How long the thinking layer shows before the results of a sheet search. */
export const thinkingWaitMs = 3000;
/** After a spoken request's reply ended, the thinking layer stays this long before what follows. */
export const handOffDelayMs = 500;
/** Conditions reach the sheet this long after the AI find-ship dialog closed for them. */
export const conditionsHandOffMs = 300;
/** The leave path waits this long after closing the results before it pops or ends the app. */
export const leaveDelayMs = 10;

/** What a back press on the tab brings back, or that the tab is left. */
export type ShipBackStep = 'results' | 'search' | 'sheet' | 'leave';

/** The map page as the back handling drives it. */
export interface ShipMapPage {
  closeAllCards(): Promise<void>;
}

interface ShownResults {
  readonly conditions: QavOrderParame;
  readonly onDismiss: () => void;
  /** Where the results come back when no view is given: the app's overlay, the same route. */
  readonly stable: QavBuildContext;
  readonly build: OverlayLayerBuilder;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A context that lives as long as the app's overlay and the route that showed the results: the
 * sheet that showed them may be gone when a dispatch brings them back.
 */
export function stableContextOf(context: QavBuildContext): QavBuildContext {
  const overlay = context.overlay;
  if (!overlay) return context;
  return { mounted: true, overlay, route: context.route ?? null };
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export class ShipFindingLayers {
  // --- the tab page, new at each visit ------------------------------------------------------
  showBackBtn = false;
  /** The sheet hid itself after a keyword pick. */
  sheetHidden = false;
  /** Raised each time the hidden sheet is brought back: it slides in again. */
  sheetShows = 0;
  /** The keyword search was left because a hit was picked. */
  searchOverlayHidden = false;
  /** The results were left to show one of their ships on the map. */
  resultHiddenForDetail = false;
  /** Not in full screen: the sheet shows only while this holds. */
  bottomTabShown = true;
  lastPickWasShip = true;

  // --- the keyword search overlay -------------------------------------------------------------
  /** The open search draws itself; a pick clears this and keeps the search as it was. */
  searchShown = true;

  // --- the hand-offs and the thinking layer ---------------------------------------------------
  /** The layer of the sheet's searches and spoken requests. */
  readonly thinking = new AIThankingOverlay();

  private readonly searchManager = new QavOverlayManager();
  private readonly resultManager = new QavOverlayManager();
  private lastResults: ShownResults | null = null;
  /** The results' own mark of being left for a detail; the back handling reads and clears it. */
  private resultsLeftForDetail = false;
  private liveTabs = 0;
  private pendingSearch: { timer: Timer; stopLifecycle: () => void } | null = null;
  private voiceHandOff: Timer | null = null;
  /** The view of the latest spoken request, whose thinking layer this owner takes away. */
  private requestContext: QavBuildContext | null = null;
  private dialogConditions: Timer | null = null;
  private leaveTimer: Timer | null = null;

  constructor(private readonly mapPage: ShipMapPage) {
    makeAutoObservable<
      this,
      | 'mapPage'
      | 'searchManager'
      | 'resultManager'
      | 'lastResults'
      | 'resultsLeftForDetail'
      | 'liveTabs'
      | 'pendingSearch'
      | 'voiceHandOff'
      | 'requestContext'
      | 'dialogConditions'
      | 'leaveTimer'
    >(
      this,
      {
        mapPage: false,
        thinking: false,
        searchManager: false,
        resultManager: false,
        lastResults: false,
        resultsLeftForDetail: false,
        liveTabs: false,
        pendingSearch: false,
        voiceHandOff: false,
        requestContext: false,
        dialogConditions: false,
        leaveTimer: false,
      },
      { autoBind: true },
    );
  }

  // --- the tab page's lifetime ----------------------------------------------------------------

  /** A tab page shows: from now on the events of the sheet and the overlays reach its state. */
  attachTab(): void {
    this.liveTabs += 1;
  }

  /**
   * The tab page went: its hand-offs end (nothing opens over what shows now, and their thinking
   * layer goes at once), and its state is put back for the next visit.
   */
  detachTab(): void {
    this.liveTabs = Math.max(0, this.liveTabs - 1);
    this.cancelPendingSearch();
    this.cancelVoiceHandOff();
    this.resetTab();
  }

  private resetTab(): void {
    this.showBackBtn = false;
    this.sheetHidden = false;
    this.searchOverlayHidden = false;
    this.resultHiddenForDetail = false;
    this.bottomTabShown = true;
    this.lastPickWasShip = true;
  }

  /** The tab page's part of an event, only while a tab page shows. */
  private onTab(change: () => void): void {
    if (this.liveTabs > 0) change();
  }

  // --- events ---------------------------------------------------------------------------------

  /**
   * A keyword hit was picked: the search hides but stays, the sheet hides, and the tab shows its
   * back button. Only a ship or a port counts as the last pick.
   */
  keywordPicked(type: string | null | undefined): void {
    this.hideSearch();
    this.onTab(() => {
      this.sheetHidden = true;
      this.searchOverlayHidden = true;
      this.showBackBtn = true;
      if (type === 'SHIP') this.lastPickWasShip = true;
      else if (type === 'PORT') this.lastPickWasShip = false;
    });
  }

  /** The map page asks to hide the back button. */
  hideBack(): void {
    this.showBackBtn = false;
  }

  /**
   * The map page enters (false) or leaves (true) full screen; true when the value changed.
   * Leaving it after a ship pick or a detail hides the back button; back still works.
   */
  toggleBottomTab(show: boolean): boolean {
    if (show) {
      if (this.searchOverlayHidden && this.lastPickWasShip) this.showBackBtn = false;
      else if (this.resultHiddenForDetail) this.showBackBtn = false;
    }
    if (show === this.bottomTabShown) return false;
    this.bottomTabShown = show;
    return true;
  }

  /**
   * One step of the back handling, as state: which layer comes back, or "leave". The results'
   * own mark is asked only when the tab's does not say so already, since asking clears it.
   */
  back(): ShipBackStep {
    const forDetail = this.resultHiddenForDetail || this.takeResultsLeftForDetail();
    this.showBackBtn = false;
    if (forDetail) {
      this.resultHiddenForDetail = false;
      return 'results';
    }
    if (this.searchOverlayHidden) {
      this.searchOverlayHidden = false;
      return 'search';
    }
    if (this.sheetHidden) {
      this.sheetHidden = false;
      this.sheetShows += 1;
      return 'sheet';
    }
    return 'leave';
  }

  /**
   * The system back and the tab's back button: the layer comes back and the map page leaves its
   * search mode; with nothing to bring back, the results close and 10 ms later the route pops,
   * or the app ends when there is none under it.
   */
  handleBack(context: QavBuildContext): ShipBackStep {
    const step = this.back();
    switch (step) {
      case 'results':
        this.restoreResults(context);
        break;
      case 'search':
        this.restoreSearch();
        break;
      case 'sheet':
        break;
      case 'leave':
        this.leave();
        return step;
    }
    void this.mapPage.closeAllCards();
    return step;
  }

  private leave(): void {
    blurFocus();
    this.dismissResults();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      if (rootNavigator.canPop) RouteHelper.back();
      else appExit().exit();
    }, leaveDelayMs);
  }

  // --- the keyword search ---------------------------------------------------------------------

  /** Opens a new search; one shown before is closed first. */
  showSearch(context: QavBuildContext, build: OverlayLayerBuilder): void {
    if (!context.mounted) return;
    this.searchShown = true;
    this.searchManager.show(context, build);
  }

  /** Hides the open search and keeps it; without one, removes the layer. */
  hideSearch(): void {
    if (this.searchManager.isShowing) this.searchShown = false;
    else this.searchManager._safeRemove();
  }

  /** Shows the hidden search again. */
  restoreSearch(): void {
    if (this.searchManager.isShowing) this.searchShown = true;
  }

  removeSearch(): void {
    this.searchManager._safeRemove();
  }

  get searchShowing(): boolean {
    return this.searchManager.isShowing;
  }

  // --- the results ----------------------------------------------------------------------------

  /** Shows the results for `conditions`; `onDismiss` runs once when they are removed. */
  showResults(
    context: QavBuildContext,
    conditions: QavOrderParame,
    onDismiss: () => void,
    build: OverlayLayerBuilder,
  ): void {
    this.resultsLeftForDetail = false;
    this.lastResults = { conditions, onDismiss, stable: stableContextOf(context), build };
    this.resultManager.show(context, build, { onDismiss });
    // A layer that could not be inserted is not remembered as shown.
    if (!this.resultManager.isShowing) this.lastResults = null;
  }

  /** The last results again, on `context` or, without one, where they were shown last. */
  restoreResults(context?: QavBuildContext): void {
    const last = this.lastResults;
    if (!last) return;
    this.showResults(context ?? last.stable, last.conditions, last.onDismiss, last.build);
  }

  dismissResults(): void {
    this.resultManager._safeRemove();
  }

  /** The results step aside for one of their ships on the map; the tab shows its back button. */
  dismissResultsForDetail(): void {
    this.resultsLeftForDetail = true;
    this.onTab(() => {
      this.resultHiddenForDetail = true;
      this.showBackBtn = true;
    });
    this.resultManager._safeRemove();
  }

  /** Whether the results were left for a detail; reading it clears it. */
  takeResultsLeftForDetail(): boolean {
    const was = this.resultsLeftForDetail;
    this.resultsLeftForDetail = false;
    return was;
  }

  get resultsShowing(): boolean {
    return this.resultManager.isShowing;
  }

  // --- the sheet's searches behind the thinking layer -----------------------------------------

  /**
   * Shows the thinking layer for 3 s, then `open` with what `conditions` gives at that moment.
   * The wait ends early, opening nothing, when it is cancelled (the sheet or the tab went) or the
   * app goes to the background.
   */
  searchAfterThinking(
    context: QavBuildContext,
    conditions: () => QavOrderParame,
    open: (context: QavBuildContext, conditions: QavOrderParame) => void,
  ): void {
    this.cancelPendingSearch();
    this.thinking.show(context);
    const timer = setTimeout(() => {
      if (this.pendingSearch !== pending) return;
      this.pendingSearch = null;
      pending.stopLifecycle();
      this.thinking._safeRemoveOverlay();
      open(context, conditions());
    }, thinkingWaitMs);
    const pending: { timer: Timer; stopLifecycle: () => void } = {
      timer,
      stopLifecycle: () => undefined,
    };
    this.pendingSearch = pending;
    pending.stopLifecycle = appLifecycle().listen((state) => {
      if ((state === 'paused' || state === 'detached') && this.pendingSearch === pending) {
        this.cancelPendingSearch();
      }
    });
  }

  /** The search waiting behind the thinking layer goes: the layer with it, nothing opens. */
  cancelPendingSearch(): void {
    const pending = this.pendingSearch;
    this.pendingSearch = null;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.stopLifecycle();
    this.thinking._safeRemoveOverlay();
  }

  // --- the spoken request's hand-offs ---------------------------------------------------------

  /** A spoken request of `context` starts: the thinking layer it shows is this request's. */
  beginVoiceRequest(context: QavBuildContext): void {
    this.requestContext = context;
  }

  /** Only the layer this request's view showed: another may have replaced it meanwhile. */
  removeRequestLayer(context: QavBuildContext): void {
    if (this.thinking.shownFrom === context) this.thinking._safeRemoveOverlay();
  }

  /**
   * `step` 500 ms from now, with the request's thinking layer taken away first; a later hand-off
   * replaces it. Nothing opens over what shows now once the view of the request went.
   */
  handOffLater(context: QavBuildContext, step: () => void): void {
    if (this.voiceHandOff !== null) clearTimeout(this.voiceHandOff);
    this.voiceHandOff = null;
    if (!context.mounted) {
      this.removeRequestLayer(context);
      return;
    }
    this.voiceHandOff = setTimeout(() => {
      this.voiceHandOff = null;
      this.removeRequestLayer(context);
      if (!context.mounted) return;
      step();
    }, handOffDelayMs);
  }

  /** The dialog's conditions reach the sheet 300 ms after the dialog closed for them. */
  handOnConditions(step: () => void): void {
    this.cancelConditionsHandOff();
    this.dialogConditions = setTimeout(() => {
      this.dialogConditions = null;
      step();
    }, conditionsHandOffMs);
  }

  cancelConditionsHandOff(): void {
    if (this.dialogConditions !== null) clearTimeout(this.dialogConditions);
    this.dialogConditions = null;
  }

  /** The pending hand-offs go (the results, the dialog, its conditions), and the layer with them. */
  cancelVoiceHandOff(): void {
    if (this.voiceHandOff !== null) clearTimeout(this.voiceHandOff);
    this.voiceHandOff = null;
    this.cancelConditionsHandOff();
    const context = this.requestContext;
    this.requestContext = null;
    if (context !== null) this.removeRequestLayer(context);
  }

  // --- the end --------------------------------------------------------------------------------

  /**
   * The controller goes (its route left, or the session ended): no timer fires any more, and the
   * layers go without telling anyone, since whoever would hear it goes too.
   */
  dispose(): void {
    this.cancelPendingSearch();
    this.cancelVoiceHandOff();
    if (this.leaveTimer !== null) clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
    this.thinking._safeRemoveOverlay();
    this.searchManager.discard();
    this.resultManager.discard();
    this.lastResults = null;
    this.resultsLeftForDetail = false;
    this.liveTabs = 0;
    this.resetTab();
  }
}
