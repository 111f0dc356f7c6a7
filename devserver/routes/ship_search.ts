/**
 * The ship and port keyword search of the ship-finding tab: the seeded ships whose name or MMSI,
 * and the seeded ports whose name or city, hold the keyword (letter case ignored, the keyword
 * taken as plain text), ships first, at most "pageSize" rows, in the page envelope. Each row is
 * {id, name, code, mmsi, lon, lat, type} with the coordinates as texts and the ships' 64-bit ids.
 * The query takes "keyword", "pageSize" and "pageNum", all three.
 *
 * Test control: POST "/__dev/ship-search/delay" with {keyword, delayMs} holds the answer to that
 * keyword back that long (the server's reset clears it).
 */
import type { DevRouter, DevServer } from '../server.ts';
import { integer, shape, text } from '../body_shape.ts';
import { page } from '../envelope.ts';

export const shipSearchPath = '/varlo-api/base/ship/listShipAndPortPage';

const delaysKey = 'control:shipSearch.delays';

const queryKeys = ['keyword', 'pageSize', 'pageNum'];

/** The fault of a query, as the body check words it; undefined when it fits. */
export function shipSearchQueryFault(query: URLSearchParams): string | undefined {
  for (const key of query.keys()) if (!queryKeys.includes(key)) return `未知字段: ${key}`;
  for (const key of queryKeys) if (!query.has(key)) return `缺少字段: ${key}`;
  for (const key of ['pageSize', 'pageNum']) {
    if (!/^[1-9]\d*$/.test(query.get(key) ?? '')) return `字段类型错误: ${key}`;
  }
  return undefined;
}

function delays(server: DevServer): Map<string, number> {
  return server.stateOf(delaysKey, () => new Map<string, number>());
}

export function register(router: DevRouter, server: DevServer): void {
  router.get(
    shipSearchPath,
    async (c) => {
      const fault = shipSearchQueryFault(c.query);
      if (fault !== undefined) {
        c.json({ code: 400, msg: fault }, 400);
        return;
      }
      const keyword = c.query.get('keyword') ?? '';
      const wait = delays(server).get(keyword) ?? 0;
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const rows = server.store.ships.search(keyword, Number(c.query.get('pageSize')));
      c.json(page(rows, rows.length));
    },
    { signedIn: true },
  );

  router.post(
    '/__dev/ship-search/delay',
    (c) => {
      const { keyword, delayMs } = c.body as { keyword: string; delayMs: number };
      delays(server).set(keyword, delayMs);
      c.json({ ok: true });
    },
    { body: shape({ keyword: text, delayMs: integer }) },
  );
}
