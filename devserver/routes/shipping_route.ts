/**
 * The AI's reading of a spoken route: POST "/ai-api/input/shippingRouteByOssId?ossId=…", without
 * a body, for a recording uploaded to "/ai-api/oss/upload" before. The answer is the route from
 * one place to another with coordinates.
 *
 * A test picks the next answers (`POST /__dev/shipping-route` with `{answers: [...]}`; a reset
 * forgets them): "full" (the default), "unloadMissing" (no unload place), "latitudesMissing"
 * (neither latitude) or "code500" (an error code that still carries the route).
 */
import { fail, ok } from '../envelope.ts';
import type { Ctx, DevRouter, DevServer } from '../server.ts';

export type ShippingRouteAnswer = 'full' | 'unloadMissing' | 'latitudesMissing' | 'code500';

const answers: readonly ShippingRouteAnswer[] = [
  'full',
  'unloadMissing',
  'latitudesMissing',
  'code500',
];

// A test control: cleared by the server's reset.
const nextKey = 'control:shippingRoute.next';

/** The route of the stand-in's AI: Nanjing port to Wuhan port. */
export const spokenRoute = {
  loadAddressLat: '32.0985',
  loadAddressLon: '118.7345',
  loadAddressName: '南京港',
  loadCityName: '南京市',
  unloadCityName: '武汉市',
  unloadAddressLat: '30.6128',
  unloadAddressLon: '114.3253',
  unloadAddressName: '武汉港',
} as const;

function next(server: DevServer): ShippingRouteAnswer[] {
  return server.stateOf<ShippingRouteAnswer[]>(nextKey, () => []);
}

function uploaded(server: DevServer, ossId: string): boolean {
  const files = server.state.get('oss.files');
  return files instanceof Map && files.has(ossId);
}

function shippingRoute(c: Ctx): void {
  if (c.rawBody.length > 0) {
    c.json(fail('请求不应带请求体', 400), 400);
    return;
  }
  const ossId = c.query.get('ossId') ?? '';
  if (!uploaded(c.server, ossId)) {
    c.json(fail(`未找到上传的录音: ${ossId}`));
    return;
  }
  const answer = next(c.server).shift() ?? 'full';
  const {
    unloadAddressLat: _unloadLat,
    unloadAddressLon: _unloadLon,
    unloadAddressName: _unloadName,
    ...loadOnly
  } = spokenRoute;
  const { loadAddressLat: _load, ...withoutLoadLat } = spokenRoute;
  const { unloadAddressLat: _unload, ...withoutLatitudes } = withoutLoadLat;
  switch (answer) {
    case 'full':
      c.json(ok({ ...spokenRoute }));
      return;
    case 'unloadMissing':
      c.json(ok(loadOnly));
      return;
    case 'latitudesMissing':
      c.json(ok(withoutLatitudes));
      return;
    case 'code500':
      c.json({ code: 500, msg: '路线识别失败', data: { ...spokenRoute } });
      return;
  }
}

export function register(router: DevRouter, server: DevServer): void {
  router.post('/ai-api/input/shippingRouteByOssId', shippingRoute, { signedIn: true });
  router.post('/__dev/shipping-route', (c) => {
    const body = c.body as { answers?: unknown };
    const list = Array.isArray(body.answers) ? body.answers : [];
    const picked = list.filter((a): a is ShippingRouteAnswer =>
      answers.includes(a as ShippingRouteAnswer),
    );
    if (picked.length !== list.length) {
      c.json(fail(`未知的应答: ${JSON.stringify(list)}`, 400), 400);
      return;
    }
    next(server).push(...picked);
    c.json({ ok: true });
  });
}
