/**
 * The ship results above the whole app, in a layer of their own rather than a pushed page: the
 * map page stays where it is under them, and a tapped ship hides them so that the map can show
 * it. The layer remembers the last conditions and its dismiss action, so the tab's back handling
 * and the end of a dispatch can show the same results again, each time as a fresh page.
 *
 * Also here: what the condition sheet starts, "智能找船" and the recent-condition chips, both
 * through the thinking layer's 3 s.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { useBuildContext, type QavBuildContext } from '../../common/router/qav_overlay';
import { QavOverlayManager } from '../../common/widget/qav_overlay_manager';
import type { QavOrderParame } from '../../order/model/qav_order_parame';
import { appLifecycle } from '../../platform/app_lifecycle';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import type { QavQueryGoodsHistoryModel } from '../model/qav_query_goods_history_model';
import { CargoSeekingShipResultPage } from '../page/cargo_seeking_ship_result_page';
import { AIThankingOverlay } from './ai_thanking_overlay';
import {
  installCargoSeekingResultLayer,
  installCargoSeekingShipActions,
  notifyHiddenForDetail,
} from './cargo_seeking_ship_actions';
import './cargo_seeking_ship_result_overlay.css';

/** How long the thinking layer shows before the results of a sheet search. */
export const thinkingWaitMs = 3000;

function stopTouches(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

export class CargoSeekingShipResultOverlay {
  private static _manager: QavOverlayManager | null = null;
  private static stableContext: QavBuildContext | null = null;
  private static lastConditions: QavOrderParame | null = null;
  private static lastOnDismiss: (() => void) | null = null;
  private static hiddenForDetail = false;

  private static get manager(): QavOverlayManager {
    CargoSeekingShipResultOverlay._manager ??= new QavOverlayManager();
    return CargoSeekingShipResultOverlay._manager;
  }

  /** Shows the results for `conditions`; `onDismiss` runs once when they are removed. */
  static show(context: QavBuildContext, conditions: QavOrderParame, onDismiss: () => void): void {
    const self = CargoSeekingShipResultOverlay;
    self.hiddenForDetail = false;
    self.stableContext = self._resolveStableContext(context);
    self.lastConditions = conditions;
    self.lastOnDismiss = onDismiss;
    self.manager.show(
      context,
      (_entryContext, dismiss) => (
        // The map page beneath gets no touch while the results show.
        <div
          className="qav-ship-results-layer"
          data-testid="ship-results-overlay"
          onPointerDown={stopTouches}
          onWheel={stopTouches}
        >
          <CargoSeekingShipResultPage
            conditions={conditions}
            close={dismiss}
            restore={() => CargoSeekingShipResultOverlay.restore()}
          />
        </div>
      ),
      { onDismiss },
    );
    // A layer that could not be inserted is not remembered as shown.
    if (!self.manager.isShowing) self.lastOnDismiss = null;
  }

  /** The last results again, on `context` or, without one, where they were shown last. */
  static restore(context?: QavBuildContext): void {
    const self = CargoSeekingShipResultOverlay;
    const target = context ?? self.stableContext;
    const conditions = self.lastConditions;
    const onDismiss = self.lastOnDismiss;
    if (!target || !conditions || !onDismiss) return;
    self.show(target, conditions, onDismiss);
  }

  static dismiss(): void {
    CargoSeekingShipResultOverlay.manager._safeRemove();
  }

  /** The results step aside for one of their ships on the map; the tab shows its back button. */
  static dismissForDetail(): void {
    CargoSeekingShipResultOverlay.hiddenForDetail = true;
    notifyHiddenForDetail();
    CargoSeekingShipResultOverlay.manager._safeRemove();
  }

  /** Whether the results were left for a detail; reading it clears it. */
  static takeHiddenForDetail(): boolean {
    const was = CargoSeekingShipResultOverlay.hiddenForDetail;
    CargoSeekingShipResultOverlay.hiddenForDetail = false;
    return was;
  }

  static get isShowing(): boolean {
    return CargoSeekingShipResultOverlay._manager?.isShowing ?? false;
  }

  /**
   * A context that lives as long as the app's overlay: the sheet that showed the results may be
   * gone when a dispatch brings them back.
   */
  static _resolveStableContext(context: QavBuildContext): QavBuildContext {
    const overlay = context.overlay;
    if (!overlay) return context;
    return { mounted: true, overlay };
  }

  /** The test reset. */
  static reset(): void {
    const self = CargoSeekingShipResultOverlay;
    self._manager = null;
    self.stableContext = null;
    self.lastConditions = null;
    self.lastOnDismiss = null;
    self.hiddenForDetail = false;
    cancelPendingSearch();
  }
}

// --- searches from the sheet ------------------------------------------------------------------

let pending: { cancel: () => void } | null = null;

/** The search waiting behind the thinking layer goes: the layer with it, nothing opens. */
export function cancelPendingSearch(): void {
  const p = pending;
  pending = null;
  p?.cancel();
}

/**
 * Shows the thinking layer for 3 s, then the results of what `conditions` gives at that moment.
 * The wait ends early, opening nothing, when the sheet goes or the app goes to the background.
 */
export function searchAfterThinking(
  context: QavBuildContext,
  conditions: () => QavOrderParame,
): void {
  cancelPendingSearch();
  AIThankingOverlay.show(context);
  let stopLifecycle: () => void = () => {};
  const timer = setTimeout(() => {
    if (pending !== entry) return;
    pending = null;
    stopLifecycle();
    AIThankingOverlay._safeRemoveOverlay();
    showResultsOf(context, conditions());
  }, thinkingWaitMs);
  const entry = {
    cancel: () => {
      clearTimeout(timer);
      stopLifecycle();
      AIThankingOverlay._safeRemoveOverlay();
    },
  };
  pending = entry;
  stopLifecycle = appLifecycle().listen((state) => {
    if ((state === 'paused' || state === 'detached') && pending === entry) cancelPendingSearch();
  });
}

/** The results at once, reloading the chips when they close. */
export function showResultsOf(context: QavBuildContext, conditions: QavOrderParame): void {
  const controller = QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  CargoSeekingShipResultOverlay.show(context, conditions, () => {
    void controller.getRecentFindShipHistoryList();
  });
}

/** A chip: its record becomes the conditions (no date filled in), then the results. */
export function searchWithRecent(context: QavBuildContext, record: QavQueryGoodsHistoryModel) {
  const controller = QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  searchAfterThinking(context, () => {
    controller.setConditions(record.toConditions());
    return controller.orderParameRx;
  });
}

/**
 * The chips under "智能找船", one per recent record in the service's order. Drawn inside the
 * sheet, it also ends a pending search when the sheet goes.
 */
export const RecentConditionChips = observer(function RecentConditionChips() {
  const context = useBuildContext();
  const controller = QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  useEffect(() => () => cancelPendingSearch(), []);
  const list = controller.recentConditions;
  if (list.length === 0) return null;
  return (
    <div className="qav-recent-chips" data-testid="recent-conditions">
      {list.map((record, i) => (
        <button
          type="button"
          key={`${i}:${record.chipText}`}
          className="qav-recent-chip"
          onClick={() => searchWithRecent(context, record)}
        >
          {record.chipText}
        </button>
      ))}
    </div>
  );
});

/** Connects the sheet's search, its chips and the tab's back handling to the results. */
export function installShipResults(): void {
  installCargoSeekingShipActions({
    searchWithConditions: (context, conditions) => searchAfterThinking(context, () => conditions),
    showResults: (context, conditions) => showResultsOf(context, conditions),
    renderRecentConditions: () => <RecentConditionChips />,
  });
  installCargoSeekingResultLayer({
    takeHiddenForDetail: () => CargoSeekingShipResultOverlay.takeHiddenForDetail(),
    restore: (context) => CargoSeekingShipResultOverlay.restore(context),
    dismiss: () => CargoSeekingShipResultOverlay.dismiss(),
    dismissForDetail: () => CargoSeekingShipResultOverlay.dismissForDetail(),
  });
}
