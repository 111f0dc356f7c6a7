/**
 * The user's waybills, read from and written to the store:
 *
 * - GET "/varlo-api/order/statistics": the counts above the list, in "data".
 * - GET "/varlo-api/order/page" with "pageNum", "pageSize" and "shipName" (also empty), and
 *   "isActive", "status", "startDate", "endDate" where the filter has them: a page of the
 *   waybills, newest first, as "rows" and "total".
 * - GET and DELETE "/varlo-api/order/{id}": one waybill's detail, or its removal.
 * - POST, PUT "/varlo-api/orderShip" and DELETE "/varlo-api/orderShip/{id}": binding a ship to a
 *   waybill (the body's "orderId"), changing a bound ship (its "id"), and unbinding one. A PUT
 *   of only "id", "shipName", "shipOwnerName" and "shipOwnerPhone" (the in-transit tab's) changes
 *   the owner of a monitored ship and keeps the rest.
 * - PUT "/varlo-api/orderShip/actualTime": a bound ship's four milestones and two quantities.
 * - POST "/varlo-api/orderAttachment/batchUploadByTypeOverride": a bound ship's vouchers, the
 *   uploaded files of each type given replacing those it had.
 *
 * A waybill or ship of another user is not found.
 *
 * Test controls (a reset forgets them):
 * - POST "/__dev/waybills" with {count} makes every user start again from that many seeded
 *   waybills (the server's reset goes back to the seed's own number);
 * - POST "/__dev/waybills/sample" with {status, showSmartFindShip, ships} puts the detail's
 *   sample waybill first in every user's list (see seed/detail_sample.ts);
 * - POST "/__dev/waybills/detail-reply" with {code, withData}: the details answer with that code,
 *   and with their data or without it.
 */
import type { Ctx, DevRouter } from '../server.ts';
import { userFromRequest } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { fail, ok, page } from '../envelope.ts';
import type { OwnerChange } from '../store/in_transit_store.ts';
import type { Milestones, WaybillFilter } from '../store/waybill_store.ts';
import type { DetailSample } from '../seed/detail_sample.ts';

/** How the details answer while the control is set. */
export interface DetailReply {
  code: number;
  withData: boolean;
}

const detailReplyKey = 'control:waybills.detailReply';

const textValue = body.optional(body.nullable(body.text));
const intValue = body.optional(body.nullable(body.integer));
const anyValue = body.optional(body.nullable(body.anyJson));

/** A bound ship's keys, as the bind-ship dialog and the ship records send them. */
export const boundShipBody = body.shape({
  id: intValue,
  orderId: body.integer,
  shipName: textValue,
  shipTypeName: textValue,
  mmsi: textValue,
  shipOwnerName: textValue,
  shipOwnerPhone: textValue,
  attachments: anyValue,
  chargeType: intValue,
  estimatedLoadCount: textValue,
  priceExcludingTax: textValue,
  priceIncludingTax: textValue,
  currentCityName: textValue,
  isActive: intValue,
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
  remindType: intValue,
});

/**
 * A ship bound anew: the bind-ship dialog's twelve keys always come, empty texts included, with
 * the waybill's "orderId"; a ship record's other keys may come along.
 */
export const newShipBody = body.shape({
  ...boundShipBody,
  shipName: body.text,
  shipOwnerName: body.text,
  shipOwnerPhone: body.text,
  chargeType: body.integer,
  estimatedLoadCount: body.text,
  priceExcludingTax: body.text,
  priceIncludingTax: body.text,
  actualLoadCount: body.text,
  actualUnloadCount: body.text,
  settleTonnage: body.text,
  totalAmountExcludingTax: body.text,
  totalAmountIncludingTax: body.text,
});

export const milestonesBody = body.shape({
  id: body.integer,
  actualLoadStartTime: body.text,
  actualLoadOverTime: body.text,
  actualUnloadStartTime: body.text,
  actualUnloadOverTime: body.text,
  actualLoadCount: body.text,
  actualUnloadCount: body.text,
});

export const vouchersBody = body.shape({
  orderId: body.integer,
  orderShipId: body.integer,
  ossIdsByType: body.anyJson,
});

/** The in-transit tab's change of a ship's owner: these four keys, in this order. */
const ownerChangeKeys = ['id', 'shipName', 'shipOwnerName', 'shipOwnerPhone'];

/** A bound ship's whole record (with its waybill's "orderId"), or the owner change's four keys. */
const shipChangeBody = body.shape({ ...boundShipBody, orderId: body.optional(body.integer) });

function isOwnerChange(
  ship: Record<string, unknown>,
): ship is Record<string, unknown> & OwnerChange {
  return !Object.hasOwn(ship, 'orderId');
}

function shipChangeFault(sent: unknown): string | undefined {
  const ship = sent as Record<string, unknown>;
  if (Object.hasOwn(ship, 'orderId')) return undefined;
  if (Object.keys(ship).join() !== ownerChangeKeys.join()) {
    return `缺少字段: orderId, 或只发 ${ownerChangeKeys.join('、')}`;
  }
  const texts = [ship.shipName, ship.shipOwnerName, ship.shipOwnerPhone];
  if (ship.id === null || !texts.every((t) => typeof t === 'string')) {
    return '字段类型错误: id 应为整数, shipName、shipOwnerName、shipOwnerPhone 应为文本';
  }
  return undefined;
}

type QueryKey = 'count' | 'integer' | 'text' | 'day';

const pageQuery: Readonly<Record<string, { kind: QueryKey; required: boolean }>> = {
  pageNum: { kind: 'count', required: true },
  pageSize: { kind: 'count', required: true },
  shipName: { kind: 'text', required: true },
  isActive: { kind: 'integer', required: false },
  status: { kind: 'integer', required: false },
  startDate: { kind: 'day', required: false },
  endDate: { kind: 'day', required: false },
};

const queryPatterns: Record<QueryKey, RegExp> = {
  count: /^[1-9]\d*$/,
  integer: /^-?\d+$/,
  text: /^/,
  day: /^\d{4}-\d\d-\d\d$/,
};

/** The fault of the page query, as the body check words it; undefined when it fits. */
export function pageQueryFault(query: URLSearchParams): string | undefined {
  for (const key of query.keys()) if (!Object.hasOwn(pageQuery, key)) return `未知字段: ${key}`;
  for (const [key, { kind, required }] of Object.entries(pageQuery)) {
    const value = query.get(key);
    if (value === null) {
      if (required) return `缺少字段: ${key}`;
      continue;
    }
    if (!queryPatterns[kind].test(value)) return `字段类型错误: ${key}`;
  }
  return undefined;
}

function filterOf(query: URLSearchParams): WaybillFilter {
  const number = (key: string) => (query.has(key) ? Number(query.get(key)) : undefined);
  return {
    shipName: query.get('shipName') ?? '',
    status: number('status'),
    isActive: number('isActive'),
    startDate: query.get('startDate') ?? undefined,
    endDate: query.get('endDate') ?? undefined,
  };
}

/** The user behind the token; the route's contract has answered 401 when there is none. */
function userId(c: Ctx): number {
  const user = userFromRequest(c);
  if (!user) throw new Error('a signed-in route without its user');
  return user.id;
}

/** Where the files of this request's vouchers are: the host the client asked. */
const fileRoot = (c: Ctx) => (c.headers.host ? `http://${c.headers.host}` : c.server.url);

const answer = (c: Ctx, done: boolean, success: string, failure: string) =>
  c.json(done ? ok(undefined, success) : fail(failure));

/** The vouchers by type, in the order sent: type codes look like integers, so not an object. */
function vouchersByType(value: unknown): Map<string, string[]> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out = new Map<string, string[]>();
  for (const [type, ids] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return undefined;
    out.set(type, ids);
  }
  return out;
}

export function register(router: DevRouter): void {
  const signedIn = { signedIn: true } as const;
  const waybills = (c: Ctx) => c.server.store.waybills;

  router.post(
    '/__dev/waybills',
    (c) => {
      waybills(c).reseed((c.body as { count: number }).count);
      c.json({ ok: true });
    },
    { body: body.shape({ count: body.integer }) },
  );

  router.get(
    '/varlo-api/order/statistics',
    (c) => c.json(ok(waybills(c).statistics(userId(c)), '查询成功')),
    signedIn,
  );

  router.get(
    '/varlo-api/order/page',
    (c) => {
      const fault = pageQueryFault(c.query);
      if (fault !== undefined) {
        c.json({ code: 400, msg: fault }, 400);
        return;
      }
      const { rows, total } = waybills(c).list(
        userId(c),
        filterOf(c.query),
        Number(c.query.get('pageNum')),
        Number(c.query.get('pageSize')),
      );
      c.json(page(rows, total));
    },
    signedIn,
  );

  router.post(
    '/__dev/waybills/sample',
    (c) => {
      waybills(c).putSample(c.body as DetailSample, fileRoot(c));
      c.json({ ok: true });
    },
    {
      body: body.shape({
        status: body.optional(body.integer),
        showSmartFindShip: body.optional(body.boolean),
        ships: body.optional(body.listOf(body.anyJson)),
      }),
    },
  );

  router.post(
    '/__dev/waybills/detail-reply',
    (c) => {
      c.server.state.set(detailReplyKey, c.body);
      c.json({ ok: true });
    },
    { body: body.shape({ code: body.integer, withData: body.boolean }) },
  );

  router.get(
    '/varlo-api/order/:id',
    (c) => {
      const detail = waybills(c).detail(userId(c), c.params.id, fileRoot(c));
      if (!detail) {
        c.json(fail('运单不存在'));
        return;
      }
      const shape = c.server.state.get(detailReplyKey) as DetailReply | undefined;
      if (!shape) {
        c.json(ok(detail, '查询成功'));
        return;
      }
      const msg = shape.code === 0 ? '查询成功' : '服务繁忙';
      c.json(shape.withData ? { code: shape.code, msg, data: detail } : { code: shape.code, msg });
    },
    signedIn,
  );

  router.delete(
    '/varlo-api/order/:id',
    (c) => answer(c, waybills(c).delete(userId(c), c.params.id), '删除成功', '运单不存在'),
    signedIn,
  );

  router.post(
    '/varlo-api/orderShip',
    (c) => {
      const bound = waybills(c).bindShip(userId(c), c.body as Record<string, unknown>);
      c.json(bound ? ok(bound.id, '绑定成功') : fail('运单不存在'));
    },
    { signedIn: true, body: newShipBody },
  );

  router.put(
    '/varlo-api/orderShip',
    (c) => {
      const ship = c.body as Record<string, unknown>;
      if (isOwnerChange(ship)) {
        const done = c.server.store.inTransit.changeOwner(userId(c), ship);
        answer(c, done, '修改成功', '船舶不存在');
        return;
      }
      answer(c, waybills(c).editShip(userId(c), ship), '修改成功', '船舶不存在');
    },
    { signedIn: true, body: shipChangeBody, accept: (c) => shipChangeFault(c.body) },
  );

  router.put(
    '/varlo-api/orderShip/actualTime',
    (c) => {
      const done = waybills(c).setMilestones(userId(c), c.body as Milestones);
      answer(c, done, '修改成功', '船舶不存在');
    },
    { signedIn: true, body: milestonesBody },
  );

  router.delete(
    '/varlo-api/orderShip/:id',
    (c) => answer(c, waybills(c).unbindShip(userId(c), c.params.id), '删除成功', '船舶不存在'),
    signedIn,
  );

  router.post(
    '/varlo-api/orderAttachment/batchUploadByTypeOverride',
    (c) => {
      const { orderId, orderShipId, ossIdsByType } = c.body as Record<string, unknown>;
      const byType = vouchersByType(ossIdsByType);
      if (!byType) {
        c.json({ code: 400, msg: '字段类型错误: ossIdsByType 应为对象' }, 400);
        return;
      }
      const done = waybills(c).setVouchers(userId(c), orderId, orderShipId, byType);
      answer(c, done, '上传成功', '船舶不存在');
    },
    { signedIn: true, body: vouchersBody },
  );
}
