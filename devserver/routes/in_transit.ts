/**
 * The in-transit monitoring of the signed-in user, from the store's monitored ships:
 *
 * - GET "/varlo-api/orderShip/listByCurrentUser" with "isActive" 1 and "remindType" 900: the
 *   abnormal voyages, as "data".
 * - GET "/varlo-api/orderShip/pageWithOrderByCurrentUser" with "pageSize", "pageNum", "isActive"
 *   1, "shipName" (also empty) and "mmsi" when there is one: a page of the monitored ships whose
 *   name holds "shipName" as sent and, given one, of that mmsi, as "rows" and "total".
 * - POST "/varlo-api/orderShip/cancelMonitoring/{id}" with exactly {}: the ship is no longer
 *   monitored.
 *
 * Test control (a reset forgets it): POST "/__dev/in-transit" with {total, odd, abnormal} (see
 * `InTransitControl`). Refusals, failures and slow replies are scripted replies.
 */
import type { Ctx, DevRouter } from '../server.ts';
import { userFromRequest } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { fail, ok, page } from '../envelope.ts';
import type { InTransitControl } from '../store/in_transit_store.ts';

export type { InTransitControl };

const pageKeys = ['pageSize', 'pageNum', 'isActive', 'shipName', 'mmsi'];

/** The fault of a page query, as the body check words it; undefined when it fits. */
export function monitoredPageFault(query: URLSearchParams): string | undefined {
  for (const key of query.keys()) if (!pageKeys.includes(key)) return `未知字段: ${key}`;
  for (const key of ['pageSize', 'pageNum']) {
    const value = query.get(key);
    if (value === null) return `缺少字段: ${key}`;
    if (!/^[1-9]\d*$/.test(value)) return `字段类型错误: ${key}`;
  }
  if (query.get('isActive') !== '1') return '字段取值错误: isActive 应为 1';
  if (query.get('shipName') === null) return '缺少字段: shipName';
  if (query.get('mmsi') === '') return '字段取值错误: mmsi 不能为空';
  return undefined;
}

function userId(c: Ctx): number {
  const user = userFromRequest(c);
  if (!user) throw new Error('a signed-in route without its user');
  return user.id;
}

export function register(router: DevRouter): void {
  const inTransit = (c: Ctx) => c.server.store.inTransit;

  router.post(
    '/__dev/in-transit',
    (c) => {
      inTransit(c).setControl(c.body as InTransitControl);
      c.json({ ok: true });
    },
    {
      body: body.shape({
        total: body.optional(body.integer),
        odd: body.optional(body.boolean),
        abnormal: body.optional(body.integer),
      }),
    },
  );

  router.get(
    '/varlo-api/orderShip/listByCurrentUser',
    (c) => {
      const q = c.query;
      if ([...q.keys()].join('&') !== 'isActive&remindType') {
        c.json({ code: 400, msg: '查询参数应为 isActive、remindType' }, 400);
        return;
      }
      if (q.get('isActive') !== '1' || q.get('remindType') !== '900') {
        c.json({ code: 400, msg: '字段取值错误: isActive 应为 1, remindType 应为 900' }, 400);
        return;
      }
      c.json(ok(inTransit(c).abnormal(userId(c)), '查询成功'));
    },
    { signedIn: true },
  );

  router.get(
    '/varlo-api/orderShip/pageWithOrderByCurrentUser',
    (c) => {
      const fault = monitoredPageFault(c.query);
      if (fault !== undefined) {
        c.json({ code: 400, msg: fault }, 400);
        return;
      }
      const q = c.query;
      const { rows, total } = inTransit(c).page(userId(c), {
        shipName: q.get('shipName') ?? '',
        mmsi: q.get('mmsi') ?? undefined,
        pageNum: Number(q.get('pageNum')),
        pageSize: Number(q.get('pageSize')),
      });
      c.json(page(rows, total));
    },
    { signedIn: true },
  );

  router.post(
    '/varlo-api/orderShip/cancelMonitoring/:id',
    (c) => {
      const done = inTransit(c).cancel(userId(c), c.params.id ?? '');
      c.json(done ? ok(undefined, '取消成功') : fail('船舶不存在'));
    },
    {
      signedIn: true,
      accept: (c) => (c.rawBody.toString('utf8') === '{}' ? undefined : '请求体应为 {}'),
    },
  );
}
