/**
 * The ship-finding tab (tab 0): the ship-search map page full size, the condition sheet over its
 * lower part, and a round back button while there is something to go back to. The page owns the
 * tab's way back between its layers: the result overlay, the keyword search, the sheet and the
 * map page itself. It starts afresh whenever it is shown after another tab; at its start it
 * takes the order parameters waiting in the tab bus as its search conditions and clears them
 * from the bus 1 s later.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useBuildContext } from '../../common/router/qav_overlay';
import { useBackInterceptor } from '../../common/router/qav_route';
import { rootNavigator } from '../../common/router/qav_navigator';
import { RouteHelper } from '../../common/router/route_helper';
import { JPushUtil } from '../../common/until/jpush_util';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { QavWebView } from '../../common/widget/qav_web_view';
import type { QavWebViewController } from '../../common/widget/qav_web_view_controller';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { appExit } from '../../platform/app_exit';
import { PlenkBaiduMtj } from '../../plenk_baidu_mtj/plenk_baidu_mtj';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { registerMapServiceHandlers } from '../controller/map_service_handlers';
import { Searchshipcontroller, searchshipcontrollerTag } from '../controller/searchshipcontroller';
import { CargoSeekingSearchOverlay } from '../search_ship/cargo_seeking_search_overlay';
import { CargoSeekingShipOverlay } from '../widget/cargo_seeking_ship_overlay';
// The sheet's spoken request installs itself in the tab's actions; its hand-offs end with the page.
import { useFindShipHandOffs } from '../widget/find_ship_voice_request';
import {
  cargoSeekingResultLayer,
  setHiddenForDetailCallback,
} from '../widget/cargo_seeking_ship_actions';
import { installShipResults } from '../widget/cargo_seeking_ship_result_overlay';
import './cargo_seeking_ship_page.css';

// The results behind the sheet's search and the back handling. Called, not only imported: the
// build drops a module that is imported for its side effects alone.
installShipResults();

/** How long the taken parameters stay in the bus. */
export const paramesClearDelayMs = 1000;
/** The leave path waits this long after closing the results before it pops or ends the app. */
export const leaveDelayMs = 10;
/** The tab's navigation state between its layers. */
export class CargoSeekingShipPageState {
  showBackBtn = false;
  /** The sheet hid itself after a keyword pick. */
  sheetHidden = false;
  /** The keyword search was left because a hit was picked. */
  searchOverlayHidden = false;
  /** The results were left to show one result ship on the map. */
  resultHiddenForDetail = false;
  /** Not in full screen: the sheet shows only while this holds. */
  bottomTabShown = true;
  lastPickWasShip = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onSearchDismissed(): void {
    this.searchOverlayHidden = true;
    this.showBackBtn = true;
  }

  onResultHiddenForDetail(): void {
    this.resultHiddenForDetail = true;
    this.showBackBtn = true;
  }

  onSheetHidden(): void {
    this.sheetHidden = true;
  }

  onKeywordPicked(isShip: boolean): void {
    this.lastPickWasShip = isShip;
  }

  hideBack(): void {
    this.showBackBtn = false;
  }

  /** The map page enters (false) or leaves (true) full screen; true when the value changed. */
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
   * One step of the back handling: which layer comes back, or "leave". `resultsLeft` tells
   * whether the result overlay was left for a detail; it is asked only when the page's own flag
   * does not say so already, since asking clears the overlay's flag.
   */
  back(resultsLeft: () => boolean): 'results' | 'search' | 'sheet' | 'leave' {
    const forDetail = this.resultHiddenForDetail || resultsLeft();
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
      return 'sheet';
    }
    return 'leave';
  }
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Takes what the tab bus holds for this start, and clears it from the bus 1 s later. */
function takeTabBusParameters(controller: CargoSeekingShipController): void {
  const parames = qavChangeTabBloc.parames;
  if (!parames) return;
  try {
    controller.setConditions(QavOrderParame.fromJson(parames));
  } catch (e) {
    console.log(`⚠️ 找船参数无法读取: ${String(e)}`);
  }
  setTimeout(() => {
    qavChangeTabBloc.parames = null;
  }, paramesClearDelayMs);
}

export const CargoSeekingShipPage = observer(function CargoSeekingShipPage({
  onToggleBottomTab,
}: {
  /** false hides the home shell's bottom bar, true shows it again. */
  onToggleBottomTab: (show: boolean) => void;
}) {
  const controller = useQavController(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  const searchshipcontroller = useQavController(
    searchshipcontrollerTag,
    () => new Searchshipcontroller(),
  );
  const [state] = useState(() => new CargoSeekingShipPageState());
  const context = useBuildContext();
  useFindShipHandOffs();
  const root = useRef<HTMLDivElement>(null);
  const started = useRef(false);
  const mounted = useRef(false);
  const latestToggle = useRef(onToggleBottomTab);
  useEffect(() => {
    latestToggle.current = onToggleBottomTab;
  });

  useEffect(() => {
    mounted.current = true;
    // Once per page, also when a development remount runs the effect again.
    if (!started.current) {
      started.current = true;
      void PlenkBaiduMtj.pageStart('找船查船');
      void JPushUtil.requestNotificationPermission();
      void controller.initBaseConfig();
      takeTabBusParameters(controller);
    }
    CargoSeekingShipOverlay.setSearchDismissedCallback(() => {
      if (mounted.current) state.onSearchDismissed();
    });
    setHiddenForDetailCallback(() => {
      if (mounted.current) state.onResultHiddenForDetail();
    });
    return () => {
      mounted.current = false;
      CargoSeekingShipOverlay.setSearchDismissedCallback(null);
      setHiddenForDetailCallback(null);
    };
  }, [controller, state]);

  const leave = () => {
    blurFocus();
    cargoSeekingResultLayer.dismiss();
    setTimeout(() => {
      if (rootNavigator.canPop) RouteHelper.back();
      else appExit().exit();
    }, leaveDelayMs);
  };

  const handleBack = () => {
    const step = state.back(() => cargoSeekingResultLayer.takeHiddenForDetail());
    switch (step) {
      case 'results':
        cargoSeekingResultLayer.restore(context);
        break;
      case 'search':
        CargoSeekingSearchOverlay.restore();
        break;
      case 'sheet':
        CargoSeekingShipOverlay.restore();
        break;
      case 'leave':
        leave();
        return;
    }
    void controller.closeAllCards();
  };

  useBackInterceptor(() => {
    handleBack();
    return true;
  });

  const onWebViewCreated = (web: QavWebViewController) => {
    controller.setWebViewController(web);
    registerMapServiceHandlers(web, searchshipcontroller, {
      context,
      webViewController: () => controller.webViewController,
    });
  };

  const toggleBottomTab = (show: boolean) => {
    state.toggleBottomTab(show);
    latestToggle.current(show);
  };

  const mapUrl = controller.mapUrl;
  return (
    <div
      ref={root}
      className="qav-csp"
      data-testid="cargo-seeking-ship-page"
      data-sheet-dragging="false"
      onPointerDownCapture={blurFocus}
    >
      <h1 className="qav-csp-title">找船查船</h1>
      {mapUrl !== '' && (
        <div className="qav-csp-map">
          <QavWebView
            key={mapUrl}
            url={mapUrl}
            embedded
            onWebViewCreated={onWebViewCreated}
            onToggleBottomTab={toggleBottomTab}
            hideBackButtonFunc={() => {
              if (mounted.current) state.hideBack();
            }}
            onDispose={() => {
              // A view made for another address may have taken over already.
              if (controller.webViewController?.url === mapUrl) {
                controller.setWebViewController(null);
              }
            }}
          />
        </div>
      )}
      {state.showBackBtn && (
        <button type="button" className="qav-csp-back" aria-label="返回" onClick={handleBack}>
          <svg viewBox="0 0 32 32" aria-hidden>
            <path d="M20 6L10 16l10 10" />
          </svg>
        </button>
      )}
      <div className="qav-csp-sheet" hidden={!state.bottomTabShown}>
        <CargoSeekingShipOverlay
          onHidden={() => state.onSheetHidden()}
          onKeywordPicked={(isShip) => state.onKeywordPicked(isShip)}
          onDragging={(on) => {
            if (root.current) root.current.dataset.sheetDragging = String(on);
          }}
        />
      </div>
    </div>
  );
});
