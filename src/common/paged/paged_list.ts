/**
 * A list loaded page by page from one service: the rows so far, the server's total, the next page
 * to ask for and its footer's state. Each user says how a page is asked for and read, which pages
 * block the screen with the loading indicator, what shows at the first page, and the footer's
 * texts.
 *
 * One load at a time: a pull-up while a page is on its way asks for nothing. A refresh overtakes
 * whatever is on its way, and the overtaken reply writes nothing. A reply without data changes
 * nothing. The list asks by itself (its footer still in view once the rows are laid out) only
 * after a page that added rows: a footer that stays in view after a reply that brought none must
 * not ask again at once, or it asks as fast as the replies come.
 *
 * A page that fails says so: its failure's text as a toast, and the footer "加载失败，上拉重试";
 * the next pull-up or tap asks for that same page. A failure must never look like an empty list.
 *
 * A list belongs to one view; when the view goes it is disposed, and nothing that arrives later
 * is written, the user's `onData` included.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { failureText } from '../network/qav_reply';
import {
  dismissLoading,
  showLoading,
  showTextToast,
  type LoadingOptions,
  type LoadingToken,
} from '../widget/toast';

export type PagedFooter = 'idle' | 'loading' | 'noMore' | 'failed';

/** The footer of a page that failed, the same under every list: it says what a pull-up does. */
export const pagedFailedText = '加载失败，上拉重试';
/** The toast of a page that failed without a reply of the server to tell why. */
export const pagedFailedFallback = '网络异常';

/** The footer's texts; a failed page's is `pagedFailedText` unless the list gives its own. */
export type PagedFooterTexts = Readonly<
  Record<Exclude<PagedFooter, 'failed'>, string> & { failed?: string }
>;

/**
 * How the last refresh (the first page again) went, for a pull-down header: on its way, ended
 * with a page, or failed. `idle` before the first refresh.
 */
export type PagedRefresh = 'idle' | 'refreshing' | 'done' | 'failed';

export interface PagedPage<T> {
  rows: readonly T[];
  total: number;
}

/**
 * Whether another page is offered after `loadedPage`: while ceil(total / size) reaches it
 * (equality counts). So a list asks once past its last page, gets no rows, and only then says
 * there is no more.
 */
export function hasMoreAfter(total: number, loadedPage: number, pageSize = 10): boolean {
  return Math.ceil(total / pageSize) >= loadedPage;
}

export interface PagedListOptions<T, R> {
  /** Names the list in the log of a failed page. */
  name: string;
  /** Asks for one page (from 1). */
  post: (pageNum: number) => Promise<R>;
  /** The page in a reply; null when the reply carries none. Throws for a reply it cannot read. */
  read: (reply: R) => PagedPage<T> | null;
  /** The rows, each time they change (and as they are, after a failed page). */
  onData?: (rows: readonly T[]) => void;
  /** Each page read, before its rows are written (the first page's toast). */
  onPage?: (page: PagedPage<T>, pageNum: number) => void;
  /** Whether asking for this page shows the blocking loading indicator until its reply. */
  blocks?: (pageNum: number) => boolean;
  /** The blocking indicator's text and limit; `showLoading`'s when not given. */
  loading?: Pick<LoadingOptions, 'message' | 'untimed'>;
  /** The toast of a failed page, null for none; `failureText` with "网络异常" when not given. */
  failureToast?: (failure: unknown) => string | null;
  /** Another page after `loadedPage`; `hasMoreAfter` when not given. */
  hasMoreAfter?: (total: number, loadedPage: number) => boolean;
  texts: PagedFooterTexts;
}

export class PagedList<T, R = unknown> {
  total = 0;
  hasMore = true;
  /** The next page to ask for. */
  pageNum = 1;
  rows: readonly T[] = [];
  /**
   * Counts the loads that wrote the rows (a refresh emptying them, a page's rows); a row put in
   * place by `replaceRow` is not one, so a view can tell new rows from an edited one.
   */
  rowLoads = 0;
  footer: PagedFooter = 'idle';
  /** How the newest refresh went: a pull-down header shows it. */
  refreshState: PagedRefresh = 'idle';
  /** A page is on its way. */
  loading = false;
  /** The last page added rows: the footer, if it still shows, may ask for the next one once. */
  autoLoadArmed = false;
  private disposed = false;
  private started = false;
  private generation = 0;
  /** The page on its way, while `loading`. */
  private loadingPage = 0;
  /** The indicator of the load on its way, while it may still show. */
  private spinner: LoadingToken | null = null;

  constructor(private readonly options: PagedListOptions<T, R>) {
    makeAutoObservable<
      this,
      'options' | 'disposed' | 'started' | 'generation' | 'loadingPage' | 'spinner'
    >(
      this,
      {
        options: false,
        disposed: false,
        started: false,
        generation: false,
        loadingPage: false,
        spinner: false,
        rows: observableRef,
      },
      { autoBind: true },
    );
  }

  get count(): number {
    return this.rows.length;
  }

  get footerText(): string {
    const texts = this.options.texts;
    return this.footer === 'failed' ? (texts.failed ?? pagedFailedText) : texts[this.footer];
  }

  /** The view shows the list (again, after a development remount): its pages may be written. */
  attach(): void {
    this.disposed = false;
    if (this.loading && this.blocks(this.loadingPage)) this.showSpinner();
  }

  /** The first page, once per list. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadData(true);
  }

  /**
   * The user's ask: a pull-up at the end, or a tap on the footer (also after a failed page,
   * which is asked for again). A refresh loads the first page again.
   */
  async loadData(refresh = false): Promise<void> {
    if (this.disposed) return;
    if (!refresh && this.loading) return;
    const generation = ++this.generation;
    this.autoLoadArmed = false;
    if (refresh) {
      this.pageNum = 1;
      this.total = 0;
      this.rows = [];
      this.rowLoads += 1;
      this.hasMore = true;
      this.footer = 'idle';
      this.refreshState = 'refreshing';
      this.options.onData?.(this.rows);
    }
    if (!this.hasMore && !refresh) {
      this.footer = 'noMore';
      return;
    }
    const pageNum = this.pageNum;
    this.loading = true;
    this.loadingPage = pageNum;
    if (!refresh) this.footer = 'loading';
    if (this.blocks(pageNum)) this.showSpinner();
    else this.endSpinner();
    const newest = () => generation === this.generation;
    // An overtaken load's indicator was closed by the load after it.
    const settle = () => {
      if (newest()) this.endSpinner();
      return newest() && !this.disposed;
    };
    try {
      const reply = await this.options.post(pageNum);
      if (!settle()) return;
      const page = this.options.read(reply);
      runInAction(() => {
        this.loading = false;
        if (page === null) {
          if (this.footer === 'loading') this.footer = 'idle';
          if (refresh) this.refreshState = 'done';
          return;
        }
        this.total = page.total;
        this.options.onPage?.(page, pageNum);
        const hasMore = this.options.hasMoreAfter ?? hasMoreAfter;
        this.hasMore = hasMore(page.total, pageNum);
        this.rows = refresh ? page.rows : [...this.rows, ...page.rows];
        this.rowLoads += 1;
        this.footer = this.hasMore ? 'idle' : 'noMore';
        this.autoLoadArmed = this.hasMore && page.rows.length > 0;
        this.pageNum = pageNum + 1;
        if (refresh) this.refreshState = 'done';
        this.options.onData?.(this.rows);
      });
    } catch (e) {
      if (!settle()) return;
      console.log(`⚠️ ${this.options.name} 加载失败: ${String(e)}`);
      const toast = this.options.failureToast
        ? this.options.failureToast(e)
        : failureText(e, pagedFailedFallback);
      if (toast !== null) showTextToast(toast);
      runInAction(() => {
        this.loading = false;
        this.fail(refresh);
        this.options.onData?.(this.rows);
      });
    }
  }

  /**
   * The footer still shows once the rows are laid out: the next page, if the last one added
   * rows. A view may say so as often as it likes; only one ask comes of each such page.
   */
  autoLoad(): void {
    if (!this.autoLoadArmed || this.footer !== 'idle') return;
    void this.loadData();
  }

  /** Puts `next` where `row` is, so the views draw what changed in it. */
  replaceRow(row: T, next: T): void {
    this.rows = this.rows.map((r) => (r === row ? next : r));
  }

  /** The view went: nothing that arrives later is written, and its indicator closes. */
  dispose(): void {
    this.disposed = true;
    this.endSpinner();
  }

  /** A page that failed: its footer, and the header of a refresh. The page number stays. */
  private fail(refresh: boolean): void {
    this.footer = 'failed';
    if (refresh) this.refreshState = 'failed';
  }

  private blocks(pageNum: number): boolean {
    return this.options.blocks?.(pageNum) ?? false;
  }

  private showSpinner(): void {
    this.endSpinner();
    this.spinner = showLoading(this.options.loading);
  }

  private endSpinner(): void {
    const spinner = this.spinner;
    this.spinner = null;
    if (spinner) dismissLoading(spinner);
  }
}
