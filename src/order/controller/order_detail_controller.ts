/**
 * One waybill's detail and every request of its page and of its ship cards: the deletion, the
 * ship changes, the milestones and the track.
 *
 * The newest detail request wins: a reload makes every earlier reply inert, so two quick ship
 * changes never end on the older detail. The 500 ms waits after a success are one-shot timers
 * that run even when the page has gone by then; the close after a deletion closes the detail
 * page only while that page is still open, never whatever lies on top.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { QavNewestLoader } from '../../common/network/qav_newest_loader';
import { isSuccess, readData, refusalText, type QavReply } from '../../common/network/qav_reply';
import { QavEmptyReplyError, QavService } from '../../common/network/qav_service';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import { EventNames, eventBus } from '../../common/until/qav_event_bus';
import type { Int64 } from '../../common/until/qav_json';
import { showLoading, showTextToast } from '../../common/widget/toast';
import { openShipCardTrack } from '../../in_transit/widget/ship_track_link';
import { OrderDetailModel } from '../model/order_detail_model';
import type { ShipModel } from '../model/ship_model';
import {
  detailTrackTarget,
  orderDetailPath,
  orderShipActualTimePath,
  orderShipIdPath,
  orderShipPath,
} from './order_detail_rules';

export const orderDetailControllerTag = 'OrderDetailController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    OrderDetailController: OrderDetailController;
  }
}

/** What the detail asks of the service verbs. */
export type OrderDetailService = Pick<QavService, 'get' | 'post' | 'put' | 'delete'>;

/** After a success, the page closes or the detail loads again this much later. */
export const afterSuccessMs = 500;

interface Outcome {
  success: string;
  failure: string;
  /** The in-transit tab hears of it: the monitored ships may have changed. */
  notify: boolean;
}

/**
 * The reply, or null when it came empty: an empty reply is reported as a refusal without msg,
 * while a request that got no reply at all still fails.
 */
async function emptyAsNull(request: Promise<QavReply>): Promise<QavReply | null> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof QavEmptyReplyError) return null;
    throw e;
  }
}

export class OrderDetailController {
  detail: OrderDetailModel | null = null;
  orderId: Int64 | null = null;
  private readonly loads = new QavNewestLoader();
  /** Closes the page that shows this detail with a result, while that page is open. */
  private closePage: ((result: unknown) => void) | null = null;

  constructor(private readonly service: () => OrderDetailService = () => new QavService()) {
    makeAutoObservable<this, 'service' | 'loads' | 'closePage'>(
      this,
      { service: false, loads: false, closePage: false },
      { autoBind: true },
    );
  }

  /** The page that shows the detail: its waybill and how it closes. */
  attachPage(orderId: Int64 | null, closePage: (result: unknown) => void): void {
    this.orderId = orderId;
    this.closePage = closePage;
  }

  get showSmartFindShip(): boolean {
    return this.detail?.showSmartFindShip === true;
  }

  /** Silent: whatever shows stays when the request fails or its data does not read. */
  async getDetail(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === null) return;
    const outcome = await this.loads.load((signal) =>
      this.service().get(orderDetailPath(orderId), { signal }),
    );
    if (outcome.status === 'stale') return;
    if (outcome.status === 'failed') {
      console.log(`⚠️ 运单详情加载失败: ${String(outcome.error)}`);
      return;
    }
    let detail: OrderDetailModel | null;
    try {
      // The code is not looked at: any reply with data is the detail.
      detail = isJsonObject(outcome.value)
        ? readData(outcome.value, (json) => OrderDetailModel.fromJson(json))
        : null;
    } catch (e) {
      console.log(`⚠️ 运单详情无法读取: ${String(e)}`);
      return;
    }
    if (detail === null) return;
    runInAction(() => {
      this.detail = detail;
    });
  }

  async deleteOrder(): Promise<void> {
    const orderId = this.orderId;
    if (orderId === null) return;
    const loading = showLoading();
    let reply: QavReply | null;
    try {
      reply = await emptyAsNull(this.service().delete(orderDetailPath(orderId)));
    } catch (e) {
      console.log(`⚠️ 删除运单失败: ${String(e)}`);
      return;
    } finally {
      loading.end();
    }
    if (reply === null || !isSuccess(reply)) {
      showTextToast(refusalText(reply, '删除失败'));
      return;
    }
    showTextToast('删除成功');
    // Read when the time comes: a page that went meanwhile (its back arrow) closes nothing more.
    setTimeout(() => this.closePage?.(true), afterSuccessMs);
  }

  orderBindShip(ship: ShipModel): Promise<void> {
    return this.change(() => this.service().post(orderShipPath, { data: this.shipBody(ship) }), {
      success: '绑定成功',
      failure: '绑定失败',
      notify: true,
    });
  }

  editOrderBindShip(ship: ShipModel): Promise<void> {
    return this.change(() => this.service().put(orderShipPath, this.shipBody(ship)), {
      success: '修改成功',
      failure: '修改失败',
      notify: true,
    });
  }

  deleteOrderBindShip(id: Int64 | null): Promise<void> {
    return this.change(() => this.service().delete(orderShipIdPath(id)), {
      success: '删除船舶成功',
      failure: '删除船舶失败',
      notify: true,
    });
  }

  /** The milestone dialog's map, sent as it is; the in-transit tab is not told. */
  updateOrderShipOtherInfo(milestones: JsonObject): Promise<void> {
    return this.change(() => this.service().put(orderShipActualTimePath, milestones), {
      success: '修改成功',
      failure: '修改失败',
      notify: false,
    });
  }

  jumpTotrackShip(ship: ShipModel): Promise<void> {
    return openShipCardTrack(detailTrackTarget(ship, this.detail));
  }

  /** The page went: a detail reply still on its way writes nothing. */
  onClose(): void {
    this.loads.cancel();
    this.closePage = null;
  }

  /** Every key of the ship, absent ones as null, with this waybill's id. */
  private shipBody(ship: ShipModel): JsonObject {
    return { ...ship.toJson(), orderId: this.orderId };
  }

  private async change(request: () => Promise<QavReply>, outcome: Outcome): Promise<void> {
    let reply: QavReply | null;
    try {
      reply = await emptyAsNull(request());
    } catch (e) {
      // No reply: nothing is said and nothing changes.
      console.log(`⚠️ ${outcome.failure}: ${String(e)}`);
      return;
    }
    if (reply === null || !isSuccess(reply)) {
      showTextToast(refusalText(reply, outcome.failure));
      return;
    }
    showTextToast(outcome.success);
    setTimeout(() => {
      // Not awaited: the in-transit tab hears of the change while the detail still loads.
      void this.getDetail();
      if (outcome.notify) eventBus.add({ type: [EventNames.notifyDispatchMonitor] });
    }, afterSuccessMs);
  }
}
