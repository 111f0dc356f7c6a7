import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';

const appPort = Number(process.env.E2E_PORT ?? 5180);
const apiPort = Number(process.env.E2E_API_PORT ?? 8791);
const apiRoot = `http://127.0.0.1:${apiPort}`;

const env: Record<string, string> = {
  ...(process.env as Record<string, string>),
  DEV_API_PORT: String(apiPort),
  PORT: String(appPort),
  VITE_API_ROOT: `${apiRoot}/`,
  VITE_MAP_HOST: `${apiRoot}/h5/`,
  VITE_HELP_HOST: `${apiRoot}/help/`,
  VITE_SHARE_HOST: `${apiRoot}/share/`,
  VITE_IMAGE_HOST: `${apiRoot}/img/`,
};

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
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
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `${apiRoot}/api/app/version/vq`,
      env,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      env,
      reuseExistingServer: false,
    },
  ],
  metadata: { apiRoot },
});
