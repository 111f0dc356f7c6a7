/**
 * The home shell's two rules over the tab bus: what a tab event does, and when the route-planning
 * tab refreshes its map after a track page closed.
 */
import type { QavChangeTabBloc, QavChangeTabEvent } from '../../common/until/qav_change_tab_bloc';

/**
 * Keeps the event's parameters in the bus (an event without them leaves the earlier ones
 * waiting) and shows the tab that the event names. An empty event changes nothing.
 */
export function applyHomeTabEvent(
  bloc: QavChangeTabBloc,
  event: Partial<QavChangeTabEvent> | null | undefined,
  switchTab: (index: number) => void,
): void {
  if (event == null || Object.keys(event).length === 0) return;
  if (event.parames != null) bloc.parames = event.parames;
  if (event.index === undefined) return;
  switchTab(event.index);
}

/**
 * Runs the refresh when the tab's state exists and a refresh is pending; the flag is consumed
 * only then, so a refresh waits for a state to run on. True when it ran.
 */
export function recoverCoursePlanningWhenReady(
  bloc: QavChangeTabBloc,
  stateExists: boolean,
  recover: () => void,
): boolean {
  if (!stateExists) return false;
  if (!bloc.consumeCoursePlanningRefreshNeeded()) return false;
  recover();
  return true;
}
