/**
 * The state of one address chooser: the matches it holds for the typed text, and the rows it
 * draws. Every change of the text asks the back end's port search; when that finds nothing,
 * the map SDK's place-name tips are asked 150 ms later.
 *
 * Replies are not compared with the text now in the input, but they are compared with the
 * requests: an answer to a text that was typed over (its request is no longer the newest) is
 * dropped, so the rows never show the matches of an older text after those of a newer one.
 */
import { makeAutoObservable } from 'mobx';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { readDataList, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import type { Unsubscribe } from '../../common/until/qav_broadcast';
import { isJsonObject } from '../../common/until/lenient_json';
import type { QavMap } from '../../qav_map/qav_map';
import { AddressModel } from '../model/address_model';

export const portSearchPath = '/varlo-api/base/port/listByPortLikeName';

/** After an empty port reply, the tips are asked this much later. */
export const tipsDelayMs = 150;

/** The port search for a text; the reply body as it came. */
export type PortSearch = (portName: string, signal: AbortSignal) => Promise<QavReply>;

export const searchPorts: PortSearch = (portName, signal) =>
  new QavService().get(portSearchPath, { queryParameters: { portName }, signal });

export type TipsSource = Pick<QavMap, 'onInputTipsSearched' | 'searchInputTips'>;

/** The rows on screen and the keyword they highlight (the text when they were drawn). */
export interface DrawnRows {
  readonly records: readonly AddressModel[];
  readonly keyword: string;
}

export class QavChoiceAddressController {
  /** The input's text. */
  text = '';
  /** The held matches: what a tap on a row picks from. */
  list: readonly AddressModel[] = [];
  /**
   * What is drawn. An empty port reply empties the held list without a redraw, so the rows of
   * the previous text stay until the tips answer.
   */
  drawn: DrawnRows = { records: [], keyword: '' };

  /** Numbers the text changes; the newest one is the only one whose answers count. */
  private changes = 0;
  /** The change whose tips search went out last. */
  private tipsChange = -1;
  private open = false;
  private unsubscribe: Unsubscribe | null = null;
  // Earlier requests go on to the back end; only their answers are dropped.
  private readonly ports = new QavNewestLoader({ abortEarlier: false });

  constructor(
    private readonly map: TipsSource,
    private readonly portSearch: PortSearch = searchPorts,
  ) {
    makeAutoObservable<this, 'changes' | 'tipsChange' | 'open' | 'unsubscribe' | 'ports'>(this, {
      changes: false,
      tipsChange: false,
      open: false,
      unsubscribe: false,
      ports: false,
    });
  }

  /** The page opened: tips lists arrive from now on. */
  start(): void {
    this.open = true;
    this.unsubscribe ??= this.map.onInputTipsSearched.listen((tips) => this.handleTips(tips), {
      // A failed tips search shows nothing and changes nothing.
      onError: () => undefined,
    });
  }

  /** The page closed: nothing that arrives later changes anything. */
  dispose(): void {
    this.open = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.ports.cancel();
  }

  /** Each keystroke, paste or deletion, the empty text included; no debounce. */
  handleChanged(text: string): void {
    this.text = text;
    const change = ++this.changes;
    void this.searchPorts(text, change);
  }

  /** The record of the tapped row; null while the drawn rows are not the held ones. */
  recordAt(index: number): AddressModel | null {
    return this.list[index] ?? null;
  }

  private async searchPorts(text: string, change: number): Promise<void> {
    const outcome = await this.ports.load((signal) => this.portSearch(text, signal));
    // A failed request shows nothing; a stale one answers a text that was typed over.
    if (outcome.status !== 'done' || !this.open) return;
    const reply = outcome.value;
    if (reply.data === undefined || reply.data === null) return;
    let records: AddressModel[];
    try {
      records = readDataList(reply, (json) => AddressModel.fromJson(json));
    } catch {
      // "data" that is not a list of records leaves the held list as it was.
      return;
    }
    this.applyPorts(records);
    if (records.length === 0) setTimeout(() => this.searchTips(text, change), tipsDelayMs);
  }

  /** An empty list is held but not drawn: the rows of the previous text stay on screen. */
  private applyPorts(records: AddressModel[]): void {
    this.list = records;
    if (records.length > 0) this.drawn = { records, keyword: this.text };
  }

  private searchTips(text: string, change: number): void {
    // A newer text has its own port search under way: tips of this one would be stale.
    if (change !== this.changes) return;
    this.tipsChange = change;
    this.map.searchInputTips(text).catch(() => undefined);
  }

  private handleTips(tips: readonly unknown[]): void {
    // The tips do not say which text they answer: only those asked for the newest text count.
    if (!this.open || this.tipsChange !== this.changes) return;
    let records: AddressModel[];
    try {
      records = tips.map((tip) => {
        if (!isJsonObject(tip)) throw new TypeError('地点提示应为对象');
        return AddressModel.fromJson(tip);
      });
    } catch {
      return;
    }
    this.list = records;
    this.drawn = { records, keyword: this.text };
  }
}
