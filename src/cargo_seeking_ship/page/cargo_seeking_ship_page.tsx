/**
 * The ship-finding tab (tab 0): the ship-search map page full size, the condition sheet over its
 * lower part, and a round back button while there is something to go back to. The tab's way back
 * between its layers (the result overlay, the keyword search, the sheet and the map page itself)
 * is its controller's layers' (`ShipFindingLayers`); the page shows their state and hands them
 * its events. It starts afresh whenever it is shown after another tab; at its start it takes the
 * order parameters waiting in the tab bus as its search conditions and clears them from the bus
 * 1 s later.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useBuildContext } from '../../common/router/qav_overlay';
import { useBackInterceptor } from '../../common/router/qav_route';
import { JPushUtil } from '../../common/until/jpush_util';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import { useLifetime } from '../../common/until/use_lifetime';
import { QavWebView } from '../../common/widget/web_view/qav_web_view';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { PlenkBaiduMtj } from '../../plenk_baidu_mtj/plenk_baidu_mtj';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { registerMapServiceHandlers } from '../controller/map_service_handlers';
import { Searchshipcontroller, searchshipcontrollerTag } from '../controller/searchshipcontroller';
import { CargoSeekingShipOverlay } from '../widget/cargo_seeking_ship_overlay';
import './cargo_seeking_ship_page.css';

/** How long the taken parameters stay in the bus. */
export const paramesClearDelayMs = 1000;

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
  const layers = controller.layers;
  const context = useBuildContext();
  const root = useRef<HTMLDivElement>(null);
  // The start reports the page and sends requests, which a second run cannot take back: once
  // per page, also when a development remount runs the effects again.
  const started = useRef(false);
  const latestToggle = useRef(onToggleBottomTab);
  useEffect(() => {
    latestToggle.current = onToggleBottomTab;
  });

  // While the page shows, the layers' events reach its state; when it goes, its hand-offs end.
  useLifetime(
    () => {
      layers.attachTab();
      return layers;
    },
    (attached) => attached.detachTab(),
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void PlenkBaiduMtj.pageStart('找船查船');
    void JPushUtil.requestNotificationPermission();
    void controller.initBaseConfig();
    takeTabBusParameters(controller);
  }, [controller]);

  const handleBack = () => {
    layers.handleBack(context);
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
    layers.toggleBottomTab(show);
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
            hideBackButtonFunc={() => layers.hideBack()}
            onDispose={() => {
              // A view made for another address may have taken over already.
              if (controller.webViewController?.url === mapUrl) {
                controller.setWebViewController(null);
              }
            }}
          />
        </div>
      )}
      {layers.showBackBtn && (
        <button type="button" className="qav-csp-back" aria-label="返回" onClick={handleBack}>
          <svg viewBox="0 0 32 32" aria-hidden>
            <path d="M20 6L10 16l10 10" />
          </svg>
        </button>
      )}
      <div className="qav-csp-sheet" hidden={!layers.bottomTabShown}>
        <CargoSeekingShipOverlay
          onDragging={(on) => {
            if (root.current) root.current.dataset.sheetDragging = String(on);
          }}
        />
      </div>
    </div>
  );
});
