/**
 * The stand-in map pages draw a map of their data, each route what it is about, with the bridge
 * buttons folded under "调试".
 */
import type { Page } from '@playwright/test';
import { chatPageScenario } from '../devserver/routes/chat_page_scenes.ts';
import { shipCardsJson } from '../devserver/seed/in_transit.ts';
import { mapOrders } from '../devserver/seed/map_data.ts';
import { seedPorts } from '../devserver/seed/ports.ts';
import { apiRoot, expect, test } from './fixtures';
import { trackPayloadKeys } from './chat_page_helpers';
import { mapDebug } from './page_helpers';
import { appModule } from './signed_in';
import { openShipTab } from './ship_finding_helpers';

type CipherModule = typeof import('../src/common/until/map_cipher');

/** The map page of `route` with `payload`, enciphered as the app does it, opened on its own. */
async function openMap(page: Page, route: string, payload: Record<string, unknown>) {
  await page.goto('/#harness');
  const v = await page.evaluate(
    async ({ path, text }) => {
      const { encryptForJavaScript } = (await import(/* @vite-ignore */ path)) as CipherModule;
      return encryptForJavaScript(text);
    },
    { path: appModule('common/until/map_cipher.ts'), text: JSON.stringify(payload) },
  );
  await page.goto(`${apiRoot}/h5/#/${route}?v=${v}`);
  await expect(page.getByTestId('map-payload')).toHaveText(JSON.stringify(payload));
}

// A ship between its ports, so its track has a part behind it and one ahead.
const underWay = shipCardsJson(mapOrders()).find(
  (c) => c.lon !== c.loadAddressLon && c.lon !== c.unloadAddressLon,
);
if (!underWay) throw new Error('no seeded ship under way');

// The chat's monitored ship, whose track card opens this page: off the water at its load port.
const monitored =
  (chatPageScenario('monitorShips')?.[1]?.content as Record<string, unknown>[])[0] ?? {};
/** The track payload of that card, as the app writes it. */
const ownKeys: Record<string, unknown> = {
  token: 't',
  scene: 'track',
  startTime: monitored.loadDate,
};
const monitoredTrack = Object.fromEntries(
  trackPayloadKeys.map((k) => [k, k in ownKeys ? ownKeys[k] : monitored[k]]),
);

const cases: [string, Record<string, unknown>, RegExp, Record<string, number>][] = [
  // Route, payload, caption, and how many of each drawn thing there are.
  [
    'searchShips',
    { token: 't', scene: 'conditionQuery' },
    /找船查船.*60 艘船舶/,
    { '[data-mmsi]': 60 },
  ],
  [
    'ranging',
    { token: 't' },
    /航线规划南京港 → 武汉港 · 约 \d+ 公里/,
    { '[data-line="route"]': 1, '[data-mmsi]': 60 },
  ],
  ['inTransit', { token: 't', scene: 'intransit' }, /在途监管\d+ 艘船舶在途/, {}],
  [
    'inTransit',
    { token: 't', scene: 'cardShip', lat: 31.9, lon: 120.3, mmsi: '413209388' },
    /MMSI 413209388/,
    { '[data-mmsi="413209388"]': 1, '[data-line="route"]': 0 },
  ],
  [
    'intransitTrack',
    monitoredTrack,
    /轨迹 · 413209388已航行 \d+ 公里，剩余 \d+ 公里/,
    { '[data-line="travelled"]': 1, '[data-line="ahead"]': 1, '[data-mmsi]': 1 },
  ],
  [
    'track',
    { token: 't', scene: 'track', mmsi: underWay.mmsi, startTime: '2026-03-01' },
    new RegExp(`轨迹 · ${underWay.shipName}已航行`),
    { '[data-line="travelled"]': 1, '[data-line="ahead"]': 1 },
  ],
];

test.describe('the stand-in map pages', () => {
  for (const [route, payload, caption, counts] of cases) {
    test(`"${route}" ${typeof payload.scene === 'string' ? payload.scene : ''} draws the network, the ports and its own`, async ({
      page,
    }) => {
      await openMap(page, route, payload);
      await expect(page.getByTestId('map-caption')).toHaveText(caption);
      const map = page.getByTestId('map-canvas');
      await expect(map.locator('[data-waterway="长江"]')).toHaveCount(1);
      await expect(map.locator('[data-port]')).toHaveCount(seedPorts.length);
      for (const [selector, count] of Object.entries(counts)) {
        await expect(map.locator(selector), selector).toHaveCount(count);
      }
      await page.screenshot({ path: `test-results/map-pages-${route}.png` });
    });
  }

  test('the ship tab shows the map; the bridge buttons wait under 调试; a ship asked for stands out', async ({
    page,
  }) => {
    await openShipTab(page);
    const frame = page.frameLocator(
      '[data-testid="cargo-seeking-ship-page"] [data-testid="qav-web-view-frame"]',
    );
    await expect(frame.getByTestId('map-caption')).toHaveText(/找船查船/);
    await expect(frame.getByRole('button', { name: 'submitData' })).toBeHidden();
    await expect(frame.getByRole('button', { name: 'startSpeechRecognition' })).toBeHidden();
    const debug = await mapDebug(frame);
    await expect(debug.getByRole('button', { name: 'submitData' })).toBeVisible();
    await expect(debug.getByRole('button', { name: 'startSpeechRecognition' })).toBeVisible();
    await expect(debug.getByTestId('map-route')).toHaveText('searchShips');

    // The app names a ship as its result cards do.
    const map = page.frames().find((f) => f.url().includes('/h5/#/searchShips'));
    if (!map) throw new Error('no map page');
    await map.evaluate(() => {
      const page = window as unknown as { searchShip(json: string): boolean };
      page.searchShip(JSON.stringify({ shipName: "皖'安庆\\货", mmsi: '', lon: 117.1, lat: 30.5 }));
    });
    await expect(frame.getByTestId('map-caption')).toHaveText("皖'安庆\\货");
    await expect(frame.getByTestId('map-canvas').getByText("皖'安庆\\货")).toBeVisible();
    await map.evaluate(() => {
      (window as unknown as { closeAllCards(): boolean }).closeAllCards();
    });
    await expect(frame.getByTestId('map-caption')).toHaveText(/找船查船/);
  });
});
