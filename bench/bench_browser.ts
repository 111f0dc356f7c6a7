/** What the benches that drive Chromium share: a free port for their servers, and the browser. */
import { createServer as netServer } from 'node:net';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Debian's Chromium (or CHROMIUM_PATH), headless, without its background traffic. */
export function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}
