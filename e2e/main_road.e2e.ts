/*
 * Drives the app in a browser along its main path: splash, consent, SMS login, the home tabs, and
 * a 401 that leads back to login. The shorter tests cover reloads, a wrong code, the countdown
 * link and the two ways the app ends. They reach the login page through a common helper where they
 * can, while the long test walks each dialog itself. Screen checks come first; the app's store and
 * the backend's request log are then read to confirm what was kept and sent.
 */
import type { Page } from '@playwright/test';
import { smsLoginBody, test, expect } from './fixtures';
import { expireSession, logInOnLoginPage } from './signed_in';

/**
 * Only the type is taken here. The module itself is loaded inside the page, where `stored` imports
 * it.
 */
type CacheModule = typeof import('../src/common/cache/qav_cache');

/** The registration id that the web push client answers in development builds. */
const registrationId = '1a0018970a3c5e7b9d2';
/**
 * Taken from the login body, so the number typed, the one stored and the one sent can be compared
 * with a single value.
 */
const phone = smsLoginBody.phone;

/** What the store holds under `keys`, read by the app's own store module. */
function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  // The callback runs in the browser and can't see this file's variables, so `keys` is handed over
  // as an argument. The result has to survive serialisation on its way back.
  return page.evaluate(async (keys) => {
    // A path held in a variable keeps TypeScript from resolving the import as a file; the page
    // loads it from the dev server that serves the app.
    const cachePath = '/src/common/cache/qav_cache.ts';
    const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
    const out: Record<string, unknown> = {};
    for (const key of keys) out[key] = await QavCache.get(key);
    return out;
  }, keys);
}

const toast = (page: Page) => page.getByTestId('toast-overlay');

/**
 * The short way to login for tests that don't examine the dialogs. It needs a start without stored
 * consent, as the dialog would not appear otherwise, and it returns once the phone field can be
 * used.
 */
async function throughConsentToLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
  // Without `exact`, the name would match as a substring and find "不同意" as well, and a click on
  // two matches fails.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

test.describe('the main road', () => {
  test('splash, consent with its dialogs, SMS login, home shell, a 401 back to login', async ({
    page,
    backend,
    allowConsoleErrors,
  }) => {
    // Set before the first navigation, because the 401 near the end of this test makes the browser
    // log an error with this text.
    allowConsoleErrors.push(/status of 401/);
    await page.goto('/');
    await expect(page.getByTestId('guide-page')).toBeVisible();
    // The button is only looked at. Pressing it would hide whether the splash ends by itself.
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    // Without a tap the splash moves on by itself; a first start shows the consent page.
    await expect(page.getByTestId('privacy-page')).toBeVisible({ timeout: 6000 });
    // A count of zero requires the splash to be removed from the document, not merely covered by
    // the next page.
    await expect(page.getByTestId('guide-page')).toHaveCount(0);

    const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
    await expect(consent).toContainText('欢迎体验Orvane！');
    await expect(consent).toContainText('查船舶信息需要您的定位权限');
    // The back action and a tap beside the dialog leave it open.
    await page.goBack();
    // Barriers can be stacked, so the last one is the topmost. The click goes to a corner because
    // its default point, the centre, is where the dialog lies.
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expect(consent).toBeVisible();

    // An agreement opens over the dialog, on the help host, and its back arrow returns to it.
    await consent.getByRole('link', { name: '《隐私协议》' }).click();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      /\/help\/privateAgreementOrv\.html$/,
    );
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // The first agreement must be gone before the second opens: the `iframe` locator below has to
    // match exactly one element.
    await expect(page.getByRole('heading', { name: '隐私协议' })).toHaveCount(0);
    await consent.getByRole('link', { name: '《平台服务协议》' }).click();
    await expect(page.getByRole('heading', { name: '平台服务协议' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/help\/userAgreementOrv\.html$/);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(consent).toBeVisible();

    // Refusing leads to the second dialog, which offers agreeing after all.
    await consent.getByRole('button', { name: '不同意' }).click();
    const refusal = page.getByRole('dialog', { name: '温馨提示' });
    await expect(refusal).toContainText('如果您不同意《隐私协议》《平台服务协议》,很遗憾');
    await expect(refusal.getByRole('button', { name: '放弃使用' })).toBeVisible();
    await page.goBack();
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: '同意并继续' }).click();

    const phoneInput = page.getByPlaceholder('请输入手机号');
    const codeInput = page.getByPlaceholder('请输入验证码');
    await expect(phoneInput).toBeVisible();
    // Read once the login page shows. The stored value is the boolean `true`, not a string.
    expect(await stored(page, ['VQ_PRIVACY_AGREE'])).toEqual({ VQ_PRIVACY_AGREE: true });

    // The checks, in their order, one message each.
    const loginButton = page.getByRole('button', { name: '一键登录/注册' });
    await loginButton.click();
    await expect(toast(page)).toHaveText('请输入手机号');
    // Ten digits, one too few, so the length message comes. The next number has eleven digits but
    // starts with 2, so it passes the length check and fails on the format.
    await phoneInput.fill('1380013800');
    await loginButton.click();
    await expect(toast(page)).toHaveText('请输入11位数手机号码');
    await phoneInput.fill('23800138000');
    await loginButton.click();
    await expect(toast(page)).toHaveText('请输入正确格式的手机号码');
    // Letters and digits beyond eleven do not get in.
    await phoneInput.fill('');
    // Typed key by key, so the field's filter sees each character. Of the 15 typed, the first
    // eleven stay, and "99ab" is dropped.
    await phoneInput.pressSequentially('1380013800099ab');
    await expect(phoneInput).toHaveValue(phone);
    // The number is valid now, so the check moves on to the code field, which is still empty.
    await loginButton.click();
    await expect(toast(page)).toHaveText('请输入验证码');

    // The code: the "sent" dialog, then the countdown.
    const codeLink = page.getByRole('button', { name: '获取验证码' });
    await codeLink.click();
    const sent = page.getByText(`验证码已发送至${phone},有效期15分钟`);
    await expect(sent).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(sent).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^\d+秒后重新发送$/ })).toBeVisible();
    // The assertion polls, so it passes if 59 shows now or is still to come, and fails if the
    // count has already gone below it.
    await expect(page.getByRole('button', { name: '59秒后重新发送' })).toBeVisible();
    // While it counts, the link sends nothing more.
    await page.getByRole('button', { name: /秒后重新发送$/ }).click();

    // Seven digits are typed and six are kept.
    await codeInput.pressSequentially('1234567');
    await expect(codeInput).toHaveValue('123456');
    // The box is not ticked: the login asks for consent, and agreeing logs in.
    await loginButton.click();
    const loginConsent = page.getByRole('dialog', { name: '请阅读并同意以下条款' });
    await expect(loginConsent).toContainText('《隐私协议》 《平台服务协议》');
    // Agreeing in this dialog also sends the login; the login button is not pressed a second time.
    await loginConsent.getByRole('button', { name: '同意并继续' }).click();

    const home = page.getByTestId('home-page');
    await expect(home).toBeVisible();
    await expect(page.getByTestId('cargo-seeking-ship-page')).toContainText('找船查船');
    for (const title of ['找船查船', '航线规划', '在途监管', '运单管理']) {
      await expect(page.getByRole('tab', { name: title })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: '找船查船' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Kept in a variable because the token is needed again at the end, to check request headers
    // after the 401 has cleared the store.
    const login = await stored(page, ['vq_token', 'vq_userInfo', 'vq_userPhone']);
    expect(login.vq_token).toEqual(expect.any(String));
    // `expect.any(String)` also accepts an empty string, hence this second check.
    expect(login.vq_token).not.toBe('');
    expect(login.vq_userInfo).toEqual(expect.objectContaining({ phone }));
    expect(login.vq_userPhone).toBe(phone);

    // The tabs and the AI button.
    await page.getByRole('tab', { name: '航线规划' }).click();
    await expect(page.getByTestId('course-panning-page')).toBeVisible();
    await expect(page.getByTestId('cargo-seeking-ship-page')).toHaveCount(0);
    await page.getByRole('tab', { name: '在途监管' }).click();
    await expect(page.getByTestId('in-transit-page')).toBeVisible();
    // Nothing under the home shell. (The back action there leaves the app on every tab but the
    // ship-finding one, as their pages decide: in_transit.e2e.ts and order_list.e2e.ts.)
    await expect(home).toBeVisible();
    // Pages still animating out are left out of the count. One remaining page means the login page
    // was replaced and does not lie under the home shell.
    await expect(page.locator('[data-route-kind="page"][data-leaving="false"]')).toHaveCount(1);
    await page.getByRole('tab', { name: '运单管理' }).click();
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    await page.getByRole('button', { name: 'AI助手' }).click();
    await expect(page.getByTestId('ai-chat-page')).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);
    // Closing the chat returns to the tab it was opened from, not to the first tab.
    await expect(page.getByTestId('order-list-page')).toBeVisible();

    // A 401 anywhere clears the login (the phone stays) and brings back the login page.
    await expireSession(page, backend);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(home).toHaveCount(0);
    // Cleared keys read as `null`. The phone remains, although the token and the user info are
    // gone.
    expect(await stored(page, ['vq_token', 'vq_userInfo', 'vq_userPhone'])).toEqual({
      vq_token: null,
      vq_userInfo: null,
      vq_userPhone: phone,
    });

    // Read once, after the last step, so the counts below cover the whole run, including the press
    // on the counting link.
    const requests = await backend.requests();
    // Matching by prefix also accepts a path that has its query string attached.
    const codeRequests = requests.filter((r) => r.path.startsWith('/varlo-api/auth/getVerifyCode'));
    expect(codeRequests).toHaveLength(1);
    expect(codeRequests[0]?.method).toBe('GET');
    expect(codeRequests[0]?.query).toEqual({ phone });
    // Requests made before there is a login are marked this way and carry no authorization header.
    expect(codeRequests[0]?.headers.istoken).toBe('false');
    expect(codeRequests[0]?.headers).not.toHaveProperty('authorization');

    const logins = requests.filter((r) => r.path === '/varlo-api/auth/login');
    expect(logins).toHaveLength(1);
    const loginRequest = logins[0];
    expect(loginRequest?.method).toBe('POST');
    expect(loginRequest?.headers.istoken).toBe('false');
    expect(loginRequest?.headers).not.toHaveProperty('authorization');
    // Consent is given: the device headers go along.
    expect(loginRequest?.headers.version).toBe('1.0.0');
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(loginRequest?.bodyText).toBe(
      JSON.stringify({ ...smsLoginBody, deviceId: registrationId }),
    );
    // The home shell asked for the current versions after its first frame, with the token.
    const versionCheck = requests.find((r) => r.path === '/api/app/version/vq');
    // If the request was never made, `find` gives `undefined` and the comparison fails, so this
    // also proves that the request went out.
    expect(versionCheck?.headers.authorization).toBe(`Bearer ${String(login.vq_token)}`);
    const me = requests.find((r) => r.path === '/varlo-api/auth/userInfo');
    expect(me?.headers.authorization).toBe(`Bearer ${String(login.vq_token)}`);
    expect(me?.headers.phone).toBe(phone);
  });

  test('a reload with a stored token goes from the splash to the home shell', async ({ page }) => {
    await throughConsentToLogin(page);
    await logInOnLoginPage(page);

    await page.reload();
    await expect(page.getByTestId('guide-page')).toBeVisible();
    // A tap anywhere on the splash moves on too; the other tests use the skip button.
    await page.getByTestId('guide-page').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('guide-page')).toHaveCount(0);
  });

  test('a reload with consent and no token opens the login page; a wrong code says so', async ({
    page,
  }) => {
    await throughConsentToLogin(page);
    // Only consent has been stored at this point, so the app goes from the splash straight to
    // login without asking again.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入验证码').fill('000000');
    // Ticked beforehand, so the login is sent at once and the consent dialog of the main test does
    // not come between.
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByRole('button', { name: '一键登录/注册' }).click();
    await expect(toast(page)).toHaveText('验证码错误');
    // No code was requested in this test, so the link's new text comes from the failed login and
    // not from a finished countdown.
    await expect(page.getByRole('button', { name: '重新获取验证码' })).toBeVisible();
  });

  test('the code link while counting sends nothing, but a number changed to 7 digits gets its toast', async ({
    page,
    backend,
  }) => {
    await throughConsentToLogin(page);
    const phoneInput = page.getByPlaceholder('请输入手机号');
    await phoneInput.fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const counting = page.getByRole('button', { name: /秒后重新发送$/ });
    await expect(counting).toBeVisible();
    await phoneInput.click();
    // The caret has to stand behind the last digit: four presses take the eleven digits to seven,
    // which the next line confirms.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await expect(phoneInput).toHaveValue(phone.slice(0, 7));
    // `tap` sends touch events and needs a browser context with touch enabled. The toast shows
    // that the number is checked even while the countdown runs.
    await counting.tap();
    await expect(toast(page)).toHaveText('请输入11位数手机号码');
    const codeRequests = (await backend.requests()).filter((r) =>
      r.path.startsWith('/varlo-api/auth/getVerifyCode'),
    );
    expect(codeRequests).toHaveLength(1);
  });

  test('"放弃使用" ends the app on a blank page and stores nothing', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the first navigation, since a listener does not receive messages logged
    // before it was added.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '放弃使用' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-qav-ended', 'true');
    await expect(page.locator('body')).toBeEmpty();
    expect(lines).toContain('退出应用');

    // The reload shows that refusing left no consent behind: the first dialog comes up again.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.getByRole('dialog', { name: '个人信息保护提示' })).toBeVisible();
  });

  // Two presses within 2 s of real time: the machine must answer at once, with no other test
  // beside this one.
  test(
    'a second back press within 2 s on the login page ends the app',
    { tag: '@alone' },
    async ({ page }) => {
      await throughConsentToLogin(page);
      await page.goBack();
      await expect(toast(page)).toHaveText('再点击一次退出应用哦');
      await expect(page.getByTestId('login-page')).toBeVisible();
      // The checks since the first press use up part of the 2 s. Waiting for the toast makes sure
      // that the first press has been handled before the second one comes.
      await page.goBack();
      await expect(page.locator('html')).toHaveAttribute('data-qav-ended', 'true');
    },
  );
});
