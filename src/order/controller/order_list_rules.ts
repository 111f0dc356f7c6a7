/**
 * The waybill list's decisions, apart from its controller: the page query, the reading of a page
 * reply, whether the statistics panel shows above an empty list, and the counts it shows.
 */
import type { QavReply } from '../../common/network/qav_reply';
import { readPage } from '../../common/network/qav_reply';
import type { PagedFooterTexts, PagedPage } from '../../common/paged/paged_list';
import type { PullDownTexts } from '../../common/widget/lists/qav_pull_down';
import type { QavFilterParams } from '../../common/widget/pickers/qav_filter_picker';
import type { Int64 } from '../../common/until/qav_json';
import { OrderModel, OrderStatus } from '../model/order_model';
import type { OrderStatisticsModel } from '../model/order_statistics_model';

export const orderPagePath = '/varlo-api/order/page';
export const orderStatisticsPath = '/varlo-api/order/statistics';
export const orderShipPath = '/varlo-api/orderShip';

export const orderPageSize = 10;

/** The filter's "在途": no waybill status, asked for as in-transit waybills still monitored. */
export const inTransitFilterStatus = 10000;

export const orderFooterTexts: PagedFooterTexts = {
  idle: '上拉加载更多',
  loading: '加载更多',
  noMore: '到底了',
  failed: 'Load Failed',
};

export const orderHeaderTexts: PullDownTexts = {
  refreshing: '加载中',
  done: '刷新完成',
  failed: 'Refresh failed',
};

const dateOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The query of one page, its keys in the order the service lists them: the page, its size and
 * the ship name as typed (also empty), then the status and the load-date range where the filter
 * has them.
 */
export function orderPageQuery(
  pageNum: number,
  shipName: string,
  filter: Readonly<QavFilterParams>,
): Record<string, unknown> {
  const query: Record<string, unknown> = { pageNum, pageSize: orderPageSize, shipName };
  const status = filter.status;
  if (status !== undefined && status !== null) {
    if (status === inTransitFilterStatus) {
      query.isActive = 1;
      query.status = OrderStatus.inTransit;
    } else {
      query.status = status;
    }
  }
  const startDate = dateOf(filter.startDate);
  if (startDate !== null) query.startDate = startDate;
  const endDate = dateOf(filter.endDate);
  if (endDate !== null) query.endDate = endDate;
  return query;
}

/** A page reply's waybills and total; "rows" that is no list or a "total" that is no integer fail. */
export function readOrderPage(reply: QavReply): PagedPage<OrderModel> {
  return readPage(reply, (json) => OrderModel.fromJson(json));
}

const count = (value: Int64 | null) => Number(value ?? 0);

/**
 * Whether the statistics panel shows above a list without rows: not without statistics, nor when
 * every count is below 1 and the weight is the text "0" ("0.0" is another text).
 */
export function showStatisticsTop(statistics: OrderStatisticsModel | null): boolean {
  if (!statistics) return false;
  const counts = [
    statistics.inTransitOrderCount,
    statistics.recent30DaysTransportCount,
    statistics.overdueUnmatchedCount,
    statistics.overdueNoAttachmentCount,
    statistics.todayLoadOrderCount,
    statistics.totalOrderCount,
  ];
  const weight = statistics.recent30DaysTransportWeight ?? '0';
  return !(counts.every((c) => count(c) < 1) && weight === '0');
}

export interface StatisticsLine {
  label: string;
  count: string;
}

/** The panel's first line's figures and its four warned lines; what is absent shows 0. */
export function statisticsLines(statistics: OrderStatisticsModel | null): {
  recent: StatisticsLine & { weight: string };
  warned: StatisticsLine[];
} {
  const text = (value: Int64 | null | undefined) => String(value ?? 0);
  return {
    recent: {
      label: '近30天运输航次数',
      count: text(statistics?.recent30DaysTransportCount),
      weight: statistics?.recent30DaysTransportWeight ?? '0',
    },
    warned: [
      { label: '在途订单数', count: text(statistics?.inTransitOrderCount) },
      { label: '超期未匹船数', count: text(statistics?.overdueUnmatchedCount) },
      { label: '超期未传凭证数', count: text(statistics?.overdueNoAttachmentCount) },
      { label: '今日装货运单数', count: text(statistics?.todayLoadOrderCount) },
    ],
  };
}

/** The row's "新增船舶": a waybill that still waits for ships. */
export function offersAddShip(order: OrderModel): boolean {
  return order.status !== null && Number(order.status) === OrderStatus.waitingForShip;
}
