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
import { seedPorts } from '../seed/ports.ts';
import { seedFleet } from '../seed/ships.ts';

export const shipSearchPath = '/varlo-api/base/ship/listShipAndPortPage';

const delaysKey = 'control:shipSearch.delays';

export interface ShipSearchRow {
  id: bigint | number;
  name: string;
  code: string | null;
  mmsi: string | null;
  lon: string;
  lat: string;
  type: 'SHIP' | 'PORT';
}

/** Ship ids are of the size the back end hands out, beyond what a double holds. */
const shipIdBase = 1834567890123400000n;

/** A fixed spot of each ship on the rivers, near one of the ports. */
function shipRow(index: number): ShipSearchRow {
  const ship = seedFleet[index];
  const port = seedPorts[index % seedPorts.length];
  if (!ship || !port) throw new Error(`no seeded ship ${index}`);
  const shift = ((index * 37) % 100) / 1000;
  return {
    id: shipIdBase + BigInt(index + 1),
    name: ship.shipName,
    code: null,
    mmsi: ship.mmsi,
    lon: (port.longitude + shift).toFixed(6),
    lat: (port.latitude - shift / 2).toFixed(6),
    type: 'SHIP',
  };
}

const shipRows: readonly ShipSearchRow[] = seedFleet.map((_, i) => shipRow(i));
const portRows: readonly (ShipSearchRow & { city: string })[] = seedPorts.map((p) => ({
  id: p.id,
  name: p.portNameCn,
  code: p.portCode,
  mmsi: null,
  lon: p.longitude.toFixed(6),
  lat: p.latitude.toFixed(6),
  type: 'PORT',
  city: p.cityName,
}));

const holds = (value: string | null, word: string) =>
  value !== null && value.toLowerCase().includes(word);

export function matchShipsAndPorts(keyword: string, pageSize: number): ShipSearchRow[] {
  const word = keyword.trim().toLowerCase();
  if (word === '') return [];
  const ships = shipRows.filter((s) => holds(s.name, word) || holds(s.mmsi, word));
  const ports = portRows
    .filter((p) => holds(p.name, word) || holds(p.city, word))
    .map(({ city: _city, ...row }) => row);
  return [...ships, ...ports].slice(0, Math.max(0, pageSize));
}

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
      const rows = matchShipsAndPorts(keyword, Number(c.query.get('pageSize')));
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
