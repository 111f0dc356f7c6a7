/**
 * The in-transit tab's state: the monitored ships, paged, the number of abnormal voyages for the
 * banner, and the search text that the search bar edits. It belongs to the home shell, so the
 * rows and the text outlive a rebuild of the tab.
 *
 * The newest request wins: a refresh or a search makes every earlier page reply inert, an
 * abnormal-count reply overtaken by a newer one writes nothing, and a refresh overtaken while it
 * waited for its count asks for no page of its own. A load-more while a page loads asks for
 * nothing.
 *
 * In map mode it also holds the map page's view controller while that view lives, calls the
 * page's refresh after each first page, and owns the name search of the map's dropdown.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavStatusError } from '../../common/network/qav_errors';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { isSuccess, refusalText, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { PagedList } from '../../common/paged/paged_list';
import type { Int64 } from '../../common/until/qav_json';
import { showTextToast } from '../../common/widget/toast';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import {
  callShipChangeRefreshMap,
  registerSearchOrderByShip,
  shipChangeRefreshArgument,
} from '../model/in_transit_map_page';
import { QavShipCardModel } from '../model/qav_ship_card_model';
import { InTransitShipSearch } from './in_transit_ship_search';
import {
  abnormalVoyagesPath,
  abnormalVoyagesQuery,
  cancelMonitoringPath,
  inTransitFooterTexts,
  monitoredShipsPath,
  monitoredShipsQuery,
  orderShipPath,
  readMonitoredShips,
  RefusedPageError,
} from './in_transit_rules';

export const intransitOrderControllerTag = 'IntransitOrderController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    IntransitOrderController: IntransitOrderController;
  }
}

/** What the tab asks of the service verbs. */
export type InTransitService = Pick<QavService, 'get' | 'post' | 'put'>;

/** The owner phone dialog's change of a bound ship, keys in the service's order. */
export interface OwnerPhoneBody {
  id: Int64 | null;
  shipName: string | null;
  shipOwnerName: string;
  shipOwnerPhone: string;
}

/** How long a mode switch lets the map page load before it is asked to redraw, in ms. */
export const mapSwitchDelayMs = 2000;

export interface RefreshOptions {
  /** Narrows the first page (and the map) to this ship. */
  mmsi?: string;
  /** The map page is asked to redraw after the first page. */
  mapMode?: boolean;
  /** A mode switch: the map page is given time to load first. */
  needDelay?: boolean;
}

/** A failed page's toast: the server's msg when it sent a text, else nothing. */
function pageFailureToast(failure: unknown): string | null {
  if (failure instanceof RefusedPageError) return failure.msg;
  if (failure instanceof QavStatusError) return failure.replyMsg;
  return null;
}

export class IntransitOrderController {
  searchText = '';
  abnormalCount = 0;
  readonly list: PagedList<QavShipCardModel, QavReply>;
  /** The mmsi of the next page asked for; a load-more asks without one. */
  private pageMmsi = '';
  private readonly countLoads = new QavNewestLoader();
  /** Counts the first-page loads started, refreshes and searches alike. */
  private firstPages = 0;
  /** The map page's view, from its creation until it goes. */
  private map: QavWebViewController | null = null;
  /** Ends the running wait of a mode switch, which then calls no map page. */
  private endWait: (() => void) | null = null;
  /** The map search's suggestions; the newest search wins. */
  readonly shipSearch = new InTransitShipSearch();

  constructor(private readonly service: () => InTransitService = () => new QavService()) {
    this.list = new PagedList<QavShipCardModel, QavReply>({
      name: 'InTransitList',
      post: (pageNum) => {
        // Taken by the one request it was given for: the footer's own load-more carries none.
        const mmsi = this.pageMmsi;
        this.pageMmsi = '';
        return this.service().get(monitoredShipsPath, {
          queryParameters: monitoredShipsQuery(pageNum, this.searchText, mmsi),
        });
      },
      read: readMonitoredShips,
      blocks: () => true,
      loading: { message: '加载中...', untimed: true },
      failureToast: pageFailureToast,
      texts: inTransitFooterTexts,
    });
    this.list.attach();
    makeAutoObservable<
      this,
      'service' | 'countLoads' | 'firstPages' | 'pageMmsi' | 'map' | 'endWait'
    >(
      this,
      {
        list: false,
        service: false,
        countLoads: false,
        firstPages: false,
        pageMmsi: false,
        map: false,
        endWait: false,
        shipSearch: false,
      },
      { autoBind: true },
    );
  }

  get rows(): readonly QavShipCardModel[] {
    return this.list.rows;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * The abnormal count, then the first page (narrowed to `mmsi` when one is given), then in map
   * mode the map page's redraw for the same ship and search text.
   */
  async onRefresh(options: RefreshOptions = {}): Promise<void> {
    const mmsi = options.mmsi ?? '';
    const run = this.firstPages + 1;
    this.firstPages = run;
    await this.getListByCurrentUser();
    if (run !== this.firstPages) return;
    await this.getPageShip(true, mmsi);
    if (options.mapMode !== true) return;
    if (options.needDelay === true && !(await this.waitForMap())) return;
    await this.refreshMap(mmsi);
  }

  /** True after the wait; false when it was ended first (another switch, the tab went). */
  private waitForMap(): Promise<boolean> {
    this.endMapWait();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.endWait = null;
        resolve(true);
      }, mapSwitchDelayMs);
      this.endWait = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
  }

  /** A switch of mode, or the tab going: a mode switch still waiting calls no map page. */
  endMapWait(): void {
    const end = this.endWait;
    this.endWait = null;
    end?.();
  }

  /** Asks the map page, when one is shown, to redraw for `mmsi` and the search text. */
  refreshMap(mmsi: string): Promise<unknown> {
    return callShipChangeRefreshMap(this.map, shipChangeRefreshArgument(mmsi, this.searchText));
  }

  /** After an added ship: the map page redraws what it has, asked with no argument. */
  refreshMapAfterAdd(): Promise<unknown> {
    return callShipChangeRefreshMap(this.map);
  }

  /** A new map page's view: the page's calls come to this controller from now on. */
  attachMap(web: QavWebViewController): void {
    this.map = web;
    registerSearchOrderByShip(web, (shipName) => void this.searchOrderByShip(shipName));
  }

  /** The map page's view went; a later view that replaced it already stays. */
  detachMap(web: QavWebViewController): void {
    if (this.map === web) this.map = null;
  }

  /** The map page asked for a ship by name: the list narrows to it, and the map is not called. */
  searchOrderByShip(shipName: string): Promise<void> {
    this.setSearchText(shipName);
    return this.getPageShip(true);
  }

  /** The tab went: nothing it started may reach a map page or a dropdown later. */
  leaveTab(): void {
    this.endMapWait();
    this.shipSearch.cancel();
  }

  /** The first page again (refresh), or the next one. */
  getPageShip(refresh: boolean, mmsi = ''): Promise<void> {
    if (refresh) this.firstPages += 1;
    this.pageMmsi = mmsi;
    return this.list.loadData(refresh);
  }

  /** The list's load-more. */
  onLoading(): Promise<void> {
    return this.getPageShip(false);
  }

  /**
   * A refusal sets the count to 0 and says its msg; a request that fails leaves the count as it
   * was and says nothing.
   */
  async getListByCurrentUser(): Promise<void> {
    const outcome = await this.countLoads.load((signal) =>
      this.service().get(abnormalVoyagesPath, {
        queryParameters: { ...abnormalVoyagesQuery },
        signal,
      }),
    );
    if (outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      console.log(`⚠️ 异常航次加载失败: ${String(outcome.error)}`);
      return;
    }
    const reply = outcome.value;
    if (!isSuccess(reply)) {
      if (typeof reply.msg === 'string') showTextToast(reply.msg);
      runInAction(() => {
        this.abnormalCount = 0;
      });
      return;
    }
    const data = reply.data;
    runInAction(() => {
      this.abnormalCount = Array.isArray(data) ? data.length : 0;
    });
  }

  /**
   * A refused cancellation says why (its msg, else "取消失败") and changes nothing: the row
   * stays, and the list does not load again.
   */
  async cancelMonitor(id: Int64 | null, mapMode = false): Promise<void> {
    let reply: QavReply;
    try {
      reply = await this.service().post(cancelMonitoringPath(id), { data: {} });
    } catch (e) {
      console.log(`⚠️ 取消在途监控失败: ${String(e)}`);
      showTextToast('取消失败');
      return;
    }
    if (!isSuccess(reply)) {
      showTextToast(refusalText(reply, '取消失败'));
      return;
    }
    showTextToast('取消成功');
    await this.onRefresh({ mapMode });
  }

  async editOrderBindShip(body: OwnerPhoneBody): Promise<void> {
    let reply: QavReply;
    try {
      reply = await this.service().put(orderShipPath, body);
    } catch (e) {
      console.log(`⚠️ 修改船主电话失败: ${String(e)}`);
      showTextToast('修改失败');
      return;
    }
    showTextToast(isSuccess(reply) ? '修改成功' : refusalText(reply, '修改失败'));
  }

  /**
   * The owner phone dialog's name and number go into the row at once, then to the service; the
   * list is not loaded again, so the next tap on the row dials the new number.
   */
  handleOwnerPhone(row: QavShipCardModel, name: string, phone: string): Promise<void> {
    const changed = QavShipCardModel.fromJson(row.toJson());
    changed.shipOwnerName = name;
    changed.shipOwnerPhone = phone;
    this.list.replaceRow(row, changed);
    return this.editOrderBindShip({
      id: changed.id,
      shipName: changed.shipName,
      shipOwnerName: name,
      shipOwnerPhone: phone,
    });
  }

  /** The home shell went, or the session ended: nothing that arrives later is written. */
  onClose(): void {
    this.leaveTab();
    this.map = null;
    this.countLoads.cancel();
    this.list.dispose();
  }
}
