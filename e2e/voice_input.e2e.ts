/**
 * Voice input in Chromium with its fake microphone (a tone the browser makes itself), granted:
 * the recording dialog of the development harness against the stand-in speech service. What the
 * recorder kept is read back from what the stand-in received: raw 16-bit PCM at 32,000 bytes a
 * second, no header; and the microphone's tracks must all have ended once the dialog is gone.
 */
import type { Page } from '@playwright/test';
import { defaultSpeechText } from '../devserver/routes/speech.ts';
import {
  expectOneHeaderlessUpload,
  liveTracks,
  speechUploads,
  test,
  untilSoundKept,
  watchMicrophone,
  workletNodes,
} from './fake_microphone';
import { expect, type DevBackend } from './fixtures';
import { openSignedInHarness } from './signed_in';

const shots = 'test-results/voice_input';

test.use({ permissions: ['microphone'] });

/** The stand-in starts each test without scripted replies or uploads. */
async function openHarness(page: Page, backend: DevBackend) {
  await backend.reset();
  await page.addInitScript(watchMicrophone);
  await openSignedInHarness(page, ['vq_token']);
}

async function openDialog(page: Page) {
  const before = await workletNodes(page);
  await page.getByText('语音识别对话框').click();
  const dialog = page.getByRole('dialog', { name: '语音识别' });
  await expect(dialog).toBeVisible();
  // Recording, and counting its seconds, from here.
  await expect.poll(() => workletNodes(page)).toBe(before + 1);
  expect(await liveTracks(page)).toBe(1);
  return dialog;
}

const result = (page: Page) => page.getByTestId('voice-recognition-result');

// The recording's length is held to the real time it was held: no other test may take the
// machine's time meanwhile.
test(
  '"说完了" sends what was held as headerless 16-bit PCM and lets the microphone go',
  { tag: '@alone' },
  async ({ page, backend }) => {
    await openHarness(page, backend);
    const dialog = await openDialog(page);
    // The recording runs from the dialog's opening, the checks and the screenshot included.
    const heldFrom = Date.now();
    await expect(dialog.getByText('语音识别', { exact: true })).toBeVisible();
    await expect(dialog.getByText('说出船名、装卸货港口、货物种类、吨位和船舶类型')).toBeVisible();
    await page.screenshot({ path: `${shots}/dialog.png` });

    // Kept on purpose: three seconds of real sound are what the upload's length is checked
    // against, not a wait for the page.
    await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - heldFrom)));
    await dialog.getByText('说完了').click();
    const held = (Date.now() - heldFrom) / 1000;

    await expect(dialog).toBeHidden();
    await expect(result(page)).toHaveText(`完成 1 次，识别结果：${defaultSpeechText}`);
    await expectOneHeaderlessUpload(page, held);
  },
);

test('the close icon after 10 s uploads nothing and runs no done action; the system back acts as it', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openHarness(page, backend);
  let dialog = await openDialog(page);
  await page.clock.runFor(10_000);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(result(page)).toHaveText('完成 0 次');

  dialog = await openDialog(page);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(page.getByTestId('dev-harness')).toBeVisible();
  await expect(result(page)).toHaveText('完成 0 次');
  expect(await speechUploads(page)).toEqual([]);
});

test('at 60 s the dialog closes by itself and the done action runs once', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  await openHarness(page, backend);
  const dialog = await openDialog(page);
  await page.clock.runFor(59_000);
  await expect(dialog).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(dialog).toBeHidden();
  await expect(result(page)).toHaveText(`完成 1 次，识别结果：${defaultSpeechText}`);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.clock.runFor(5_000);
  await expect(result(page)).toHaveText(`完成 1 次，识别结果：${defaultSpeechText}`);
  expect(await speechUploads(page)).toHaveLength(1);
});

test('a refused conversion says so and recognises nothing', async ({ page, backend }) => {
  await openHarness(page, backend);
  await backend.speechReplies({ code: 500, msg: '识别服务繁忙' });
  const dialog = await openDialog(page);
  await untilSoundKept(page);
  await dialog.getByText('说完了').click();
  await expect(page.getByText('转换失败，请重新录音')).toBeVisible();
  await expect(result(page)).toHaveText('完成 1 次，识别结果：（空）');
});
