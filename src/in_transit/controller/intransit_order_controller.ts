/**
 * The in-transit tab's state: the monitored ships, paged, the number of abnormal voyages for the
 * banner, and the search text that the search bar edits. It belongs to the home shell, so the
 * rows and the text outlive a rebuild of the tab.
 *
 * The newest request wins: a refresh or a search makes every earlier page reply inert, an
 * abnormal-count reply overtaken by a newer one writes nothing, and a refresh overtaken while it
 * waited for its count asks for no page of its own. A load-more while a page loads asks for
 * nothing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavStatusError } from '../../common/network/qav_errors';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { isSuccess, refusalText, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { PagedList } from '../../common/paged/paged_list';
import type { Int64 } from '../../common/until/qav_json';
import { showTextToast } from '../../common/widget/toast';
import { QavShipCardModel } from '../model/qav_ship_card_model';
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
    makeAutoObservable<this, 'service' | 'countLoads' | 'firstPages' | 'pageMmsi'>(
      this,
      { list: false, service: false, countLoads: false, firstPages: false, pageMmsi: false },
      { autoBind: true },
    );
  }

  get rows(): readonly QavShipCardModel[] {
    return this.list.rows;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The abnormal count, then the first page (narrowed to `mmsi` when one is given). */
  async onRefresh(options: { mmsi?: string } = {}): Promise<void> {
    const run = this.firstPages + 1;
    this.firstPages = run;
    await this.getListByCurrentUser();
    if (run !== this.firstPages) return;
    await this.getPageShip(true, options.mmsi ?? '');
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
  async cancelMonitor(id: Int64 | null): Promise<void> {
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
    await this.onRefresh();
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
    this.countLoads.cancel();
    this.list.dispose();
  }
}
