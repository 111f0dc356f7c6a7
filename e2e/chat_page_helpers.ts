/**
 * Helpers of the chat's browser tests: a signed-in home shell, the chat from its AI button, the
 * next scripted reply, a photo picked, the map pages and renders, and the requests the stand-in
 * received.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { ChatReply } from '../devserver/control_client.ts';
import type { Capture } from '../devserver/routes/screenshot_capture.ts';
import { expect, backendOf, type DevBackend } from './fixtures';
import { settled } from './page_helpers';
import { signIn, type LoginData, type LoginKey } from './signed_in';

/** From the guide page past the splash to the home shell. */
async function skipToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Signed in (storing `keys` of the login, or all of it), the home shell. */
export async function openHome(page: Page, keys?: LoginKey[]): Promise<LoginData> {
  await page.goto('/');
  // Stored once start-up has read the store, as for a user who signed in before.
  await expect(page.getByTestId('guide-page')).toHaveAttribute('aria-busy', 'false');
  const data = await signIn(page, keys);
  await skipToHome(page);
  return data;
}

/** From the home shell, the chat by its AI button. */
export async function openChatFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'AI助手' }).click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
}

/** Signed in, the home shell, then the chat from its AI button. */
export async function openChat(page: Page, keys?: LoginKey[]): Promise<void> {
  await openHome(page, keys);
  await openChatFromHome(page);
}

/** From the guide page of a signed-in start (a reload), the chat from the AI button. */
export async function enterChat(page: Page): Promise<void> {
  await skipToHome(page);
  await openChatFromHome(page);
}

/** The next reply: a named scenario or items, and its pace, hold and waybill options. */
export async function nextReply(page: Page, shape: ChatReply): Promise<void> {
  await backendOf(page).chatReply({ paceMs: 0, ...shape });
}

export async function release(page: Page): Promise<void> {
  await backendOf(page).releaseChatReplies();
}

/** Types into the text field, opening it first when the combined box shows. */
export async function typeText(page: Page, text: string) {
  const box = page.getByRole('button', { name: '发消息或按住说话...' });
  if (await box.isVisible()) await box.click();
  const field = page.getByRole('textbox', { name: '消息' });
  await field.fill(text);
  return field;
}

export async function send(page: Page, text: string): Promise<void> {
  await typeText(page, text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** The chat stream requests' bodies, in order. */
export async function chatBodies(backend: DevBackend): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter((r) => r.path === '/ai-api/chat')
    .map((r) => r.body as Record<string, unknown>);
}

/** The assistant's part of the last exchange. */
export const lastReply = (page: Page) => page.getByTestId('chat-ai').last();

export const toast = (page: Page) => page.getByTestId('toast-overlay');

/** Where the screenshots go; another run may empty test-results meanwhile. */
export const shotsDir = (name: string) => `${process.env.E2E_SHOTS ?? 'test-results'}/${name}`;

/** Picks the ship picture from the album through the photo button. */
export async function pickPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加图片' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'ship.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/images/ship.png'),
  });
}

/** The payload a map page was opened with, as the page deciphered it. */
export async function mapPayload(frame: FrameLocator): Promise<Record<string, unknown>> {
  const text = (await frame.getByTestId('map-payload').textContent()) ?? '{}';
  return JSON.parse(text) as Record<string, unknown>;
}

/** The track page's payload keys, in the order the app writes them. */
export const trackPayloadKeys = [
  'token',
  'scene',
  'mmsi',
  'startTime',
  'loadAddressLat',
  'loadAddressLon',
  'unloadAddressLon',
  'unloadAddressLat',
  'loadStartTime',
  'unloadOverTime',
];

/** The map pictures the stand-in was asked to render, in order. */
export function captures(page: Page): Promise<Capture[]> {
  return backendOf(page).screenshotCaptures();
}

/**
 * Four map pictures in `root` of three shots, one shot in two scenes, while the stand-in holds
 * each render a while: two renders at a time, each at the card size and keeping the ship taps.
 */
export async function expectRendersTwoAtATime(
  page: Page,
  root: Locator,
  shots: string,
): Promise<void> {
  await expect(root.getByText('生成地图中...')).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: `${shots}/map-waiting.png` });
  // Two renders start; the third waits for one of them.
  await expect.poll(async () => (await captures(page)).length).toBe(2);
  await expect(root.getByTestId('chat-map-picture')).toHaveCount(0);
  await expect.poll(async () => (await captures(page)).length, { timeout: 10_000 }).toBe(3);
  await expect(root.getByTestId('chat-map-picture')).toHaveCount(4, { timeout: 10_000 });
  const all = await captures(page);
  // The same shot in two scenes is one render, and a link asks for none.
  expect(all).toHaveLength(3);
  expect(all.map((c) => [c.width, c.height])).toEqual([
    [365, 205],
    [365, 205],
    [365, 205],
  ]);
  expect(all.every((c) => c.payload.disableShipClick === false)).toBe(true);
}

/** The names in the documents folder's cache of map pictures. */
export const screenshotFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const folder = await documents.getDirectoryHandle('screenshot_cache');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
