/**
 * The rules of the chat's waybill card: the window in which its buttons are offered, the text
 * "智能找船" sends, and the checks and map of its edit dialog.
 */
import type { JsonObject } from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import type { OrderModel } from '../../order/model/order_model';

/** The buttons stay offered this long after the waybill was made. */
export const orderWindowMs = 10 * 60 * 1000;

const dateTimePattern =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A zone's offset east of UTC in minutes: "Z", "+08:00", "+0800", "-05". Null past 18 h. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 18 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * A "yyyy-MM-dd HH:mm:ss" text (seconds, time and a "T" optional), read field by field: the
 * platform's own parser takes some of these forms as UTC and refuses others. Without a zone it is
 * a local date-time; with one ("Z", "+08:00") it is the instant it names. Null for anything
 * else, an impossible day or hour included.
 */
export function parseDateTime(text: string): Date | null {
  const m = dateTimePattern.exec(text.trim());
  if (!m) return null;
  const field = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const ms = Number((m[7] ?? '').padEnd(3, '0'));
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    const fits =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    return fits ? date : null;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  // The fields are checked as written, before the offset moves them to UTC.
  const asWritten = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  const fits =
    asWritten.getUTCFullYear() === year &&
    asWritten.getUTCMonth() === month - 1 &&
    asWritten.getUTCDate() === day &&
    asWritten.getUTCHours() === hour &&
    asWritten.getUTCMinutes() === minute &&
    asWritten.getUTCSeconds() === second;
  return fits ? new Date(asWritten.getTime() - offset * 60_000) : null;
}

/**
 * Whether the card still offers its buttons: until 10 minutes after `createTime`. Without a
 * readable `createTime` the window is closed.
 */
export function isOrderWindowOpen(createTime: string | null | undefined, now: Date): boolean {
  if (createTime == null || createTime === '') return false;
  const created = parseDateTime(createTime);
  if (created === null) return false;
  return now.getTime() <= created.getTime() + orderWindowMs;
}

const place = (city: string, address: string | null) =>
  address == null || address === '' ? city : `${city}(${address})`;

/** What "智能找船" sends: one line per known field. */
export function smartFindShipText(order: OrderModel): string {
  const lines = ['帮我找船：'];
  const loadCity = order.loadCityName ?? '';
  if (loadCity !== '') lines.push(`装货地点：${place(loadCity, order.loadAddressName)}`);
  const unloadCity = order.unloadCityName ?? '';
  if (unloadCity !== '') lines.push(`卸货地点：${place(unloadCity, order.unloadAddressName)}`);
  if ((order.loadDate ?? '') !== '') lines.push(`装货时间：${order.loadDate ?? ''}`);
  const goods = order.goodsInfoName ?? '';
  if (goods !== '') {
    lines.push(`货物信息：${goods}，数量：${order.goodsCount ?? ''}${order.goodsUnitName ?? ''}`);
  }
  return lines.join('\n');
}

/** What the edit dialog holds while it is open. */
export interface OrderEditBuffer {
  loadAddressName: string | null;
  unloadAddressName: string | null;
  unloadAddressLon: string;
  unloadAddressLat: string;
  goodsInfoName: string | null;
  goodsCount: string | null;
  goodsUnit: Int64 | null;
  goodsUnitName: string | null;
  loadDate: string | null;
  shipName: string | null;
  shipOwnerName: string | null;
  shipOwnerPhone: string | null;
}

export function editBufferOf(order: OrderModel): OrderEditBuffer {
  const ship = order.ships[0];
  return {
    loadAddressName: order.loadAddressName,
    unloadAddressName: order.unloadAddressName,
    unloadAddressLon: order.unloadAddressLon ?? '',
    unloadAddressLat: order.unloadAddressLat ?? '',
    goodsInfoName: order.goodsInfoName,
    goodsCount: order.goodsCount,
    goodsUnit: order.goodsUnit,
    goodsUnitName: order.goodsUnitName,
    loadDate: order.loadDate,
    shipName: ship?.shipName ?? null,
    shipOwnerName: ship?.shipOwnerName ?? null,
    shipOwnerPhone: ship?.shipOwnerPhone ?? null,
  };
}

const empty = (text: string | null) => text == null || text === '';

/** The quantity check's message, led by "装载数量" once. */
export function quantityToast(errorText: string): string {
  return errorText.startsWith('装载数量') ? errorText : `装载数量${errorText}`;
}

/** The first check the buffer fails, as its toast; null when it passes. Texts are not trimmed. */
export function orderEditFault(buffer: OrderEditBuffer, quantityError: string): string | null {
  if (empty(buffer.loadAddressName)) return '请填写装货地';
  if (empty(buffer.unloadAddressName)) return '请填写卸货地';
  if (empty(buffer.loadDate)) return '请选择装货日期';
  if (empty(buffer.goodsInfoName)) return '请填写货物名称';
  if (empty(buffer.goodsCount)) return '请填写装载数量';
  if (quantityError !== '') return quantityToast(quantityError);
  const phone = buffer.shipOwnerPhone;
  if (phone != null && phone.length !== 0 && phone.length !== 11) return '请输入11位数手机号码';
  return null;
}

/** The edit, as it goes into the card's content: always one ship. */
export function editedOrderMap(buffer: OrderEditBuffer): JsonObject {
  return {
    loadAddressName: buffer.loadAddressName,
    unloadAddressName: buffer.unloadAddressName,
    unloadAddressLon: buffer.unloadAddressLon,
    unloadAddressLat: buffer.unloadAddressLat,
    goodsInfoName: buffer.goodsInfoName,
    goodsCount: buffer.goodsCount,
    goodsUnit: buffer.goodsUnit,
    goodsUnitName: buffer.goodsUnitName,
    loadDate: buffer.loadDate,
    ships: [
      {
        shipName: buffer.shipName,
        shipOwnerName: buffer.shipOwnerName,
        shipOwnerPhone: buffer.shipOwnerPhone,
      },
    ],
  };
}
