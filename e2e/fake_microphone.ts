/**
 * Browser tests with Chromium's fake microphone (a tone the browser makes itself): the
 * configuration's browser with its flags, the page's watch on the microphone, to see whether
 * its tracks were let go and when the recorder's worklet runs, and what the stand-in speech
 * service received.
 */
import type { Page } from '@playwright/test';
import type { SpeechUpload } from '../devserver/routes/speech.ts';
import { test as base, expect, backendOf } from './fixtures';

const fakeMicrophone = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The configuration's browser, with the fake microphone and its prompt answered. */
export const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeMicrophone] });
    },
    { scope: 'worker' },
  ],
});

declare global {
  interface Window {
    __micStreams?: MediaStream[];
    __workletNodes?: number;
    __recordedBlocks?: number;
  }
}

/**
 * An init script: keeps every stream the page got from the microphone, counts the recorder's
 * worklet nodes (a recording and its count of seconds run once one is made) and the blocks of
 * sound the newest one handed the page (that recording holds sound once one came).
 */
export function watchMicrophone() {
  window.__micStreams = [];
  window.__workletNodes = 0;
  window.__recordedBlocks = 0;
  const Node = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Node {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      window.__workletNodes = (window.__workletNodes ?? 0) + 1;
      window.__recordedBlocks = 0;
      // Beside the recorder's own handler, which starts the port.
      this.port.addEventListener('message', () => {
        window.__recordedBlocks = (window.__recordedBlocks ?? 0) + 1;
      });
    }
  };
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    window.__micStreams?.push(stream);
    return stream;
  };
}

export const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window.__micStreams ?? [])
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

export const workletNodes = (page: Page) => page.evaluate(() => window.__workletNodes ?? 0);

/** Holds on until the newest recording has kept sound (a block of it reached the page). */
export async function untilSoundKept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__recordedBlocks ?? 0)).toBeGreaterThan(0);
}

/** The recordings the stand-in speech service received, in order. */
export function speechUploads(page: Page): Promise<SpeechUpload[]> {
  return backendOf(page).speechUploads();
}

/**
 * The one recording uploaded after a hold of `held` seconds: raw 16-bit PCM without a WAV
 * header, about as long as the hold, not silent; and the microphone let go.
 */
export async function expectOneHeaderlessUpload(page: Page, held: number): Promise<void> {
  const [upload, ...more] = await speechUploads(page);
  expect(more).toEqual([]);
  expect(upload?.head.startsWith('52494646')).toBe(false);
  expect((upload?.bytes ?? 1) % 2).toBe(0);
  // From the track going live to the end, give or take the start-up and the last block.
  expect(upload?.seconds).toBeGreaterThan(held - 0.8);
  expect(upload?.seconds).toBeLessThan(held + 0.4);
  // The fake microphone's tone, not silence.
  expect(upload?.peak).toBeGreaterThan(1000);
  expect(await liveTracks(page)).toBe(0);
}
