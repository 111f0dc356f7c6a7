/**
 * Saving a waybill: POST "/varlo-api/order" with the waybill as the assistant prepared it and the
 * user edited it, or as the entry page publishes it (with its tonnage, hold and other
 * requirements, the ships to notify and the recognised photo on the first ship). The required fields are checked; the waybill goes into the store as the user's
 * newest, whatever owner, "id" or "status" the body carries (the back end decides those), and the
 * reply's "data" is its new id. A ship put under monitoring comes as a waybill of that one ship
 * without goods, and is monitored from then on.
 */
import type { Ctx, DevRouter } from '../server.ts';
import { userFromRequest } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';
import { shanghaiTime } from '../seed/rng.ts';

const anyValue = body.optional(body.nullable(body.anyJson));
const textValue = body.optional(body.nullable(body.text));
const intValue = body.optional(body.nullable(body.integer));

/** A ship as the app sends it: the one the user confirmed or bound, or one to notify. */
const shipKeys = {
  id: anyValue,
  orderId: anyValue,
  shipName: textValue,
  shipTypeName: textValue,
  mmsi: textValue,
  shipOwnerName: textValue,
  shipOwnerPhone: textValue,
  attachments: body.optional(
    body.nullable(
      body.listOf(
        body.objectOf({
          ossIds: body.optional(body.nullable(body.listOf(body.text))),
          attachmentType: intValue,
        }),
      ),
    ),
  ),
  chargeType: intValue,
  estimatedLoadCount: textValue,
  priceExcludingTax: textValue,
  priceIncludingTax: textValue,
  currentCityName: textValue,
  isActive: anyValue,
  loadStartTime: textValue,
  unloadOverTime: textValue,
  actualLoadOverTime: textValue,
  actualUnloadStartTime: textValue,
  actualLoadStartTime: textValue,
  actualUnloadOverTime: textValue,
  remindText: textValue,
  remindTextList: anyValue,
  actualLoadCount: textValue,
  actualUnloadCount: textValue,
  settleTonnage: textValue,
  totalAmountExcludingTax: textValue,
  totalAmountIncludingTax: textValue,
  attachmentsGroupedByType: anyValue,
  remindType: anyValue,
};

/** A waybill row's keys and the entry page's. */
export const saveOrderBody = body.shape({
  id: anyValue,
  orderSeq: anyValue,
  varloOwnerId: anyValue,
  companyId: anyValue,
  loadCityName: textValue,
  loadAddressName: textValue,
  loadAddressLon: textValue,
  loadAddressLat: textValue,
  unloadCityName: textValue,
  unloadAddressName: textValue,
  unloadAddressLon: textValue,
  unloadAddressLat: textValue,
  goodsInfoName: textValue,
  goodsCount: textValue,
  goodsUnit: intValue,
  goodsUnitName: textValue,
  loadDate: textValue,
  loadDateOffset: anyValue,
  status: anyValue,
  createUserId: anyValue,
  createTime: textValue,
  updateUserId: anyValue,
  updateTime: anyValue,
  ships: body.optional(body.nullable(body.listOf(body.objectOf(shipKeys)))),
  goodsInfoId: anyValue,
  minTonnage: textValue,
  maxTonnage: textValue,
  batchShips: body.optional(body.nullable(body.listOf(body.objectOf(shipKeys)))),
  holdCabin: intValue,
  otherRequire: textValue,
  /** 1 "随船装", 2 a tonnage range; absent when neither was asked for. */
  tonnageRequire: body.optional(body.integer),
  showSmartFindShip: anyValue,
  isOverdue: anyValue,
  sureComplete: anyValue,
  businessKey: anyValue,
  displayStatusName: anyValue,
  isActive: anyValue,
  showLoadDate: anyValue,
});

const required: readonly [string, string][] = [
  ['loadAddressName', '装货地'],
  ['unloadAddressName', '卸货地'],
  ['loadDate', '装货日期'],
  ['goodsInfoName', '货物名称'],
  ['goodsCount', '装载数量'],
];

const goodsKeys = new Set(['goodsInfoName', 'goodsCount']);

/**
 * A ship put under monitoring: one named ship and no goods at all (the add-to-monitoring form
 * has no goods rows). Such a waybill needs no goods; any other needs both.
 */
function isMonitoringAdd(order: Record<string, unknown>): boolean {
  const ships = Array.isArray(order.ships) ? (order.ships as Record<string, unknown>[]) : [];
  const [ship] = ships;
  return (
    ships.length === 1 &&
    typeof ship?.shipName === 'string' &&
    ship.shipName !== '' &&
    order.goodsInfoName == null &&
    order.goodsCount == null
  );
}

function save(c: Ctx): void {
  const order = c.body as Record<string, unknown>;
  const monitoring = isMonitoringAdd(order);
  for (const [key, name] of required) {
    if (monitoring && goodsKeys.has(key)) continue;
    const value = order[key];
    if (value === undefined || value === null || value === '') {
      c.json(fail(`请填写${name}`));
      return;
    }
  }
  if (
    order.tonnageRequire !== undefined &&
    order.tonnageRequire !== 1 &&
    order.tonnageRequire !== 2
  ) {
    c.json({ code: 400, msg: 'tonnageRequire 只能是 1 或 2' }, 400);
    return;
  }
  const user = userFromRequest(c);
  if (!user) return; // The contract has answered 401 already.
  const saved = c.server.store.waybills.save(user.id, order, shanghaiTime(0), { monitoring });
  c.server.log(
    `运单已保存 ${saved.id}: ${String(order.loadAddressName)} → ${String(order.unloadAddressName)}`,
  );
  c.json(ok(saved.id, '保存成功'));
}

export function register(router: DevRouter): void {
  router.post('/varlo-api/order', save, { signedIn: true, body: saveOrderBody });
}
