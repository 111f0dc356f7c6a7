/**
 * The ship results of one search: a summary of the conditions, the two sort orders, the paged
 * list of ships with a check box each, and "通知Pimlo调船", which hands the ticked ships to the
 * waybill entry page. A sort change makes the list anew (page 1, no ticks); so does every
 * showing of the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { rootNavigator } from '../../common/router/qav_navigator';
import { RouteHelper } from '../../common/router/route_helper';
import { QavService } from '../../common/network/qav_service';
import { PagedListFooter } from '../../common/widget/lists/paged_list_footer';
import { assetImage } from '../../common/widget/asset_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { colors } from '../../common/tokens/qav_tokens';
import { QavVirtualList } from '../../common/widget/lists/qav_virtual_list';
import { showTextToast } from '../../common/widget/toast';
import { OrderModel } from '../../order/model/order_model';
import type { QavOrderParame } from '../../order/model/qav_order_parame';
import { OrderAddPage } from '../../order/page/order_add_page';
import { OrderItem } from '../../order/widget/order_item';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { shipResultList, type ShipResultList } from '../controller/ship_result_list';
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
        {/* Keyed by the sort type: a sort change starts a new list from page 1, without ticks. */}
        <ShipResultListView key={sortType} {...listProps} />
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
}

const ShipResultListView = observer(function ShipResultListView({
  sortType,
  searchKeys,
  onData,
  onTap,
}: ShipResultListProps) {
  const [list] = useState(() =>
    shipResultList({
      sortType,
      searchKeys,
      post: (body) => new QavService().post(shipPagePath, { data: body }),
      onData,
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

/** The footer under the last card, with a faded ship when nothing was found. */
const ResultFooter = observer(function ResultFooter({ list }: { list: ShipResultList }) {
  return (
    <PagedListFooter list={list} className="qav-ship-results-footer" testId="ship-results-footer">
      {list.footer === 'noMore' && list.count === 0 && (
        <img className="qav-ship-results-empty" src={assetImage('ship.png')} alt="" />
      )}
    </PagedListFooter>
  );
});
