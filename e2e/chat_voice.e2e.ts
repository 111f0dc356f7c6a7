/**
 * Hold-to-talk in the chat, opened by the home shell's AI button while signed in, with
 * Chromium's fake microphone (a tone it makes itself) against the stand-in speech service. The
 * finger is the mouse: pressed on the input box, moved and released; the box holds the pointer,
 * so the moves reach it under the overlay. What the recorder kept is read back from what the
 * stand-in received, and the recordings from the documents folder in the origin's file system.
 */
import type { ConsoleMessage, Page, Route } from '@playwright/test';
import { openChat as openSignedInChat } from './chat_page_helpers';
import {
  expectOneHeaderlessUpload,
  liveTracks,
  speechUploads,
  test,
  untilSoundKept,
  watchMicrophone,
  workletNodes,
} from './fake_microphone';
import type { SpeechReply } from '../devserver/routes/speech.ts';
import { expect, apiRoot, backendOf, type DevBackend } from './fixtures';

/** Screenshots may go to a folder of the caller's choice (another run empties test-results). */
const shots = process.env.CHAT_VOICE_SHOTS ?? 'test-results/chat_voice';

/** The recordings' names directly in the documents folder. */
const recordings = (page: Page) =>
  page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await top.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of folder.keys()) if (/^voice_.*\.pcm$/.test(name)) names.push(name);
    return names.sort();
  });

async function nextSpeech(page: Page, ...replies: SpeechReply[]) {
  await backendOf(page).speechReplies(...replies);
}

/** The console lines of the recording's steps, in order. */
function watchSteps(page: Page): string[] {
  const steps = ['开始录音', '结束录音', '取消录音', '发送录音'];
  const seen: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'log' && steps.includes(m.text())) seen.push(m.text());
  });
  return seen;
}

/** Signed in through the stand-in, on the home shell, then the chat by its AI button. */
async function openChat(page: Page, backend: DevBackend) {
  await backend.reset();
  await page.addInitScript(watchMicrophone);
  await openSignedInChat(page, ['VQ_PRIVACY_AGREE', 'vq_token']);
}

const overlay = (page: Page) => page.getByTestId('chat-recording-overlay');
const box = (page: Page) =>
  page.getByRole('button', { name: /^(发消息或按住说话\.\.\.|按住说话)$/ });
const field = (page: Page) => page.getByRole('textbox', { name: '消息' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });

/** A finger on the input box, at whole pixels so that a move of 50 is exactly 50. */
async function pressBox(page: Page) {
  // Once the bar has stopped moving (the greeting and the chips lay out after the page shows).
  await box(page).hover();
  const bounds = await box(page).boundingBox();
  if (bounds === null) throw new Error('the input box is not shown');
  const x = Math.round(bounds.x + bounds.width / 2);
  const y = Math.round(bounds.y + bounds.height / 2);
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.qav-chat-box') !== null,
        [x, y] as const,
      ),
    )
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  return {
    /** Moves the finger to `dy` above where it went down. */
    up: (dy: number) => page.mouse.move(x, y - dy),
    release: () => page.mouse.up(),
  };
}

/** Pressed and held until the microphone records (its worklet runs). */
async function hold(page: Page) {
  const before = await workletNodes(page);
  const finger = await pressBox(page);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toContainText('松手转文字，上移取消');
  await expect.poll(() => workletNodes(page)).toBe(before + 1);
  return finger;
}

test.describe('with the microphone granted', () => {
  test.use({ permissions: ['microphone'] });

  // The recording's length is held to the real time it was held: no other test may take the
  // machine's time meanwhile.
  test(
    'hold and release: headerless PCM of the time held, the text in the input',
    { tag: '@alone' },
    async ({ page, backend }) => {
      await openChat(page, backend);
      const steps = watchSteps(page);
      await nextSpeech(page, { text: '你好' });
      // The toast lasts until the answer: the answer is held back until the toast has been seen.
      let answer = () => {};
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route(`${apiRoot}/ai-api/input/speech`, async (route) => {
        await answered;
        await route.continue();
      });
      const finger = await hold(page);
      expect(await liveTracks(page)).toBe(1);
      const heldFrom = Date.now();
      await page.screenshot({ path: `${shots}/overlay.png` });
      // Kept on purpose: two seconds of real sound are what the upload's length is checked
      // against, not a wait for the page.
      await page.waitForTimeout(2000);
      await finger.release();
      const held = (Date.now() - heldFrom) / 1000;

      await expect(page.getByText('正在转换中，请稍后')).toBeVisible();
      answer();
      await expect(overlay(page)).toBeHidden();
      await expect(field(page)).toHaveValue('你好');
      await expect(sendButton(page)).toBeVisible();
      await expect(page.getByText('正在转换中，请稍后')).toBeHidden();
      expect(steps).toEqual(['开始录音', '结束录音', '发送录音']);
      await expectOneHeaderlessUpload(page, held);
      const request = (await backend.requests()).find((r) => r.path === '/ai-api/input/speech');
      expect(request?.body).toMatchObject({ multipart: [{ name: 'file' }] });
    },
  );

  test.describe('what the conversion brings', () => {
    const cases: {
      name: string;
      reply: Record<string, unknown>;
      check: (page: Page) => Promise<void>;
    }[] = [
      {
        name: 'an empty text: an empty field, no send button',
        reply: { text: '' },
        check: async (page) => {
          await expect(field(page)).toHaveValue('');
          await expect(sendButton(page)).toHaveCount(0);
        },
      },
      {
        name: 'a refused code: the failure toast, the input as it was',
        reply: { code: 500, msg: '识别服务繁忙' },
        check: async (page) => {
          await expect(page.getByText('转换失败，请重新录音')).toBeVisible();
          await expect(box(page)).toHaveText('发消息或按住说话...');
          await expect(field(page)).toHaveCount(0);
        },
      },
      {
        name: 'an HTTP failure: the failure toast, the input as it was',
        reply: { status: 502 },
        check: async (page) => {
          await expect(page.getByText('转换失败，请重新录音')).toBeVisible();
          await expect(box(page)).toHaveText('发消息或按住说话...');
          await expect(field(page)).toHaveCount(0);
        },
      },
    ];
    for (const { name, reply, check } of cases) {
      test(name, async ({ page, backend, allowConsoleErrors }) => {
        // The browser logs a failed request as an error of its own.
        allowConsoleErrors.push(/status of 502/);
        await openChat(page, backend);
        await nextSpeech(page, reply);
        const finger = await hold(page);
        await untilSoundKept(page);
        await finger.release();
        await check(page);
        expect(await speechUploads(page)).toHaveLength(1);
      });
    }
  });

  test('51 px up discards in red and uploads nothing; 50 px, or up and back, converts; each recording deletes the last file', async ({
    page,
    backend,
  }) => {
    await openChat(page, backend);
    const steps = watchSteps(page);

    let finger = await hold(page);
    await finger.up(51);
    await expect(overlay(page)).toHaveAttribute('data-cancel', 'true');
    await expect(overlay(page).getByText('松开取消', { exact: true })).toBeVisible();
    await expect(overlay(page).getByText('松开取消', { exact: true })).toHaveCSS(
      'color',
      'rgb(245, 63, 63)',
    );
    await page.screenshot({ path: `${shots}/overlay_cancel.png` });
    await finger.release();
    await expect(overlay(page)).toBeHidden();
    await expect.poll(() => steps.length).toBe(3);
    expect(steps).toEqual(['开始录音', '结束录音', '取消录音']);
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(await speechUploads(page)).toEqual([]);
    const first = await recordings(page);
    expect(first).toHaveLength(1);

    steps.length = 0;
    finger = await hold(page);
    // The old file went before the new recording began.
    expect(await recordings(page)).toEqual([]);
    await finger.up(50);
    await expect(overlay(page)).toHaveAttribute('data-cancel', 'false');
    await finger.release();
    await expect.poll(async () => (await speechUploads(page)).length).toBe(1);
    expect(steps).toEqual(['开始录音', '结束录音', '发送录音']);
    const second = await recordings(page);
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);

    // The text field shows now; back to the combined box for the next press.
    // A corner of the greeting, away from its samples (a tap on one would send it).
    await page.getByTestId('chat-greeting-slot').click({ position: { x: 8, y: 8 } });
    finger = await hold(page);
    await finger.up(80);
    await expect(overlay(page)).toHaveAttribute('data-cancel', 'true');
    await finger.up(10);
    await expect(overlay(page)).toHaveAttribute('data-cancel', 'false');
    await expect(overlay(page)).toContainText('松手转文字，上移取消');
    await finger.release();
    await expect.poll(async () => (await speechUploads(page)).length).toBe(2);
    expect(await recordings(page)).toHaveLength(1);
  });

  test('the newest recording wins over an older, slower one; a result after typing goes in at the caret', async ({
    page,
    backend,
  }) => {
    await openChat(page, backend);
    // Each conversion waits at the browser until the test lets it go on; the stand-in answers
    // in the order the uploads reach it.
    const held: Route[] = [];
    await page.route(`${apiRoot}/ai-api/input/speech`, (route) => {
      held.push(route);
    });
    const convert = async (count: number) => {
      const finger = await hold(page);
      await finger.release();
      await expect.poll(() => held.length).toBe(count);
    };
    const answered = async (i: number) => {
      const finished = page.waitForEvent('requestfinished', (r) =>
        r.url().endsWith('/ai-api/input/speech'),
      );
      await held[i]?.continue();
      await finished;
    };

    await convert(1);
    await convert(2);
    await backend.speechReplies({ text: '新的' }, { text: '旧的' });
    await answered(1);
    await expect(field(page)).toHaveValue('新的');
    const dropped = page.waitForEvent('console', (m) => m.text() === '较早录音的转换结果已丢弃');
    await answered(0);
    await dropped;
    await expect(field(page)).toHaveValue('新的');

    // Back to the combined box; then typing while the next conversion is on its way.
    await page.getByTestId('chat-greeting-slot').click({ position: { x: 8, y: 8 } });
    await expect(field(page)).toHaveCount(0);
    await convert(3);
    await box(page).click();
    await field(page).pressSequentially('我要找船');
    await field(page).press('ArrowLeft');
    await field(page).press('ArrowLeft');
    await backend.speechReplies({ text: '明天' });
    await answered(2);
    await expect(field(page)).toHaveValue('我要明天找船');
    // The caret stands after what went in, so typing goes on from there.
    await field(page).pressSequentially('就');
    await expect(field(page)).toHaveValue('我要明天就找船');
    expect(await speechUploads(page)).toHaveLength(3);
  });

  test('a short press is a tap: the text field opens and nothing records', async ({
    page,
    backend,
  }) => {
    await openChat(page, backend);
    await box(page).click();
    await expect(field(page)).toBeFocused();
    expect(await workletNodes(page)).toBe(0);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('at 60 s the overlay closes and the upload starts under the finger; the later release does nothing', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openChat(page, backend);
    const steps = watchSteps(page);
    const before = await workletNodes(page);
    const finger = await pressBox(page);
    await page.clock.runFor(500);
    await expect(overlay(page)).toBeVisible();
    await expect.poll(() => workletNodes(page)).toBe(before + 1);
    await page.clock.runFor(59_000);
    await expect(overlay(page)).toBeVisible();
    expect(await speechUploads(page)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect(overlay(page)).toBeHidden();
    await expect.poll(async () => (await speechUploads(page)).length).toBe(1);
    await expect(field(page)).toHaveValue('南京港到芜湖港，黄沙两千吨，明天装货');
    await expect.poll(() => liveTracks(page)).toBe(0);

    await finger.release();
    await page.clock.runFor(5_000);
    expect(steps).toEqual(['开始录音', '结束录音', '发送录音']);
    expect(await speechUploads(page)).toHaveLength(1);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a new conversation or leaving the chat while recording discards it and lets the microphone go', async ({
    page,
    backend,
  }) => {
    await openChat(page, backend);
    let finger = await hold(page);
    // Another finger on the button, while the first still holds the box.
    await page.getByRole('button', { name: '新对话' }).dispatchEvent('click');
    await expect(overlay(page)).toBeHidden();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await finger.release();

    finger = await hold(page);
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await finger.release();
    expect(await speechUploads(page)).toEqual([]);
  });

  test('a microphone that cannot start says so and hides the overlay', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    await openChat(page, backend);
    const finger = await pressBox(page);
    await expect(page.getByText('无法开始录音，请检查麦克风')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await finger.release();
    expect(await speechUploads(page)).toEqual([]);
  });
});

test('never asked: the first press asks and records nothing; the next one records', async ({
  page,
  backend,
}) => {
  // The browser's own state of a site never asked: "prompt" until the prompt was answered.
  await page.addInitScript(() => {
    let asked = false;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: asked ? 'granted' : 'prompt' } as PermissionStatus)
        : query(descriptor);
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      asked = true;
      return original(constraints);
    };
  });
  await openChat(page, backend);
  let finger = await pressBox(page);
  // Asked: the microphone was opened for the prompt, and let go at once.
  await expect.poll(() => page.evaluate(() => window.__micStreams?.length)).toBe(1);
  // Let go: the press has had its answer, and no overlay came with it.
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(overlay(page)).toHaveCount(0);
  await finger.release();
  expect(await liveTracks(page)).toBe(0);
  expect(await workletNodes(page)).toBe(0);

  finger = await hold(page);
  await finger.release();
  await expect.poll(async () => (await speechUploads(page)).length).toBe(1);
});

test('refused for good: the dialog that leads to the settings, nothing recorded', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openChat(page, backend);
  const finger = await pressBox(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: '前往设置' })).toBeVisible();
  await finger.release();
  await expect(overlay(page)).toHaveCount(0);
  expect(await workletNodes(page)).toBe(0);
  expect(await speechUploads(page)).toEqual([]);
});
