/**
 * Rendering a map page as a picture: POST "/varlo-api/screenshot/capture" with {url, width,
 * height}. Only pages of this host's map pages ("/h5/" with a "#/" route) are rendered, since the
 * client names the page and a real renderer would open it. The answer's "data"."fileUrl" is a
 * PNG data URL of a small picture drawn from the page's payload, so two different shots differ.
 * Each capture is logged with its deciphered payload and kept for the tests.
 *
 * A capture is kept as it arrives, also when the server's script control answers it (late, or
 * otherwise); GET "/__dev/screenshot/captures" lists the captures since the last reset.
 */
import { createHash } from 'node:crypto';
import type { Ctx, DevRouter, DevServer } from '../server.ts';
import * as body from '../body_shape.ts';
import { ok } from '../envelope.ts';
import { png } from '../img/pictures.ts';
import { decipherV } from './h5.ts';

export const capturePath = '/varlo-api/screenshot/capture';

export const captureBody = body.shape({
  url: body.text,
  width: body.integer,
  height: body.integer,
});

export interface Capture {
  url: string;
  width: number;
  height: number;
  route: string;
  payload: Record<string, unknown>;
}

const capturesKey = 'control:screenshot.captures';

/** The route and the deciphered payload (an object) of a map page URL; null when it is not one. */
export function mapPageOf(url: string): { route: string; payload: Record<string, unknown> } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!parsed.pathname.startsWith('/h5/') || !parsed.hash.startsWith('#/')) return null;
  const fragment = parsed.hash.slice(2);
  const at = fragment.indexOf('?v=');
  if (at < 0) return null;
  try {
    const payload: unknown = JSON.parse(decipherV(fragment.slice(at + 3)));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    return { route: fragment.slice(0, at), payload: payload as Record<string, unknown> };
  } catch {
    return null;
  }
}

/** Water, banks, roads and a marker, in colours taken from the shot, at half the asked size. */
function picture(width: number, height: number, seed: string): Buffer {
  const h = createHash('sha256').update(seed).digest();
  const byte = (i: number) => h[i] ?? 0;
  const bend = 0.25 + (byte(0) / 255) * 0.5;
  const marker = { x: 0.2 + (byte(1) / 255) * 0.6, y: 0.3 + (byte(2) / 255) * 0.4 };
  const land: [number, number, number] = [232 - (byte(3) % 24), 240 - (byte(4) % 16), 226];
  const w = Math.max(8, Math.min(400, Math.round(width / 2)));
  const ht = Math.max(8, Math.min(300, Math.round(height / 2)));
  const road = (t: number, every: number) => Math.abs(((t * every) % 1) - 0.5) > 0.46;
  return png(w, ht, (x, y) => {
    const dm = Math.hypot((x - marker.x) * (w / ht), y - marker.y);
    if (dm < 0.05) return [0, 94, 255];
    if (dm < 0.08) return [255, 255, 255];
    const river = bend + Math.sin(x * Math.PI * 2) * 0.12;
    if (Math.abs(y - river) < 0.07) return [150, 196, 240];
    if (Math.abs(y - river) < 0.085) return [205, 222, 236];
    const grid = (road(x + byte(5) / 255, 4) || road(y + byte(6) / 255, 2.5)) && dm > 0.1;
    return grid ? [252, 252, 250] : land;
  });
}

/** Only pages of the map host are rendered; each one taken is kept, however answered. */
function accept(c: Ctx): string | undefined {
  const { url, width, height } = c.body as { url: string; width: number; height: number };
  const page = mapPageOf(url);
  if (!page) return '只能截取地图页面';
  c.server.stateOf<Capture[]>(capturesKey, () => []).push({ url, width, height, ...page });
  c.server.log(`截图 ${width}×${height} #/${page.route} ${JSON.stringify(page.payload)}`);
  return undefined;
}

function capture(c: Ctx): void {
  const { url, width, height } = c.body as { url: string; width: number; height: number };
  // The picture shows what the page shows, not who asked for it.
  const shot = { ...mapPageOf(url)?.payload };
  delete shot.token;
  delete shot.scene;
  delete shot.disableShipClick;
  const base64 = picture(width, height, JSON.stringify(shot)).toString('base64');
  c.json(ok({ fileUrl: `data:image/png;base64,${base64}` }, '截图成功'));
}

export function register(router: DevRouter, server: DevServer): void {
  router.post(capturePath, capture, { signedIn: true, body: captureBody, accept });

  router.get('/__dev/screenshot/captures', (c) => {
    c.json(server.stateOf<Capture[]>(capturesKey, () => []));
  });
}
