/**
 * The waybill entry page's state and its publication: the order parameters being edited, the
 * options of the requirements, the photo a recognition reported, and the road from the press of
 * the button to the closed page (checks, photo upload, relation status, create, dispatch push).
 *
 * One publication runs at a time, and once the waybill exists a later press only repeats what
 * followed its creation, so a failed push never leads to a second waybill.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { isSuccess, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { QavUploadImageApi } from '../../common/network/qav_upload_image_api';
import { RouteHelper } from '../../common/router/route_helper';
import type { JsonObject } from '../../common/until/json_reader';
import { QavCheckGoodsUnit } from '../../common/until/qav_check_goodsunit';
import { GoodUnitList } from '../../common/until/qav_constant';
import type { Int64 } from '../../common/until/qav_json';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import type { ImageInfoModel } from '../../chat/model/image_info_model';
import type { AddressModel } from '../../address/model/address_model';
import { QavOrderParame } from '../model/qav_order_parame';
import { ShipModel } from '../model/ship_model';
import {
  attachPhoto,
  createBody,
  loadDayText,
  mergeReport,
  orderCreatePath,
  publishFault,
  pushBody,
  relationStatusPath,
  relationStep,
  shipPushPath,
  withoutBody,
} from './order_add_rules';

export const orderAddControllerTag = 'OrderAddController';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    OrderAddController: OrderAddController;
  }
}

export type OrderAddService = Pick<QavService, 'get' | 'post'>;
export type PhotoUpload = (id: string, path: string) => Promise<ImageInfoModel>;

/** How long "发布成功" shows before the page closes: after a create, after a push. */
export const closeAfterCreateMs = 300;
export const closeAfterPushMs = 500;

const createFailedText = '发布失败';

const option = (dictValue: number, dictLabel: string) =>
  new QavLableValueModel({ dictValue, dictLabel, isSelected: false });

export class OrderAddController {
  /** Edited in place by the rows; `revision` tells the page when to draw it again. */
  orderParame = new QavOrderParame();
  revision = 0;
  readonly checker = new QavCheckGoodsUnit();
  /** Takes loadDateOffset; no input shows it. */
  offsetText = '';
  /** The ships whose owners are notified; never shown. */
  batchShips: ShipModel[] = [];
  unitOptions: QavLableValueModel[] = [];
  recognisedImage: ImageInfoModel | null = null;
  requirementsExpanded = false;
  tonnageOptions: QavLableValueModel[] = [option(1, '随船装')];
  holdOptions: QavLableValueModel[] = [option(1, '无要求'), option(2, '需封舱')];
  /** A publication runs: from the press to its end, or to the page's close after a success. */
  publishing = false;
  /** The waybill was created, with the id its reply gave; a later press only pushes. */
  private created: { id: unknown } | null = null;
  /** The page went: a publication still under way sends and asks nothing more. */
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Pops the page with the result; the page gives one that pops its own route only. */
  private close: (result: boolean) => void = (result) => RouteHelper.back(result);

  constructor(
    private readonly service: () => OrderAddService = () => new QavService(),
    private readonly upload: PhotoUpload = (id, path) => QavUploadImageApi.uploadImage(id, path),
  ) {
    makeAutoObservable<this, 'service' | 'upload' | 'created' | 'gone' | 'timers' | 'close'>(
      this,
      {
        checker: false,
        service: false,
        upload: false,
        created: false,
        gone: false,
        timers: false,
        close: false,
      },
      { autoBind: true },
    );
  }

  /** The page's own close, which pops only while the page is open. */
  setClose(close: (result: boolean) => void): void {
    this.close = close;
  }

  /** Draw the parameters again. */
  update(): void {
    this.revision += 1;
  }

  /** Takes the given parameters themselves: their ships are emptied, their batch ships copied. */
  configBaseData(data?: QavOrderParame | null): void {
    this.orderParame = new QavOrderParame();
    this.batchShips = [];
    if (data) {
      this.orderParame = data;
      this.batchShips = [...(data.batchShips ?? [])];
      data.ships = [];
    }
    this.getGoodsUnitList();
    const parame = this.orderParame;
    parame.loadDate ??= loadDayText(new Date());
    parame.loadDateOffset ??= '';
    this.offsetText = parame.loadDateOffset;
    this.update();
  }

  getGoodsUnitList(): void {
    this.unitOptions = GoodUnitList.map((unit) => QavLableValueModel.fromJson(unit));
    const first = this.unitOptions[0];
    this.orderParame.goodsUnit ??= first?.dictValue ?? null;
    this.orderParame.goodsUnitName ??= first?.dictLabel ?? '';
  }

  toggleReleaseInfoExpanded(): void {
    this.requirementsExpanded = !this.requirementsExpanded;
  }

  setPlace(side: 'load' | 'unload', address: AddressModel): void {
    this.orderParame.setPlace(side, address);
    this.update();
  }

  /** Typing stores without drawing again: the field shows what was typed. */
  setGoodsName(text: string): void {
    this.orderParame.goodsInfoName = text;
  }

  setGoodsCount(text: string): void {
    this.orderParame.goodsCount = text;
  }

  setMinTonnage(text: string): void {
    this.orderParame.minTonnage = text;
  }

  setMaxTonnage(text: string): void {
    this.orderParame.maxTonnage = text;
  }

  setOtherRequire(text: string): void {
    this.orderParame.otherRequire = text;
  }

  setUnit(unit: QavLableValueModel): void {
    this.orderParame.goodsUnitName = unit.dictLabel ?? '';
    this.orderParame.goodsUnit = unit.dictValue;
    this.update();
  }

  setLoadDate(date: Date): void {
    this.orderParame.loadDate = loadDayText(date);
    this.update();
  }

  /** "随船装": flipped, and the tonnage bounds cleared either way. */
  toggleWithShip(): void {
    this.tonnageOptions = this.tonnageOptions.map((o) =>
      QavLableValueModel.fromJson({ ...o.toJson(), isSelected: o.isSelected !== true }),
    );
    this.orderParame.minTonnage = '';
    this.orderParame.maxTonnage = '';
    this.update();
  }

  get withShipSelected(): boolean {
    return this.tonnageOptions.some((o) => o.isSelected === true);
  }

  /** A hold option: selects it and clears the other; the selected one is cleared. */
  chooseHold(value: Int64 | null): void {
    this.holdOptions = this.holdOptions.map((o) =>
      QavLableValueModel.fromJson({
        ...o.toJson(),
        isSelected: o.dictValue === value ? o.isSelected !== true : false,
      }),
    );
  }

  get selectedHold(): Int64 | null {
    return this.holdOptions.find((o) => o.isSelected === true)?.dictValue ?? null;
  }

  appendOtherRequire(text: string): void {
    this.orderParame.otherRequire = `${this.orderParame.otherRequire ?? ''}${text}`;
    this.update();
  }

  addShip(map: JsonObject): void {
    this.orderParame.ships = [...(this.orderParame.ships ?? []), ShipModel.fromJson(map)];
    this.update();
  }

  replaceShip(index: number, map: JsonObject): void {
    const ships = [...(this.orderParame.ships ?? [])];
    ships[index] = ShipModel.fromJson(map);
    this.orderParame.ships = ships;
    this.update();
  }

  removeShip(index: number): void {
    this.orderParame.ships = (this.orderParame.ships ?? []).filter((_, i) => i !== index);
    this.update();
  }

  /** A recognition report: its keys over the parameters; a photo replaces the earlier one. */
  handleRecognition(report: JsonObject, photo: ImageInfoModel | null): void {
    this.orderParame = mergeReport(this.orderParame, report);
    if (photo) this.recognisedImage = photo;
    this.update();
  }

  configJson(): JsonObject {
    return createBody(this.orderParame, this.withShipSelected, this.selectedHold);
  }

  /**
   * The button's publication. `authorization` puts the sync question to the user; the page then
   * calls `submit` itself when the user authorises.
   */
  async publishOrder(authorization: () => void): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    let keep = false;
    try {
      if (this.created) {
        keep = await this._batchPushShip(this.created.id);
        return;
      }
      const parame = this.orderParame;
      // Afresh: a count that a report set has not been through the row's check.
      this.checker.checkGoodsCount(parame.goodsCount ?? '', parame.goodsUnit);
      const fault = publishFault(parame, this.checker.errorText, this.batchShips);
      if (fault !== null) {
        showTextToast(fault);
        return;
      }
      const image = this.recognisedImage;
      if (image) {
        const uploaded = await this.upload(image.id ?? '', image.path ?? '');
        // Left during the upload: the user went without publishing.
        if (this.gone) return;
        if (uploaded.ossId == null || uploaded.ossId === '') return;
        attachPhoto(parame.ships, uploaded.ossId);
      }
      if (this.batchShips.length > 0) {
        let step: ReturnType<typeof relationStep>;
        try {
          step = relationStep(await this.service().get(relationStatusPath));
        } catch (e) {
          if (!withoutBody(e)) {
            console.log(`⚠️ 查询同步状态失败: ${String(e)}`);
            return;
          }
          step = relationStep(null);
        }
        // Left while the status was asked: no question over the page below, no waybill.
        if (this.gone || step === 'stop') return;
        if (step === 'ask') {
          authorization();
          return;
        }
      }
      keep = await this.create();
    } finally {
      // After a success the page is closing: no press may start anything more.
      if (!keep) runInAction(() => (this.publishing = false));
    }
  }

  /** Creates the waybill; after the sync question's "去授权" too, without the checks again. */
  async submit(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    let keep = false;
    try {
      keep = this.created ? await this._batchPushShip(this.created.id) : await this.create();
    } finally {
      if (!keep) runInAction(() => (this.publishing = false));
    }
  }

  /** True when the page is closing. */
  private async create(): Promise<boolean> {
    const loading = showLoading({ message: '加载中' });
    let reply: QavReply;
    try {
      reply = await this.service().post(orderCreatePath, { data: this.configJson() });
    } catch (e) {
      if (withoutBody(e)) showTextToast(createFailedText);
      else console.log(`⚠️ 发布运单失败: ${String(e)}`);
      return false;
    } finally {
      dismissLoading(loading);
    }
    if (!isSuccess(reply)) {
      // An empty "msg" is a message too: it shows nothing, as an empty toast never shows.
      showTextToast(typeof reply.msg === 'string' ? reply.msg : createFailedText);
      return false;
    }
    this.created = { id: reply.data };
    if (this.batchShips.length > 0) return this._batchPushShip(reply.data);
    this.published(closeAfterCreateMs);
    return true;
  }

  /** The dispatch push for the new waybill; true when it went through and the page closes. */
  async _batchPushShip(orderId: unknown): Promise<boolean> {
    const body = pushBody(this.batchShips, orderId);
    if (body === null) return false;
    try {
      const reply = await this.service().post(shipPushPath, { data: body });
      if (!isSuccess(reply)) return false;
    } catch (e) {
      console.log(`⚠️ 通知船主失败: ${String(e)}`);
      return false;
    }
    this.published(closeAfterPushMs);
    return true;
  }

  private published(closeAfterMs: number): void {
    showTextToast('发布成功');
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.close(true);
    }, closeAfterMs);
    this.timers.add(timer);
  }

  /** Runs `fn` after `ms`, unless the page went first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The page went: nothing scheduled pops or pushes anything any more. */
  onClose(): void {
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
