/**
 * The ship results of one search: a summary of the conditions, the two sort orders, the paged
 * list of ships with a check box each, and "通知Pimlo调船", which hands the ticked ships to the
 * waybill entry page. A sort change makes the list anew (page 1, no ticks); so does every
 * showing of the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { rootNavigator } from '../../common/router/qav_navigator';
import { RouteHelper } from '../../common/router/route_helper';
import { QavService } from '../../common/network/qav_service';
import { assetImage } from '../../common/widget/asset_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { colors } from '../../common/widget/qav_tokens';
import { QavVirtualList } from '../../common/widget/qav_virtual_list';
import { showTextToast } from '../../common/widget/toast';
import { OrderModel } from '../../order/model/order_model';
import type { QavOrderParame } from '../../order/model/qav_order_parame';
import { OrderAddPage } from '../../order/page/order_add_page';
import { OrderItem } from '../../order/widget/order_item';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import type { BlockingOwner } from '../controller/ship_finding_layers';
import { ShipResultList, footerTexts } from '../controller/ship_result_list';
import {
  copySortOptions,
  selectSortOption,
  shipPagePath,
  tonnageRangeText,
} from '../controller/ship_result_rules';
import {
  batchShipsOf,
  type CargoSeekingShipDetailModel,
} from '../model/cargo_seeking_ship_detail_model';
import { CargoSeekingShipItem } from '../widget/cargo_seeking_ship_item';
import { NoticeShipWonwerDialog } from '../widget/notice_ship_wonwer_dialog';
import './cargo_seeking_ship_result_page.css';

export const noShipTickedText = '请先选择需要平台调船的船舶';

/** A card's height before it was drawn once, in px. */
const cardEstimatePx = 170;

export interface CargoSeekingShipResultPageProps {
  conditions: QavOrderParame | null;
  /** Removes the overlay (its dismiss action runs). */
  close: () => void;
  /** Shows the results again after a dispatch, whatever the entry page answered. */
  restore?: () => void;
  /** Shared by the lists of the tab: which one showed the blocking indicator last. */
  blocking: BlockingOwner;
}

/** The summary card's record: the conditions, with the tonnage range as the quantity. */
export function summaryOrder(conditions: QavOrderParame | null): OrderModel {
  if (!conditions) return OrderModel.fromJson({});
  return OrderModel.fromJson({
    ...conditions.toJson(),
    goodsCount: tonnageRangeText(conditions.minTonnage, conditions.maxTonnage),
  });
}

export const CargoSeekingShipResultPage = observer(function CargoSeekingShipResultPage({
  conditions,
  close,
  restore,
  blocking,
}: CargoSeekingShipResultPageProps) {
  const controller = useQavController(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  const [options] = useState(() => copySortOptions(controller.sortOptions));
  const [summary] = useState(() => summaryOrder(conditions));
  const [searchKeys] = useState(() =>
    conditions ? controller.configshipParams(conditions.toJson()) : {},
  );

  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.setSortType(0));
    return () => {
      cancelAnimationFrame(frame);
      controller.setSortType(0);
    };
  }, [controller]);

  const sortType = controller.sortType;
  const chooseSort = (value: number) => {
    selectSortOption(options, value);
    controller.setSortType(value);
  };

  const onTap = useCallback(
    (ship: CargoSeekingShipDetailModel) => controller.onTapCargoSeekingShipItem(ship),
    [controller],
  );

  const dispatch = async () => {
    if (!conditions) return;
    const ships = batchShipsOf(controller.shipResults);
    if (ships.length === 0) {
      showTextToast(noShipTickedText);
      return;
    }
    conditions.batchShips = ships;
    close();
    const published = await RouteHelper.to<boolean>(() => (
      <OrderAddPage data={conditions.copy()} />
    ));
    if (published === true) NoticeShipWonwerDialog.show(rootNavigator);
    restore?.();
  };

  const listProps = {
    sortType,
    searchKeys,
    onData: (rows: readonly CargoSeekingShipDetailModel[]) => controller.setShipResults(rows),
    onTap,
    blocking,
  };
  return (
    <div className="qav-ship-results" data-testid="ship-results-page">
      <QavAppBar
        title="找船结果"
        backgroundColor={colors.shipResultsBar}
        backButtonColor={colors.shipResultsBar}
        onBack={close}
      />
      <div className="qav-ship-results-summary" data-testid="ship-results-summary">
        <OrderItem order={summary} />
        <button
          type="button"
          className="qav-ship-results-edit"
          aria-label="修改找船条件"
          onClick={close}
        >
          <img src={assetImage('edit.svg')} alt="" draggable={false} />
        </button>
      </div>
      <div className="qav-ship-results-panel">
        <div className="qav-ship-results-tabs" role="tablist" data-sort-type={sortType}>
          {options.map((o) => {
            const value = Number(o.dictValue ?? 0);
            const selected = o.isSelected === true;
            return (
              <button
                type="button"
                role="tab"
                key={value}
                aria-selected={selected}
                className={selected ? 'qav-ship-results-tab qav-selected' : 'qav-ship-results-tab'}
                onClick={() => chooseSort(value)}
              >
                {o.dictLabel ?? ''}
              </button>
            );
          })}
        </div>
        {sortType !== 0 ? (
          <ShipResultDistanceWidget {...listProps} />
        ) : (
          <ShipResultDefaultWidget {...listProps} />
        )}
      </div>
      <QavBottomBar
        titles={['通知Pimlo调船']}
        subTitle="（将优先联系选中船舶）"
        onTap={() => void dispatch()}
        showPadding
      />
    </div>
  );
});

interface ShipResultListProps {
  sortType: number;
  searchKeys: Readonly<Record<string, unknown>>;
  onData: (rows: readonly CargoSeekingShipDetailModel[]) => void;
  onTap: (ship: CargoSeekingShipDetailModel) => void;
  blocking: BlockingOwner;
}

/** The list in the default order; a view of its own, so a sort change starts over. */
export function ShipResultDefaultWidget(props: ShipResultListProps) {
  return <ShipResultListView {...props} />;
}

/** The list by distance. */
export function ShipResultDistanceWidget(props: ShipResultListProps) {
  return <ShipResultListView {...props} />;
}

const ShipResultListView = observer(function ShipResultListView({
  sortType,
  searchKeys,
  onData,
  onTap,
  blocking,
}: ShipResultListProps) {
  const [list] = useState(
    () =>
      new ShipResultList({
        sortType,
        searchKeys,
        post: (body) => new QavService().post(shipPagePath, { data: body }),
        onData,
        blocking,
      }),
  );
  useEffect(() => {
    list.attach();
    list.start();
    return () => list.dispose();
  }, [list]);

  const rows = list.rows;
  // A new function for new rows: the list keeps a drawn row as long as its index and this
  // function stay, and the footer's index is taken by a card once a page comes.
  const renderRow = useCallback(
    (i: number) => {
      const ship = rows[i];
      if (!ship) return <ResultFooter list={list} />;
      return (
        <div
          className={i === 0 ? 'qav-ship-results-row qav-first' : 'qav-ship-results-row'}
          onClick={() => onTap(ship)}
        >
          <CargoSeekingShipItem model={ship} showCheckbox radius="var(--qav-ship-results-card-r)" />
        </div>
      );
    },
    [list, rows, onTap],
  );
  const rowKey = useCallback(
    (i: number) => {
      const ship = rows[i];
      return ship ? `${i}:${ship.mmsi ?? ''}` : 'footer';
    },
    [rows],
  );
  return (
    <QavVirtualList
      className="qav-ship-results-list"
      label="船舶列表"
      count={rows.length + 1}
      estimateHeight={cardEstimatePx}
      renderRow={renderRow}
      rowKey={rowKey}
    />
  );
});

/** Whether the element lies in the visible part of the list around it. */
function showsInList(el: HTMLElement): boolean {
  const scroller = el.closest('.qav-virtual-list');
  if (!scroller) return false;
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.top < view.bottom && box.bottom > view.top;
}

/**
 * The footer under the last card, always drawn. Coming into view it asks for the next page (the
 * pull-up); after a page it asks again while it still shows, so a short list fills itself.
 */
const ResultFooter = observer(function ResultFooter({ list }: { list: ShipResultList }) {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useRef(false);
  const footer = list.footer;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const seen = entries.some((e) => e.isIntersecting);
      const entering = seen && !inView.current;
      inView.current = seen;
      // A failed page is asked for again only by a new pull-up.
      if (entering && (list.footer === 'idle' || list.footer === 'failed')) void list.loadData();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [list]);

  // After a page, once the rows are laid out: still in view, the next page is asked for.
  useEffect(() => {
    if (footer !== 'idle') return;
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el && showsInList(el) && list.footer === 'idle') void list.loadData();
    });
    return () => cancelAnimationFrame(frame);
  }, [footer, list, list.count]);

  return (
    <div
      ref={ref}
      className="qav-ship-results-footer"
      data-testid="ship-results-footer"
      data-state={footer}
      onClick={() => {
        if (list.footer === 'failed') void list.loadData();
      }}
    >
      {footer === 'noMore' && list.count === 0 && (
        <img className="qav-ship-results-empty" src={assetImage('ship.png')} alt="" />
      )}
      {footerTexts[footer]}
    </div>
  );
});
