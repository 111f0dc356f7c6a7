/**
 * The in-transit monitoring tab (tab 2), built anew at each visit by the home shell: the search
 * bar with its mode switch, the banner of abnormal voyages, the monitored ships either as a paged
 * list of cards with their pull-down header or as the in-transit map page with a carousel of the
 * cards over it, and the add button. The state is the home shell's `IntransitOrderController`;
 * the page holds the mode, the map page's URL, the dropdown of the map search and the selected
 * card, and routes the cards' actions: the waybill detail, the track, the owner's phone and the
 * share sheet.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useRef, useState, type MouseEvent } from 'react';
import { cacheTypes, QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useBuildContext } from '../../common/router/qav_overlay';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { RouteHelper } from '../../common/router/route_helper';
import { launchPhone } from '../../common/until/launcher_url';
import { isJsonObject } from '../../common/until/lenient_json';
import { inTransitPayload, mapPageUrl, MapRoute } from '../../common/until/map_page_url';
import { EventNames, eventBus, eventHas, type QavBusEvent } from '../../common/until/qav_event_bus';
import { assetImage } from '../../common/widget/asset_image';
import { PagedListFooter } from '../../common/widget/lists/paged_list_footer';
import { QavVirtualList } from '../../common/widget/lists/qav_virtual_list';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { QavWeChatShare } from '../../common/widget/qav_wechat_share';
import { shareShipToWeChat } from '../../common/widget/qav_wechat_share_actions';
import { QavWebView, type QavWebViewController } from '../../common/widget/web_view/qav_web_view';
import { SearchBar } from '../../common/widget/search_bar';
import { AddShipOwnerPhoneDialog } from '../../order/widget/add_ship_owner_phone_dialog';
import {
  IntransitOrderController,
  intransitOrderControllerTag,
} from '../controller/intransit_order_controller';
import { abnormalBannerText, inTransitHeaderTexts } from '../controller/in_transit_rules';
import type { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipCard } from '../widget/ship_card';
import { ShipDropdownLayer } from '../widget/ship_dropdown_overlay';
import { ShipMapCardCarousel, ShipMapCarouselLayer } from '../widget/ship_map_card_carousel';
import { openShipCardTrack, shipCardTrackTarget } from '../widget/ship_track_link';
import { InTransitAddPage } from './in_transit_add_page';
import './in_transit_page.css';

export const inTransitImages = {
  tip: assetImage('abnormal.svg'),
  assistant: assetImage('hello-ai.png'),
  addButton: assetImage('addtransit.png'),
  toList: assetImage('list.svg'),
  toMap: assetImage('m.svg'),
} as const;

/** The carousel over the map shows the first rows only. */
const carouselRows = 10;

/** The carousel's ships before its first cards are drawn. */
const noCards: readonly QavShipCardModel[] = [];

/** A card's height before it was drawn once, in px. */
const rowEstimatePx = 250;

// Loaded when first asked for: the tab's first page paints without it.
const loadDetailPage = () => import('../../order/page/order_detail_page');

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A tap outside a control lets go of the keyboard. */
function hideKeyboardOutsideControls(e: MouseEvent): void {
  if ((e.target as Element).closest('input, button')) return;
  hideKeyboard();
}

/** Only a map whose "type" list names "NOTIFY_DISPATCH_MONITOR"; anything else is not ours. */
function isDispatchMonitor(event: unknown): boolean {
  return (
    isJsonObject(event) &&
    eventHas(event as unknown as QavBusEvent, EventNames.notifyDispatchMonitor)
  );
}

/** What a card's buttons do. */
interface CardActions {
  open: (row: QavShipCardModel) => Promise<void>;
  track: (row: QavShipCardModel) => void;
  share: (row: QavShipCardModel) => void;
  call: (row: QavShipCardModel) => void;
}

export const InTransitPage = observer(function InTransitPage() {
  const controller = useQavController(
    intransitOrderControllerTag,
    () => new IntransitOrderController(),
  );
  const navigator = useNavigator();
  const context = useBuildContext();
  // The track pages open with the token of the tab's start; undefined until it has been read.
  const token = useRef<string | null | undefined>(undefined);
  // While the pull-down header is open the list stays, even when the refresh emptied it.
  const [pulled, setPulled] = useState(false);
  const [mapMode, setMapMode] = useState(false);
  // Read by what finishes later (the event bus, a search's reply, an add form's result).
  const mode = useRef(false);
  // Built once, with the token of the tab's start.
  const [mapUrl, setMapUrl] = useState<string | null>(null);
  // None until the first pick from the dropdown, then the first card for good.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [dropdown] = useState(() => new ShipDropdownLayer());
  const bar = useRef<HTMLDivElement>(null);

  const changeMode = (next: boolean) => {
    mode.current = next;
    setMapMode(next);
  };

  useEffect(() => {
    let live = true;
    const start = async () => {
      let stored: string | null = null;
      let map = false;
      try {
        map = (await QavCache.get(StorageKeys.inTransitType, cacheTypes.bool)) === true;
        stored = await QavCache.get(StorageKeys.token, cacheTypes.text);
      } catch (e) {
        console.log(`⚠️ 读取在途设置失败: ${String(e)}`);
      }
      if (!live) return;
      token.current = stored;
      changeMode(map);
      setMapUrl(mapPageUrl(MapRoute.inTransit, inTransitPayload(stored)));
      await controller.onRefresh({ mapMode: map });
    };
    void start();
    const stop = eventBus.listen((event) => {
      if (isDispatchMonitor(event)) void controller.onRefresh({ mapMode: mode.current });
    });
    return () => {
      live = false;
      stop();
      dropdown.remove();
      controller.leaveTab();
    };
  }, [controller, dropdown]);

  const refresh = (mmsi?: string) => controller.onRefresh({ mapMode: mode.current, mmsi });

  const pick = (ship: QavShipCardModel) => {
    controller.setSearchText(ship.shipName ?? '');
    hideKeyboard();
    // A newer search still on its way is for a text the pick has replaced.
    controller.shipSearch.cancel();
    dropdown.remove();
    void refresh(ship.mmsi ?? '');
    setSelectedIndex(0);
  };

  const mapSearch = async (text: string) => {
    const shipName = text.trim();
    if (shipName === '') {
      dropdown.remove();
      return;
    }
    controller.setSearchText(shipName);
    // An older search overtaken by a newer one, or the tab gone: nothing to show.
    if (!(await controller.shipSearch.searchShipName(shipName))) return;
    const ships = controller.shipSearch.suggestions;
    if (ships.length === 0 || !mode.current) {
      dropdown.remove();
      return;
    }
    dropdown.show(context, () => bar.current, ships, pick);
  };

  const search = (text: string) => {
    if (mode.current) void mapSearch(text);
    else void controller.getPageShip(true);
  };

  const clear = () => {
    controller.setSearchText('');
    // A search still on its way would drop its matches under the emptied field.
    controller.shipSearch.cancel();
    dropdown.remove();
    void refresh();
  };

  const switchMode = () => {
    dropdown.remove();
    // A switch back within the wait of the last one: that wait calls no map page.
    controller.endMapWait();
    const next = !mode.current;
    changeMode(next);
    void QavCache.put(StorageKeys.inTransitType, next).catch((e: unknown) =>
      console.log(`⚠️ 保存在途模式失败: ${String(e)}`),
    );
    void controller.onRefresh({ mapMode: next, needDelay: true });
  };

  const enterFromEmptyList = async () => {
    const added = await RouteHelper.to<boolean>(() => <InTransitAddPage />);
    if (added === true) await refresh();
  };

  const enterFromAddButton = async () => {
    const added = await RouteHelper.to<boolean>(() => <InTransitAddPage />);
    if (added === true && mode.current) await controller.refreshMapAfterAdd();
  };

  const confirmCancel = (row: QavShipCardModel) => {
    // The sheet has closed already: the dialog lies over the tab, and "确定" closes only itself.
    void QavCommonDialog.confirm('确认取消在途监控', {
      title: '提示',
      onConfirm: () => void controller.cancelMonitor(row.id, mode.current),
    });
  };

  const actions: CardActions = {
    open: async (row) => {
      const { OrderDetailPage } = await loadDetailPage();
      const deleted = await RouteHelper.to<boolean>(() => (
        <OrderDetailPage orderId={row.orderId ?? 0} />
      ));
      if (deleted === true) await refresh();
    },
    track: (row) => void openShipCardTrack(shipCardTrackTarget(row), token.current),
    share: (row) =>
      void QavWeChatShare.show(
        navigator,
        () => confirmCancel(row),
        () => void shareShipToWeChat(row, 'session'),
        () => void shareShipToWeChat(row, 'timeline'),
      ),
    call: (row) => {
      const phone = row.shipOwnerPhone ?? '';
      if (phone !== '') {
        void launchPhone(phone);
        return;
      }
      void AddShipOwnerPhoneDialog.show(
        (name, newPhone) => void controller.handleOwnerPhone(row, name, newPhone),
        row.shipOwnerName,
        row.shipOwnerPhone,
      );
    },
  };

  const banner = abnormalBannerText(controller.abnormalCount);
  const hasRows = controller.rows.length > 0;
  let content;
  if (mapMode) {
    content = <MapContent controller={controller} url={mapUrl} actions={actions} />;
  } else if (hasRows || pulled) {
    content = (
      <ShipRows
        controller={controller}
        actions={actions}
        selectedIndex={selectedIndex}
        onPulled={setPulled}
      />
    );
  } else {
    content = <EmptyRows onEnter={() => void enterFromEmptyList()} />;
  }
  return (
    <div
      className="qav-transit"
      data-testid="in-transit-page"
      data-mode={mapMode ? 'map' : 'list'}
      onClick={hideKeyboardOutsideControls}
    >
      <SearchBar
        ref={bar}
        testId="in-transit-search-bar"
        text={controller.searchText}
        onTextChange={(text) => controller.setSearchText(text)}
        placeholder="搜索船舶名称"
        buttonPlace="beside"
        buttonIgnores="blank"
        submitIgnores="empty"
        onSearch={search}
        onClear={clear}
      >
        <button type="button" className="qav-transit-mode" onClick={switchMode}>
          <img
            className="qav-transit-mode-icon"
            src={mapMode ? inTransitImages.toList : inTransitImages.toMap}
            alt=""
            draggable={false}
          />
          <span>{mapMode ? '列表' : '地图'}</span>
        </button>
      </SearchBar>
      {banner !== null && (
        <div className="qav-transit-banner" data-testid="in-transit-banner">
          <img className="qav-transit-banner-tip" src={inTransitImages.tip} alt="" />
          <span className="qav-transit-banner-text">{banner}</span>
          <img className="qav-transit-banner-assistant" src={inTransitImages.assistant} alt="" />
        </div>
      )}
      {content}
      <button
        type="button"
        className="qav-transit-add-button"
        aria-label="添加监控"
        onClick={() => void enterFromAddButton()}
      >
        <img src={inTransitImages.addButton} alt="" draggable={false} />
      </button>
    </div>
  );
});

interface MapContentProps {
  controller: IntransitOrderController;
  url: string | null;
  actions: CardActions;
}

/** The map page with the first rows' cards over it; empty until the map's URL is built. */
const MapContent = observer(function MapContent({ controller, url, actions }: MapContentProps) {
  const list = controller.list;
  // A new list only once a refresh has its rows: the carousel goes back to its first card then.
  // The empty list of a refresh on its way is not shown, or the carousel would keep its card.
  const [shown, setShown] = useState(() => ({
    rows: list.rows,
    loads: list.rowLoads,
    cards: list.rows.slice(0, carouselRows),
  }));
  if (shown.rows !== list.rows && list.refreshState !== 'refreshing') {
    if (list.rowLoads === shown.loads) {
      // A row edited in place (its owner's phone): the same list object with the edited row in
      // it, so the carousel stays on the card the user edited.
      shown.cards.splice(0, shown.cards.length, ...list.rows.slice(0, carouselRows));
      setShown({ ...shown, rows: list.rows });
    } else {
      setShown({ rows: list.rows, loads: list.rowLoads, cards: list.rows.slice(0, carouselRows) });
    }
  }
  // The map page is made with the tap, the cards behind it: drawn in one go with the tap, ten
  // cards held the main thread that the map page's frame needs to load.
  const cards = useDeferredValue(shown.cards, noCards);
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  return (
    <div className="qav-transit-map" data-testid="in-transit-map">
      {url !== null && (
        <>
          <InTransitMapView controller={controller} url={url} />
          <ShipMapCarouselLayer>
            <ShipMapCardCarousel
              ships={cards}
              initialIndex={0}
              onPageChanged={() => undefined}
              trackFor={(ship) => () => latest.current.track(ship)}
              detailFor={(ship) => () => void latest.current.open(ship)}
              moreFor={(ship) => () => latest.current.share(ship)}
              tapFor={() => () => undefined}
              callFor={(ship) => () => latest.current.call(ship)}
            />
          </ShipMapCarouselLayer>
        </>
      )}
    </div>
  );
});

/**
 * The map page's view: each view hands its own controller over when it is made, and takes back
 * only that one when it goes, since the view of a quick switch back may be made before the
 * earlier one has left.
 */
function InTransitMapView({
  controller,
  url,
}: {
  controller: IntransitOrderController;
  url: string;
}) {
  const made = useRef<QavWebViewController | null>(null);
  return (
    <QavWebView
      url={url}
      title=""
      embedded
      onWebViewCreated={(web) => {
        made.current = web;
        controller.attachMap(web);
      }}
      onDispose={() => {
        if (made.current !== null) controller.detachMap(made.current);
        made.current = null;
      }}
    />
  );
}

function EmptyRows({ onEnter }: { onEnter: () => void }) {
  return (
    <div className="qav-transit-empty" data-testid="in-transit-empty">
      <span className="qav-transit-empty-text">暂无在途信息</span>
      <button type="button" className="qav-transit-empty-add" onClick={onEnter}>
        您可<span className="qav-transit-empty-link">去添加</span>船舶，实时查看在途信息
      </button>
    </div>
  );
}

interface ShipRowsProps {
  controller: IntransitOrderController;
  actions: CardActions;
  selectedIndex: number | null;
  onPulled: (pulled: boolean) => void;
}

const ShipRows = observer(function ShipRows({
  controller,
  actions,
  selectedIndex,
  onPulled,
}: ShipRowsProps) {
  const list = controller.list;
  const rows = list.rows;
  // The actions change with every render of the page; the rows read the latest ones.
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  const renderRow = useCallback(
    (i: number) => {
      const row = rows[i];
      if (!row) {
        return (
          <PagedListFooter
            list={list}
            className="qav-transit-rows-footer"
            testId="in-transit-list-footer"
          />
        );
      }
      return (
        <div className="qav-transit-row">
          <ShipCard
            model={row}
            showDelete
            isSelected={i === selectedIndex}
            onTap={() => void latest.current.open(row)}
            onTrack={() => latest.current.track(row)}
            onMore={() => latest.current.share(row)}
            onCall={() => latest.current.call(row)}
          />
        </div>
      );
    },
    [rows, list, selectedIndex],
  );
  const rowKey = useCallback(
    (i: number) => {
      const row = rows[i];
      return row ? `${i}:${String(row.id)}` : 'footer';
    },
    [rows],
  );
  return (
    <QavVirtualList
      className="qav-transit-rows"
      label="在途列表"
      count={rows.length + 1}
      estimateHeight={rowEstimatePx}
      renderRow={renderRow}
      rowKey={rowKey}
      pullDown={{
        state: list.refreshState,
        texts: inTransitHeaderTexts,
        onRefresh: () => {
          onPulled(true);
          // The list shows only in list mode.
          void controller.onRefresh();
        },
        onClosed: () => onPulled(false),
      }}
    />
  );
});
