/**
 * A long Markdown reply streaming into a chat that already holds 100 exchanges, at 390 × 844 with
 * the CPU slowed down 4 times: a 20 KB answer in 500 deltas, paced as a model writes. Per delta,
 * the main thread's time from the delta's arrival to the frame that shows it (median and p95),
 * and how often earlier rows were drawn again meanwhile (must be 0). A production build of the
 * app (with the development render counter kept in) against the stand-in back end.
 */
import { ControlClient } from '../devserver/control_client.ts';
import { median } from './bench_stats';
import {
  longMarkdownReply,
  reopenOnLongHistory,
  replyWritten,
  sendFromBar,
  signedInPhone,
} from './chat_bench_helpers';
import type { Figure } from './run';

const deltas = 500;
const paceMs = 40;

/** Each chunk the page reads, and when the frame after it was done. */
const probe = `(() => {
  const read = ReadableStreamDefaultReader.prototype.read;
  window.__deltaMs = [];
  window.__measure = false;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((chunk) => {
      if (window.__measure && !chunk.done) {
        const start = performance.now();
        // A busy page reads several deltas in one chunk: each gets its share of the time.
        let count = 0;
        for (let i = 0; i + 4 < chunk.value.length; i++) {
          if (chunk.value[i] === 100 && chunk.value[i + 1] === 97 && chunk.value[i + 2] === 116 &&
              chunk.value[i + 3] === 97 && chunk.value[i + 4] === 58) count++;
        }
        count = Math.max(1, count);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const share = (performance.now() - start) / count;
            for (let k = 0; k < count; k++) window.__deltaMs.push(share);
          };
          channel.port2.postMessage(0);
        });
      }
      return chunk;
    });
  };
})()`;

export async function run(): Promise<Figure[]> {
  const chat = await signedInPhone('chat-stream', probe);
  const { backend, context, page } = chat;
  try {
    await reopenOnLongHistory(chat);
    await page.waitForTimeout(1000);

    await new ControlClient(backend.url).chatReply({ items: longMarkdownReply(deltas), paceMs });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate('window.__qavChatRenders = []; window.__measure = true;');
    await sendFromBar(page, '写一份长的行情');
    await page
      .locator('[data-index="100"] [data-testid="chat-markdown"]')
      .getByText(/第 \d+ 段航线/)
      .first()
      .waitFor();
    await replyWritten(chat);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const result = await page.evaluate<{ ms: number[]; renders: number[] }>(
      '({ ms: window.__deltaMs, renders: Array.from(window.__qavChatRenders, (n) => n ?? 0) })',
    );
    if (result.ms.length < deltas / 2) {
      throw new Error(`only ${result.ms.length} deltas were seen`);
    }
    const sorted = [...result.ms].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    const earlier = result.renders.slice(0, 100).reduce((sum, n) => sum + n, 0);
    return [
      { name: 'chat_stream_delta_ms_median', value: median(result.ms), unit: 'ms' },
      { name: 'chat_stream_delta_ms_p95', value: p95, unit: 'ms' },
      { name: 'chat_stream_earlier_bubble_renders', value: earlier, unit: 'renders' },
    ];
  } finally {
    await chat.close();
  }
}
