/**
 * One result list in one sort order, on the shared paged list: the page body of the search keys,
 * the ships read from the reply, the blocking indicator and the toast of the first page, and the
 * footer's texts. A list belongs to one view; when the view goes (another sort order, the overlay
 * closed) the list is disposed, and a page that arrives after that writes nothing: neither its
 * rows nor the controller's current list, so a dispatch never reads a list nobody sees.
 */
import type { QavReply } from '../../common/network/qav_reply';
import { PagedList, type PagedFooterTexts } from '../../common/paged/paged_list';
import type { JsonObject } from '../../common/until/json_reader';
import { showTextToast } from '../../common/widget/toast';
import type { CargoSeekingShipDetailModel } from '../model/cargo_seeking_ship_detail_model';
import { foundText, readShipPage, shipPageBody } from './ship_result_rules';

export const shipFooterTexts: PagedFooterTexts = {
  idle: '上拉加载更多',
  loading: '加载更多',
  noMore: '到底了',
};

export type ShipResultList = PagedList<CargoSeekingShipDetailModel, QavReply | null>;

export interface ShipResultListOptions {
  sortType: number;
  searchKeys: Readonly<Record<string, unknown>>;
  /** Sends one page's body and answers the reply. */
  post: (body: JsonObject) => Promise<QavReply | null>;
  /** The rows, each time they change. */
  onData: (rows: readonly CargoSeekingShipDetailModel[]) => void;
}

export function shipResultList(options: ShipResultListOptions): ShipResultList {
  return new PagedList({
    name: 'ShipResultList',
    post: (pageNum) => options.post(shipPageBody(pageNum, options.sortType, options.searchKeys)),
    read: readShipPage,
    onData: options.onData,
    onPage: (page, pageNum) => {
      if (pageNum === 1) showTextToast(foundText(page.total));
    },
    blocks: (pageNum) => pageNum === 1,
    texts: shipFooterTexts,
  });
}
