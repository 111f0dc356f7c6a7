/**
 * The port search of the address chooser: the seed ports whose name or city holds the text of
 * "portName", in the envelope {code, msg, data}. The query takes "portName" only (the empty text
 * lists every port); another key, or none, is answered with HTTP 400 naming it.
 */
import type { DevRouter } from '../server.ts';
import { ok } from '../envelope.ts';
import { searchPorts } from '../seed/ports.ts';

export const portSearchPath = '/varlo-api/base/port/listByPortLikeName';

/** The fault of a query, as the body check words it; undefined when it fits. */
export function portQueryFault(query: URLSearchParams): string | undefined {
  for (const key of query.keys()) if (key !== 'portName') return `未知字段: ${key}`;
  if (!query.has('portName')) return '缺少字段: portName';
  return undefined;
}

export function register(router: DevRouter): void {
  router.get(
    portSearchPath,
    (c) => {
      const fault = portQueryFault(c.query);
      if (fault !== undefined) {
        c.json({ code: 400, msg: fault }, 400);
        return;
      }
      c.json(ok(searchPorts(c.query.get('portName') ?? ''), '查询成功'));
    },
    { signedIn: true },
  );
}
