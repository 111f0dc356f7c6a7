/**
 * The in-transit monitoring tab (tab 2), built once by the home shell: the search bar, the banner
 * of abnormal voyages, the monitored ships as a paged list of cards with their pull-down header,
 * and the add button. The state is the home shell's `IntransitOrderController`; the page only
 * routes the cards' actions: the waybill detail, the track, the owner's phone and the share sheet.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { cacheTypes, QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { RouteHelper } from '../../common/router/route_helper';
import { launchPhone } from '../../common/until/launcher_url';
import { isJsonObject } from '../../common/until/lenient_json';
import { EventNames, eventBus, eventHas, type QavBusEvent } from '../../common/until/qav_event_bus';
import { assetImage } from '../../common/widget/asset_image';
import { PagedListFooter } from '../../common/widget/lists/paged_list_footer';
import { QavVirtualList } from '../../common/widget/lists/qav_virtual_list';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import { QavWeChatShare } from '../../common/widget/qav_wechat_share';
import { shareShipToWeChat } from '../../common/widget/qav_wechat_share_actions';
import { AddShipOwnerPhoneDialog } from '../../order/widget/add_ship_owner_phone_dialog';
import {
  IntransitOrderController,
  intransitOrderControllerTag,
} from '../controller/intransit_order_controller';
import { abnormalBannerText, inTransitHeaderTexts } from '../controller/in_transit_rules';
import type { QavShipCardModel } from '../model/qav_ship_card_model';
import { ShipCard } from '../widget/ship_card';
import { openShipCardTrack, shipCardTrackTarget } from '../widget/ship_track_link';
import { InTransitAddPage } from './in_transit_add_page';
import './in_transit_page.css';

export const inTransitImages = {
  tip: assetImage('abnormal.svg'),
  assistant: assetImage('hello-ai.png'),
  addButton: assetImage('addtransit.png'),
} as const;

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
  // The track pages open with the token of the tab's start; undefined until it has been read.
  const token = useRef<string | null | undefined>(undefined);
  // While the pull-down header is open the list stays, even when the refresh emptied it.
  const [pulled, setPulled] = useState(false);

  useEffect(() => {
    let live = true;
    const start = async () => {
      try {
        const stored = await QavCache.get(StorageKeys.token, cacheTypes.text);
        if (live) token.current = stored;
      } catch (e) {
        console.log(`⚠️ 读取登录凭证失败: ${String(e)}`);
      }
      if (live) await controller.onRefresh();
    };
    void start();
    const stop = eventBus.listen((event) => {
      if (isDispatchMonitor(event)) void controller.onRefresh();
    });
    return () => {
      live = false;
      stop();
    };
  }, [controller]);

  const search = () => {
    if (controller.searchText.trim() === '') return;
    hideKeyboard();
    void controller.getPageShip(true);
  };

  const submit = () => {
    if (controller.searchText === '') return;
    hideKeyboard();
    void controller.getPageShip(true);
  };

  const clear = () => {
    hideKeyboard();
    controller.setSearchText('');
    void controller.onRefresh();
  };

  const enterFromEmptyList = async () => {
    const added = await RouteHelper.to<boolean>(() => <InTransitAddPage />);
    if (added === true) await controller.onRefresh();
  };

  const confirmCancel = (row: QavShipCardModel) => {
    // The sheet has closed already: the dialog lies over the tab, and "确定" closes only itself.
    void QavCommonDialog.confirm('确认取消在途监控', {
      title: '提示',
      onConfirm: () => void controller.cancelMonitor(row.id),
    });
  };

  const actions: CardActions = {
    open: async (row) => {
      const { OrderDetailPage } = await loadDetailPage();
      const deleted = await RouteHelper.to<boolean>(() => (
        <OrderDetailPage orderId={row.orderId ?? 0} />
      ));
      if (deleted === true) await controller.onRefresh();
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
  return (
    <div
      className="qav-transit"
      data-testid="in-transit-page"
      onClick={hideKeyboardOutsideControls}
    >
      <div className="qav-transit-search-bar">
        <form
          className="qav-transit-search-box"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <QavIconFontGlyph codePoint={IconGlyph.search} className="qav-transit-search-icon" />
          <input
            className="qav-transit-search-field"
            type="text"
            enterKeyHint="search"
            placeholder="搜索船舶名称"
            value={controller.searchText}
            onChange={(e) => controller.setSearchText(e.target.value)}
          />
          {controller.searchText !== '' && (
            <button
              type="button"
              className="qav-transit-search-clear"
              aria-label="清除"
              onClick={clear}
            />
          )}
        </form>
        <button type="button" className="qav-transit-search-button" onClick={search}>
          搜索
        </button>
      </div>
      {banner !== null && (
        <div className="qav-transit-banner" data-testid="in-transit-banner">
          <img className="qav-transit-banner-tip" src={inTransitImages.tip} alt="" />
          <span className="qav-transit-banner-text">{banner}</span>
          <img className="qav-transit-banner-assistant" src={inTransitImages.assistant} alt="" />
        </div>
      )}
      {hasRows || pulled ? (
        <ShipRows controller={controller} actions={actions} onPulled={setPulled} />
      ) : (
        <EmptyRows onEnter={() => void enterFromEmptyList()} />
      )}
      <button
        type="button"
        className="qav-transit-add-button"
        aria-label="添加监控"
        onClick={() => void RouteHelper.to<boolean>(() => <InTransitAddPage />)}
      >
        <img src={inTransitImages.addButton} alt="" draggable={false} />
      </button>
    </div>
  );
});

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
  onPulled: (pulled: boolean) => void;
}

const ShipRows = observer(function ShipRows({ controller, actions, onPulled }: ShipRowsProps) {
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
            onTap={() => void latest.current.open(row)}
            onTrack={() => latest.current.track(row)}
            onMore={() => latest.current.share(row)}
            onCall={() => latest.current.call(row)}
          />
        </div>
      );
    },
    [rows, list],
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
          void controller.onRefresh();
        },
        onClosed: () => onPulled(false),
      }}
    />
  );
});
