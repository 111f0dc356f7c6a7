/**
 * The ship-finding tab's one controller, shared under "CargoSeekingShipController" by the tab
 * page, its condition sheet and what they open. It owns the search conditions that the sheet
 * edits in place, the address of the ship-search map page and the calls into that page, the id
 * of the tab's AI conversation, and the tab's layers with their hand-offs (`layers`), which end
 * when the registry lets the controller go.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { QavService } from '../../common/network/qav_service';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { StorageKeys } from '../../common/cache/storage_keys';
import { MapRoute, mapPageUrl, searchShipsPayload } from '../../common/until/map_page_url';
import { stringifyJson } from '../../common/until/qav_json';
import { dayOf, dayText } from '../../common/widget/pickers/qav_calender_month';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import type { CargoSeekingShipDetailModel } from '../model/cargo_seeking_ship_detail_model';
import { readRecentConditions } from '../model/qav_query_goods_history_model';
import type { QavQueryGoodsHistoryModel } from '../model/qav_query_goods_history_model';
import { newSortOptions, recentConditionsPath } from './ship_result_rules';
import { ShipFindingLayers } from './ship_finding_layers';
import {
  VoiceRecognitionController,
  findVoiceRecognitionController,
  voiceRecognitionTag,
} from './voice_recognition_controller';
import type { ExchangeStream } from '../../chat/model/stream_exchange';
import {
  newFindShipExchange,
  newFindShipMessages,
  sendFindShipMessage,
  type FindShipSendOptions,
  type GoodsParamsAction,
} from './find_ship_conversation';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    CargoSeekingShipController: CargoSeekingShipController;
  }
}

export const cargoSeekingShipControllerTag = 'CargoSeekingShipController';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of 62 that a byte can hold: bytes from here on would favour "A" to "H". */
const unbiasedLimit = 256 - (256 % alphabet.length);

/**
 * `length` letters and digits, each a uniform pick of the 62. Bytes of 248 and above are thrown
 * away and drawn again, so that no character comes up more often than another.
 */
export function randomAlphanumeric(
  length: number,
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): string {
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    fill(bytes);
    for (const b of bytes) {
      if (b >= unbiasedLimit) continue;
      out += alphabet.charAt(b % alphabet.length);
      if (out.length === length) break;
    }
  }
  return out;
}

/** Today as the conditions keep a load date. */
export function todayText(now: Date = new Date()): string {
  return dayText(dayOf(now));
}

/** The ship-search keys of the result list and the condition keys they are taken from. */
const shipSearchKeys: readonly (readonly [string, string])[] = [
  ['loadlon', 'loadAddressLon'],
  ['loadlat', 'loadAddressLat'],
  ['unloadlon', 'unloadAddressLon'],
  ['unloadlat', 'unloadAddressLat'],
  ['minTonnage', 'minTonnage'],
  ['maxTonnage', 'maxTonnage'],
  ['loadDate', 'loadDate'],
  ['goodsInfoId', 'goodsInfoId'],
  ['goodsClassifyName', 'goodsInfoName'],
  ['loadAddress', 'loadAddressName'],
  ['unloadAddress', 'unloadAddressName'],
  ['loadCity', 'loadCityName'],
  ['unloadCity', 'unloadCityName'],
];

/** The 13 ship-search keys, in their order, from the conditions' JSON; missing values are null. */
export function configshipParams(conditions: Record<string, unknown>): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const [key, from] of shipSearchKeys) params[key] = conditions[from] ?? null;
  return params;
}

const present = (text: string | null | undefined) => (text ?? '').trim() !== '';

export class CargoSeekingShipController {
  /** The search conditions. The sheet edits the record in place through `editConditions`. */
  orderParameRx = new QavOrderParame();
  /** Raised by each edit in place, so the views that show the record draw again. */
  conditionsVersion = 0;
  /** The searchShips map page; the tab shows no map page while it is empty. */
  mapUrl = '';
  /** The map page's controller while its web view lives. */
  webViewController: QavWebViewController | null = null;
  /** Id of the tab's AI conversation, kept in memory only. */
  sessionId = '';
  /** Raised when the recent search conditions change; the sheet measures itself again then. */
  recentVersion = 1;
  /** The recorder and speech-to-text service shared with the recognition panel. */
  voiceRecognitionController: VoiceRecognitionController | null = null;
  /** The FIND_SHIP conversation, oldest first (find_ship_conversation.ts). */
  readonly messages = newFindShipMessages();
  /** The sheet's spoken query before it is sent; each send empties it. */
  inputController = '';
  /** The FIND_SHIP reply being read, if any, and its message's status. */
  readonly exchange = newFindShipExchange();
  /** The user's recent search conditions, in the order the service gave them. */
  recentConditions: QavQueryGoodsHistoryModel[] = [];
  /** The result page's two sort orders; the page marks a copy of its own. */
  readonly sortOptions = newSortOptions();
  /** The result page's sort order: 0 "综合排序", 1 "距离排序". */
  sortType = 0;
  /** The rows of the result list that shows now; the dispatch picks the ticked ones. */
  shipResults: readonly CargoSeekingShipDetailModel[] = [];
  /** What the tab shows around it, how back goes between them, and the pending hand-offs. */
  readonly layers: ShipFindingLayers = new ShipFindingLayers(this);

  constructor() {
    makeAutoObservable<this>(
      this,
      {
        layers: false,
        webViewController: false,
        voiceRecognitionController: false,
        messages: false,
        exchange: false,
        streamSubscription: false,
        sortOptions: false,
        recentConditions: observableRef,
        shipResults: observableRef,
      },
      { autoBind: true },
    );
  }

  /**
   * Reloads the recent conditions. A failed request or a reply that does not read keeps the
   * chips as they were; only a non-empty list makes the sheet measure itself again.
   */
  async getRecentFindShipHistoryList(): Promise<void> {
    let list: QavQueryGoodsHistoryModel[] | null;
    try {
      list = readRecentConditions(await new QavService().post(recentConditionsPath, { data: {} }));
    } catch (e) {
      console.log(`⚠️ 最近找船条件读取失败: ${String(e)}`);
      return;
    }
    if (list === null) return;
    runInAction(() => {
      this.recentConditions = list;
      if (list.length > 0) this.recentVersion += 1;
    });
  }

  setSortType(value: number): void {
    this.sortType = value;
  }

  setShipResults(rows: readonly CargoSeekingShipDetailModel[]): void {
    this.shipResults = rows;
  }

  /** A tapped result: the map page shows the ship, and the results step aside for it. */
  onTapCargoSeekingShipItem(ship: CargoSeekingShipDetailModel): void {
    void this.cargoSearchShip(ship.toJson());
    this.layers.dismissResultsForDetail();
  }

  /**
   * The registry lets the controller go (its route left, or the session ended): the layers and
   * their timers end, and a reply that still streams is dropped.
   */
  onClose(): void {
    this.layers.dispose();
    this.exchange.cancel();
  }

  /** The FIND_SHIP reply being read, if any. */
  get streamSubscription(): ExchangeStream | null {
    return this.exchange.stream;
  }

  /**
   * Each start of the tab: fresh conditions with today's date, a new conversation id, and the
   * map page's address built again. The first two are in place before the first wait, so the
   * tab page's own start-up can overwrite the conditions right after.
   */
  async initBaseConfig(): Promise<void> {
    this.setConditions(new QavOrderParame({ loadDate: todayText() }));
    this.sessionId = this.generateRandomAlphanumeric16();
    // The previous visit's address must not load its page once more before the new one.
    this.mapUrl = '';
    let token: string | null = null;
    try {
      token = await QavCache.get(StorageKeys.token, cacheTypes.text);
    } catch (e) {
      console.log(`⚠️ 读取登录信息失败: ${String(e)}`);
    }
    if (token === null || token === '') return;
    const url = mapPageUrl(MapRoute.searchShips, searchShipsPayload(token));
    runInAction(() => {
      this.mapUrl = url;
    });
    void this.getRecentFindShipHistoryList();
  }

  /** A new conversation id; the voice service is registered first when it is still missing. */
  generateRandomAlphanumeric16(): string {
    this.voiceRecognitionController ??= QavControllers.findOrPut(
      voiceRecognitionTag,
      () => new VoiceRecognitionController(),
    );
    return randomAlphanumeric(16);
  }

  /** One FIND_SHIP exchange; see find_ship_conversation.ts. */
  sendMessage(text: string, onGoodsParams: GoodsParamsAction, options?: FindShipSendOptions): void {
    sendFindShipMessage(this, text, onGoodsParams, options);
  }

  /**
   * Starts a recording of the shared voice service; `onAutoStop` runs after the 60 s stop. The
   * caller need not wait, but the future tells whether the microphone started.
   */
  startRecording(onAutoStop: () => void): Promise<void> {
    this.voiceRecognitionController ??= findVoiceRecognitionController();
    return this.voiceRecognitionController.startRecording(onAutoStop);
  }

  setConditions(conditions: QavOrderParame): void {
    this.orderParameRx = conditions;
    this.conditionsVersion += 1;
  }

  /** Changes fields of the current conditions record itself (a search holds the same object). */
  editConditions(edit: (conditions: QavOrderParame) => void): void {
    edit(this.orderParameRx);
    this.conditionsVersion += 1;
  }

  setWebViewController(controller: QavWebViewController | null): void {
    this.webViewController = controller;
  }

  /** True once both places have a latitude; the place names do not count. */
  isButtonClickable(): boolean {
    return (
      present(this.orderParameRx.loadAddressLat) && present(this.orderParameRx.unloadAddressLat)
    );
  }

  configshipParams(conditions: Record<string, unknown>): Record<string, unknown> {
    return configshipParams(conditions);
  }

  /** The map page leaves its search mode and closes its cards. */
  async closeAllCards(): Promise<void> {
    await this.callPage('exitSearchShipMode');
    await this.callPage('closeAllCards');
  }

  /** The map page shows one ship (a result ship or a keyword hit of type "SHIP"). */
  async cargoSearchShip(json: Record<string, unknown>): Promise<void> {
    await this.callPage('searchShip', stringifyJson(json));
  }

  /** The map page shows the ships around a port (a keyword hit of type "PORT"). */
  async cargoSearchAreaShips(json: Record<string, unknown>): Promise<void> {
    await this.callPage('searchAreaShips', stringifyJson(json));
  }

  /**
   * Calls a page function by name; the page runs it only when it defines it. The record goes as
   * its JSON text, one string argument, so the page receives exactly that text whatever the
   * names hold; no script is ever written from it.
   */
  private async callPage(fn: string, ...args: string[]): Promise<void> {
    const web = this.webViewController;
    if (web === null) return;
    try {
      await web.callPageFunction(fn, ...args);
    } catch (e) {
      console.log(`⚠️ 地图页面 ${fn} 调用失败: ${String(e)}`);
    }
  }
}
