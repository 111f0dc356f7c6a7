/**
 * What the benches that drive Chromium share: a free port for their servers, the browser, and a
 * production build to open in it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview } from 'vite';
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

/**
 * A production build of the app (React as on a phone) with the development page kept in, its
 * API root at `apiRoot`, served on a free port; `close` stops the server and removes the build.
 */
export async function previewDevPageBuild(
  name: string,
  apiRoot: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const saved = process.env.VITE_API_ROOT;
  process.env.VITE_API_ROOT = apiRoot;
  const out = mkdtempSync(path.join(tmpdir(), `orvane-${name}-`));
  try {
    await build({
      logLevel: 'silent',
      define: { 'import.meta.env.DEV': 'true' },
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_ROOT;
    else process.env.VITE_API_ROOT = saved;
  }
  const port = await freePort();
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: out },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(out, { recursive: true, force: true });
    },
  };
}
