/**
 * The end of a session, by a logout through the map page's bridge and by a 401: what the next
 * shell finds, what is left of the first user, and the layers that were open meanwhile.
 */
import type { Page } from '@playwright/test';
import { expect, smsLoginBody, test, type DevBackend } from './fixtures';
import {
  anqingToNanjing,
  bridge,
  card,
  mapFrame,
  openSearch,
  openShipTab,
  results,
  search,
  searchFor,
  searchFromSheet,
  setConditions,
  sheet,
} from './ship_finding_helpers';
import { documents, leaveFiles, stored } from './device_state';
import { appModule } from './signed_in';

type ServiceModule = typeof import('../src/common/network/qav_service');

const userB = '13900139000';
const sessionKeys = ['vq_token', 'vq_userInfo', 'vq_userPhone', 'user_sessionId', 'historyShip'];

/** A map page's logout, as its own script asks for it. */
async function logOutThroughBridge(page: Page): Promise<void> {
  await expect(mapFrame(page).getByTestId('map-route')).toHaveText('searchShips');
  expect(await bridge(page, 'logoOut')).toEqual({ code: 0, msg: 'logoOut ok' });
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The SMS login on the login page, as a user does it; ends on the ship-finding tab. */
async function logIn(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入验证码').fill(smsLoginBody.verifyCode);
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await page
    .getByRole('dialog', { name: '请阅读并同意以下条款' })
    .getByRole('button', { name: '同意并继续' })
    .click();
  await expect(page.getByTestId('cargo-seeking-ship-page')).toBeVisible();
}

/** A keyword pick of the first ship hit: the search and the sheet go, the back button shows. */
async function pickFirstShip(page: Page): Promise<void> {
  await openSearch(page);
  await searchFor(page, '皖');
  await search(page).getByTestId('ship-search-hits').getByRole('button').first().click();
  await expect(search(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
}

/** A 401 on a request of the app's own client. */
async function expireLogin(page: Page, backend: DevBackend): Promise<void> {
  await backend.force('/varlo-api/auth/userInfo', 401, 1);
  await page.evaluate(async (path) => {
    const { QavService } = (await import(/* @vite-ignore */ path)) as ServiceModule;
    await new QavService().get('/varlo-api/auth/userInfo').catch(() => undefined);
  }, appModule('common/network/qav_service.ts'));
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test.describe('the end of a session', () => {
  test('after a logout through the bridge and a new login, back after a pick brings the search back', async ({
    page,
  }) => {
    await openShipTab(page);
    await logOutThroughBridge(page);
    await logIn(page, smsLoginBody.phone);

    // The second shell's tab takes the back first, as the first shell's did.
    await pickFirstShip(page);
    await page.goBack();
    await expect(search(page)).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a second user finds nothing of the first: no results to go back to, no files, no history', async ({
    page,
  }) => {
    await openShipTab(page);
    // User A picks a ship (it goes into the history), then leaves results for one of theirs.
    await pickFirstShip(page);
    await expect
      .poll(async () => (await stored(page, ['historyShip'])).historyShip)
      .toEqual([expect.objectContaining({ type: 'SHIP' })]);
    await page.goBack();
    await search(page).getByRole('button', { name: '返回' }).click();
    await page.goBack();
    await expect(sheet(page)).toBeVisible();
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    await card(page, 0).locator('.qav-ship-item-body').click();
    await expect(results(page)).toHaveCount(0);
    await leaveFiles(page);
    expect(await documents(page)).toContainEqual(expect.stringMatching(/^voice_\d+\.pcm$/));

    await logOutThroughBridge(page);
    // What A left goes from the device; the consent belongs to the device and stays.
    await expect
      .poll(() => stored(page, sessionKeys))
      .toEqual(Object.fromEntries(sessionKeys.map((k) => [k, null])));
    expect(await stored(page, ['VQ_PRIVACY_AGREE'])).toEqual({ VQ_PRIVACY_AGREE: true });
    await expect.poll(() => documents(page)).not.toContainEqual(expect.stringMatching(/^voice_/));
    await expect.poll(() => documents(page, 'screenshot_cache')).toEqual([]);

    await logIn(page, userB);
    expect(await stored(page, ['vq_userPhone', 'historyShip'])).toEqual({
      vq_userPhone: userB,
      historyShip: null,
    });
    // No history of A in the search, and B's back has nothing of A's to bring back.
    await openSearch(page);
    await expect(search(page).getByTestId('ship-search-history')).toHaveCount(0);
    await search(page).getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('html[data-qav-ended="true"]')).toHaveCount(1);
    await expect(results(page)).toHaveCount(0);
  });

  test.describe('a 401 takes the layers that were open', () => {
    test.use({ allowConsoleErrors: [/status of 401/] });

    test('the results', async ({ page, backend }) => {
      await openShipTab(page);
      await setConditions(page, anqingToNanjing);
      await searchFromSheet(page);
      await expireLogin(page, backend);
      await expect(results(page)).toHaveCount(0);
      await expect(page.getByTestId('ship-results-overlay')).toHaveCount(0);
    });

    test('the thinking layer', async ({ page, backend }) => {
      await openShipTab(page);
      await setConditions(page, anqingToNanjing);
      await sheet(page).getByRole('button', { name: '智能找船' }).click();
      await expect(page.getByTestId('ai-thinking-overlay')).toBeVisible();
      await expireLogin(page, backend);
      await expect(page.getByTestId('ai-thinking-overlay')).toHaveCount(0);
      // The login page takes taps: nothing lies over it.
      await page.getByPlaceholder('请输入手机号').fill(userB);
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(userB);
    });
  });
});
