/**
 * The ship results above the whole app, in a layer of their own rather than a pushed page: the
 * map page stays where it is under them, and a tapped ship hides them so that the map can show
 * it. The tab's layers (`ShipFindingLayers`) remember the last conditions and the dismiss action,
 * so the tab's back handling and the end of a dispatch can show the same results again, each
 * time as a fresh page.
 *
 * Also here: what the condition sheet starts, "智能找船" and the recent-condition chips, both
 * through the thinking layer's 3 s.
 */
import { observer } from 'mobx-react-lite';
import { useBuildContext, type QavBuildContext } from '../../common/router/qav_overlay';
import { useLifetime } from '../../common/until/use_lifetime';
import type { QavOrderParame } from '../../order/model/qav_order_parame';
import type { CargoSeekingShipController } from '../controller/cargo_seeking_ship_controller';
import type { ShipFindingLayers } from '../controller/ship_finding_layers';
import type { QavQueryGoodsHistoryModel } from '../model/qav_query_goods_history_model';
import { CargoSeekingShipResultPage } from '../page/cargo_seeking_ship_result_page';
import './cargo_seeking_ship_result_overlay.css';

function stopTouches(e: { stopPropagation(): void }) {
  e.stopPropagation();
}

/** Shows the results for `conditions`; `onDismiss` runs once when they are removed. */
export function showShipResults(
  layers: ShipFindingLayers,
  context: QavBuildContext,
  conditions: QavOrderParame,
  onDismiss: () => void,
): void {
  layers.showResults(context, conditions, onDismiss, (_entryContext, dismiss) => (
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
        restore={() => layers.restoreResults()}
      />
    </div>
  ));
}

/** The results at once, reloading the chips when they close. */
export function showResultsOf(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
  conditions: QavOrderParame,
): void {
  showShipResults(controller.layers, context, conditions, () => {
    void controller.getRecentFindShipHistoryList();
  });
}

/** "智能找船": the thinking layer's 3 s, then the results of the record the sheet edits. */
export function searchWithConditions(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
): void {
  const conditions = controller.orderParameRx;
  controller.layers.searchAfterThinking(
    context,
    () => conditions,
    (at, shown) => showResultsOf(controller, at, shown),
  );
}

/** A chip: its record becomes the conditions (no date filled in), then the results. */
export function searchWithRecent(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
  record: QavQueryGoodsHistoryModel,
): void {
  controller.layers.searchAfterThinking(
    context,
    () => {
      controller.setConditions(record.toConditions());
      return controller.orderParameRx;
    },
    (at, conditions) => showResultsOf(controller, at, conditions),
  );
}

/**
 * The chips under "智能找船", one per recent record in the service's order. Drawn inside the
 * sheet, it also ends a pending search when the sheet goes.
 */
export const RecentConditionChips = observer(function RecentConditionChips({
  controller,
}: {
  controller: CargoSeekingShipController;
}) {
  const context = useBuildContext();
  useLifetime(
    () => controller.layers,
    (layers) => layers.cancelPendingSearch(),
  );
  const list = controller.recentConditions;
  if (list.length === 0) return null;
  return (
    <div className="qav-recent-chips" data-testid="recent-conditions">
      {list.map((record, i) => (
        <button
          type="button"
          key={`${i}:${record.chipText}`}
          className="qav-recent-chip"
          onClick={() => searchWithRecent(controller, context, record)}
        >
          {record.chipText}
        </button>
      ))}
    </div>
  );
});
