/**
 * The spoken ship search of the ship-finding tab and the AI find-ship dialog, in Chromium with
 * its fake microphone granted, against the stand-in's FIND_SHIP replies (picked by keywords of
 * the input, devserver/routes/find_ship_scenes.ts) and its scripted speech to text. The finger is
 * the mouse: pressed on "按住说话", moved and released; the button holds the pointer.
 */
import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../devserver/recorded_request.ts';
import {
  speechUploads,
  test,
  untilSoundKept,
  watchMicrophone,
  workletNodes,
} from './fake_microphone';
import { speechPath, type SpeechReply } from '../devserver/routes/speech.ts';
import { expect, backendOf, type DevBackend } from './fixtures';
import { settled } from './page_helpers';
import { shot } from './ship_finding_helpers';
import { startSignedIn } from './signed_in';

test.use({ permissions: ['microphone'] });

const chatPath = '/ai-api/chat';
const shipPageApi = '/ai/searchShipPageData';

/** Signs in through the stand-in, stores the login and opens the ship-finding tab. */
async function openTab(page: Page, backend: DevBackend): Promise<void> {
  await backend.reset();
  await page.addInitScript(watchMicrophone);
  await startSignedIn(page);
  await expect(page.getByTestId('condition-sheet')).toBeVisible();
}

async function speechReplies(page: Page, replies: SpeechReply[]): Promise<void> {
  await backendOf(page).speechReplies(...replies);
}

async function outcome(page: Page): Promise<string | null> {
  return backendOf(page).chatOutcome();
}

const chatRequests = async (backend: DevBackend): Promise<RecordedRequest[]> =>
  (await backend.requests()).filter((r) => r.path === chatPath);

const resultRequests = async (backend: DevBackend): Promise<Record<string, unknown>[]> =>
  (await backend.requests())
    .filter(
      (r) => r.path.startsWith('/api/bigData/route/limit/json') && r.query.api === shipPageApi,
    )
    .map((r) => r.body as Record<string, unknown>);

function todayText(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** What the browser itself logs for a reply that fails or breaks on purpose. */
const failedLoads = [
  /status of 500 \(Internal Server Error\)/,
  /net::ERR_INCOMPLETE_CHUNKED_ENCODING/,
];

// Playwright reads the fixtures a fixture needs from its first parameter's pattern.
// eslint-disable-next-line no-empty-pattern
const allowFailedLoads = async ({}, use: (patterns: RegExp[]) => Promise<void>) => {
  await use(failedLoads);
};

const thinking = (page: Page) => page.getByTestId('ai-thinking-overlay');
const aiDialog = (page: Page) => page.getByTestId('ai-chat-dialog');
const results = (page: Page) => page.getByTestId('ship-results-page');

/** The next answer of the speech service, once the page has the whole of it. */
function conversionAnswered(page: Page): Promise<unknown> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === speechPath)
    .then((r) => r.finished());
}

/**
 * The address rows' microphone, as a user speaks a request: the recording dialog, some sound,
 * "说完了"; returns once the page has the conversion's answer.
 */
async function speak(page: Page, text: string): Promise<void> {
  await speechReplies(page, [{ text }]);
  const before = await workletNodes(page);
  await page.getByRole('button', { name: '语音找船' }).click();
  const dialog = page.getByRole('dialog', { name: '语音识别' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => workletNodes(page)).toBe(before + 1);
  await untilSoundKept(page);
  const answered = conversionAnswered(page);
  await dialog.getByText('说完了').click();
  await expect(dialog).toBeHidden();
  await answered;
}

/** A spoken request without conditions: the dialog opens with that exchange. */
async function openAiDialog(page: Page): Promise<void> {
  await speak(page, '我想找船');
  await expect(aiDialog(page)).toBeVisible();
  await expect(aiDialog(page).getByText('请问您的货物从哪个港口装货')).toBeVisible();
}

async function typeInDialog(page: Page, text: string): Promise<void> {
  await aiDialog(page).getByRole('button', { name: '切换到键盘' }).click();
  await aiDialog(page).getByRole('textbox').fill(text);
}

test.describe('the spoken request of the sheet', () => {
  test('sends the text as recognised, silently, behind the thinking layer; blanks send nothing', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    // Nothing sent for the blanks: none now, and none before the next request's below.
    await speak(page, '   ');
    expect(await chatRequests(backend)).toEqual([]);
    await expect(thinking(page)).toBeHidden();

    await backend.chatReply({
      items: [{ type: 'THINKING', content: '…' }, { type: 'DONE' }],
      holdAfter: 1,
    });
    await speak(page, '  我想找船 ');
    // No "识别中..." toast on the way: the conversion is silent.
    await expect(thinking(page)).toBeVisible();
    await expect(page.getByText('识别中...')).toBeHidden();
    await expect.poll(async () => (await chatRequests(backend)).length).toBe(1);
    const [request] = await chatRequests(backend);
    expect(Object.keys(request?.body as object)).toEqual([
      'sessionId',
      'input',
      'scene',
      'appSource',
    ]);
    expect(request?.body).toMatchObject({
      input: '  我想找船 ',
      scene: 'FIND_SHIP',
      appSource: 'VARLO_APP',
    });
    expect((request?.body as { sessionId: string }).sessionId).toMatch(/^[A-Za-z0-9]{16}$/);
    await backend.releaseChatReplies();
    await expect(thinking(page)).toBeHidden();
  });

  test('with conditions the results open with them and today as the date', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await speak(page, '安庆到上海，日期待定');
    await expect(results(page)).toBeVisible();
    await expect(thinking(page)).toBeHidden();
    await expect(aiDialog(page)).toBeHidden();
    // The results show as their first page is asked for, before the stand-in has it.
    await expect.poll(async () => (await resultRequests(backend)).length).toBeGreaterThan(0);
    const [body] = await resultRequests(backend);
    expect(body).toMatchObject({
      loadlat: '30.508830',
      unloadlat: '31.235929',
      loadAddress: '安庆港',
      unloadAddress: '上海罗泾港',
      loadDate: todayText(),
    });
  });

  test('without conditions the dialog shows that exchange; an empty recognition sends nothing', async ({
    page,
    backend,
  }, testInfo) => {
    await openTab(page, backend);
    await speak(page, '');
    expect(await chatRequests(backend)).toEqual([]);

    // The next spoken request's is the only one.
    await openAiDialog(page);
    const inputs = (await chatRequests(backend)).map((r) => (r.body as { input: string }).input);
    expect(inputs).toEqual(['我想找船']);
    await expect(aiDialog(page).getByText('内容由AI生成')).toBeVisible();
    await expect(aiDialog(page).getByRole('button', { name: '按住说话' })).toBeVisible();
    await expect(aiDialog(page).getByTestId('chat-user-text')).toHaveText('我想找船');
    await expect(thinking(page)).toBeHidden();
    const box = await aiDialog(page).boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(844 * 0.5 - 1);
    expect(box?.height).toBeLessThanOrEqual(844 * 0.8 + 1);
    await shot(page, testInfo, 'ai_dialog_voice.png');

    // A tap beside it does nothing; the system back closes it like its header.
    await page.mouse.click(200, 60);
    await expect(aiDialog(page)).toBeVisible();
    await page.goBack();
    await expect(aiDialog(page)).toBeHidden();
    await expect(page.getByTestId('condition-sheet')).toBeVisible();
  });

  test.describe('failures', () => {
    test.use({ allowConsoleErrors: allowFailedLoads });
    for (const { input, what, toast } of [
      { input: '出错', what: 'a failed reply', toast: '网络异常' },
      { input: '中断 安庆到上海', what: 'a reply cut before its end', toast: '网络异常' },
      { input: '坐标数字 安庆到上海', what: 'numeric coordinates', toast: null },
    ]) {
      // What would follow the reply waits on the page's clock, moved on by the test.
      test(`@alone ${what} only takes the thinking layer away, the conditions unchanged`, async ({
        page,
        backend,
      }) => {
        await page.clock.install();
        await openTab(page, backend);
        await speak(page, input);
        await expect.poll(() => outcome(page)).not.toBe('open');
        await expect(thinking(page)).toBeHidden();
        // A failure says so; a reply that came whole but is unusable hands nothing on.
        if (toast !== null) await expect(page.getByText(toast, { exact: true })).toBeVisible();
        // Past the hand-off after the reply's end.
        await page.clock.runFor(800);
        await expect(results(page)).toBeHidden();
        await expect(aiDialog(page)).toBeHidden();
        await expect(page.getByRole('button', { name: '填写装货地址' })).toBeVisible();
        expect(await resultRequests(backend)).toEqual([]);
      });
    }
  });
});

test.describe('a reply that stalls', () => {
  /** A spoken request whose reply sends its thinking line and then nothing. */
  async function speakIntoStall(page: Page, backend: DevBackend): Promise<void> {
    await openTab(page, backend);
    const items = [{ type: 'THINKING', content: '正在理解您的货物需求…' }, { type: 'DONE' }];
    await backend.chatReply({ items, holdAfter: 1 });
    await speak(page, '安庆到上海');
    await expect(thinking(page)).toBeVisible();
    await expect.poll(() => backend.chatOutcome()).toBe('open');
  }

  test('the system back stops it and takes the thinking layer away; the tab stays', async ({
    page,
    backend,
  }) => {
    await speakIntoStall(page, backend);
    await page.goBack();
    await expect(thinking(page)).toBeHidden();
    await expect.poll(() => backend.chatOutcome()).toBe('aborted');
    await expect(page.getByTestId('condition-sheet')).toBeVisible();
    await expect(page.getByRole('button', { name: '填写装货地址' })).toBeVisible();
    // The tab bar answers again.
    await page.getByText('航线规划', { exact: true }).click();
    await expect(page.getByTestId('condition-sheet')).toBeHidden();
  });

  test('@alone a minute without a byte ends it as a failure: the layer goes, nothing opens', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await speakIntoStall(page, backend);
    await page.clock.fastForward(59_000);
    await expect(thinking(page)).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(thinking(page)).toBeHidden();
    await expect(page.getByText('网络异常', { exact: true })).toBeVisible();
    await expect.poll(() => backend.chatOutcome()).toBe('aborted');
    await expect(results(page)).toBeHidden();
    await expect(aiDialog(page)).toBeHidden();
  });
});

test.describe('the AI find-ship dialog', () => {
  test('"搜索" goes on in the same conversation; its conditions close it and open the results without a date', async ({
    page,
    backend,
  }, testInfo) => {
    await openTab(page, backend);
    await openAiDialog(page);
    const [first] = await chatRequests(backend);
    await typeInDialog(page, ' 安庆到上海，日期待定 ');
    await expect(aiDialog(page).getByRole('button', { name: '搜索' })).toBeVisible();
    await shot(page, testInfo, 'ai_dialog_text.png');
    await aiDialog(page).getByRole('button', { name: '搜索' }).click();
    await expect(aiDialog(page)).toBeHidden();
    await expect(results(page)).toBeVisible();
    const [, second] = await chatRequests(backend);
    expect(second?.body).toEqual({
      sessionId: (first?.body as { sessionId: string }).sessionId,
      input: ' 安庆到上海，日期待定 ',
      scene: 'FIND_SHIP',
      appSource: 'VARLO_APP',
    });
    // The results show as their first page is asked for, before the stand-in has it.
    await expect.poll(async () => (await resultRequests(backend)).length).toBeGreaterThan(0);
    const [body] = await resultRequests(backend);
    expect(body).toMatchObject({ loadlat: '30.508830', loadDate: null });
  });

  // What would follow the reply waits on the page's clock, moved on by the test.
  test('@alone Enter sends the trimmed text; closed by its header while streaming, nothing opens later', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openTab(page, backend);
    await openAiDialog(page);
    await typeInDialog(page, '  慢慢 安庆到上海  ');
    const reply = page.waitForResponse(
      (r) => r.url().endsWith(chatPath) && (r.request().postData() ?? '').includes('慢慢'),
    );
    await aiDialog(page).getByRole('textbox').press('Enter');
    await expect(aiDialog(page).getByRole('button', { name: '按住说话' })).toBeVisible();
    await expect(aiDialog(page).getByTestId('chat-user-text').nth(1)).toHaveText('慢慢 安庆到上海');
    // The bubble shows as the send starts, before the stand-in has the request.
    await expect.poll(async () => (await chatRequests(backend)).length).toBe(2);
    const [, sent] = await chatRequests(backend);
    expect((sent?.body as { input: string }).input).toBe('慢慢 安庆到上海');
    await aiDialog(page).getByText('内容由AI生成').click();
    await expect(aiDialog(page)).toBeHidden();
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toBe('complete');
    // The page has the whole reply; then past the hand-offs that its conditions would start.
    await (await reply).finished();
    await page.clock.runFor(800);
    await expect(results(page)).toBeHidden();
    expect(await resultRequests(backend)).toEqual([]);
  });

  test.describe('failures', () => {
    test.use({ allowConsoleErrors: allowFailedLoads });
    // What would follow the stopped reply waits on the page's clock, moved on by the test.
    test('@alone a failure appends the error line; a second send stops the first', async ({
      page,
      backend,
    }) => {
      await page.clock.install();
      await openTab(page, backend);
      await openAiDialog(page);
      await typeInDialog(page, '出错');
      await aiDialog(page).getByRole('button', { name: '搜索' }).click();
      await expect(aiDialog(page).getByText('请求出错，请重试')).toBeVisible();
      await expect(aiDialog(page)).toBeVisible();

      await typeInDialog(page, '慢慢 安庆到上海');
      await aiDialog(page).getByRole('button', { name: '搜索' }).click();
      await expect(aiDialog(page).getByText('好的，已为您整理找船条件：')).toBeVisible();
      await typeInDialog(page, '还是我想找船');
      await aiDialog(page).getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => outcome(page)).toBe('complete');
      await expect(aiDialog(page).getByText('请问您的货物从哪个港口装货')).toHaveCount(2);
      // The stopped reply never reached its conditions: past the hand-offs they would start.
      await page.clock.runFor(800);
      await expect(aiDialog(page)).toBeVisible();
      await expect(results(page)).toBeHidden();
    });
  });
});

test.describe('hold-to-talk in the dialog', () => {
  // The failed conversion's reply.
  test.use({ allowConsoleErrors: allowFailedLoads });
  async function hold(page: Page) {
    const button = aiDialog(page).getByRole('button', { name: '按住说话' });
    // Once the dialog has risen into place.
    await expect(button).toBeInViewport({ ratio: 1 });
    await settled(page);
    const box = await button.boundingBox();
    if (!box) throw new Error('no button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const before = await workletNodes(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await expect(page.getByTestId('ai-chat-speaking-layer')).toBeVisible();
    await expect.poll(() => workletNodes(page)).toBe(before + 1);
    await untilSoundKept(page);
    return {
      up: (dy: number) => page.mouse.move(x, y - dy, { steps: 4 }),
      release: () => page.mouse.up(),
    };
  }

  test('slid up past 50 px and lifted uploads nothing; the layer says so meanwhile', async ({
    page,
    backend,
  }, testInfo) => {
    await openTab(page, backend);
    await openAiDialog(page);
    const before = (await speechUploads(page)).length;
    const finger = await hold(page);
    await expect(page.getByText('松手转文字，上移取消')).toBeVisible();
    await shot(page, testInfo, 'ai_dialog_speaking.png');
    await finger.up(51);
    await expect(page.getByText('松开取消')).toBeVisible();
    await shot(page, testInfo, 'ai_dialog_speaking_cancel.png');
    await finger.release();
    await expect(page.getByTestId('ai-chat-speaking-layer')).toBeHidden();
    expect(await speechUploads(page)).toHaveLength(before);
    await expect(aiDialog(page).getByRole('button', { name: '按住说话' })).toBeVisible();

    // The next hold, released in place, brings the only upload since.
    await speechReplies(page, [{ text: '我想找船' }]);
    const next = await hold(page);
    await next.release();
    await expect(aiDialog(page).getByRole('textbox')).toHaveValue('我想找船');
    expect(await speechUploads(page)).toHaveLength(before + 1);
  });

  for (const { name, reply, expectText } of [
    {
      name: 'a text fills the field beside "搜索"',
      reply: { text: '我想找船' },
      expectText: '我想找船',
    },
    { name: 'an empty text stays in voice mode', reply: { text: '' }, expectText: null },
    { name: 'a failure says so', reply: { status: 500 }, expectText: null },
  ]) {
    test(`released in place: ${name}`, async ({ page, backend }) => {
      await openTab(page, backend);
      await openAiDialog(page);
      await speechReplies(page, [reply]);
      const finger = await hold(page);
      await finger.up(50);
      const answered = conversionAnswered(page);
      await finger.release();
      await expect(page.getByTestId('ai-chat-speaking-layer')).toBeHidden();
      await answered;
      if (expectText !== null) {
        await expect(aiDialog(page).getByRole('textbox')).toHaveValue(expectText);
        await expect(aiDialog(page).getByRole('button', { name: '搜索' })).toBeVisible();
      } else {
        if (reply.status !== undefined) {
          await expect(page.getByText('转换失败，请重新录音')).toBeVisible();
        }
        await expect(aiDialog(page).getByRole('button', { name: '按住说话' })).toBeVisible();
      }
      expect(await chatRequests(backend)).toHaveLength(1);
    });
  }
});
