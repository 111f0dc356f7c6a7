/**
 * The base of every browser test: it fails on any page error or console error, and drives the
 * stand-in back end through its typed controls (`DevBackend`).
 *
 * Each worker runs a stand-in of its own (its own port, state and request log), and its pages
 * take their back-end roots from it, so tests on different workers never see each other's
 * requests. The app's dev server is shared.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { ControlClient, type FetchLike } from '../devserver/control_client.ts';
import type { RecordedRequest } from '../devserver/recorded_request.ts';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import type { BackendRoots } from '../src/build_settings';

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

/**
 * This worker's stand-in: the first port (E2E_API_PORT) plus the worker's index, which Playwright
 * gives each worker before it loads the tests; workers that run at once never share an index.
 */
const apiPort =
  Number(process.env.E2E_API_PORT ?? 8791) + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const apiRoot = `http://127.0.0.1:${apiPort}`;

/** Where this worker's pages find the back end: every root on its own stand-in. */
const backendRoots: BackendRoots = {
  apiRoot: `${apiRoot}/`,
  mapHost: `${apiRoot}/h5/`,
  helpHost: `${apiRoot}/help/`,
  shareHost: `${apiRoot}/share/`,
  imageHost: `${apiRoot}/img/`,
  placeTipsUrl: `${apiRoot}/amap/inputtips`,
};

/** Playwright's request context as the control client's fetch. */
function fetchOf(request: APIRequestContext): FetchLike {
  return async (url, init) => {
    const reply = await request.fetch(url, {
      method: init.method,
      headers: init.headers,
      data: init.body,
    });
    return { status: reply.status(), text: () => reply.text() };
  };
}

/** This worker's stand-in, through its typed controls. */
export class DevBackend extends ControlClient {
  constructor(request: APIRequestContext) {
    super(apiRoot, fetchOf(request));
  }
}

/** The stand-in's controls for a helper that has only the page. */
export const backendOf = (page: Page): DevBackend => new DevBackend(page.request);

export const test = base.extend<
  {
    backend: DevBackend;
    /** Console errors that a test expects (a 401 reply is logged by the browser, say). */
    allowConsoleErrors: RegExp[];
    freshStandIn: undefined;
    failOnErrors: undefined;
  },
  { standIn: DevServer }
>({
  standIn: [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer({ port: apiPort, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Whether a test asks for `backend` or not, it starts without the forced statuses, recorded
  // requests and test controls of the test before it on this worker.
  freshStandIn: [
    async ({ standIn }, use) => {
      standIn.reset();
      await use(undefined);
    },
    { auto: true },
  ],
  // Before any of the app's modules, in every page of the test, popups too.
  context: async ({ context }, use) => {
    await context.addInitScript((roots) => {
      window.__qavDevRoots = roots;
    }, backendRoots);
    await use(context);
  },
  // eslint-disable-next-line no-empty-pattern
  allowConsoleErrors: async ({}, use) => {
    await use([]);
  },
  backend: async ({ request }, use) => {
    await use(new DevBackend(request));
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
