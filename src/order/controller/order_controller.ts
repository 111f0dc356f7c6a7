/**
 * The waybill list's state, kept with the home shell so that the rows, the filter and the search
 * text outlive the tab page: the paged waybills, the statistics above them, the search text and
 * the filter map that the filter sheet edits in place.
 *
 * The newest load wins: a refresh makes every earlier page reply inert (it neither writes rows
 * nor moves the page number, nor ends the newer load's header, footer or spinner), and a pull-up
 * while a page loads asks for nothing; the newest statistics reply wins as well.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { cacheTypes, QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { isSuccess, readData, type QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError, QavService } from '../../common/network/qav_service';
import { PagedList } from '../../common/paged/paged_list';
import type { JsonObject } from '../../common/until/json_reader';
import { qavChangeTabBloc, QavChangeTabType } from '../../common/until/qav_change_tab_bloc';
import type { QavFilterParams } from '../../common/widget/pickers/qav_filter_picker';
import { showTextToast } from '../../common/widget/toast';
import type { OrderModel } from '../model/order_model';
import { OrderStatisticsModel } from '../model/order_statistics_model';
import {
  orderFooterTexts,
  orderPagePath,
  orderPageQuery,
  orderShipPath,
  orderStatisticsPath,
  readOrderPage,
  showStatisticsTop,
} from './order_list_rules';

export const orderControllerTag = 'OrderController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    OrderController: OrderController;
  }
}

/** What the list asks of the service verbs. */
export type OrderService = Pick<QavService, 'get' | 'post'>;

/** After a ship was bound, the list and its figures load again this much later. */
export const reloadAfterBindMs = 300;

export class OrderController {
  searchText = '';
  statistics: OrderStatisticsModel | null = null;
  /** Edited in place by the filter sheet; nothing is drawn from it, so it is not observable. */
  readonly filter: QavFilterParams = {};
  readonly list: PagedList<OrderModel, QavReply>;
  private readonly statisticsLoads = new QavNewestLoader();
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly service: () => OrderService = () => new QavService()) {
    this.list = new PagedList<OrderModel, QavReply>({
      name: 'OrderList',
      post: (pageNum) =>
        this.service().get(orderPagePath, {
          queryParameters: orderPageQuery(pageNum, this.searchText, this.filter),
        }),
      read: readOrderPage,
      blocks: () => true,
      texts: orderFooterTexts,
    });
    this.list.attach();
    makeAutoObservable<this, 'service' | 'statisticsLoads' | 'reloadTimer'>(
      this,
      {
        filter: false,
        list: false,
        service: false,
        statisticsLoads: false,
        reloadTimer: false,
      },
      { autoBind: true },
    );
  }

  get rows(): readonly OrderModel[] {
    return this.list.rows;
  }

  get showStatisticsTop(): boolean {
    return showStatisticsTop(this.statistics);
  }

  /** The figures, then the first page; neither waits for the other. */
  configData(): void {
    void this.getOrderStatistics();
    void this.getOrderList(true);
  }

  getOrderList(refresh: boolean): Promise<void> {
    return this.list.loadData(refresh);
  }

  async getOrderStatistics(): Promise<void> {
    const outcome = await this.statisticsLoads.load((signal) =>
      this.service().get(orderStatisticsPath, { signal }),
    );
    if (outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      console.log(`⚠️ 运单统计加载失败: ${String(outcome.error)}`);
      return;
    }
    let statistics: OrderStatisticsModel | null;
    try {
      statistics = readData(outcome.value, (json) => OrderStatisticsModel.fromJson(json));
    } catch (e) {
      console.log(`⚠️ 运单统计无法读取: ${String(e)}`);
      return;
    }
    runInAction(() => {
      this.statistics = statistics;
    });
  }

  /** The bind-ship dialog's map, with the waybill's id as "orderId". */
  async orderBindShip(ship: JsonObject): Promise<void> {
    let reply: QavReply;
    try {
      reply = await this.service().post(orderShipPath, { data: ship });
    } catch (e) {
      console.log(`⚠️ 绑定船舶失败: ${String(e)}`);
      // A reply without body is a refusal without msg; no connection or an error status says
      // nothing.
      if (e instanceof QavEmptyReplyError) showTextToast('绑定失败');
      return;
    }
    if (!isSuccess(reply)) {
      // An empty "msg" is a message too: it shows nothing, as an empty toast never shows.
      showTextToast(typeof reply.msg === 'string' ? reply.msg : '绑定失败');
      return;
    }
    showTextToast('绑定成功');
    this.clearReloadTimer();
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      this.configData();
    }, reloadAfterBindMs);
  }

  /** The row's "新增船舶" submitted its map. */
  handleBindShip(order: OrderModel, map: JsonObject): Promise<void> {
    return this.orderBindShip({ ...map, orderId: order.id });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** "搜索" or the keyboard's submit: the first page again, without the figures. */
  handleSearch(): void {
    void this.getOrderList(true);
  }

  /** The filter sheet's "重置", after it closed. */
  handleFilterReset(): void {
    for (const key of Object.keys(this.filter)) Reflect.deleteProperty(this.filter, key);
    void this.getOrderList(true);
  }

  /** The filter sheet's "确定", after it closed: the sheet wrote into this very map. */
  handleFilterConfirm(params: QavFilterParams): void {
    if (params !== this.filter) Object.assign(this.filter, params);
    void this.getOrderList(true);
  }

  /** "智能找船": the ship-finding tab, with the waybill as its conditions. */
  handleSmartFindShip(order: OrderModel): void {
    qavChangeTabBloc.subject.add({
      index: QavChangeTabType.cargoSeekingShip,
      parames: order.toJson(),
    });
  }

  /** Whether the add button offers the entry choice: until "不再提示" was tapped. */
  async offersEntryChoice(): Promise<boolean> {
    try {
      const stored = await QavCache.get(StorageKeys.aiCreateOrderDialog, cacheTypes.bool);
      return stored !== false;
    } catch (e) {
      console.log(`⚠️ 读取录入方式设置失败: ${String(e)}`);
      return true;
    }
  }

  /** "不再提示". */
  async stopOfferingEntryChoice(): Promise<void> {
    try {
      await QavCache.put(StorageKeys.aiCreateOrderDialog, false);
    } catch (e) {
      console.log(`⚠️ 保存录入方式设置失败: ${String(e)}`);
    }
  }

  /** The home shell went, or the session ended: nothing that arrives later is written. */
  onClose(): void {
    this.clearReloadTimer();
    this.statisticsLoads.cancel();
    this.list.dispose();
  }

  private clearReloadTimer(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }
}
