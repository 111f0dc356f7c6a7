/**
 * One result list in one sort order: the pages loaded so far, the server's total, the footer's
 * state and the next page to ask for. A list belongs to one view; when the view goes (another
 * sort order, the overlay closed) the list is disposed, and a page that arrives after that
 * writes nothing: neither its rows nor the controller's current list, so a dispatch never reads
 * a list nobody sees.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { QavReply } from '../../common/network/qav_reply';
import type { JsonObject } from '../../common/until/json_reader';
import {
  dismissLoading,
  showLoading,
  showTextToast,
  type LoadingToken,
} from '../../common/widget/toast';
import type { CargoSeekingShipDetailModel } from '../model/cargo_seeking_ship_detail_model';
import type { BlockingOwner } from './ship_finding_layers';
import { foundText, hasMoreAfter, readShipPage, shipPageBody } from './ship_result_rules';

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

export const footerTexts: Record<FooterState, string> = {
  idle: '上拉加载更多',
  loading: '加载更多',
  noMore: '到底了',
  failed: '上拉加载更多',
};

export interface ShipResultListOptions {
  sortType: number;
  searchKeys: Readonly<Record<string, unknown>>;
  /** Sends one page's body and answers the reply. */
  post: (body: JsonObject) => Promise<QavReply | null>;
  /** The rows, each time they change. */
  onData: (rows: readonly CargoSeekingShipDetailModel[]) => void;
  /**
   * Which list showed the blocking indicator last, shared by the lists of one tab: the indicator
   * is one for the whole app, and only that list closes it.
   */
  blocking: BlockingOwner;
}

export class ShipResultList {
  total = 0;
  hasMore = true;
  /** The next page to ask for. */
  pageNum = 1;
  rows: CargoSeekingShipDetailModel[] = [];
  footer: FooterState = 'idle';
  /** A page is on its way; a pull-up meanwhile asks for nothing. */
  loading = false;
  private disposed = false;
  private started = false;
  private generation = 0;
  private readonly loadingToken = {};
  /** The spinner this list showed, while it may still show. */
  private spinner: LoadingToken | null = null;

  constructor(private readonly options: ShipResultListOptions) {
    makeAutoObservable<
      this,
      'options' | 'disposed' | 'started' | 'generation' | 'loadingToken' | 'spinner'
    >(
      this,
      {
        options: false,
        disposed: false,
        started: false,
        generation: false,
        loadingToken: false,
        spinner: false,
        rows: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The view shows the list (again, after a development remount): its pages may be written. */
  attach(): void {
    this.disposed = false;
    if (this.loading && this.pageNum === 1) this.showBlocking();
  }

  /** The first page, once per list. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadData(true);
  }

  get count(): number {
    return this.rows.length;
  }

  /** The first page again (refresh), or the next one. */
  async loadData(refresh = false): Promise<void> {
    if (this.disposed) return;
    if (!refresh && this.loading) return;
    const generation = ++this.generation;
    if (refresh) {
      this.pageNum = 1;
      this.total = 0;
      this.rows = [];
      this.hasMore = true;
      this.options.onData(this.rows);
    }
    if (!this.hasMore && !refresh) {
      this.footer = 'noMore';
      return;
    }
    const pageNum = this.pageNum;
    if (pageNum === 1) this.showBlocking();
    this.loading = true;
    if (!refresh) this.footer = 'loading';
    const current = () => !this.disposed && generation === this.generation;
    try {
      const reply = await this.options.post(
        shipPageBody(pageNum, this.options.sortType, this.options.searchKeys),
      );
      if (pageNum === 1) this.dismissBlocking();
      if (!current()) return;
      const page = readShipPage(reply);
      runInAction(() => {
        this.loading = false;
        if (page === null) {
          if (this.footer === 'loading') this.footer = 'idle';
          return;
        }
        this.total = page.total;
        if (pageNum === 1) showTextToast(foundText(page.total));
        this.hasMore = hasMoreAfter(page.total, pageNum);
        this.rows = refresh ? page.ships : [...this.rows, ...page.ships];
        this.footer = this.hasMore ? 'idle' : 'noMore';
        this.pageNum = pageNum + 1;
        this.options.onData(this.rows);
      });
    } catch (e) {
      this.dismissBlocking();
      if (!current()) return;
      console.log(`⚠️ 找船结果加载失败: ${String(e)}`);
      runInAction(() => {
        this.loading = false;
        this.footer = 'failed';
        this.options.onData(this.rows);
      });
    }
  }

  /** The view went: nothing that arrives later is written, and its indicator closes. */
  dispose(): void {
    this.disposed = true;
    this.dismissBlocking();
  }

  private showBlocking(): void {
    this.options.blocking.owner = this.loadingToken;
    this.spinner = showLoading();
  }

  private dismissBlocking(): void {
    const blocking = this.options.blocking;
    if (blocking.owner !== this.loadingToken) return;
    blocking.owner = null;
    const spinner = this.spinner;
    this.spinner = null;
    if (spinner) dismissLoading(spinner);
  }
}
