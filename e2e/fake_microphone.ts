/**
 * Browser tests with Chromium's fake microphone (a tone the browser makes itself): the
 * configuration's browser with its flags, and the page's watch on the microphone, to see
 * whether its tracks were let go and when the recorder's worklet runs.
 */
import type { Page } from '@playwright/test';
import { test as base } from './fixtures';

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
  }
}

/**
 * An init script: keeps every stream the page got from the microphone, and counts the
 * recorder's worklet nodes (a recording and its count of seconds run once one is made).
 */
export function watchMicrophone() {
  window.__micStreams = [];
  window.__workletNodes = 0;
  const Node = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Node {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      window.__workletNodes = (window.__workletNodes ?? 0) + 1;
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
