/**
 * The state of one open keyword search: the field's text, the hits of the last search and
 * whether a search runs or was made. Registered under "CargoSearchOverlayController" while its
 * overlay lives; the registry's deletion closes it.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { failureText, isSuccess, readPage } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { showTextToast } from '../../common/widget/toast';
import { shipSearchHistory } from './ship_search_history';
import { ShipSearchItem } from './ship_search_item';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    CargoSearchOverlayController: CargoSearchController;
  }
}

export const cargoSearchControllerTag = 'CargoSearchOverlayController';

export const shipSearchPath = '/varlo-api/base/ship/listShipAndPortPage';
export const shipSearchPageSize = 30;
/** The toast of a search that failed without a reply of the server to tell why. */
export const searchFailedFallback = '网络异常';
/** What the body says after a failed search, in place of "暂无数据". */
export const searchFailedText = '加载失败';

export interface HighlightSpan {
  text: string;
  match: boolean;
}

/**
 * `text` cut into runs, every case-insensitive occurrence of `keyword` marked. The keyword is
 * plain text, never a pattern: "a.b" matches only "a.b". Runs keep the text's own letters.
 */
export function buildHighlightSpans(text: string, keyword: string): HighlightSpan[] {
  if (keyword === '') return [{ text, match: false }];
  const spans: HighlightSpan[] = [];
  const haystack = text.toLowerCase();
  const needle = keyword.toLowerCase();
  // Lower-casing may change a string's length (such as "İ"); then only exact matches are sure.
  const folded = haystack.length === text.length && needle.length === keyword.length;
  const source = folded ? haystack : text;
  const target = folded ? needle : keyword;
  let from = 0;
  for (let at = source.indexOf(target); at >= 0; at = source.indexOf(target, from)) {
    if (at > from) spans.push({ text: text.slice(from, at), match: false });
    spans.push({ text: text.slice(at, at + target.length), match: true });
    from = at + target.length;
  }
  if (from < text.length) spans.push({ text: text.slice(from), match: false });
  return spans;
}

export class CargoSearchController {
  /** The search field's text. */
  text = '';
  /** The hits of the last search. */
  rows: ShipSearchItem[] = [];
  loading = false;
  /** From the first search until the search is cleared or a hit is picked. */
  searched = false;
  /** The last search failed: it found nothing because nothing answered, not because of no hits. */
  failed = false;
  /** Set by the view: puts the keyboard focus into the field. */
  focusField: (() => void) | null = null;

  private readonly searches = new QavNewestLoader();

  constructor() {
    makeAutoObservable<this, 'searches'>(
      this,
      { rows: observableRef, focusField: false, searches: false },
      { autoBind: true },
    );
  }

  get keyword(): string {
    return this.text.trim();
  }

  setText(text: string): void {
    this.text = text;
  }

  /**
   * Searches the field's keyword. The newest search wins: a reply to an earlier one that comes
   * later changes nothing, and only the newest ends the spinner.
   */
  async doSearch(): Promise<void> {
    const keyword = this.keyword;
    if (keyword === '') return;
    this.loading = true;
    this.searched = true;
    const outcome = await this.searches.load((signal) =>
      new QavService().get(shipSearchPath, {
        queryParameters: { keyword, pageSize: shipSearchPageSize, pageNum: 1 },
        signal,
      }),
    );
    if (outcome.status === 'stale') return;
    let rows: ShipSearchItem[] = [];
    let failure: unknown = null;
    if (outcome.status === 'failed') failure = outcome.error;
    else if (!isSuccess(outcome.value)) failure = outcome.value;
    else {
      try {
        rows = readPage(outcome.value, (json) => ShipSearchItem.fromJson(json)).rows;
      } catch (e) {
        console.log(`⚠️ 船舶港口搜索结果无法读取: ${String(e)}`);
        failure = e;
      }
    }
    runInAction(() => {
      this.rows = rows;
      this.loading = false;
      this.failed = failure !== null;
    });
    if (failure === null) return;
    const text = failureText(failure, searchFailedFallback);
    if (text !== null) showTextToast(text);
  }

  /** The field, the rows and the search state as before any search; the field takes the focus. */
  clearSearch(): void {
    this.reset();
    this.focusField?.();
  }

  /** After a pick: the field and the rows go, the body is empty again. */
  afterPick(): void {
    this.reset();
  }

  saveToHistory(hit: ShipSearchItem): Promise<void> {
    return shipSearchHistory.save(hit.toJson());
  }

  buildHighlightSpans(text: string, keyword: string): HighlightSpan[] {
    return buildHighlightSpans(text, keyword);
  }

  /** The registry let the search go (its overlay closed). */
  onClose(): void {
    this.reset();
  }

  private reset(): void {
    this.searches.cancel();
    this.text = '';
    this.rows = [];
    this.searched = false;
    this.loading = false;
    this.failed = false;
  }
}
