/**
 * The big-data gateway: POST "/api/bigData/route/limit/json", the service named by the query's
 * "api" (an unknown one: 404). Each service checks its own body.
 *
 * - "/ai/queryGoodsSearchParamById", body {}: the user's recent search conditions in the
 *   ship-search keys, three records; the second one's "loadlon" is a number, as the real
 *   service sends it at times.
 * - "/ai/searchShipPageData", the paging keys and the 13 search keys (all present, nulls
 *   allowed): pages of the seeded ships near the load point, {data: ships, total} in "data";
 *   sortType 0 by recommendation, 1 by distance.
 *
 * Test controls (cleared by the server's reset):
 * - POST "/__dev/gateway/recent" with {mode}: "empty" answers an empty list, "textGoodsInfoId"
 *   a record whose "goodsInfoId" is a text, "noData" a reply without "data".
 * - POST "/__dev/gateway/ships" with {total?, delayMs?, pageDelays?, withoutMmsi?}: how many
 *   ships there are (the fleet's 60 by default, up to 5,000, the fleet again under other names
 *   beyond 60), a delay for every page or for single pages ({"2": 1500}), and the rows (0-based,
 *   in the answer's order) that carry no MMSI.
 * The server's force control takes the path with its query, so one service can fail alone.
 */
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import { requireUser } from '../auth_state.ts';
import * as body from '../body_shape.ts';
import { ok } from '../envelope.ts';
import {
  searchResultPage,
  seedSearchResults,
  type ShipSearchResult,
} from '../seed/search_results.ts';

export const gatewayPath = '/api/bigData/route/limit/json';
export const recentApi = '/ai/queryGoodsSearchParamById';
export const shipPageApi = '/ai/searchShipPageData';

const recentKey = 'control:gateway.recent';
const shipsKey = 'control:gateway.ships';

export type RecentMode = 'default' | 'empty' | 'textGoodsInfoId' | 'noData';

export interface ShipsControl {
  total?: number;
  delayMs?: number;
  pageDelays?: Record<string, number>;
  withoutMmsi?: number[];
}

const text = body.nullable(body.text);
const int = body.nullable(body.integer);

export const shipPageBody = body.shape({
  pageNum: body.integer,
  pageSize: body.integer,
  sortType: body.integer,
  loadlon: text,
  loadlat: text,
  unloadlon: text,
  unloadlat: text,
  minTonnage: text,
  maxTonnage: text,
  loadDate: text,
  goodsInfoId: int,
  goodsClassifyName: text,
  loadAddress: text,
  unloadAddress: text,
  loadCity: text,
  unloadCity: text,
});

/** Three recent conditions in the service's keys; the second has a numeric "loadlon". */
export function recentRecords(): Record<string, unknown>[] {
  return [
    {
      loadlon: '117.057100',
      loadlat: '30.508300',
      unloadlon: '118.796500',
      unloadlat: '32.058400',
      goodsClassifyName: '黄沙',
      minTonnage: '1000',
      maxTonnage: '3000',
      loadDate: '2026-03-06',
      goodsInfoId: 3,
      loadAddress: '安庆港',
      unloadAddress: '南京港',
      loadCity: '安庆市',
      unloadCity: '南京市',
    },
    {
      loadlon: 117.7,
      loadlat: '39.0',
      unloadlon: '121.4737',
      unloadlat: '31.2304',
      goodsClassifyName: '煤炭',
      minTonnage: 800,
      maxTonnage: null,
      loadDate: null,
      goodsInfoId: 1,
      loadAddress: '天津港',
      unloadAddress: '上海港',
      loadCity: '天津市',
      unloadCity: '上海市',
    },
    {
      loadlon: '114.305400',
      loadlat: '30.593100',
      unloadlon: '117.283000',
      unloadlat: '31.861000',
      goodsClassifyName: '石子',
      minTonnage: null,
      maxTonnage: null,
      loadDate: '2026-03-10',
      goodsInfoId: null,
      loadAddress: '武汉港',
      unloadAddress: '合肥港',
      loadCity: '武汉市',
      unloadCity: '合肥市',
    },
  ];
}

function recentReply(mode: RecentMode): Record<string, unknown> {
  switch (mode) {
    case 'empty':
      return ok([]);
    case 'noData':
      return ok();
    case 'textGoodsInfoId':
      return ok(recentRecords().map((r, i) => (i === 1 ? { ...r, goodsInfoId: '1' } : r)));
    default:
      return ok(recentRecords());
  }
}

const maxShips = 5000;

/** `total` ships: the fleet, then the fleet again under numbered names and other MMSIs. */
function fleetOf(total: number, near: { lon?: number; lat?: number }): ShipSearchResult[] {
  const base = seedSearchResults({ loadLon: near.lon, loadLat: near.lat });
  const out: ShipSearchResult[] = [];
  for (let i = 0; i < total; i++) {
    const ship = base[i % base.length];
    if (!ship) break;
    const round = Math.floor(i / base.length);
    out.push(
      round === 0
        ? ship
        : {
            ...ship,
            shipName: `${ship.shipName}-${round}`,
            mmsi: String(Number(ship.mmsi) + round * 100000).padStart(9, '0'),
            distance: ship.distance + round * 7,
            recommendRatio: Math.max(
              0.3,
              Math.round((ship.recommendRatio - round * 0.01) * 100) / 100,
            ),
          },
    );
  }
  return out;
}

function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** One page of the ships for a checked body. */
export function shipPage(
  request: Record<string, unknown>,
  control: ShipsControl = {},
): {
  data: (ShipSearchResult | (Omit<ShipSearchResult, 'mmsi'> & { mmsi: null }))[];
  total: number;
} {
  const total = Math.max(0, Math.min(maxShips, control.total ?? 60));
  const near = { lon: coordinate(request.loadlon), lat: coordinate(request.loadlat) };
  const pageNum = Number(request.pageNum);
  const pageSize = Number(request.pageSize);
  const distance = Number(request.sortType) === 1;
  let rows: ShipSearchResult[];
  if (total <= 60) {
    const all = searchResultPage({
      loadLon: near.lon,
      loadLat: near.lat,
      sort: distance ? 'distance' : 'recommend',
      pageSize: total,
    }).rows;
    rows = all;
  } else {
    const all = fleetOf(total, near);
    rows = distance
      ? [...all].sort((a, b) => a.distance - b.distance)
      : [...all].sort((a, b) => b.recommendRatio - a.recommendRatio);
  }
  const without = new Set(control.withoutMmsi ?? []);
  const start = (pageNum - 1) * pageSize;
  const data = rows
    .slice(start, start + pageSize)
    .map((ship, i) => (without.has(start + i) ? { ...ship, mmsi: null } : ship));
  return { data, total };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer(c: Ctx, server: DevServer): Promise<void> {
  const api = c.query.get('api');
  if (api !== recentApi && api !== shipPageApi) {
    c.json({ code: 404, msg: `未找到接口 ${api ?? ''}` }, 404);
    return;
  }
  if (!requireUser(c)) return;
  const fault = body.checkBody(api === recentApi ? {} : shipPageBody, c.body);
  if (fault !== undefined) {
    server.log(`400 ${gatewayPath}?api=${api}: ${fault}`);
    c.json({ code: 400, msg: fault }, 400);
    return;
  }
  if (api === recentApi) {
    c.json(recentReply(server.stateOf<RecentMode>(recentKey, () => 'default')));
    return;
  }
  const control = server.stateOf<ShipsControl>(shipsKey, () => ({}));
  const request = c.body as Record<string, unknown>;
  const delay = control.pageDelays?.[String(request.pageNum)] ?? control.delayMs ?? 0;
  if (delay > 0) await wait(delay);
  c.json(ok(shipPage(request, control)));
}

export function register(router: DevRouter, server: DevServer): void {
  router.post(gatewayPath, (c) => answer(c, server));

  router.post(
    '/__dev/gateway/recent',
    (c) => {
      server.state.set(recentKey, (c.body as { mode: RecentMode }).mode);
      c.json({ ok: true });
    },
    { body: body.shape({ mode: body.textOf('default', 'empty', 'textGoodsInfoId', 'noData') }) },
  );

  router.post(
    '/__dev/gateway/ships',
    (c) => {
      server.state.set(shipsKey, c.body);
      c.json({ ok: true });
    },
    {
      body: body.shape({
        total: body.optional(body.integer),
        delayMs: body.optional(body.integer),
        pageDelays: body.optional(body.anyJson),
        withoutMmsi: body.optional(body.listOf(body.integer)),
      }),
    },
  );
}
