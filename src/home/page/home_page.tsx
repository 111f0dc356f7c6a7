/**
 * The home shell: the four tab pages side by side (no swiping), the bottom bar with the AI button
 * and the tab strip, the tab bus's events, the route-planning map's refresh after a track page
 * closed, and the version checks after the first frame and on each return to the foreground.
 * Its catch-all for the back key leaves the app on the waybill list and lets the route-planning
 * tab decide; on the other tabs the pages handle it themselves.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useBackInterceptor } from '../../common/router/qav_route';
import { RouteHelper } from '../../common/router/route_helper';
import { JPushUtil } from '../../common/until/jpush_util';
import { VersionUpdateUntil } from '../../common/until/version_update_until';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import type { CoursePanningPageState } from '../../coursePlanning/page/course_panning_page';
import { appExit } from '../../platform/app_exit';
import { appLifecycle } from '../../platform/app_lifecycle';
import {
  applyHomeTabEvent,
  recoverCoursePlanningWhenReady,
} from '../controller/home_tab_event_handler';
import { MainTabModel } from '../model/main_tab_model';
import './home_page.css';

const CargoSeekingShipPage = lazy(() =>
  import('../../cargo_seeking_ship/page/cargo_seeking_ship_page').then((m) => ({
    default: m.CargoSeekingShipPage,
  })),
);
const CoursePanningPage = lazy(() =>
  import('../../coursePlanning/page/course_panning_page').then((m) => ({
    default: m.CoursePanningPage,
  })),
);
const InTransitPage = lazy(() =>
  import('../../in_transit/page/in_transit_page').then((m) => ({ default: m.InTransitPage })),
);
const OrderListPage = lazy(() =>
  import('../../order/page/order_list_page').then((m) => ({ default: m.OrderListPage })),
);
const loadAiChatPage = () => import('../../chat/page/ai_chat_page');

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The shell's own state: the current tab, the bar's visibility, the tabs built so far. */
export class HomePageState {
  currentTab = 0;
  bottomBarVisible = true;
  /**
   * Tabs 1 and 3 are built when first shown and kept; tabs 0 and 2 live only while current, so
   * each visit starts them again (the in-transit tab reads its mode and token at its start, and
   * what it shows over the shell goes with it).
   */
  built = new Set<number>([0]);
  /** Not observable: nothing is drawn from it, and the lifecycle sets it. */
  disposed = false;

  constructor() {
    makeAutoObservable(this, { disposed: false }, { autoBind: true });
  }

  showTab(index: number): void {
    this.currentTab = index;
    this.built.add(index);
  }

  setBottomBarVisible(visible: boolean): void {
    this.bottomBarVisible = visible;
  }

  setDisposed(disposed: boolean): void {
    this.disposed = disposed;
  }
}

/**
 * Shows tab `index`. Tab 1 may owe a map refresh: it runs after the next frame, even when the tab
 * was current already, and only once the tab's state is there to run it on.
 */
export function _switchTab(
  state: HomePageState,
  index: number,
  coursePlanning: RefObject<CoursePanningPageState | null>,
): void {
  const refresh = index === 1 ? qavChangeTabBloc.coursePlanningRefreshNeeded : false;
  if (index !== state.currentTab) state.showTab(index);
  if (!refresh) return;
  requestAnimationFrame(() => {
    if (state.disposed) return;
    const page = coursePlanning.current;
    recoverCoursePlanningWhenReady(qavChangeTabBloc, page !== null, () => {
      void page?.recoverAfterTrackPageReturn();
    });
  });
}

export const HomePage = observer(function HomePage() {
  const [state] = useState(() => new HomePageState());
  const coursePlanning = useRef<CoursePanningPageState | null>(null);
  const switchTab = (index: number) => _switchTab(state, index, coursePlanning);
  // The shell's catch-all: asked only when the tab on show did not take the back itself.
  useBackInterceptor(
    () => {
      // The route-planning tab refuses to be popped: a back there leaves the app.
      if (state.currentTab === 1) coursePlanning.current?.handleSystemBack();
      // The in-transit tab and the waybill list are never popped either: a back there closes
      // the app.
      else if (state.currentTab === 2 || state.currentTab === 3) appExit().exit();
      return true;
    },
    true,
    'fallback',
  );

  useEffect(() => {
    state.setDisposed(false);
    const unsubscribe = qavChangeTabBloc.subject.listen((event) =>
      applyHomeTabEvent(qavChangeTabBloc, event, (index) =>
        _switchTab(state, index, coursePlanning),
      ),
    );
    const stopListening = appLifecycle().listen((lifecycle) => {
      if (lifecycle !== 'resumed' || state.disposed) return;
      void VersionUpdateUntil.checkForceUpdateOnly();
      console.log('APP 进入前台 → 清空角标');
      void JPushUtil.clearBadge();
    });
    const frame = requestAnimationFrame(() => void VersionUpdateUntil.checkUpdateVersion());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      stopListening();
      state.setDisposed(true);
    };
  }, [state]);

  const toggleBottomBar = (show: boolean) => state.setBottomBarVisible(show);
  return (
    <div className="qav-home" data-testid="home-page" data-tab={state.currentTab}>
      <div className="qav-home-pager">
        {state.currentTab === 0 && (
          <TabSlot current>
            <CargoSeekingShipPage onToggleBottomTab={toggleBottomBar} />
          </TabSlot>
        )}
        {state.built.has(1) && (
          <TabSlot current={state.currentTab === 1}>
            <CoursePanningPage onToggleBottomTab={toggleBottomBar} ref={coursePlanning} />
          </TabSlot>
        )}
        {state.currentTab === 2 && (
          <TabSlot current>
            <InTransitPage />
          </TabSlot>
        )}
        {state.built.has(3) && (
          <TabSlot current={state.currentTab === 3}>
            <OrderListPage />
          </TabSlot>
        )}
      </div>
      {state.bottomBarVisible && <BottomBar state={state} onTab={switchTab} />}
    </div>
  );
});

/** A page of the pager: only the current one is shown; the others keep their state. */
function TabSlot({ current, children }: { current: boolean; children: ReactNode }) {
  return (
    <div className="qav-home-tab" hidden={!current}>
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

const BottomBar = observer(function BottomBar({
  state,
  onTab,
}: {
  state: HomePageState;
  onTab: (index: number) => void;
}) {
  const openChat = async () => {
    const { AiChatPage } = await loadAiChatPage();
    await RouteHelper.to(() => <AiChatPage />);
  };
  return (
    <nav className="qav-home-bar" data-testid="home-bottom-bar">
      <button
        type="button"
        className="qav-home-ai"
        aria-label="AI助手"
        onClick={() => {
          openChat().catch((e: unknown) => console.log(`⚠️ 打开AI助手失败: ${String(e)}`));
        }}
      >
        <img
          className="qav-home-ai-icon"
          src={asset('assets/tab/ai.png')}
          alt=""
          draggable={false}
        />
      </button>
      <div className="qav-home-tabs" role="tablist">
        {MainTabModel.homeTabs.map((tab) => {
          const current = tab.index === state.currentTab;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={current}
              className={`qav-home-tab-button${current ? ' qav-home-tab-button-current' : ''}`}
              onClick={() => onTab(tab.index)}
            >
              <img
                className="qav-home-tab-icon"
                src={asset(current ? tab.selectedIcon : tab.icon)}
                alt=""
                draggable={false}
              />
              <span className="qav-home-tab-title">{tab.title}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
