import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';

const appPort = Number(process.env.E2E_PORT ?? 5180);
/** Each worker starts its stand-in back end on this port plus its index (e2e/fixtures.ts). */
const apiPort = Number(process.env.E2E_API_PORT ?? 8791);
const workers = Number(process.env.E2E_WORKERS ?? 4);
if (!Number.isInteger(workers) || workers < 1) {
  throw new Error(`E2E_WORKERS must be a whole number of workers, 1 or more: ${String(workers)}`);
}

/**
 * Built-in roots that lead nowhere: every test page is given its worker's roots before the app
 * starts, so a page without them fails loudly instead of talking to another worker's stand-in.
 */
const nowhere = 'http://127.0.0.1:1';

const env: Record<string, string> = {
  ...(process.env as Record<string, string>),
  PORT: String(appPort),
  VITE_API_ROOT: `${nowhere}/`,
  VITE_MAP_HOST: `${nowhere}/h5/`,
  VITE_HELP_HOST: `${nowhere}/help/`,
  VITE_SHARE_HOST: `${nowhere}/share/`,
  VITE_IMAGE_HOST: `${nowhere}/img/`,
  VITE_PLACE_TIPS_URL: `${nowhere}/amap/inputtips`,
};

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'parallel', grepInvert: /@alone/ },
    {
      // Tests tagged @alone need the machine to themselves (they say why): one at a time, once
      // every other test has finished.
      name: 'alone',
      grep: /@alone/,
      workers: 1,
      dependencies: ['parallel'],
    },
  ],
  webServer: {
    command: `npx vite --port ${appPort} --strictPort`,
    url: `http://127.0.0.1:${appPort}/`,
    env,
    reuseExistingServer: false,
  },
  metadata: { apiPort, workers },
});
