/**
 * Saving a waybill: POST "/varlo-api/order" with the waybill as the assistant prepared it and the
 * user edited it. The required fields are checked; the waybill is kept for the user behind the
 * token, whatever owner, "id" or "status" the body carries (the back end decides those).
 *
 * Test control: POST "/__dev/order/save" with {code?, msg?, times?} answers the next `times`
 * saves (default 1) with that code (default 500) and msg instead of saving.
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { userFromRequest } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { fail, ok } from '../envelope.ts';

const anyValue = body.optional(body.nullable(body.anyJson));
const textValue = body.optional(body.nullable(body.text));
const intValue = body.optional(body.nullable(body.integer));

/** A waybill row's keys; the ship is the one the user confirmed. */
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
  ships: body.optional(
    body.listOf(
      body.objectOf({
        shipName: textValue,
        shipOwnerName: textValue,
        shipOwnerPhone: textValue,
      }),
    ),
  ),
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

/** Keys the back end sets itself. */
const ownedByServer = [
  'id',
  'status',
  'varloOwnerId',
  'companyId',
  'createUserId',
  'updateUserId',
  'updateTime',
];

interface SaveReply {
  code: number;
  msg: string;
  times: number;
}

const savedKey = 'orders.saved';
const replyKey = 'control:orderSave.reply';

export interface SavedOrder extends Record<string, unknown> {
  id: number;
  varloOwnerId: number;
  status: number;
}

/** The waybills saved in this run, by user id. */
export function savedOrders(server: DevServer): Map<number, SavedOrder[]> {
  return server.stateOf(savedKey, () => new Map<number, SavedOrder[]>());
}

let sequence = 0;

function save(c: Ctx): void {
  const scripted = c.server.stateOf<SaveReply[]>(replyKey, () => []);
  const next = scripted[0];
  if (next) {
    next.times -= 1;
    if (next.times <= 0) scripted.shift();
    c.json({ code: next.code, msg: next.msg, data: null });
    return;
  }
  const order = c.body as Record<string, unknown>;
  for (const [key, name] of required) {
    const value = order[key];
    if (value === undefined || value === null || value === '') {
      c.json(fail(`请填写${name}`));
      return;
    }
  }
  const user = userFromRequest(c);
  if (!user) return; // The contract has answered 401 already.
  const kept = Object.fromEntries(
    Object.entries(order).filter(([key]) => !ownedByServer.includes(key)),
  );
  sequence += 1;
  const saved: SavedOrder = {
    ...kept,
    id: 900000 + sequence,
    varloOwnerId: user.id,
    status: 100,
  };
  const mine = savedOrders(c.server).get(user.id) ?? [];
  mine.push(saved);
  savedOrders(c.server).set(user.id, mine);
  c.server.log(
    `运单已保存 ${saved.id}: ${String(order.loadAddressName)} → ${String(order.unloadAddressName)}`,
  );
  c.json(ok(saved.id, '保存成功'));
}

export function register(router: DevRouter, server: DevServer): void {
  router.post('/varlo-api/order', save, { signedIn: true, body: saveOrderBody });

  router.post('/__dev/order/save', (c) => {
    const b = (c.body ?? {}) as Partial<SaveReply>;
    server
      .stateOf<SaveReply[]>(replyKey, () => [])
      .push({
        code: typeof b.code === 'number' ? b.code : 500,
        msg: typeof b.msg === 'string' ? b.msg : '保存失败',
        times: typeof b.times === 'number' ? b.times : 1,
      });
    c.json(ok());
  });

  router.get('/__dev/order/saved', (c) => {
    c.json([...savedOrders(server).values()].flat());
  });
}
