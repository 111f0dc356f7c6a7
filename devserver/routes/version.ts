/*
 * Answers the app's version range and update text; the environment is read at each request, with
 * 1.0.0 for an unset variable.
 */
import type { DevRouter } from '../server.ts';
import { ok } from '../envelope.ts';

export function register(router: DevRouter): void {
  router.get('/api/app/version/vq', (c) => {
    c.json(
      ok({
        minVersion: process.env.DEV_MIN_VERSION ?? '1.0.0',
        maxVersion: process.env.DEV_MAX_VERSION ?? '1.0.0',
        updateContent: '1. 优化智能找船体验\n2. 修复已知问题',
      }),
    );
  });
}
