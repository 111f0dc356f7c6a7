/**
 * How fast this browser can show a growing text at all, to read the chat stream's per-delta
 * figures against. At 390 × 844 with the CPU slowed down 4 times, a script (no app code) adds
 * a piece of text to a paragraph inside a frame every 40 ms, a new paragraph every fourth time,
 * and keeps the list scrolled to its end, as a streamed reply does. Each piece is timed as the
 * chat stream bench times a delta: from the task before the frame to the end of the frame that
 * shows it.
 *
 * - On a page that holds only the list and the growing text (`_bare_page`).
 * - In the chat page after the stream bench's history and long reply, with the app idle
 *   (`_chat_page`): what a text change costs in this page's style, layout, paint and
 *   compositing, with the list's scroll and size watchers answering the scroll as in a stream,
 *   before the app parses or renders any of it.
 *
 * The medians of five rounds of 100 pieces, the two pages taking turns at going first.
 */
import type { CDPSession, Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import { interleavedRatio, median } from './bench_stats';
import { phoneContext } from './bench_browser';
import {
  forgetReplyOutcome,
  longMarkdownReply,
  reopenOnLongHistory,
  replyWritten,
  sendFromBar,
  signedInPhone,
} from './chat_bench_helpers';
import type { Figure } from './run';

const pieces = 100;
const paceMs = 40;

/**
 * One round: `pieces` pieces written into `answerSelector`'s element (the last one) inside new
 * groups of `groupClass`, sixteen paragraphs a group as the answer groups its blocks, in the
 * scrolled `listSelector`. The round takes its paragraphs away at its end. The median time.
 */
async function round(
  page: Page,
  answerSelector: string,
  groupClass: string,
  listSelector: string,
): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  const times = await page.evaluate<number[]>(`new Promise((resolve) => {
    const answer = [...document.querySelectorAll(${JSON.stringify(answerSelector)})].pop();
    const list = document.querySelector(${JSON.stringify(listSelector)});
    const made = [];
    let group = null;
    let text = null;
    let n = 0;
    const out = [];
    const timer = setInterval(() => {
      if (n >= ${pieces}) {
        clearInterval(timer);
        for (const node of made) node.remove();
        resolve(out);
        return;
      }
      const start = performance.now();
      requestAnimationFrame(() => {
        if (n % 64 === 0) {
          group = document.createElement('div');
          group.className = ${JSON.stringify(groupClass)};
          answer.appendChild(group);
          made.push(group);
        }
        if (n % 4 === 0) {
          const paragraph = document.createElement('p');
          text = document.createTextNode('');
          paragraph.appendChild(text);
          group.appendChild(paragraph);
        }
        n += 1;
        text.appendData('安庆港至上海罗泾港，黄沙吨预计天内装货。');
        list.scrollTop = list.scrollHeight;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => out.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    }, ${paceMs});
  })`);
  return median(times);
}

const barePage = `<!doctype html><html lang="zh-CN"><head><style>
  body { margin: 0; font: 16px sans-serif; }
  .list { height: 844px; overflow-y: auto; }
  p { margin: 8px 16px; line-height: 1.6; }
</style></head><body><div class="list"><div class="answer"></div></div></body></html>`;

/** `work` with the page's CPU slowed down 4 times, through its session `cdp`. */
async function at4x(cdp: CDPSession, work: () => Promise<number>): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(): Promise<Figure[]> {
  const chat = await signedInPhone('chat-text-floor');
  try {
    const { backend, context, page } = chat;
    await reopenOnLongHistory(chat);
    await new ControlClient(backend.url).chatReply({ items: longMarkdownReply(100), paceMs: 5 });
    forgetReplyOutcome(chat);
    await sendFromBar(page, '写一份长的行情');
    await replyWritten(chat);
    const chatCdp = await context.newCDPSession(page);

    // The bare page in a context of its own, in the same browser.
    const browser = context.browser();
    if (!browser) throw new Error('the chat page has no browser');
    const bare = await (await phoneContext(browser)).newPage();
    await bare.setContent(barePage);
    const bareCdp = await bare.context().newCDPSession(bare);

    const { a: bareMs, b: chatMs } = await interleavedRatio(
      () => at4x(bareCdp, () => round(bare, '.answer', 'group', '.list')),
      () =>
        at4x(chatCdp, () =>
          round(
            page,
            '[data-index="100"] [data-testid="chat-markdown"]',
            'qav-md-group',
            '.qav-ai-chat-list',
          ),
        ),
    );
    return [
      { name: 'text_append_floor_ms_median_bare_page', value: bareMs, unit: 'ms' },
      { name: 'text_append_floor_ms_median_chat_page', value: chatMs, unit: 'ms' },
    ];
  } finally {
    await chat.close();
  }
}
