/**
 * The base of every browser test: it fails on any page error or console error, and gives access
 * to the stand-in back end's recorded requests and forced statuses.
 */
import { test as base, expect, type APIRequestContext } from '@playwright/test';
import type { RecordedRequest } from '../devserver/recorded_request.ts';
import { parseWireJson } from '../devserver/wire_json.ts';

export type { RecordedRequest };

/** The SMS login's whole body, as the stand-in checks it (the code is its development code). */
export const smsLoginBody = {
  phone: '13800138000',
  product: 'VARLO_OWNER_PRODUCT',
  loginType: 'SMS',
  app: 'GOODS_OWNER_APP_ANDROID',
  verifyCode: '123456',
  deviceId: '',
} as const;

export const apiRoot = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

export class DevBackend {
  constructor(private readonly request: APIRequestContext) {}

  /** The requests the stand-in received; big integers in bodies keep their digits. */
  async requests(): Promise<RecordedRequest[]> {
    const reply = await this.request.get(`${apiRoot}/__dev/requests`);
    return parseWireJson(await reply.text()) as RecordedRequest[];
  }

  async reset(): Promise<void> {
    await this.request.post(`${apiRoot}/__dev/reset`);
  }

  async force(path: string, status: number, times?: number): Promise<void> {
    await this.request.post(`${apiRoot}/__dev/force`, { data: { path, status, times } });
  }
}

export const test = base.extend<{
  backend: DevBackend;
  /** Console errors that a test expects (a 401 reply is logged by the browser, say). */
  allowConsoleErrors: RegExp[];
  failOnErrors: undefined;
}>({
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  allowConsoleErrors: async ({}, use) => {
    await use([]);
  },
  backend: async ({ request }, use) => {
    const backend = new DevBackend(request);
    await backend.reset();
    await use(backend);
  },
  failOnErrors: [
    async ({ page, allowConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        if (!allowConsoleErrors.some((p) => p.test(text))) errors.push(`console: ${text}`);
      });
      await use(undefined);
      expect(errors, 'page and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
