/**
 * The waybill list tab (tab 3): the search bar with the filter, the statistics panel or the empty
 * banner, the paged waybills with their pull-down header, and the add button with its entry
 * choice. The state is the home shell's `OrderController`, so the rows, the filter and the search
 * text are still there when the page is built again.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { saveOrderOpening } from '../../chat/controller/quick_functions';
import { useQavController } from '../../common/router/qav_controller_registry';
import { RouteHelper } from '../../common/router/route_helper';
import { EventNames, eventBus, eventHas, type QavBusEvent } from '../../common/until/qav_event_bus';
import { isJsonObject } from '../../common/until/lenient_json';
import { assetImage } from '../../common/widget/asset_image';
import { PagedListFooter } from '../../common/widget/lists/paged_list_footer';
import { QavVirtualList } from '../../common/widget/lists/qav_virtual_list';
import {
  useQPopupContext,
  type QOverlayCompleter,
} from '../../common/widget/popup/q_overlay_completer';
import { ifQPopupChosen } from '../../common/widget/popup/q_popup_exceptions';
import { SearchBar } from '../../common/widget/search_bar';
import { OrderController, orderControllerTag } from '../controller/order_controller';
import { offersAddShip, orderHeaderTexts, statisticsLines } from '../controller/order_list_rules';
import type { OrderModel } from '../model/order_model';
import type { OrderStatisticsModel } from '../model/order_statistics_model';
import { showOrderEntryChoice, type OrderEntryChoice } from '../widget/order_entry_choice';
import { OrderItem } from '../widget/order_item';
import { OrderAddPage } from './order_add_page';
import './order_list_page.css';

/**
 * Evaluated once, when the module loads; the components below share these entries.
 */
export const orderListImages = {
  filter: assetImage('shaixuan.png'),
  statisticsGround: assetImage('ordertop-bg.png'),
  warn: assetImage('warn.png'),
  emptyBanner: assetImage('ordertop-nodata-bg.png'),
  findShipCorner: assetImage('diaochuaning.webp'),
  emptyAdd: assetImage('order-nodata-add.png'),
  addButton: assetImage('addorder.png'),
} as const;

/** A row's height before it was drawn once, in px. */
const rowEstimatePx = 190;

// Loaded when first asked for: the tab's first page paints without them.
const loadAiChatPage = () => import('../../chat/page/ai_chat_page');
/**
 * An import() of a module that is already loaded resolves to that same module, so these loaders
 * may run on every tap.
 */
const loadFilterOverlay = () => import('../widget/filter_overlay');
const loadBindShipDialog = () => import('../widget/order_bind_ship_dialog');
const loadDetailPage = () => import('./order_detail_page');

/**
 * Builds a rejection handler for actions started with void: the failure is written to the console
 * under the given name and goes no further, so it does not end as an unhandled rejection.
 */
function logFailure(what: string): (e: unknown) => void {
  return (e) => console.log(`⚠️ ${what}失败: ${String(e)}`);
}

/** A tap outside a control lets go of the keyboard. */
function hideKeyboardOutsideControls(e: MouseEvent): void {
  const target = e.target as Element;
  // closest also tests the target itself and climbs from there, so a tap on the text inside the
  // filter button counts as a tap on that button and leaves the focus alone.
  if (target.closest('input, textarea, button')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Drops the focus whatever was tapped. The filter button needs this one, because the page's click
 * handler returns early for taps inside a button.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Only a map whose "type" list names "SAVE_ORDER"; anything else on the bus is not ours. */
function isSaveOrder(event: unknown): boolean {
  return isJsonObject(event) && eventHas(event as unknown as QavBusEvent, EventNames.saveOrder);
}

/**
 * Chooses between three layouts from the controller's rows, its statistics flag and the local
 * pulled flag. As an observer it renders again when the observable state it reads changes, so the
 * actions below only call the controller and copy no rows into local state.
 */
export const OrderListPage = observer(function OrderListPage() {
  const controller = useQavController(orderControllerTag, () => new OrderController());
  const context = useQPopupContext();
  const searchBar = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  // The entry choice that is open now, or null. It is a ref because closing or replacing the popup
  // needs no render, while the effect's cleanup must still reach the latest one.
  const choice = useRef<QOverlayCompleter<OrderEntryChoice> | null>(null);
  // While the pull-down header is open the list stays, even when the refresh emptied it.
  const [pulled, setPulled] = useState(false);

  useEffect(() => {
    // The first load waits for the next animation frame; the cleanup cancels it if the page is
    // gone before then.
    const frame = requestAnimationFrame(() => controller.configData());
    const stop = eventBus.listen((event) => {
      if (isSaveOrder(event)) controller.configData();
    });
    // Leaving the page ends whatever could still act on it: the frame not yet run, the bus
    // subscription and an open choice.
    return () => {
      cancelAnimationFrame(frame);
      stop();
      choice.current?.dispose();
      choice.current = null;
    };
  }, [controller]);

  // Reloads after the add page closes, whatever its result. The entry from the empty list is
  // stricter and wants true.
  const jumpToAddOrderPage = async () => {
    await RouteHelper.to(() => <OrderAddPage />);
    controller.configData();
  };

  const openAiEntry = async () => {
    const { AiChatPage } = await loadAiChatPage();
    // Not awaited: a waybill saved in the chat reloads the list through the event bus.
    void RouteHelper.to(() => <AiChatPage mode={saveOrderOpening} />);
  };

  const showInputMethodDialog = () => {
    const button = addButton.current;
    // The add button is rendered only while there are rows. The tap awaits the controller first,
    // so the button may have been removed by the time the popup needs it as its anchor.
    if (!button) return;
    // A second tap replaces the first popup instead of stacking another on top of it.
    choice.current?.dispose();
    const opened = showOrderEntryChoice(context, button);
    choice.current = opened;
    // The two entries lead to their pages; any other chosen value tells the controller to stop
    // offering the choice. The catch covers this callback too, because its promise belongs to the
    // chain.
    void ifQPopupChosen(opened.future, async (chosen) => {
      if (chosen === 'manual') await jumpToAddOrderPage();
      else if (chosen === 'ai') await openAiEntry();
      else await controller.stopOfferingEntryChoice();
    })
      .catch(logFailure('录入方式处理'))
      .finally(() => {
        // Clears only its own popup. If a second tap has disposed popup A and stored popup B, A's
        // finally may run afterwards; without the comparison it would erase B, and the cleanup
        // could no longer dispose of it.
        if (choice.current === opened) choice.current = null;
      });
  };

  // The controller decides on each tap whether the choice is offered; if not, the tap goes
  // straight to the manual page.
  const tapAddButton = async () => {
    if (await controller.offersEntryChoice()) showInputMethodDialog();
    else await jumpToAddOrderPage();
  };

  const enterFromEmptyList = async () => {
    const published = await RouteHelper.to<boolean>(() => <OrderAddPage />);
    // Compared with true exactly, so a page closed without a result causes no reload.
    if (published === true) controller.configData();
  };

  const openFilter = async () => {
    hideKeyboard();
    const anchor = searchBar.current;
    // The overlay's code is awaited before anything opens. A failed load rejects here and ends in
    // the catch at the filter button.
    const { FilterOverlay } = await loadFilterOverlay();
    FilterOverlay.show(
      anchor,
      controller.filter,
      () => controller.handleFilterReset(),
      (filter) => controller.handleFilterConfirm(filter),
    );
  };

  // Asks for the ship first and passes the answer on together with the order that was tapped. A
  // waybill without a goods unit hands the dialog an empty text instead of null.
  const addShip = async (order: OrderModel) => {
    const { OrderBindShipDialog } = await loadBindShipDialog();
    await OrderBindShipDialog.show(order.goodsUnitName ?? '', (map) => {
      void controller.handleBindShip(order, map);
    });
  };

  const hasRows = controller.rows.length > 0;
  // The statistics stay visible over an empty list when the controller asks for it; the banner
  // needs both conditions to be false. This is decided apart from the list area below, so the
  // panel can stand above the empty message.
  const showPanel = hasRows || controller.showStatisticsTop;
  return (
    <div
      className="qav-order-list"
      data-testid="order-list-page"
      onClick={hideKeyboardOutsideControls}
    >
      <SearchBar
        ref={searchBar}
        text={controller.searchText}
        onTextChange={(text) => controller.setSearchText(text)}
        placeholder="搜索船舶名称"
        buttonPlace="box"
        onSearch={() => controller.handleSearch()}
      >
        <button
          type="button"
          className="qav-order-filter-button"
          onClick={() => void openFilter().catch(logFailure('打开筛选'))}
        >
          <img src={orderListImages.filter} alt="" draggable={false} />
          <span>筛选</span>
        </button>
      </SearchBar>
      {showPanel ? (
        <StatisticsPanel statistics={controller.statistics} />
      ) : (
        <img
          className="qav-order-empty-banner"
          data-testid="order-empty-banner"
          src={orderListImages.emptyBanner}
          alt=""
          draggable={false}
        />
      )}
      {hasRows || pulled ? (
        <OrderRows
          controller={controller}
          onPulled={setPulled}
          onAddShip={(order) => void addShip(order).catch(logFailure('新增船舶'))}
          onOpen={async (order) => {
            const { OrderDetailPage } = await loadDetailPage();
            // Whatever the result: ships may have been bound or removed meanwhile.
            await RouteHelper.to(() => <OrderDetailPage orderId={order.id} />);
            // Runs only once the detail page has closed, since the navigation above is awaited.
            controller.configData();
          }}
        />
      ) : (
        <EmptyRows searchText={controller.searchText} onEnter={() => void enterFromEmptyList()} />
      )}
      {hasRows && (
        <button
          ref={addButton}
          type="button"
          className="qav-order-add-button"
          aria-label="新增运单"
          onClick={() => void tapAddButton()}
        >
          <img src={orderListImages.addButton} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
});

function StatisticsPanel({ statistics }: { statistics: OrderStatisticsModel | null }) {
  // Null statistics are passed on as they are, so the rules also supply the lines for a panel
  // without figures. The labels serve as React keys below and must differ from each other.
  const { recent, warned } = statisticsLines(statistics);
  return (
    <div className="qav-order-stats" data-testid="order-statistics">
      <img className="qav-order-stats-ground" src={orderListImages.statisticsGround} alt="" />
      <div className="qav-order-stats-recent">
        <span className="qav-order-stats-label">{recent.label}</span>
        <span className="qav-order-stats-count" data-testid="order-stats-recent">
          <b>{recent.count}</b>单<b>{recent.weight}</b>吨
        </span>
      </div>
      <div className="qav-order-stats-warned">
        {warned.map((line) => (
          <div className="qav-order-stats-line" key={line.label}>
            <img src={orderListImages.warn} alt="" draggable={false} />
            <span className="qav-order-stats-label">{line.label}</span>
            <span className="qav-order-stats-count">
              <b>{line.count}</b>单
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

function EmptyRows({ searchText, onEnter }: { searchText: string; onEnter: () => void }) {
  // An empty list under a search text means that nothing matched, so no add button is offered.
  // Only the exact empty string leads to the entry button; a text of spaces still counts as a
  // search.
  if (searchText !== '') {
    return (
      <div className="qav-order-empty" data-testid="order-empty">
        <span className="qav-order-empty-text">无匹配结果</span>
      </div>
    );
  }
  return (
    <div className="qav-order-empty" data-testid="order-empty">
      <img className="qav-order-empty-picture" src={orderListImages.emptyAdd} alt="" />
      <button type="button" className="qav-order-empty-add" onClick={onEnter}>
        <span aria-hidden>+</span>录入运单
      </button>
    </div>
  );
}

interface OrderRowsProps {
  controller: OrderController;
  /**
   * Tells the page that the header is open, so that it keeps this component mounted while there
   * are no rows.
   */
  onPulled: (pulled: boolean) => void;
  onAddShip: (order: OrderModel) => void;
  onOpen: (order: OrderModel) => Promise<void>;
}

/**
 * Draws the rows and, as one more item at the end, the footer. With no rows the list still has a
 * count of 1, which is what keeps it there to be pulled while a refresh has emptied it.
 */
const OrderRows = observer(function OrderRows({
  controller,
  onPulled,
  onAddShip,
  onOpen,
}: OrderRowsProps) {
  const list = controller.list;
  const rows = list.rows;
  // The actions change with every render of the page; the rows read the latest ones.
  const latest = useRef({ onAddShip, onOpen });
  // Without a dependency list this runs after every render, so a tap reaches the current actions
  // although renderRow itself was not rebuilt.
  useEffect(() => {
    latest.current = { onAddShip, onOpen };
  });
  // Rebuilt only for another rows array or controller. Listing the page's actions as dependencies
  // would give a new function on each render of the page, as they are created inline there.
  const renderRow = useCallback(
    (i: number) => {
      const order = rows[i];
      // The index one past the last row is the footer: with 20 rows the count is 21, indexes 0 to
      // 19 find an order and index 20 finds none.
      if (!order) return <OrderFooter controller={controller} />;
      return (
        <OrderRow
          order={order}
          onOpen={() => void latest.current.onOpen(order)}
          onAddShip={() => latest.current.onAddShip(order)}
          onFindShip={() => controller.handleSmartFindShip(order)}
        />
      );
    },
    [rows, controller],
  );
  const rowKey = useCallback(
    (i: number) => {
      // The index is part of the key, so two rows with the same id still get different keys, such
      // as "3:88" and "7:88". In return, a row that moves to another position gets a new key.
      const order = rows[i];
      return order ? `${i}:${String(order.id)}` : 'footer';
    },
    [rows],
  );
  return (
    <QavVirtualList
      className="qav-order-rows"
      label="运单列表"
      count={rows.length + 1}
      estimateHeight={rowEstimatePx}
      renderRow={renderRow}
      rowKey={rowKey}
      pullDown={{
        state: list.refreshState,
        texts: orderHeaderTexts,
        onRefresh: () => {
          // Must come before the reload. If the reload empties the rows while this flag is false,
          // the page swaps the list for the empty message and the open header goes with it.
          onPulled(true);
          controller.configData();
        },
        // From here on an empty result may show the empty message.
        onClosed: () => onPulled(false),
      }}
    />
  );
});

function OrderRow({
  order,
  onOpen,
  onAddShip,
  onFindShip,
}: {
  order: OrderModel;
  onOpen: () => void;
  onAddShip: () => void;
  onFindShip: () => void;
}) {
  // Filled in display order: adding a ship comes before finding one, and a row may have both, one
  // or neither.
  const actions = [];
  if (offersAddShip(order)) {
    actions.push(
      <button
        key="add"
        type="button"
        className="qav-order-row-add-ship"
        onClick={(e) => {
          // The whole row opens the detail page on a click; without this the tap would bubble up
          // and open it as well.
          e.stopPropagation();
          onAddShip();
        }}
      >
        新增船舶
      </button>,
    );
  }
  // Only an explicit true shows the button; a missing or null flag hides it.
  if (order.showSmartFindShip === true) {
    actions.push(
      <button
        key="find"
        type="button"
        className="qav-order-row-find-ship"
        onClick={(e) => {
          // Keeps the tap from opening the detail page too, as above.
          e.stopPropagation();
          onFindShip();
        }}
      >
        智能找船
        <img src={orderListImages.findShipCorner} alt="" draggable={false} />
      </button>,
    );
  }
  return (
    <div className="qav-order-row" data-testid="order-row" onClick={onOpen}>
      <OrderItem order={order} actions={actions} />
    </div>
  );
}

/**
 * Gets the same list object that supplies the rows, so the footer and the rows describe one paging
 * state.
 */
const OrderFooter = observer(function OrderFooter({ controller }: { controller: OrderController }) {
  return (
    <PagedListFooter
      list={controller.list}
      className="qav-order-rows-footer"
      testId="order-list-footer"
    />
  );
});
