/*
 * Runs the app's network client, its cache and its text measuring inside a real page, by importing
 * their source modules there. The first test signs in, makes a request with the token, reads back
 * what the browser has stored, then forces a 401 and looks at what the cache still holds; the
 * backend's record shows the headers as they arrived. The sign-in has to come before the dump,
 * which would otherwise have no token to look for. The second test compares computed text widths
 * with the browser's own layout.
 */
import { test, expect } from './fixtures';
import { signInInApp } from './signed_in';

type ServiceModule = typeof import('../src/common/network/qav_service');
type CacheModule = typeof import('../src/common/cache/qav_cache');

/**
 * The client and the store in the real browser: headers over the wire across origins, and
 * nothing readable at rest.
 */
test.describe('client and store in Chromium', () => {
  test('login headers, token headers, 401 clearing, and no clear text at rest', async ({
    page,
    backend,
    allowConsoleErrors,
  }) => {
    // Chromium itself logs the 401 forced further down; the pattern has to be in the list before
    // that happens.
    allowConsoleErrors.push(/status of 401/);
    // The development harness: no splash moves on while the test drives the modules.
    await page.goto('/#harness');
    await expect(page.getByTestId('dev-harness')).toBeVisible();

    const login = await signInInApp(page);
    const stored = await page.evaluate(async () => {
      // This function runs in the page and sees nothing of the test's scope, so it names the path
      // itself. Keeping it in a variable stops the type checker from resolving a server URL.
      const servicePath = '/src/common/network/qav_service.ts';
      const { QavService } = (await import(/* @vite-ignore */ servicePath)) as ServiceModule;
      const me = await new QavService().get('/varlo-api/auth/userInfo');

      // Everything the browser keeps, as text.
      const db: IDBDatabase = await new Promise((resolve) => {
        const req = indexedDB.open('baseInfo');
        req.onsuccess = () => resolve(req.result);
      });
      const records: unknown[] = await new Promise((resolve) => {
        const req = db.transaction('appCache').objectStore('appCache').getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
      });
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
      // The decoder replaces invalid bytes instead of throwing, while plain ASCII comes through
      // unchanged. A token or phone number stored in clear would therefore be found in this text.
      const dump = records
        .map((r) => {
          const v = r as { iv: Uint8Array; data: ArrayBuffer };
          return new TextDecoder().decode(v.data) + new TextDecoder().decode(v.iv);
        })
        .join('|');
      const webStorage = JSON.stringify(localStorage) + JSON.stringify(sessionStorage);
      return { meCode: me.code, dump, webStorage, cookies: document.cookie };
    });
    const outcome = { token: login.access_token, ...stored };

    expect(outcome.meCode).toBe(0);
    for (const place of [outcome.dump, outcome.webStorage, outcome.cookies]) {
      expect(place).not.toContain(outcome.token);
      expect(place).not.toContain('13800138000');
    }

    const requests = await backend.requests();
    const loginReq = requests.find((r) => r.path === '/varlo-api/auth/login');
    // Header values are text, hence the string 'false'. The login carries this mark and no
    // authorization, while the later request carries the bearer token.
    expect(loginReq?.headers.istoken).toBe('false');
    expect(loginReq?.headers).not.toHaveProperty('authorization');
    const meReq = requests.find((r) => r.path === '/varlo-api/auth/userInfo');
    expect(meReq?.headers.authorization).toBe(`Bearer ${outcome.token}`);
    expect(meReq?.headers.phone).toBe('13800138000');
    expect(meReq?.headers.version).toBe('1.0.0');
    expect(meReq?.headers).toHaveProperty('mobilemodel');

    await backend.force('/varlo-api/auth/userInfo', 401, 1);
    const after = await page.evaluate(async () => {
      const servicePath = '/src/common/network/qav_service.ts';
      const cachePath = '/src/common/cache/qav_cache.ts';
      const { QavService } = (await import(/* @vite-ignore */ servicePath)) as ServiceModule;
      const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
      // Both outcomes are mapped to a boolean: a call that resolves gives false, and so does a
      // rejection without the silent mark, so either one fails the test.
      const silent = await new QavService().get('/varlo-api/auth/userInfo').then(
        () => false,
        (e: unknown) => (e as { silent?: boolean }).silent === true,
      );
      return {
        silent,
        token: await QavCache.get('vq_token'),
        phone: await QavCache.get('vq_userPhone'),
      };
    });
    // The 401 removes the token but keeps the phone number.
    expect(after).toEqual({ silent: true, token: null, phone: '13800138000' });
  });
});

type TextWidthModule = typeof import('../src/common/widget/calculate_text_width_height');

test('a text is measured at the width the page lays it out at', async ({ page }) => {
  await page.goto('/#harness');
  await expect(page.getByTestId('dev-harness')).toBeVisible();
  const widths = await page.evaluate(async () => {
    const modulePath = '/src/common/widget/calculate_text_width_height.ts';
    const { CalculateTextWidthHeight } = (await import(
      /* @vite-ignore */ modulePath
    )) as TextWidthModule;
    const styles = [
      { fontSize: 14 },
      { fontSize: 28 },
      { fontSize: 14, fontWeight: 700, fontFamily: 'serif' },
    ];
    const texts = ['请输入', '请输入运单号 ABC-12'];
    // Style is the outer loop, so the six results run short and long text at 14 px, then at 28 px,
    // then in bold serif.
    return styles.flatMap((style) =>
      texts.map((text) => {
        // The same text laid out by the page in the same font.
        const span = document.createElement('span');
        span.textContent = text;
        // Absolute position and nowrap shrink the box to one line of text, so its width is that of
        // the text alone.
        span.style.cssText = `position:absolute;white-space:nowrap;font-size:${style.fontSize}px;font-weight:${style.fontWeight ?? 400};${style.fontFamily ? `font-family:${style.fontFamily};` : ''}`;
        document.body.append(span);
        const laidOut = span.getBoundingClientRect().width;
        span.remove();
        return { measured: CalculateTextWidthHeight.calculateTextWidth(text, style), laidOut };
      }),
    );
  });
  // A precision of 0 allows a difference below half a pixel.
  for (const { measured, laidOut } of widths) expect(measured).toBeCloseTo(laidOut, 0);
  // Indexes 0 and 1 are the two texts at 14 px and index 2 is the short one at 28 px, which should
  // be twice as wide as index 0.
  const [short, long, shortLarge] = widths.map((w) => w.measured);
  expect(long).toBeGreaterThan(short ?? 0);
  expect(shortLarge).toBeCloseTo((short ?? 0) * 2, 0);
});
