/*
 * Exercises both tab-bus rules directly, with mocks in place of the tab switch and the map
 * refresh. The bus is one shared object, so each case first sets the parameters or flag it depends
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { QavChangeTabType, qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { applyHomeTabEvent, recoverCoursePlanningWhenReady } from './home_tab_event_handler';

const earlier = { loadCityName: '安庆' };

describe('applyHomeTabEvent', () => {
  it.each([
    ['an empty event changes nothing', {}, earlier, null],
    [
      'an event without "parames" keeps the earlier ones',
      { index: QavChangeTabType.cargoSeekingShip },
      earlier,
      0,
    ],
    [
      'an event with "parames" replaces them',
      { index: QavChangeTabType.cargoSeekingShip, parames: { loadCityName: '芜湖' } },
      { loadCityName: '芜湖' },
      0,
    ],
  ])('%s', (_name, event, parames, shownTab) => {
    qavChangeTabBloc.parames = earlier;
    const switchTab = vi.fn();
    applyHomeTabEvent(qavChangeTabBloc, event, switchTab);
    expect(qavChangeTabBloc.parames).toEqual(parames);
    // Comparing the whole call list checks count and argument together: tab 0 must give [[0]], so
    // an index of 0 taken for a missing one would fail here.
    expect(switchTab.mock.calls).toEqual(shownTab === null ? [] : [[shownTab]]);
  });
});

describe('recoverCoursePlanningWhenReady', () => {
  it('waits for the tab state, then refreshes once', () => {
    const recover = vi.fn();
    qavChangeTabBloc.markCoursePlanningRefreshNeeded();
    // A call without a tab state must leave the flag set, or the refresh would be lost before the
    // next call.
    expect(recoverCoursePlanningWhenReady(qavChangeTabBloc, false, recover)).toBe(false);
    expect(qavChangeTabBloc.coursePlanningRefreshNeeded).toBe(true);
    expect(recoverCoursePlanningWhenReady(qavChangeTabBloc, true, recover)).toBe(true);
    expect(recoverCoursePlanningWhenReady(qavChangeTabBloc, true, recover)).toBe(false);
    expect(recover).toHaveBeenCalledTimes(1);
  });
});
