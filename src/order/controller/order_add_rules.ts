/**
 * The decisions of waybill entry and publishing, apart from the controller: which fault stops a
 * publication, the create body, the dispatch push body and what the relation status asks for.
 */
import { QavEmptyReplyError } from '../../common/network/qav_service';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import type { Int64 } from '../../common/until/qav_json';
import { AttachmentsModel, loadVoucherType } from '../model/attachments_model';
import type { QavOrderParame } from '../model/qav_order_parame';
import type { ShipModel } from '../model/ship_model';

export const orderCreatePath = '/varlo-api/order';
export const shipPushPath = '/varlo-api/dispatch/varloShipPush';
export const relationStatusPath = '/varlo-api/varloOwnerGoodsOwnerRel/goodsOwnerRelStatus';
export const saveRelationPath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';

/**
 * A failure that is a reply without a body, answered as a refusal without msg, unlike a request
 * that got no reply or an error status.
 */
export const withoutBody = (e: unknown): boolean => e instanceof QavEmptyReplyError;

/** The relation status the user chose by declining the sync. */
export const declinedRelationStatus = 2;

export const quantityWord = '装载数量';

/** A quantity message that does not name the quantity gets its name in front, once. */
export function quantityToast(error: string): string {
  return error.startsWith(quantityWord) ? error : `${quantityWord}${error}`;
}

const blank = (text: string | null | undefined) => text == null || text === '';
const none = (list: readonly unknown[] | null | undefined) => list == null || list.length === 0;

/**
 * The first fault that stops a publication, in the order the user is told of them; null when the
 * form may be published. `quantityError` is the quantity rule's message for the current values.
 */
export function publishFault(
  parame: QavOrderParame,
  quantityError: string,
  batchShips: readonly ShipModel[],
): string | null {
  if (blank(parame.loadAddressName)) return '请选择装货地址';
  if (blank(parame.unloadAddressName)) return '请选择卸货地址';
  if (blank(parame.goodsInfoName)) return '请输入货物名称';
  if (blank(parame.goodsCount)) return '请输入装载数量';
  if (quantityError !== '') return quantityToast(quantityError);
  // Names only: the same port name in two cities is still refused.
  if (parame.loadAddressName === parame.unloadAddressName) return '装卸货地址不能相同';
  if (none(batchShips) && none(parame.ships)) return '请绑定船舶';
  return null;
}

export const TonnageRequire = {
  /** "随船装". */
  withShip: 1,
  /** A minimum or maximum tonnage. */
  bounds: 2,
} as const;

/**
 * The create body: the parameters' own keys in their order, the chosen hold option over theirs,
 * and "tonnageRequire" last, only when the user set one.
 */
export function createBody(
  parame: QavOrderParame,
  withShipSelected: boolean,
  holdCabin: Int64 | null,
): JsonObject {
  const body = parame.toJson();
  if (holdCabin !== null) body.holdCabin = holdCabin;
  let tonnage: number | null = withShipSelected ? TonnageRequire.withShip : null;
  if (!blank(parame.minTonnage) || !blank(parame.maxTonnage)) tonnage = TonnageRequire.bounds;
  if (tonnage !== null) body.tonnageRequire = tonnage;
  return body;
}

const isInteger = (value: unknown): value is Int64 =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));

/**
 * The dispatch push body for the new waybill's id as the create reply gave it; null when there
 * is nothing to push (a ship without name, an id that is not an integer).
 */
export function pushBody(batchShips: readonly ShipModel[], orderId: unknown): JsonObject | null {
  const names: string[] = [];
  for (const ship of batchShips) {
    const name = ship.shipName;
    if (name == null || name === '') return null;
    names.push(name);
  }
  if (orderId == null) return { pushShipNames: names.join(',') };
  if (!isInteger(orderId)) return null;
  return { pushShipNames: names.join(','), omsVarloOrderId: orderId };
}

/**
 * What the relation status reply asks: the sync question for an account that has not decided,
 * to go on for any other readable answer (and a reply without a body), to stop silently for a
 * reply that cannot be read.
 */
export function relationStep(reply: unknown): 'ask' | 'submit' | 'stop' {
  if (reply == null) return 'submit';
  if (!isJsonObject(reply)) return 'stop';
  const data = reply.data;
  if (!isJsonObject(data) || typeof data.isGoodsOwner !== 'boolean') return 'stop';
  return data.isGoodsOwner && data.status === 0 ? 'ask' : 'submit';
}

/** The recognised photo on the first ship: exactly one load voucher entry, whatever it held. */
export function attachPhoto(ships: readonly ShipModel[] | null, ossId: string): void {
  const first = ships?.[0];
  if (!first) return;
  first.attachments = [new AttachmentsModel({ ossIds: [ossId], attachmentType: loadVoucherType })];
}

/**
 * A recognition report laid over the parameters. A report whose "ships" is an empty list keeps
 * the ships the user added: an empty recognition result is no request to unbind them.
 */
export function mergeReport(parame: QavOrderParame, report: JsonObject): QavOrderParame {
  const overlay = { ...report };
  if (Array.isArray(overlay.ships) && overlay.ships.length === 0) delete overlay.ships;
  return parame.withOverlay(overlay);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "yyyy-MM-dd". */
export function loadDayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The chips under "其他要求" and what each appends. */
export const otherRequireChips: readonly { readonly label: string; readonly text: string }[] = [
  { label: '需要排水槽', text: '需要排水槽' },
  { label: '两港装卸天数', text: '两港装卸7天' },
  { label: '长宽限制', text: '船长限制≤ ，船宽限制≤' },
  { label: '吃水限制', text: '吃水限制' },
];

/** One line of the ship list: the name, then "-" and the owner when there is one. */
export function shipLine(ship: ShipModel): string {
  const owner = ship.shipOwnerName ?? '';
  return `${ship.shipName ?? ''}${owner === '' ? '' : `-${owner}`}`;
}
