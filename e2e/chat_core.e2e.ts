/**
 * The AI chat from the home shell's AI button, against the stand-in: the stream request, text
 * growing and thinking lines, failures, a send over a held reply, the history on reopening, a new
 * conversation, following the bottom, the text field's rules and hostile replies.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiRoot, type DevBackend } from './fixtures';
import { nextReply, openChatFromHome, openHome, pickPhoto, release } from './chat_page_helpers';

type CacheModule = typeof import('../src/common/cache/qav_cache');
const shots = process.env.CHAT_SHOTS ?? 'test-results/chat_core';

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const cachePath = '/src/common/cache/qav_cache.ts';
    const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
    return QavCache.get(key);
  }, key);
}

async function type(page: Page, text: string) {
  await page.getByRole('button', { name: '发消息或按住说话...' }).click();
  const field = page.getByRole('textbox', { name: '消息' });
  await field.fill(text);
  return field;
}

async function send(page: Page, text: string) {
  await type(page, text);
  await page.getByRole('button', { name: '发送' }).click();
}

type RegistryModule = typeof import('../src/common/router/qav_controller_registry');

/** The chat's last reply's status, and whether its list is being followed to the bottom. */
function replyAndFollow(page: Page): Promise<{ status: string | undefined; following: boolean }> {
  return page.evaluate(async () => {
    const registryPath = '/src/common/router/qav_controller_registry.ts';
    const { QavControllers } = (await import(/* @vite-ignore */ registryPath)) as RegistryModule;
    const chat = QavControllers.find('ChatController');
    return { status: chat.messages.at(-1)?.replyStatus, following: chat.follower.isFollowing };
  });
}

const chatRequests = async (backend: DevBackend) =>
  (await backend.requests()).filter((r) => r.path === '/ai-api/chat');
const historyRequests = async (backend: DevBackend) =>
  (await backend.requests()).filter((r) => r.path.startsWith('/ai-api/chat/history/'));

const ai = (page: Page) => page.getByTestId('chat-ai');
const TEXT = (content: string) => ({ type: 'TEXT', content });
const THINKING = (content: string) => ({ type: 'THINKING', content });
const DONE = { type: 'DONE', content: '' };

/** Opens the chat and has it answer with 30 lines, taller than the screen; gives the lines. */
async function chatPastOneScreen(page: Page): Promise<string> {
  await openHome(page);
  await openChatFromHome(page);
  const long = Array.from({ length: 30 }, (_, i) => `- 第 ${i + 1} 行内容`).join('\n');
  await nextReply(page, { items: [TEXT(`${long}\n`), DONE] });
  await send(page, '长一点');
  return long;
}

test.describe('chat core', () => {
  test('the stream body and headers; an uploaded photo goes, an uploading one is left out', async ({
    page,
    backend,
  }) => {
    const login = await openHome(page);
    await openChatFromHome(page);
    await expect.poll(() => stored(page, 'user_sessionId')).toMatch(/^\d+_[A-Za-z0-9]{16}$/);
    const sessionId = (await stored(page, 'user_sessionId')) as string;
    expect(sessionId.startsWith(`${String(login.userInfo.id)}_`)).toBe(true);

    await send(page, '  你好  ');
    await expect(ai(page).last()).toContainText('您好，我是 Pimlo');
    const [first] = await chatRequests(backend);
    expect(first?.bodyText).toBe(
      JSON.stringify({ sessionId, input: '你好', attachments: [], appSource: 'VARLO_APP' }),
    );
    expect(first?.headers).toMatchObject({
      accept: 'text/event-stream',
      'content-type': 'application/json',
      'cache-control': 'no-cache',
      clientype: '81',
      userid: String(login.userInfo.id),
      phone: '13800138000',
    });
    expect(first?.headers.authorization).toBeUndefined();

    // An uploaded photo goes with the next text.
    await pickPhoto(page);
    await expect(page.getByTestId('chat-attach')).toHaveAttribute('data-status', 'success');
    await send(page, '看看这张图');
    await expect(page.getByTestId('chat-attach')).toHaveCount(0);
    // The row empties as the send starts, before the stand-in has the request.
    await expect.poll(async () => (await chatRequests(backend)).length).toBe(2);
    const second = (await chatRequests(backend))[1];
    const body = second?.body as { attachments: Record<string, unknown>[] };
    expect(Object.keys(body)).toEqual(['sessionId', 'input', 'attachments', 'appSource']);
    expect(body.attachments).toHaveLength(1);
    expect(Object.keys(body.attachments[0] ?? {})).toEqual([
      'ossId',
      'fileName',
      'url',
      'fileType',
    ]);
    expect(body.attachments[0]?.fileType).toBe('image/png');

    // A photo still uploading is left out, and its row empties.
    await page.route(`${apiRoot}/ai-api/oss/upload`, () => undefined);
    await pickPhoto(page);
    await expect(page.getByTestId('chat-attach')).toHaveAttribute('data-status', 'uploading');
    await send(page, '还有这张');
    await expect(page.getByTestId('chat-attach')).toHaveCount(0);
    // The bubble shows before the request reaches the stand-in.
    await expect.poll(async () => (await chatRequests(backend)).length).toBe(3);
    const third = (await chatRequests(backend))[2];
    expect((third?.body as { attachments: unknown[] }).attachments).toEqual([]);
  });

  test('text grows as one block, a thinking line replaces the last, the waiting image first', async ({
    page,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, {
      items: [THINKING('想一想'), THINKING('查一查'), TEXT('第一'), TEXT('**段**'), DONE],
      holdAfter: 0,
    });
    await send(page, '问');
    await expect(page.getByTestId('chat-waiting')).toBeVisible();
    await release(page);
    await expect(ai(page)).toContainText('第一段');
    await expect(page.getByTestId('chat-markdown')).toHaveCount(1);
    await expect(page.getByTestId('chat-thinking')).toHaveCount(0);
    await expect(page.getByTestId('chat-waiting')).toHaveCount(0);

    await nextReply(page, { items: [TEXT('先说'), THINKING('一'), THINKING('二')], holdAfter: 3 });
    await send(page, '再问');
    await expect(page.getByTestId('chat-thinking')).toHaveCount(1);
    await expect(page.getByTestId('chat-thinking')).toHaveText('二');
    await page.screenshot({ path: `${shots}/thinking.png` });
    await release(page);
    await expect(page.getByTestId('chat-thinking')).toHaveCount(1);
  });

  test('a reply that draws nothing waits only while it arrives, and not from the history', async ({
    page,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, { items: [{ type: 'SHIP_LIST', content: [] }, DONE], holdAfter: 1 });
    await send(page, '有空船吗');
    await expect(page.getByTestId('chat-waiting')).toBeVisible();
    await release(page);
    await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
    await expect(page.getByTestId('chat-user-text')).toHaveText(['有空船吗']);

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);
    await openChatFromHome(page);
    await expect(page.getByTestId('chat-user-text')).toHaveText(['有空船吗']);
    await expect(page.getByTestId('chat-waiting')).toHaveCount(0);
  });

  test('streamed Markdown: a list, bold and a table', async ({ page }) => {
    await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, { scenario: 'markdown' });
    await send(page, '本周安庆到上海的运价怎么样？');
    const md = page.getByTestId('chat-markdown');
    await expect(md.locator('table')).toBeVisible();
    await expect(md.locator('ol > li')).toHaveCount(3);
    await expect(md.locator('strong').first()).toHaveText('本周');
    await expect(md.locator('td').first()).toHaveText('散货船');
    await page.screenshot({ path: `${shots}/markdown.png` });
  });

  test('a long reply spaces its blocks as one flow: neighbours share the larger margin, none at the ends', async ({
    page,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    const section = (i: number) =>
      `### 第 ${i} 段\n\n运价 **${30 + i} 元/吨**。\n\n- 空船 ${i} 艘\n\n| 船型 | 载重 |\n| --- | ---: |\n| 散货船 | ${i} 吨 |\n\n`;
    const text = Array.from({ length: 12 }, (_, i) => section(i + 1)).join('') + '完。';
    await nextReply(page, { items: [TEXT(text.slice(0, 300)), TEXT(text.slice(300)), DONE] });
    await send(page, '长一点');
    const md = page.getByTestId('chat-markdown');
    await expect(md).toContainText('完。');
    const spacing = await md.evaluate((root) => {
      // The blocks, whether they sit in the box itself or in plain boxes of their own inside it.
      const blocks = [...root.children].flatMap((c) =>
        c.matches('div[class="qav-md-group"]') ? [...c.children] : [c],
      );
      const box = (el: Element) => el.getBoundingClientRect();
      const margin = (el: Element, side: 'Top' | 'Bottom') =>
        parseFloat(getComputedStyle(el)[`margin${side}`]);
      const wrong: string[] = [];
      for (let i = 1; i < blocks.length; i++) {
        const [a, b] = [blocks[i - 1], blocks[i]] as [Element, Element];
        const gap = box(b).top - box(a).bottom;
        const want = Math.max(margin(a, 'Bottom'), margin(b, 'Top'));
        if (Math.abs(gap - want) > 0.5)
          wrong.push(`${i}: ${a.tagName}→${b.tagName} ${gap}≠${want}`);
      }
      const first = blocks[0] as Element;
      const last = blocks[blocks.length - 1] as Element;
      return {
        blocks: blocks.length,
        wrong,
        ends: [box(first).top - box(root).top, box(root).bottom - box(last).bottom],
      };
    });
    expect(spacing.blocks).toBeGreaterThan(40);
    expect(spacing.wrong).toEqual([]);
    expect(spacing.ends.map(Math.round)).toEqual([0, 0]);
  });

  for (const [name, arrange] of [
    ['HTTP 500', (b: DevBackend) => b.force('/ai-api/chat', 500, 1)],
    ['a cut reply', undefined],
  ] as const) {
    test(`${name} ends with the error line after the items received`, async ({
      page,
      backend,
      allowConsoleErrors,
    }) => {
      allowConsoleErrors.push(/status of 500/, /ERR_INCOMPLETE_CHUNKED_ENCODING/);
      await openHome(page);
      await openChatFromHome(page);
      if (arrange) await arrange(backend);
      else
        await nextReply(page, { items: [TEXT('已收到'), TEXT('一半'), DONE], breakAfterItems: 2 });
      await send(page, '问');
      await expect(ai(page).last()).toContainText('请求出错，请重试');
      if (!arrange) {
        await expect(ai(page).last()).toContainText('已收到一半');
        await expect(page.getByTestId('chat-markdown')).toHaveCount(2);
      }
    });
  }

  test('a send while a held reply streams stops the first; the second shows at the bottom', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, { items: [TEXT('第一个回复'), TEXT('不该出现'), DONE], holdAfter: 1 });
    await send(page, '一');
    await expect(ai(page).first()).toContainText('第一个回复');
    await nextReply(page, { items: [TEXT('第二个回复'), DONE] });
    await send(page, '二');
    await expect(ai(page).nth(1)).toContainText('第二个回复');
    // The first reply went away with its cancel: releasing it brings nothing more. A third
    // exchange, begun after the release, is drawn after anything the release could have sent.
    await release(page);
    await nextReply(page, { items: [TEXT('第三个回复'), DONE] });
    await send(page, '三');
    await expect(ai(page).nth(2)).toContainText('第三个回复');
    await expect(ai(page).first()).toHaveText('第一个回复');
    await expect(page.getByTestId('chat-user-text')).toHaveText(['一', '二', '三']);
    expect(await chatRequests(backend)).toHaveLength(3);
  });

  test('reopening shows the history as streamed; a mistyped record is skipped, the rest shows; a failed history says so', async ({
    page,
    backend,
    allowConsoleErrors,
  }) => {
    // The browser logs the forced failure as an error of its own.
    allowConsoleErrors.push(/status of 500/);
    const login = await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, { items: [THINKING('想'), TEXT('历史'), TEXT('回复'), DONE] });
    await send(page, '记住我');
    await expect(ai(page)).toHaveText('历史回复');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);

    // The history answers only once the test lets it, so the loading line can be seen.
    const gate: { open: (() => void) | null } = { open: null };
    await page.route(`${apiRoot}/ai-api/chat/history/**`, async (route) => {
      await new Promise<void>((resolve) => (gate.open = resolve));
      await route.continue();
    });
    await openChatFromHome(page);
    await expect(page.getByText('加载历史会话中,请稍后...')).toBeVisible();
    await expect.poll(() => gate.open !== null).toBe(true);
    gate.open?.();
    await expect(page.getByTestId('chat-user-text')).toHaveText(['记住我']);
    await expect(ai(page)).toHaveText('历史回复');
    const sessionId = (await stored(page, 'user_sessionId')) as string;
    const [req] = await historyRequests(backend);
    expect(req?.path).toBe(`/ai-api/chat/history/listBySessionId/${encodeURIComponent(sessionId)}`);
    expect(req?.headers.authorization).toBe(`Bearer ${login.access_token}`);

    // A seeded record with "seq" as a text is skipped with a console line; the others show.
    await page.unroute(`${apiRoot}/ai-api/chat/history/**`);
    await backend.seedChatHistory({
      sessionId,
      userId: login.userInfo.id,
      records: [{ seq: 'four', userInput: '坏的' }],
    });
    const skipped: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('已跳过')) skipped.push(m.text());
    });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await openChatFromHome(page);
    await expect.poll(async () => (await historyRequests(backend)).length).toBe(2);
    await expect(page.getByTestId('chat-user-text')).toHaveText(['记住我']);
    await expect(ai(page)).toHaveText('历史回复');
    await expect(page.getByText('加载历史会话中,请稍后...')).toHaveCount(0);
    await expect(page.getByTestId('chat-greeting-slot')).toHaveCount(0);
    expect(skipped).toHaveLength(1);

    // A history request that fails says so, with the failure's text.
    await backend.force(req?.path ?? '', 500);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await openChatFromHome(page);
    await expect(page.getByText('forced status 500')).toBeVisible();
    await expect(page.getByText('加载历史会话中,请稍后...')).toHaveCount(0);
  });

  test('a new conversation empties the list; the next id has no user prefix; no history asked', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    await send(page, '你好');
    await expect(ai(page)).toContainText('您好');
    await page.getByRole('button', { name: '新对话' }).click();
    await expect(page.getByTestId('chat-buddle')).toHaveCount(0);
    await expect(page.getByTestId('chat-greeting-slot')).toBeVisible();
    await expect(page.getByRole('button', { name: '发消息或按住说话...' })).toBeVisible();
    await expect.poll(() => stored(page, 'user_sessionId')).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(await historyRequests(backend)).toHaveLength(0);
  });

  test('scrolled up over 120 px, streaming leaves the list alone; a send moves it', async ({
    page,
  }) => {
    const long = await chatPastOneScreen(page);
    const list = page.getByTestId('chat-list');
    const distance = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await expect.poll(distance).toBeLessThanOrEqual(2);

    await nextReply(page, { items: [TEXT('开头'), TEXT(`\n\n${long}`), DONE], holdAfter: 1 });
    await send(page, '再来');
    await expect(ai(page).last()).toContainText('开头');
    await expect.poll(distance).toBeLessThanOrEqual(2);
    // The follow loop ends once the bottom has been at rest; a scroll during it would not count.
    await expect.poll(async () => (await replyAndFollow(page)).following).toBe(false);
    await list.evaluate((el) => el.scrollBy(0, -400));
    await expect.poll(distance).toBeGreaterThan(120);
    const before = await list.evaluate((el) => el.scrollTop);
    await release(page);
    await expect(ai(page).last()).toContainText('第 30 行内容');
    // The reply has ended and nothing follows it down.
    await expect.poll(() => replyAndFollow(page)).toEqual({ status: 'done', following: false });
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);

    await send(page, '到底');
    await expect.poll(distance).toBeLessThanOrEqual(2);
  });

  test('a reply streaming in at the bottom is drawn there in every frame once the list has reached it', async ({
    page,
  }) => {
    await chatPastOneScreen(page);
    await expect.poll(async () => (await replyAndFollow(page)).following).toBe(false);

    // Each time a row changes size, after the page has handled it and before it is painted:
    // how far the list stands from its bottom.
    await page.getByTestId('chat-list').evaluate((list) => {
      const gaps: number[] = [];
      Object.assign(window, { followGaps: gaps });
      const sizes = new ResizeObserver(() =>
        gaps.push(list.scrollHeight - list.clientHeight - list.scrollTop),
      );
      new MutationObserver(() => {
        if (list.lastElementChild) sizes.observe(list.lastElementChild);
      }).observe(list, { childList: true });
    });
    const lines = Array.from({ length: 40 }, (_, i) => TEXT(`\n\n第 ${i + 1} 段新内容`));
    await nextReply(page, { items: [...lines, DONE], paceMs: 30 });
    await send(page, '再来');
    await expect(ai(page).last()).toContainText('第 40 段新内容');
    await expect.poll(() => replyAndFollow(page)).toEqual({ status: 'done', following: false });
    const gaps = await page.evaluate(
      () => (window as unknown as { followGaps: number[] }).followGaps,
    );
    const reached = gaps.findIndex((gap) => gap <= 2);
    expect(reached).toBeGreaterThanOrEqual(0);
    expect(gaps.slice(reached).filter((gap) => gap > 2)).toEqual([]);
    expect(gaps.length - reached).toBeGreaterThan(10);
  });

  test('whitespace is never sent; Enter sends, but not while composing', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    const field = await type(page, '   ');
    await expect(page.getByRole('button', { name: '发送' })).toHaveCount(0);
    await field.press('Enter');
    await field.fill('拼音');
    await field.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    // A send would have emptied the field within the key's handling; the one send below is the
    // only request.
    await expect(field).toHaveValue('拼音');
    await field.press('Enter');
    await expect(page.getByTestId('chat-user-text')).toHaveText(['拼音']);
    await expect.poll(async () => (await chatRequests(backend)).length).toBe(1);
  });

  test('hostile replies run nothing and navigate nowhere', async ({ page }) => {
    await openHome(page);
    await openChatFromHome(page);
    await nextReply(page, { scenario: 'hostile' });
    await send(page, '试试');
    const md = page.getByTestId('chat-markdown');
    await expect(md).toContainText('结束');
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    await expect(md.locator('script, [onerror], [onload], iframe')).toHaveCount(0);
    const hrefs = await md
      .locator('a[href]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(['https://example.com/a']);
    expect(await md.locator('img').count()).toBe(0);
    const url = page.url();
    // Each click, once the page has handled it: whether it was left to follow a link.
    await page.evaluate(() => {
      const seen: { text: string; follows: boolean }[] = [];
      (window as { __clicks?: typeof seen }).__clicks = seen;
      window.addEventListener('click', (e) => {
        const target = e.target as Element;
        const link = target.closest('a[href]');
        seen.push({
          text: target.textContent,
          follows: link !== null && !e.defaultPrevented,
        });
      });
    });
    await md.getByText('点我').click();
    await md.getByText('正常链接').click();
    await expect
      .poll(() => page.evaluate(() => (window as { __clicks?: unknown[] }).__clicks))
      .toEqual([
        { text: '点我', follows: false },
        { text: '正常链接', follows: false },
      ]);
    expect(page.url()).toBe(url);
    expect(page.context().pages()).toHaveLength(1);
    await expect(page.getByTestId('ai-chat-page')).toBeVisible();
  });
});
