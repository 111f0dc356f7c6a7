/**
 * The add-to-monitoring form's state and its add: the parameters of the waybill that carries the
 * one ship, the ship, the photo a recognition handed back, and the road from "新增在途" to the
 * closed form (checks, photo upload, create, the in-transit tab's refresh).
 *
 * One add runs at a time; a failed photo upload stops it, so the ship never goes without the
 * photo the user gave.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { ImageInfoModel } from '../../chat/model/image_info_model';
import type { AddressModel } from '../../address/model/address_model';
import { isSuccess, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { QavUploadImageApi } from '../../common/network/qav_upload_image_api';
import type { JsonObject } from '../../common/until/json_reader';
import { GoodUnitList } from '../../common/until/qav_constant';
import { EventNames, eventBus } from '../../common/until/qav_event_bus';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { loadDayText, orderCreatePath, withoutBody } from '../../order/controller/order_add_rules';
import { AttachmentsModel, loadVoucherType } from '../../order/model/attachments_model';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { ShipModel } from '../../order/model/ship_model';

export const inTransitAddTag = 'InTransitAddController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    InTransitAddController: InTransitAddController;
  }
}

/** How long "新增成功" shows before the form closes. */
export const closeAfterAddMs = 300;
export const uploadFailedText = '图片上传失败，请重试';
const addFailedText = '新增失败';

export type InTransitAddService = Pick<QavService, 'post'>;
export type PhotoUpload = (id: string, path: string) => Promise<ImageInfoModel>;

const blank = (text: string | null | undefined) => text == null || text === '';

/** The first fault that stops an add, in the order the user is told of them; null when none. */
export function addFault(ship: ShipModel, parame: QavOrderParame): string | null {
  // Not trimmed: a name of blanks is a name.
  if (blank(ship.shipName)) return '请输入船舶名称';
  if (blank(parame.loadAddressName)) return '请选择装货地址';
  if (blank(parame.unloadAddressName)) return '请选择卸货地址';
  // Names only: the same port name in two cities is still refused.
  if (parame.loadAddressName === parame.unloadAddressName) return '装卸货地址不能相同';
  return null;
}

/** The create body: the parameters' keys in their order, with exactly the one ship. */
export function addBody(parame: QavOrderParame, ship: ShipModel): JsonObject {
  return { ...parame.toJson(), ships: [ship.toJson()] };
}

export class InTransitAddController {
  orderParame = new QavOrderParame();
  shipModel = new ShipModel();
  unitOptions: QavLableValueModel[] = [];
  recognisedImage: ImageInfoModel | null = null;
  /** Counts the updates; the page draws the form again at each. */
  revision = 0;
  /** An add runs: from the press to its end, or to the form's close after a success. */
  adding = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Pops the form with the result; the page gives one that pops its own route only. */
  private close: (result: boolean) => void = () => undefined;

  constructor(
    private readonly service: () => InTransitAddService = () => new QavService(),
    private readonly upload: PhotoUpload = (id, path) => QavUploadImageApi.uploadImage(id, path),
  ) {
    makeAutoObservable<this, 'service' | 'upload' | 'closeTimer' | 'close'>(
      this,
      { service: false, upload: false, closeTimer: false, close: false },
      { autoBind: true },
    );
  }

  setClose(close: (result: boolean) => void): void {
    this.close = close;
  }

  update(): void {
    this.revision += 1;
  }

  /** Every opening starts from fresh parameters: unit 1 "吨" and today, unless given. */
  configBaseData(): void {
    this.orderParame = new QavOrderParame();
    this.unitOptions = GoodUnitList.map((unit) => QavLableValueModel.fromJson(unit));
    const first = this.unitOptions[0];
    this.orderParame.goodsUnit ??= first?.dictValue ?? null;
    this.orderParame.goodsUnitName ??= first?.dictLabel ?? '';
    this.orderParame.loadDate ??= loadDayText(new Date());
    this.update();
  }

  setShipName(text: string): void {
    this.shipModel.shipName = text;
  }

  setPlace(side: 'load' | 'unload', address: AddressModel): void {
    this.orderParame.setPlace(side, address);
    this.update();
  }

  setLoadDate(date: Date): void {
    this.orderParame.loadDate = loadDayText(date);
    this.update();
  }

  /** A recognition report: its keys over the parameters; its first ship becomes the ship. */
  handleRecognition(report: JsonObject, photo: ImageInfoModel | null): void {
    this.orderParame = this.orderParame.withOverlay(report);
    const first = this.orderParame.ships?.[0];
    if (first) this.shipModel = first;
    if (photo) this.recognisedImage = photo;
    this.update();
  }

  /** "新增在途", past the shared debounce. */
  async addTransit(): Promise<void> {
    if (this.adding) return;
    const fault = addFault(this.shipModel, this.orderParame);
    if (fault !== null) {
      showTextToast(fault);
      return;
    }
    this.adding = true;
    let closing = false;
    const loading = showLoading();
    try {
      const image = this.recognisedImage;
      if (image) {
        const uploaded = await this.upload(image.id ?? '', image.path ?? '');
        if (blank(uploaded.ossId)) {
          dismissLoading(loading);
          showTextToast(uploadFailedText);
          return;
        }
        runInAction(() => {
          this.shipModel.attachments = [
            new AttachmentsModel({
              ossIds: [uploaded.ossId ?? ''],
              attachmentType: loadVoucherType,
            }),
          ];
        });
      }
      let reply: QavReply;
      try {
        reply = await this.service().post(orderCreatePath, {
          data: addBody(this.orderParame, this.shipModel),
        });
      } catch (e) {
        // A reply without a body is a refusal without msg; a request that failed says nothing.
        if (withoutBody(e)) showTextToast(addFailedText);
        else console.log(`新增在途失败: ${String(e)}`);
        return;
      } finally {
        dismissLoading(loading);
      }
      if (!isSuccess(reply)) {
        showTextToast(typeof reply.msg === 'string' ? reply.msg : addFailedText);
        return;
      }
      showTextToast('新增成功');
      closing = true;
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.added();
        this.close(true);
      }, closeAfterAddMs);
    } finally {
      // After a success the form is closing: no press may start anything more.
      if (!closing) runInAction(() => (this.adding = false));
    }
  }

  /** The ship is monitored now: the in-transit tab, and whoever else listens, refresh. */
  private added(): void {
    eventBus.add({ type: [EventNames.notifyDispatchMonitor] });
  }

  /** The form went (its back arrow in the wait, say): the refresh is not lost with it. */
  onClose(): void {
    if (this.closeTimer === null) return;
    clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.added();
  }
}
