import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderNavigator } from '../../common/router/test_navigation';
import { rootNavigator } from '../../common/router/qav_navigator';
import { JPushUtil } from '../../common/until/jpush_util';
import { QavChangeTabType, qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { VersionUpdateUntil } from '../../common/until/version_update_until';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { webPlatform } from '../../platform/install_platform';
import { MainTabModel } from '../model/main_tab_model';
import { HomePage } from './home_page';

const bottomBar = vi.hoisted(() => ({ toggle: null as ((show: boolean) => void) | null }));

// Tab 0 hands out its bottom-bar callback, as its map page will.
vi.mock('../../cargo_seeking_ship/page/cargo_seeking_ship_page', async (original) => {
  const real =
    await original<typeof import('../../cargo_seeking_ship/page/cargo_seeking_ship_page')>();
  return {
    ...real,
    CargoSeekingShipPage: (props: { onToggleBottomTab: (show: boolean) => void }) => {
      bottomBar.toggle = props.onToggleBottomTab;
      return <real.CargoSeekingShipPage {...props} />;
    },
  };
});

// The tabs' chunks are loaded once before the tests, without a time limit: the first load
// transforms a whole feature, which on a busy machine takes longer than a test waits for a tab.
beforeAll(async () => {
  await Promise.all([
    import('../../cargo_seeking_ship/page/cargo_seeking_ship_page'),
    import('../../coursePlanning/page/course_panning_page'),
    import('../../in_transit/page/in_transit_page'),
    import('../../order/page/order_list_page'),
  ]);
}, 120_000);

let lifecycle: ((state: AppLifecycleState) => void) | null = null;
let checkAll: ReturnType<typeof vi.spyOn>;
let checkForced: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  checkAll = vi.spyOn(VersionUpdateUntil, 'checkUpdateVersion').mockResolvedValue();
  checkForced = vi.spyOn(VersionUpdateUntil, 'checkForceUpdateOnly').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
});

async function renderHome() {
  vi.spyOn(webPlatform.appLifecycle, 'listen').mockImplementation((fn) => {
    lifecycle = fn;
    return () => {
      lifecycle = null;
    };
  });
  const view = renderNavigator(<HomePage />);
  await shown('cargo-seeking-ship-page');
  return view;
}

/** Waits for a lazily loaded tab page (its chunk loads in real time). */
async function shown(testId: string): Promise<HTMLElement> {
  // The first load of a tab's chunk transforms its whole feature.
  await vi.waitFor(
    async () => {
      await act(async () => {});
      expect(screen.getByTestId(testId)).toBeInTheDocument();
    },
    { timeout: 10_000 },
  );
  return screen.getByTestId(testId);
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
const currentTab = () => screen.getByTestId('home-page').dataset.tab;

describe('HomePage', () => {
  it('four tabs in order; the version check after the first frame; the back key does nothing', async () => {
    await renderHome();
    expect(MainTabModel.homeTabs.map((t) => [t.index, t.title, t.icon])).toEqual([
      [0, '找船查船', 'assets/tab/findship.png'],
      [1, '航线规划', 'assets/tab/course.png'],
      [2, '在途监管', 'assets/tab/intransit.png'],
      [3, '运单管理', 'assets/tab/order.png'],
    ]);
    expect(MainTabModel.homeTabs).not.toBe(MainTabModel.homeTabs);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '找船查船',
      '航线规划',
      '在途监管',
      '运单管理',
    ]);
    expect(checkAll).toHaveBeenCalledTimes(1);
    expect(pressBack()).toBe(true);
    expect(rootNavigator.top?.pageType).toBe(HomePage);
  });

  it('tab 0 starts afresh after another tab and takes the waiting parameters; tab 1 keeps its page', async () => {
    await renderHome();
    fireEvent.click(tab('航线规划'));
    const coursePage = await shown('course-panning-page');
    expect(screen.queryByTestId('cargo-seeking-ship-page')).toBeNull();

    act(() =>
      qavChangeTabBloc.subject.add({
        index: QavChangeTabType.cargoSeekingShip,
        parames: { loadCityName: '安庆', unloadCityName: '上海' },
      }),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(currentTab()).toBe('0');
    const conditions = await shown('cargo-seeking-ship-page');
    expect(conditions).toHaveTextContent('安庆 -');
    expect(conditions).toHaveTextContent('上海 -');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(qavChangeTabBloc.parames).toBeNull();
    // The route-planning page was kept, not built again.
    fireEvent.click(tab('航线规划'));
    expect(screen.getByTestId('course-panning-page')).toBe(coursePage);
  });

  it('a pending map refresh runs when tab 1 is selected, once, even when it is current', async () => {
    const { CoursePanningPageState } =
      await import('../../coursePlanning/page/course_panning_page');
    const recover = vi.spyOn(CoursePanningPageState.prototype, 'recoverAfterTrackPageReturn');
    await renderHome();
    fireEvent.click(tab('航线规划'));
    await shown('course-panning-page');
    qavChangeTabBloc.markCoursePlanningRefreshNeeded();
    fireEvent.click(tab('航线规划'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.click(tab('航线规划'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(recover).toHaveBeenCalledTimes(1);
    expect(qavChangeTabBloc.coursePlanningRefreshNeeded).toBe(false);
  });

  it('a tab page hides the bottom bar and shows it again', async () => {
    await renderHome();
    act(() => bottomBar.toggle?.(false));
    expect(screen.queryByTestId('home-bottom-bar')).toBeNull();
    act(() => bottomBar.toggle?.(true));
    expect(tab('运单管理')).toBeVisible();
  });

  it('back in the foreground: the forced check and the badge, until the shell is gone', async () => {
    const clearBadge = vi.spyOn(JPushUtil, 'clearBadge');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = await renderHome();
    act(() => lifecycle?.('paused'));
    expect(checkForced).not.toHaveBeenCalled();
    act(() => lifecycle?.('resumed'));
    expect(checkForced).toHaveBeenCalledTimes(1);
    expect(clearBadge).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('APP 进入前台 → 清空角标');
    view.unmount();
    expect(lifecycle).toBeNull();
  });
});
