/**
 * The profile pages as a user meets them: the My page from the chat's top bar with the login
 * state and the logout, the feedback form from the My page and from the chat's feedback card,
 * the privacy page with the version, the agreements and the account cancellation, and the about
 * page.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, type RecordedRequest } from './fixtures';
import { nextReply, openChat, send } from './chat_page_helpers';
import { documents, leaveFiles, storeKeys, stored } from './device_state';
import { settled } from './page_helpers';
import { appModule, signIn } from './signed_in';

/**
 * These aliases are types only. The modules themselves are imported inside the browser, by a path
 * that is a plain string there, so without the casts the results of import() would be untyped.
 */
type DeviceInfoModule = typeof import('../src/platform/device_info');
type WebDeviceInfoModule = typeof import('../src/platform/device_info_web');
type RouteHelperModule = typeof import('../src/common/router/route_helper');

/**
 * An absolute folder outside the test's own output directory. The file names are fixed, so each
 * run overwrites the pictures of the run before.
 */
const shots = '/work/briefs/shots/profile';
/**
 * The keys that must all read null once the login has ended, whether by the logout or by an
 * accepted account cancellation.
 */
const loginKeys = ['vq_token', 'vq_userInfo', 'vq_userPhone', 'user_sessionId'];
/**
 * The account cancellation posts to this path too, so its tests count their requests here.
 */
const logoutPath = '/varlo-api/auth/logout';
const consultPath = '/varlo-api/mkc/consult';
/**
 * Twelve characters, above the minimum of ten that the form asks for, so the counter shows 12/200
 * for it.
 */
const ten = '船期信息不够准确希望改进';

const myPage = (page: Page) => page.getByTestId('my-page');
const feedback = (page: Page) => page.getByTestId('feedback-page');
const privacy = (page: Page) => page.getByTestId('privacy-permissions-page');
const toast = (page: Page) => page.getByRole('status');

/**
 * Part of a query string, so it is searched for in the whole recorded path. requestsTo cuts the
 * query off and could not find it.
 */
const recentConditions = 'api=/ai/queryGoodsSearchParamById';

async function openMyPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(myPage(page)).toBeVisible();
}

/**
 * The back button is looked up inside `root`, so a 返回 on another mounted page cannot match.
 * Waiting for count 0 makes sure the page has left the DOM before the caller opens the next one
 * under the same test id.
 */
async function closeTop(page: Page, root: ReturnType<typeof myPage>): Promise<void> {
  await root.getByRole('button', { name: '返回' }).click();
  await expect(root).toHaveCount(0);
}

/**
 * Compares the path without its query and keeps the order of arrival, so callers may read the
 * first or the last request by index. It takes one snapshot and does not wait; where a request may
 * still be under way, the caller polls.
 */
async function requestsTo(backend: { requests(): Promise<RecordedRequest[]> }, path: string) {
  return (await backend.requests()).filter((r) => r.path.split('?')[0] === path);
}

/** The device layer answers the version, and the build number as `build` says. */
async function buildNumberWill(page: Page, build: 'hang' | 'fail'): Promise<void> {
  // The callback runs in the browser and can't see this file's variables, so the kind of answer
  // and both module paths go in as its argument. Call this before the privacy page opens, as the
  // tests below do.
  await page.evaluate(
    async ({ build, layer, web }) => {
      // A browser keeps one module instance per URL. Filling the slot reaches the app only when
      // this path resolves to the URL the app itself loaded.
      const { deviceInfoSlot } = (await import(/* @vite-ignore */ layer)) as DeviceInfoModule;
      const { webDeviceInfo } = (await import(/* @vite-ignore */ web)) as WebDeviceInfoModule;
      // The spread keeps the web layer's other answers, so the version still arrives and only the
      // build number hangs or fails.
      deviceInfoSlot.fill({
        ...webDeviceInfo,
        // A promise that never settles holds the page in its waiting state for as long as the test
        // looks, with no timer to race against. The rejection gives the failed state.
        buildNumber: () =>
          build === 'hang' ? new Promise<string>(() => {}) : Promise.reject(new Error('无包信息')),
      });
    },
    {
      build,
      layer: appModule('platform/device_info.ts'),
      web: appModule('platform/device_info_web.ts'),
    },
  );
}

test.describe('the My page', () => {
  test("from the chat's top bar, the phone as the stored record gives it", async ({ page }) => {
    await openChat(page);
    // `phone` wins over `mobile`, and a number is accepted as well as a string. Eleven digits are
    // masked to the first three and the last four: 13800138000 becomes 138****8000. With the +86
    // prefix the value is shown as it is, and a record without either field shows 已登录.
    const cases: [Record<string, unknown>, string][] = [
      [{ phone: '13800138000', mobile: '13900139000' }, '138****8000'],
      [{ mobile: 13800138000 }, '138****8000'],
      [{ phone: '+8613800138000' }, '+8613800138000'],
      [{ nickName: '王老板' }, '已登录'],
    ];
    for (const [i, [user, shown]] of cases.entries()) {
      // The record is stored before the page opens, and each round closes the page again, so every
      // case is read by a newly opened My page.
      await storeKeys(page, [['vq_userInfo', user]]);
      await openMyPage(page);
      await expect(myPage(page).getByTestId('my-user')).toHaveText(shown);
      await expect(myPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
      if (i === 0) {
        await settled(page);
        await page.screenshot({ path: `${shots}/my-page-signed-in.png` });
      }
      await closeTop(page, myPage(page));
    }
  });

  test('an empty token offers the login, and the page reads the login again after it', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    // The home shell's last request at start (the recent search conditions) must have gone with
    // the login: sent with the empty token, its 401 would end the session under the test.
    await expect
      .poll(async () => (await backend.requests()).some((r) => r.path.includes(recentConditions)))
      .toBe(true);
    await storeKeys(page, [['vq_token', '']]);
    await openMyPage(page);
    await expect(
      myPage(page).getByRole('button', { name: '一键登录，享受找船更快速' }),
    ).toBeVisible();
    await expect(myPage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/my-page-signed-out.png` });

    await myPage(page).getByRole('button', { name: '一键登录，享受找船更快速' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Signed in meanwhile, as the login page stores it; then the login route ends.
    await signIn(page);
    // The app's own router is called inside the page to end the login route. signIn has to come
    // first, so that the login is already stored when the My page comes back to the top.
    await page.evaluate(async (path) => {
      const { RouteHelper } = (await import(/* @vite-ignore */ path)) as RouteHelperModule;
      RouteHelper.back();
    }, appModule('common/router/route_helper.ts'));
    // Nothing reloads or reopens the My page here, so the masked phone can appear only if the page
    // reads the stored login again by itself.
    await expect(myPage(page).getByTestId('my-user')).toHaveText('138****8000');
    await expect(myPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  test('the logout: one request without body, the login and the map pictures go, the login page alone', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    // The files have to be there before the logout. Otherwise the empty screenshot_cache at the
    // end would prove nothing.
    await leaveFiles(page);
    await openMyPage(page);
    await myPage(page).getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('确定要退出登录吗？');
    await settled(page);
    await page.screenshot({ path: `${shots}/my-page-logout-dialog.png` });
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect(page.getByTestId('login-page')).toBeVisible();
    const sent = await requestsTo(backend, logoutPath);
    // Comparing the whole list checks three things at once: one request, its method, and the
    // missing body, which is recorded as undefined.
    expect(sent.map((r) => [r.method, r.bodyText])).toEqual([['POST', undefined]]);
    // Polled, because the login page may be visible before the stored keys are gone. The expected
    // object maps each login key to null.
    await expect
      .poll(() => stored(page, loginKeys))
      .toEqual(Object.fromEntries(loginKeys.map((k) => [k, null])));
    await expect.poll(() => documents(page, 'screenshot_cache')).toEqual([]);
    // Count 0 is stricter than hidden: the My page, the chat and the home page must be unmounted,
    // not merely covered by the login page.
    await expect(myPage(page)).toHaveCount(0);
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('a refused logout shows its msg and keeps the login', async ({ page, backend }) => {
    await openChat(page);
    // The refusal is in the body's `code`, not in the HTTP status, and its `msg` must reach the
    // toast word for word.
    await backend.script(logoutPath, { body: { code: 1, msg: '当前有运单正在发布，暂不能退出' } });
    await openMyPage(page);
    await myPage(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('当前有运单正在发布，暂不能退出');
    await expect(myPage(page).getByTestId('my-user')).toHaveText('138****8000');
    expect((await stored(page, ['vq_token'])).vq_token).not.toBeNull();
  });
});

/**
 * Read once when the file loads, by a path relative to the working directory, so the tests must be
 * started from the project root. setFiles takes the bytes from memory and needs the name and type
 * beside them.
 */
const picture = {
  name: 'ship.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/assets/images/ship.png'),
};

async function pickPicture(page: Page): Promise<void> {
  // A pattern, because the button's accessible name also holds the limit, 最多1张.
  await feedback(page)
    .getByRole('button', { name: /上传图片/ })
    .click();
  // The wait is registered together with the click. Started after it, the wait could miss a
  // chooser that opens at once.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册', exact: true }).click(),
  ]);
  await chooser.setFiles(picture);
}

async function submitFeedback(page: Page): Promise<void> {
  await feedback(page).getByRole('button', { name: '提交' }).click();
}

test.describe('the feedback page', () => {
  // The browser logs the HTTP failure that a test asks the stand-in for.
  test.use({ allowConsoleErrors: [/status of 502/] });

  test('from the My page: counters, refusals, the picture as attachment, failures and success', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await openMyPage(page);
    await myPage(page).getByRole('button', { name: '功能改进建议' }).click();
    const root = feedback(page);
    await expect(root).toBeVisible();
    await expect(root.getByText('0/200')).toBeVisible();
    await expect(root.getByText('0/1')).toBeVisible();
    await expect(root.getByRole('button', { name: /上传图片\s*最多1张/ })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/feedback-empty.png` });

    const field = root.getByRole('textbox', { name: '问题和意见' });
    // Text of three characters between spaces is too short, while spaces alone count as no text
    // and get the other message. Because the messages differ, a toast left over from the first
    // round can't satisfy the second. The field must keep the raw input, spaces included.
    const refusals: [string, string][] = [
      ['  四个字  ', '请填写10个字以上的问题描述'],
      ['      ', '请填写问题描述'],
    ];
    for (const [text, refusal] of refusals) {
      await field.fill(text);
      await submitFeedback(page);
      await expect(toast(page)).toHaveText(refusal);
      await expect(field).toHaveValue(text);
    }
    expect(await requestsTo(backend, consultPath)).toEqual([]);

    await field.fill(ten);
    await expect(root.getByText(`${ten.length}/200`)).toBeVisible();
    await pickPicture(page);
    await expect(root.getByTestId('choice-tile')).toHaveAttribute('data-status', 'success');
    await expect(root.getByText('1/1')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/feedback-filled.png` });

    // Refused by the server without msg, then an HTTP failure: the text and the picture stay.
    await backend.script(consultPath, { body: { code: 500 } });
    await submitFeedback(page);
    await expect(toast(page)).toHaveText('提交失败');
    // This failure is an HTTP status, unlike the `code` 500 in the body above, so the browser logs
    // it and the allowed console pattern is needed.
    await backend.force(consultPath, 502, 1);
    await submitFeedback(page);
    await expect(toast(page)).toHaveText('提交失败');
    // Both failures show the same words, so the toast check above could pass on the first toast.
    // Waiting for the second request proves that the second press was really sent.
    await expect.poll(async () => (await requestsTo(backend, consultPath)).length).toBe(2);
    const withPicture = (await requestsTo(backend, consultPath))[0];
    const upload = (await backend.requests()).find((r) => r.path === '/varlo-api/oss/upload');
    expect(upload).toBeDefined();
    // The attachment id is made by the server, so only its type is checked.
    expect(withPicture?.body).toEqual({ content: ten, type: 2, attachmentId: expect.any(String) });
    await expect(field).toHaveValue(ten);
    await expect(root.getByTestId('choice-tile')).toHaveCount(1);

    await root.getByTestId('choice-tile').getByRole('button', { name: '删除' }).click();
    await expect(root.getByText('0/1')).toBeVisible();
    await submitFeedback(page);
    await expect(toast(page)).toHaveText('提交成功');
    const sent = await requestsTo(backend, consultPath);
    // The raw text is compared, so the `attachmentId` key must be left out altogether after the
    // deletion, not sent as null. The key order counts too.
    expect(sent.at(-1)?.bodyText).toBe(JSON.stringify({ content: ten, type: 2 }));
    // Closed a moment after the toast, back on the My page.
    await expect(root).toBeVisible();
    await expect(root).toHaveCount(0);
    await expect(myPage(page)).toBeVisible();
  });

  test("from the chat's feedback card: a blank form, sent as from the My page", async ({
    page,
    backend,
  }) => {
    await openChat(page);
    // The scenario is set before the message goes out, because it decides the reply to that
    // message.
    await nextReply(page, { scenario: 'feedback' });
    await send(page, '找船结果不准');
    await page.getByTestId('chat-feedback').last().getByText('功能反馈改进').click();
    const root = feedback(page);
    await expect(root.getByText('0/200')).toBeVisible();
    // Two spaces on each side make 16 characters in the field; the request below must carry the 12
    // without them.
    await root.getByRole('textbox', { name: '问题和意见' }).fill(`  ${ten}  `);
    await submitFeedback(page);
    await expect(toast(page)).toHaveText('提交成功');
    expect((await requestsTo(backend, consultPath)).map((r) => r.bodyText)).toEqual([
      JSON.stringify({ content: ten, type: 2 }),
    ]);
    await expect(root).toHaveCount(0);
    await expect(page.getByTestId('ai-chat-page')).toBeVisible();
  });
});

test.describe('the privacy and about pages', () => {
  // Leaves the My page mounted underneath, so closing the privacy page leads back there and it can
  // be opened again without going through the chat.
  async function openPrivacy(page: Page): Promise<void> {
    await openMyPage(page);
    await myPage(page).getByRole('button', { name: '隐私与权限' }).click();
    await expect(privacy(page)).toBeVisible();
  }

  test('the version and build, the agreements under their titles, "取消" sends nothing', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await openPrivacy(page);
    await expect(privacy(page).getByText('版本1.0.0(1)')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/privacy.png` });

    const pages: [string, string][] = [
      ['隐私协议', '/help/privateAgreementOrv.html'],
      ['服务协议', '/help/userAgreementOrv.html'],
    ];
    for (const [entry, path] of pages) {
      await privacy(page).getByRole('button', { name: entry }).click();
      const web = page.getByTestId('qav-web-view-page');
      await expect(web.getByRole('heading', { name: entry, exact: true })).toBeVisible();
      // `[^/]` before the path refuses a doubled slash: "host/help/…" matches, "host//help/…" does
      // not. The dots are escaped to match literally, and `$` allows no query after the name.
      await expect(web.getByTestId('qav-web-view-frame')).toHaveAttribute(
        'src',
        new RegExp(`[^/]${path.replace(/\./g, '\\.')}$`),
      );
      await closeTop(page, web);
    }

    await privacy(page).getByRole('button', { name: '账户注销' }).click();
    await expect(page.getByRole('dialog')).toContainText('确认注销账户');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await requestsTo(backend, logoutPath)).toEqual([]);
  });

  test('"版本-(-)" while the platform is slow, "版本未知(未知)" when it fails', async ({
    page,
  }) => {
    await openChat(page);
    await buildNumberWill(page, 'hang');
    await openPrivacy(page);
    // The version itself is answered, yet it stays a dash while the build number is pending: the
    // page shows neither value until both are settled.
    await expect(privacy(page).getByText('版本-(-)')).toBeVisible();
    await closeTop(page, privacy(page));
    // The slot is refilled while the privacy page is closed, so the next opening meets the
    // failure. One failed value makes both read 未知, and the error's own text is not shown.
    await buildNumberWill(page, 'fail');
    await myPage(page).getByRole('button', { name: '隐私与权限' }).click();
    await expect(privacy(page).getByText('版本未知(未知)')).toBeVisible();
  });

  test('a cancellation refused or answered without body fails; an accepted one ends the login', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await openPrivacy(page);
    const cancel = async () => {
      await privacy(page).getByRole('button', { name: '账户注销' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    };
    // A null body and a refusal with a `msg` end in the same 注销失败. The server's words are not
    // shown here, unlike on a refused logout.
    for (const body of [null, { code: 1, msg: '账户存在未完成运单' }]) {
      await backend.script(logoutPath, { body });
      await cancel();
      await expect(toast(page)).toHaveText('注销失败');
      await expect(privacy(page)).toBeVisible();
    }
    expect((await stored(page, ['vq_token'])).vq_token).not.toBeNull();

    await cancel();
    await expect(toast(page)).toHaveText('注销成功');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await stored(page, loginKeys)).toEqual(
      Object.fromEntries(loginKeys.map((k) => [k, null])),
    );
    await expect(privacy(page)).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // Two failed attempts and the accepted one. No separate logout request follows the
    // cancellation.
    expect(await requestsTo(backend, logoutPath)).toHaveLength(3);
  });

  test('the about page shows the introduction exactly', async ({ page }) => {
    await openChat(page);
    await openMyPage(page);
    await myPage(page).getByRole('button', { name: '关于Orvane' }).click();
    const about = page.getByTestId('product-intro-page');
    await expect(about.getByRole('heading', { name: '关于Orvane' })).toBeVisible();
    // Exact, so that neither the heading 关于Orvane nor the long introduction, which both contain
    // the word, match as well.
    await expect(about.getByText('Orvane', { exact: true })).toBeVisible();
    await expect(about.getByTestId('product-intro')).toHaveText(
      '"Orvane"是专为大宗物流及多式联运行业打造的一站式数智化赋能系统。以“数智融合”为核心，构建了从底层“数据+Al”基座、核心能力中台到上层场景化应用的完整产品矩阵，旨在为全行业提供标准化工具、管理系统及定制化解决方案，推动行业的数字化转型与智能化升级。',
    );
    await settled(page);
    await page.screenshot({ path: `${shots}/about.png` });
  });
});
