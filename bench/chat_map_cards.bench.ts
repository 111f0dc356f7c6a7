/**
 * Three map cards, then 300 streamed deltas, at 390 × 844 with the CPU slowed down 4 times: how
 * many render requests the stand-in received (must be 3, however often the reply redraws the
 * cards), and the main thread's busy ms per delta while the reply streams (Chromium's task
 * time over the reply, its rendering and the map cards' work included) as a ratio to the same
 * deltas in a reply without maps: the median of five pairs of replies, taking turns at going
 * first. A production build of the app against the stand-in back end.
 */
import type { CDPSession } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import {
  forgetReplyOutcome,
  replyWritten,
  sendFromBar,
  signedInPhone,
  type ChatBench,
} from './chat_bench_helpers';
import { interleavedRatio } from './bench_stats';
import type { Figure } from './run';

const deltas = 300;
const paceMs = 40;

const maps = [
  [30.5, 117.0],
  [31.2, 121.4],
  [32.0, 118.8],
].map(([lat, lon]) => ({
  type: 'MAP',
  content: { scene: 'FIND_SHIP', location: { lat, lon }, mmsi: '' },
}));

function textDeltas(): { type: string; content: string }[] {
  return Array.from({ length: deltas }, (_, i) => ({
    type: 'TEXT',
    content:
      i % 12 === 11 ? `第 ${i} 段：安庆港至上海，**黄沙**。\n\n` : `运价 ${30 + (i % 9)} 元，`,
  }));
}

/** The main thread's busy seconds so far, as Chromium counts them. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Streams one reply and gives the main thread's ms per delta while it came. */
async function streamAndMeasure(chat: ChatBench, items: unknown[]): Promise<number> {
  const { backend, context, page } = chat;
  await page.getByRole('button', { name: '新对话' }).tap();
  await page.getByTestId('chat-banner').waitFor();
  await new ControlClient(backend.url).chatReply({ items, paceMs });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Without this the wait could end at once on the previous reply's outcome, measuring a part
  // of this reply against all of its deltas: that, not the maps, made the ratio swing.
  forgetReplyOutcome(chat);
  const before = await taskSeconds(cdp);
  await sendFromBar(page, '看看地图和行情');
  await replyWritten(chat);
  const busy = (await taskSeconds(cdp)) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return (busy * 1000) / deltas;
}

export async function run(): Promise<Figure[]> {
  const chat = await signedInPhone('chat-map-cards');
  const { backend, page } = chat;
  try {
    await page.getByRole('button', { name: 'AI助手' }).tap();

    const control = new ControlClient(backend.url);
    // The most render requests of one reply with maps: each new conversation starts without
    // pictures, so every such reply asks for its three.
    let captures = 0;
    const withMapsRun = async () => {
      const before = (await control.screenshotCaptures()).length;
      const ms = await streamAndMeasure(chat, [...maps, ...textDeltas(), { type: 'DONE' }]);
      await page.locator('[data-testid="chat-map-picture"]').nth(2).waitFor();
      captures = Math.max(captures, (await control.screenshotCaptures()).length - before);
      return ms;
    };
    const { ratio, a: withMaps } = await interleavedRatio(withMapsRun, () =>
      streamAndMeasure(chat, [...textDeltas(), { type: 'DONE' }]),
    );
    return [
      { name: 'chat_map_cards_capture_requests', value: captures, unit: 'requests' },
      { name: 'chat_map_cards_delta_ms', value: withMaps, unit: 'ms' },
      { name: 'chat_map_cards_delta_ms_ratio', value: ratio, unit: 'ratio' },
    ];
  } finally {
    await chat.close();
  }
}
