/**
 * The route-planning tab (tab 1): the "ranging" map page, full size, in one embedded web view
 * that lives as long as the home shell. All route planning happens inside the page; the tab
 * builds its address once after the first frame, answers the page's native requests through the
 * shared `Searchshipcontroller`, shows the AI thinking layer when the page asks, and gets the map
 * laid out again after it was hidden or paused.
 *
 * The web view is never unmounted or moved while the tab lives (either would load the page
 * again): while the map is not ready it is only made transparent and deaf to touches, with the
 * loading picture beside it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { buildSettings } from '../../build_settings';
import {
  Searchshipcontroller,
  searchshipcontrollerTag,
} from '../../cargo_seeking_ship/controller/searchshipcontroller';
import { registerMapServiceHandlers } from '../../cargo_seeking_ship/controller/map_service_handlers';
import { AIThankingOverlay } from '../../cargo_seeking_ship/widget/ai_thanking_overlay';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { useBuildContext, type QavBuildContext } from '../../common/router/qav_overlay';
import { rangingUrl } from '../../common/until/map_page_url';
import { hpx } from '../../common/until/screen_util';
import { QavWebView } from '../../common/widget/web_view/qav_web_view';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { appExit } from '../../platform/app_exit';
import './course_panning_page.css';

/** After the tab is selected, before the relayout request. */
export const tabSwitchRelayoutDelayMs = 300;

/** The loading picture of the image host, shown while the map is hidden. */
export function aiLoadingPictureUrl(): string {
  return `${buildSettings.imageHost}ailoading.png`;
}

export class CoursePanningPageState {
  readonly searchshipcontroller: Searchshipcontroller;
  /** Empty until the address is built. */
  mapUrl = '';
  /** The map shows and takes touches. */
  ready = false;
  /** 184 design units of height in device units, told to the page as "barHeight". */
  readonly barHeight: number;
  webViewController: QavWebViewController | null = null;
  mounted = true;
  /** The first frame has come. */
  started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The layer the map page asks for while its AI works. */
  private readonly thinking = new AIThankingOverlay();

  constructor(readonly context: QavBuildContext) {
    this.searchshipcontroller = QavControllers.findOrPut(
      searchshipcontrollerTag,
      () => new Searchshipcontroller(),
    );
    this.barHeight = hpx(184);
    makeAutoObservable<CoursePanningPageState, 'timers' | 'thinking'>(
      this,
      {
        searchshipcontroller: false,
        barHeight: false,
        webViewController: false,
        mounted: false,
        started: false,
        context: false,
        timers: false,
        thinking: false,
      },
      { autoBind: true },
    );
  }

  /** The tab's first frame: the address is built (not waited for) and the tab is selected. */
  afterFirstFrame(): void {
    this.started = true;
    void this.buildMapUrl();
    this.onTabSelected();
  }

  async buildMapUrl(): Promise<void> {
    let url: string;
    try {
      url = await rangingUrl();
    } catch (e) {
      console.log(`航线规划地址生成失败: ${String(e)}`);
      return;
    }
    runInAction(() => {
      // Built once: a second address would load the page again.
      if (this.mapUrl === '') this.mapUrl = url;
    });
  }

  setReady(ready: boolean): void {
    this.ready = ready;
  }

  onTabSelected(): void {
    this.setReady(true);
    this.webViewController?.resumeTimers();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) void this.refreshMapOnTabSwitch();
    }, tabSwitchRelayoutDelayMs);
    this.timers.add(timer);
  }

  refreshMapOnTabSwitch(): Promise<void> {
    return this.searchshipcontroller.forceRefreshMap(this.webViewController);
  }

  /**
   * After a track page (or the chat's map page) closed, the map was not on screen: it is hidden,
   * its timers resumed, laid out again, and shown.
   */
  async recoverAfterTrackPageReturn(): Promise<void> {
    this.setReady(false);
    this.webViewController?.resumeTimers();
    await this.refreshMapOnTabSwitch();
    if (this.mounted) this.setReady(true);
  }

  onWebViewCreated(controller: QavWebViewController): void {
    this.webViewController = controller;
    registerMapServiceHandlers(controller, this.searchshipcontroller, {
      context: this.context,
      webViewController: () => this.webViewController,
      barHeight: () => this.barHeight,
    });
  }

  aiLoadingShow(): void {
    this.thinking.show(this.context);
  }

  aiLoadingHide(): void {
    this.thinking._safeRemoveOverlay();
  }

  /** A new document of the map page: a thinking layer it asked for would never be taken down. */
  onPageReloaded(): void {
    this.thinking._safeRemoveOverlay();
  }

  /** The system back on this tab leaves the app. */
  handleSystemBack(): void {
    appExit().exit();
  }

  dispose(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.webViewController = null;
    this.searchshipcontroller.handlePageDisposed(this.context);
    this.onPageReloaded();
  }
}

export const CoursePanningPage = observer(function CoursePanningPage({
  onToggleBottomTab,
  ref,
}: {
  /** false hides the home shell's bottom bar (the page's full screen), true shows it. */
  onToggleBottomTab: (show: boolean) => void;
  ref?: Ref<CoursePanningPageState>;
}) {
  const context = useBuildContext();
  const [state] = useState(() => new CoursePanningPageState(context));
  useImperativeHandle(ref, () => state, [state]);

  // Dispose is put off by a task, so React's development remount keeps the tab as it was.
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (disposal.current !== null) {
      clearTimeout(disposal.current);
      disposal.current = null;
    } else {
      state.mounted = true;
    }
    const frame = requestAnimationFrame(() => {
      if (!state.started) state.afterFirstFrame();
    });
    return () => {
      cancelAnimationFrame(frame);
      disposal.current = setTimeout(() => {
        disposal.current = null;
        state.dispose();
      }, 0);
    };
  }, [state]);

  // Each document the frame loads after the first one is a reload of the page.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    let loads = 0;
    const onLoad = (event: Event) => {
      if (!(event.target instanceof HTMLIFrameElement)) return;
      loads += 1;
      if (loads > 1) state.onPageReloaded();
    };
    // Load events do not bubble; the capture phase reaches the frame's ancestors all the same.
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, [state, state.mapUrl]);

  const toggle = useRef(onToggleBottomTab);
  useEffect(() => {
    toggle.current = onToggleBottomTab;
  });

  if (state.mapUrl === '') {
    return (
      <div
        className="qav-course-panning qav-course-panning-empty"
        data-testid="course-panning-page"
      >
        <div className="qav-course-panning-spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  return (
    <div
      ref={body}
      className="qav-course-panning"
      data-testid="course-panning-page"
      data-ready={state.ready}
    >
      {!state.ready && (
        <img
          className="qav-course-panning-loading"
          data-testid="course-panning-loading"
          src={aiLoadingPictureUrl()}
          alt=""
          draggable={false}
        />
      )}
      <div className={`qav-course-panning-map${state.ready ? '' : ' qav-course-panning-hidden'}`}>
        <QavWebView
          url={state.mapUrl}
          embedded
          onToggleBottomTab={(show) => toggle.current(show)}
          onWebViewCreated={(controller) => state.onWebViewCreated(controller)}
          aiLoadingShowFunc={() => state.aiLoadingShow()}
          aiLoadingHideFunc={() => state.aiLoadingHide()}
        />
      </div>
    </div>
  );
});
