/*
 * Checks how the app answers its embedded route map when that page asks for native services:
 * position, microphone, safe area, a spoken route, the thinking layer and a new layout. Tests sign
 * in and open the route tab through one helper, then press buttons inside the frame and read the
 * replies listed there. Delays are measured on the page's fake clock, which is installed before
 * the app loads, runs in real time at first, and is paused and stepped where exact moments matter.
 * The backend's log tells which requests went out.
 */
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { test } from './fake_microphone';
import type { ShippingRouteAnswer } from '../devserver/routes/shipping_route.ts';
import { expect, type DevBackend } from './fixtures';
import { mapDebug } from './page_helpers';
import { startSignedIn } from './signed_in';

// The spoken route records the fake microphone, whose prompt the browser answers itself.
test.use({
  permissions: ['microphone', 'geolocation'],
  geolocation: { latitude: 32.05, longitude: 118.79 },
});

/**
 * Limited to the route tab's page, because the ship tab holds a web view frame with the same test
 * id.
 */
const rangingFrameSelector =
  '[data-testid="course-panning-page"] [data-testid="qav-web-view-frame"]';

/** Signs in through the stand-in and opens the home shell on tab 1. */
async function openRouteTab(page: Page): Promise<FrameLocator> {
  // Must come before the app loads, so that its timers are created on the fake clock. Until a test
  // pauses it, this clock keeps pace with real time.
  await page.clock.install();
  await startSignedIn(page, { keys: ['vq_token', 'vq_userInfo', 'VQ_PRIVACY_AGREE'] });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('tab', { name: '航线规划' }).click();
  const frame = page.frameLocator(rangingFrameSelector);
  await expect(frame.getByTestId('map-route')).toHaveText('ranging');
  // The tab marks itself ready once the map may be shown. The relayout test watches the same
  // attribute drop back to `false`.
  await expect(page.getByTestId('course-panning-page')).toHaveAttribute('data-ready', 'true');
  // The buttons that stand for the page's own scripts are under "调试".
  await mapDebug(frame);
  return frame;
}

/** Presses a native handler's button on the stand-in page and reads its reply. */
async function callHandler(frame: FrameLocator, name: string): Promise<unknown> {
  const replies = frame.getByTestId('map-service-replies').locator('li');
  // Counted before the press, so that waiting for one more entry keeps `lastReply` from returning
  // an older answer.
  const before = await replies.count();
  // Restricted to the services group, because `getSafeAreaInsets` also exists as a button among
  // the bridge methods.
  await frame.getByTestId('map-services').getByRole('button', { name, exact: true }).click();
  await expect(replies).toHaveCount(before + 1);
  return lastReply(frame);
}

async function lastReply(frame: FrameLocator): Promise<unknown> {
  const text =
    (await frame.getByTestId('map-service-replies').locator('li').last().textContent()) ?? '';
  // An entry is the handler's name, a space and the JSON, so everything after the first space is
  // parsed. An empty entry makes `JSON.parse` throw, which fails the test.
  return JSON.parse(text.slice(text.indexOf(' ') + 1)) as unknown;
}

async function requestsTo(backend: DevBackend, path: string) {
  // The query string is cut off before comparing, so the same call matches with or without
  // parameters.
  return (await backend.requests()).filter((r) => r.path.split('?')[0] === path);
}

/** The stand-in map page's button that asks the app for the spoken route. */
const speechButton = (frame: FrameLocator) =>
  frame.getByTestId('map-services').getByRole('button', { name: 'startSpeechRecognition' });
const speechDialog = (page: Page) => page.getByTestId('speech-recognition-dialog');
const overlay = (page: Page) => page.getByTestId('ai-thinking-overlay');

/**
 * The page's clock runs in real time from the tab's opening until the test pauses it, once the
 * stand-in has the request; what the page has left to wait is then right only while the machine
 * answers at once, so these tests run with no other test beside them.
 */
const realTimeUntilPaused = { tag: '@alone' };

test.describe('map services of the route tab', () => {
  test('position, microphone, settings and the safe area', async ({ page }) => {
    const frame = await openRouteTab(page);
    // The browser's own permissions, granted for the context, and its position.
    expect(await callHandler(frame, 'getCurrentLocation')).toEqual({
      success: true,
      lat: 32.05,
      lng: 118.79,
      latitude: 32.05,
      longitude: 118.79,
    });
    expect(await callHandler(frame, 'checkMicrophonePermission')).toEqual({ hasPermission: true });
    // With the permission already granted, the request has no reason to send the user to the
    // settings.
    expect(await callHandler(frame, 'requestMicrophonePermission')).toEqual({
      hasPermission: true,
      needSettings: false,
    });
    expect(await callHandler(frame, 'openSettings')).toEqual({ success: true });

    // 184 design units of the 844 px screen; the bridge method keeps the bar's 54.
    const insets = (await callHandler(frame, 'getSafeAreaInsets')) as Record<string, number>;
    // 184 × 844 / 1624 is about 95.63. The result is a fraction, so it is compared to five
    // decimals and not for equality.
    expect(insets.barHeight).toBeCloseTo((184 * 844) / 1624, 5);
    // Pressed directly and not through `callHandler`: this group writes to `map-answer`, so the
    // wait for a new entry in the reply list would run out.
    const plenk = frame.getByTestId('map-methods').getByRole('button', {
      name: 'getSafeAreaInsets',
      exact: true,
    });
    await plenk.click();
    await expect(frame.getByTestId('map-answer')).toContainText('"barHeight":54');
  });

  test(
    'the spoken route: dialog, thinking layer from its close, upload, route request, the answer 3 s later',
    realTimeUntilPaused,
    async ({ page, backend }) => {
      const frame = await openRouteTab(page);
      await speechButton(frame).click();
      await expect(speechDialog(page).getByText('请说出您想搜索的内容')).toBeVisible();
      await expect(speechDialog(page).getByText('语音识别')).toBeVisible();
      await page.screenshot({ path: 'test-results/map-services-speech-dialog.png' });
      // Gives the recording 1.5 s of page time before it is ended.
      await page.clock.runFor(1500);
      await speechDialog(page).getByRole('button', { name: '说完了' }).click();
      await expect(overlay(page)).toBeVisible();
      // The log lives on the backend, so it has to be polled. The clock may be paused only after
      // the route request has arrived, as the steps before it still need running time.
      await expect
        .poll(async () => (await requestsTo(backend, '/ai-api/input/shippingRouteByOssId')).length)
        .toBe(1);
      // `pauseAt` takes a moment in the page's own time that must not have passed yet; the 100 ms
      // leave room for the calls in between.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await page.screenshot({ path: 'test-results/map-services-thinking.png' });

      const [upload] = await requestsTo(backend, '/ai-api/oss/upload');
      const [routeCall] = await requestsTo(backend, '/ai-api/input/shippingRouteByOssId');
      // A single file part is expected. The digits in its name differ from run to run, so only the
      // pattern is checked.
      expect(upload?.body).toEqual({
        multipart: [
          expect.objectContaining({
            name: 'file',
            filename: expect.stringMatching(/^voice_\d+\.pcm$/),
          }),
        ],
      });
      // The id of the uploaded recording travels in the query, and the request has no body.
      expect(routeCall?.body).toBeUndefined();
      expect(routeCall?.query.ossId).not.toBe('');

      // The layer takes the map's clicks.
      await expect(overlay(page)).toBeVisible();
      await page.mouse.click(195, 300);
      // With the 100 ms of the pause this makes about 2.8 s, plus the little real time before it,
      // so no reply may be there yet. The 400 ms further down bring it to about 3.2 s, past the 3
      // s limit.
      await page.clock.runFor(2700);
      await expect(frame.getByTestId('map-service-replies').locator('li')).toHaveCount(0);
      await page.clock.runFor(400);
      await expect(overlay(page)).toHaveCount(0);
      await expect(frame.getByTestId('map-service-replies').locator('li')).toHaveCount(1);
      const text =
        (await frame.getByTestId('map-service-replies').locator('li').textContent()) ?? '';
      // Compared as text, so the order of the keys counts, and the coordinates have to stay
      // strings.
      expect(text).toBe(
        'startSpeechRecognition {"success":true,"value":{"success":true,"loadLat":"32.0985","loadLng":"118.7345","loadAddressName":"南京港","loadCityName":"南京市","unloadCityName":"武汉市","unloadLat":"30.6128","unloadLng":"114.3253","unloadAddressName":"武汉港"}}',
      );
    },
  );

  // Both ways of closing the dialog run through the same steps. `as const` keeps each entry a
  // pair, so `close` is typed as a function and not as a union with the label.
  for (const [label, close] of [
    [
      'the close icon',
      (page: Page) => speechDialog(page).getByRole('button', { name: '关闭' }).click(),
    ],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${label} answers "cancelled" and uploads nothing`, async ({ page, backend }) => {
      const frame = await openRouteTab(page);
      await speechButton(frame).click();
      await expect(speechDialog(page)).toBeVisible();
      await close(page);
      await expect(speechDialog(page)).toHaveCount(0);
      await expect(frame.getByTestId('map-service-replies').locator('li')).toHaveCount(1);
      // A cancelled dialog is told apart from a failed search by its `error` field; the failures
      // below answer with a nested `value` instead.
      expect(await lastReply(frame)).toEqual({ success: false, text: '', error: 'cancelled' });
      expect(await requestsTo(backend, '/ai-api/oss/upload')).toEqual([]);
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.getByTestId('course-panning-page')).toBeVisible();
    });
  }

  // Each row holds the test's name, the answer the backend is to give, the time at which the layer
  // goes and the time at which the reply comes, both in milliseconds.
  const failures: [string, ShippingRouteAnswer, number, number][] = [
    [
      'the unload place missing: the layer goes after 3 s, the answer when 10 s have passed',
      'unloadMissing',
      3000,
      10_000,
    ],
    ['both latitudes missing: the answer right after 3 s', 'latitudesMissing', 3000, 3000],
  ];
  for (const [label, answer, layerGoneAt, answeredAt] of failures) {
    test(label, realTimeUntilPaused, async ({ page, backend }) => {
      const frame = await openRouteTab(page);
      // Set before the dialog is ended, because the route request that receives this answer
      // follows from that.
      await backend.shippingRouteAnswers(answer);
      await speechButton(frame).click();
      await speechDialog(page).getByRole('button', { name: '说完了' }).click();
      await expect
        .poll(async () => (await requestsTo(backend, '/ai-api/input/shippingRouteByOssId')).length)
        .toBe(1);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      const replies = frame.getByTestId('map-service-replies').locator('li');
      // For 3000 this runs 2700 ms, about 2.75 s with the 50 ms of the pause, so the layer must
      // still be up. The next 400 ms carry the clock to about 3.15 s.
      await page.clock.runFor(layerGoneAt - 300);
      await expect(overlay(page)).toBeVisible();
      await page.clock.runFor(400);
      await expect(overlay(page)).toHaveCount(0);
      // Where both times are equal, the reply is due as soon as the layer has gone. Otherwise it
      // must still be absent here, and 10,000 − 3000 = 7000 ms more take the clock just beyond 10
      // s.
      if (answeredAt > layerGoneAt) {
        await expect(replies).toHaveCount(0);
        await page.clock.runFor(answeredAt - layerGoneAt);
      }
      await expect(replies).toHaveCount(1);
      expect(await lastReply(frame)).toEqual({ success: false, value: { success: false } });
    });
  }

  // A group of its own, so that the permitted console error applies to this test alone.
  test.describe(() => {
    // The browser logs the forced 502 of the upload.
    test.use({ allowConsoleErrors: [/502/] });
    test(
      'an upload failing after 2 s keeps the layer until 10 s from the upload start',
      realTimeUntilPaused,
      async ({ page, backend }) => {
        const frame = await openRouteTab(page);
        await backend.reset();
        await backend.force('/ai-api/oss/upload', 502, 1, 2000);
        // Registered before the press that leads to the upload, so the response cannot slip by. It
        // is awaited only after the clock has been paused.
        const failure = page.waitForResponse(
          (r) => new URL(r.url()).pathname === '/ai-api/oss/upload',
        );
        await speechButton(frame).click();
        await speechDialog(page).getByRole('button', { name: '说完了' }).click();
        // Waits for the upload to arrive, not for its answer, so the clock can be paused while the
        // failure is still on its way.
        await expect
          .poll(async () => (await requestsTo(backend, '/ai-api/oss/upload')).length)
          .toBe(1);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
        // The failure arrives in real time; the page's clock stands still meanwhile.
        await (await failure).finished();
        await expect(overlay(page)).toBeVisible();
        // About 9.05 s with the 50 ms of the pause, still short of 10 s. The 1500 ms below make it
        // about 10.55 s, when both the layer's end and the reply are due.
        await page.clock.runFor(9000);
        await expect(overlay(page)).toBeVisible();
        const replies = frame.getByTestId('map-service-replies').locator('li');
        await expect(replies).toHaveCount(0);
        await page.clock.runFor(1500);
        await expect(overlay(page)).toHaveCount(0);
        await expect(replies).toHaveCount(1);
        expect(await lastReply(frame)).toEqual({ success: false, value: { success: false } });
        // Without an uploaded recording there is nothing to look up, so no route request may
        // follow.
        expect(await requestsTo(backend, '/ai-api/input/shippingRouteByOssId')).toEqual([]);
      },
    );
  });

  test('tabs 0, 1, 0, 1 load the route map once; the thinking layer on the page’s asking', async ({
    page,
  }) => {
    const frame = await openRouteTab(page);
    await page.screenshot({ path: 'test-results/map-services-route-ready.png' });
    await page.getByRole('tab', { name: '找船查船' }).click();
    await page.getByRole('tab', { name: '航线规划' }).click();
    // The count stays at 1 because the page is kept alive while another tab shows.
    await expect(frame.getByTestId('map-loads')).toHaveText('1');

    const plenk = (method: string) =>
      frame.getByTestId('map-methods').getByRole('button', { name: method, exact: true });
    await plenk('aiLoadingShow').click();
    await expect(frame.getByTestId('map-answer')).toContainText('aiLoadingShow ok');
    await expect(overlay(page)).toHaveCount(1);
    // The layer takes the map's clicks: a click where the map's button is does not reach it.
    const box = (await plenk('aiLoadingHide').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // A click by coordinates, because the button's own `click` would wait until nothing covers it,
    // and the layer does.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A missing effect can't be waited for, so the page gets 500 ms in which a hide would have
    // shown.
    await page.clock.runFor(500);
    await expect(overlay(page)).toHaveCount(1);
    await expect(frame.getByTestId('map-answer')).toContainText('aiLoadingShow ok');
    // The page asks again (its own script, not a click) and then hides it once.
    const rangingFrame = page.frames().find((f) => f.url().includes('/h5/#/ranging')) as Frame;
    // Calls the bridge from inside the page, as no click gets past the layer. A `Frame` is needed
    // for that, since a `FrameLocator` cannot run scripts.
    const call = (method: string) =>
      rangingFrame.evaluate(
        (m) =>
          (
            window as unknown as {
              qavBridge: { callHandler(name: string, arg: unknown): Promise<unknown> };
            }
          ).qavBridge.callHandler('webCallPlenk', { method: m }),
        method,
      );
    await call('aiLoadingShow');
    // Still one layer after a second request: shows do not stack up, so the single hide below is
    // enough to remove it.
    await expect(overlay(page)).toHaveCount(1);
    await call('aiLoadingHide');
    await expect(overlay(page)).toHaveCount(0);

    // A reload of the page takes down a layer it asked for.
    await call('aiLoadingShow');
    await expect(overlay(page)).toHaveCount(1);
    await rangingFrame.evaluate(() => location.reload());
    await expect(overlay(page)).toHaveCount(0);
    // Confirms that the page really loaded again, and so that the layer went because of the
    // reload.
    await expect(frame.getByTestId('map-loads')).toHaveText('2');
  });

  test('back from a track page: hidden with the loading picture, relayout 300 ms later, shown; without the flag nothing', async ({
    page,
  }) => {
    const frame = await openRouteTab(page);
    const relayouts = frame.getByTestId('map-relayouts');
    // Opening the tab lays the map out once; later values are read against this 1.
    await expect(relayouts).toHaveText('1');
    await page.getByRole('tab', { name: '找船查船' }).click();
    await page.getByRole('tab', { name: '航线规划' }).click();
    // Past the 300 ms a relayout would wait.
    await page.clock.runFor(800);
    await expect(relayouts).toHaveText('1');

    await page.getByRole('tab', { name: '找船查船' }).click();
    // Sets the flag from inside the page, on the module the app loads from the same path. It has
    // to be set while another tab shows, as returning to the route tab is what acts on it.
    await page.evaluate(async () => {
      type Bus = typeof import('../src/common/until/qav_change_tab_bloc');
      const { qavChangeTabBloc } = (await import(
        /* @vite-ignore */ ((path: string) => path)('/src/common/until/qav_change_tab_bloc.ts')
      )) as Bus;
      qavChangeTabBloc.markCoursePlanningRefreshNeeded();
    });
    // Paused before the return to the tab, so that the 300 ms wait does not begin to run in real
    // time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('tab', { name: '航线规划' }).click();
    // A few milliseconds let the tab change take effect while the relayout is still far off.
    await page.clock.runFor(20);
    const tab = page.getByTestId('course-panning-page');
    await expect(tab).toHaveAttribute('data-ready', 'false');
    await expect(page.getByTestId('course-panning-loading')).toBeVisible();
    await page.screenshot({ path: 'test-results/map-services-route-loading.png' });
    // 20 + 250 = 270 ms since the return, just under the 300 ms, so the count stays at 1. The next
    // 100 ms make 370, and the second layout must have happened.
    await page.clock.runFor(250);
    await expect(relayouts).toHaveText('1');
    await page.clock.runFor(100);
    await expect(relayouts).toHaveText('2');
    await expect(tab).toHaveAttribute('data-ready', 'true');
    await expect(page.getByTestId('course-panning-loading')).toHaveCount(0);
  });

  test('a message from another window runs no handler', async ({ page }) => {
    const frame = await openRouteTab(page);
    // The message is a complete call in the bridge's format, but the top window posts it to
    // itself, so it does not come from the map's frame.
    await page.evaluate(() => {
      const call = {
        bridge: 'qav',
        type: 'call',
        id: 99,
        handler: 'startSpeechRecognition',
        args: [],
      };
      window.postMessage(JSON.stringify(call), '*');
    });
    // Leaves time for a dialog or a reply to appear before their absence is checked.
    await page.clock.runFor(500);
    await expect(speechDialog(page)).toHaveCount(0);
    await expect(frame.getByTestId('map-service-replies').locator('li')).toHaveCount(0);
  });
});
