/**
 * The in-transit tab's decisions, apart from its controller: the addresses and queries of its
 * requests, how a page reply is read, the list's header and footer texts and the banner's line.
 */
import { isSuccess, readPage, type QavReply } from '../../common/network/qav_reply';
import type { PagedFooterTexts, PagedPage } from '../../common/paged/paged_list';
import type { Int64 } from '../../common/until/qav_json';
import type { PullDownTexts } from '../../common/widget/lists/qav_pull_down';
import { QavShipCardModel } from '../model/qav_ship_card_model';

export const abnormalVoyagesPath = '/varlo-api/orderShip/listByCurrentUser';
export const monitoredShipsPath = '/varlo-api/orderShip/pageWithOrderByCurrentUser';
export const orderShipPath = '/varlo-api/orderShip';

export const inTransitPageSize = 10;

/** A ship reminder of this type marks an abnormal voyage. */
export const abnormalRemindType = 900;

export const abnormalVoyagesQuery = { isActive: 1, remindType: abnormalRemindType } as const;

export function cancelMonitoringPath(id: Int64 | null): string {
  return `/varlo-api/orderShip/cancelMonitoring/${String(id)}`;
}

/**
 * One page's query, keys in the service's order: the search text goes as typed (blanks
 * included, also empty), the mmsi only when there is one.
 */
export function monitoredShipsQuery(
  pageNum: number,
  shipName: string,
  mmsi: string,
): Record<string, unknown> {
  const query: Record<string, unknown> = {
    pageSize: inTransitPageSize,
    pageNum,
    isActive: 1,
    shipName,
  };
  if (mmsi !== '') query.mmsi = mmsi;
  return query;
}

/** A page reply whose code is not 0, with the server's msg when it sent a text. */
export class RefusedPageError extends Error {
  readonly msg: string | null;

  constructor(reply: QavReply) {
    super(`refused page: code ${String(reply.code)}`);
    this.name = 'RefusedPageError';
    this.msg = typeof reply.msg === 'string' ? reply.msg : null;
  }
}

/**
 * A refused page is no page: it is thrown, so the list keeps its rows and its header or footer
 * says that it failed.
 */
export function readMonitoredShips(reply: QavReply): PagedPage<QavShipCardModel> {
  if (!isSuccess(reply)) throw new RefusedPageError(reply);
  return readPage(reply, (json) => QavShipCardModel.fromJson(json));
}

/** The banner's line, or null while there is no abnormal voyage to tell of. */
export function abnormalBannerText(count: number): string | null {
  return count >= 1 ? `AIPimlo提醒您：异常航次${count}` : null;
}

export const inTransitHeaderTexts: PullDownTexts = {
  refreshing: '加载中',
  done: '刷新完成',
  failed: '刷新失败',
};

// The footer is always drawn; it only speaks while a further page is on its way.
export const inTransitFooterTexts: PagedFooterTexts = {
  idle: '',
  loading: '加载更多',
  noMore: '',
};
