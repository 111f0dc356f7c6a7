/**
 * The AI find-ship dialog in the production build (with the development render counter kept in)
 * at 390 × 844 with the CPU slowed down 4 times: a 200-item FIND_SHIP reply (two thinking lines,
 * 197 text deltas paced as a model writes, "DONE" without conditions, so the dialog stays open)
 * streams into the open dialog. The frames dropped from the send until the reply has been drawn
 * (the median of five runs, each in a fresh sign-in), and the most renders of the conversation
 * list within one frame in any run (must stay at most 1: the deltas redraw the growing bubble,
 * not the list).
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import {
  fakeMicrophone,
  phoneContext,
  signIn,
  startBenchApp,
  type BenchApp,
} from './bench_browser';
import { droppedFrames, medianOfRuns } from './bench_stats';
import type { Figure } from './run';

const items = 200;
const paceMs = 25;

const lastLine = '以上就是为您整理的找船说明。';

/** Two thinking lines, the answer in 197 pieces, and "DONE": 200 items, no conditions. */
function longReply(): { type: string; content: string }[] {
  const deltas = Array.from({ length: items - 4 }, (_, i) => ({
    type: 'TEXT',
    content:
      i % 12 === 11
        ? `\n\n第 ${(i + 1) / 12} 条：安庆港至上海罗泾港，黄沙 ${3000 + i} 吨。\n\n`
        : `装货港、卸货港与吨位${i % 3 === 0 ? '，' : ''}`,
  }));
  return [
    { type: 'THINKING', content: '正在理解您的货物需求…' },
    { type: 'THINKING', content: '正在整理找船条件…' },
    ...deltas,
    { type: 'TEXT', content: `\n\n${lastLine}` },
    { type: 'DONE', content: '' },
  ];
}

/** The sheet's microphone with a request that brings no conditions: the dialog opens. */
async function openDialog(page: Page, api: string): Promise<void> {
  await new ControlClient(api).speechReplies({ text: '我想找船' });
  await page.getByRole('button', { name: '语音找船' }).tap();
  const recording = page.getByRole('dialog', { name: '语音识别' });
  await recording.waitFor();
  await page.waitForTimeout(800);
  await recording.getByText('说完了').tap();
  await page.getByTestId('ai-chat-dialog').getByText('请问您的货物').waitFor({ timeout: 15_000 });
}

/**
 * Every frame from the send until the reply is drawn: the frames missed at 60 Hz, and the most
 * list renders that fell into one frame. The reply counts as drawn a second after the bubble
 * shows its last line (the answer's last block, which holds it as a paragraph of its own).
 */
async function streamFrames(page: Page): Promise<{ dropped: number; maxRenders: number }> {
  const trace = await page.evaluate<{ frames: number[]; maxRenders: number }>(`(async () => {
    window.__qavFindShipListRenders = 0;
    const dialog = document.querySelector('[data-testid="ai-chat-dialog"]');
    const search = [...dialog.querySelectorAll('button')].find((b) => b.textContent === '搜索');
    const frames = [];
    const renders = [];
    let seen = 0;
    let drawnAt = 0;
    // The answers as a live list, looked up once: a search of the dialog every frame cost the
    // frames about 0.1 ms each at 4x by itself.
    const answers = dialog.getElementsByClassName('qav-md');
    const start = performance.now();
    search.click();
    await new Promise((resolve, reject) => {
      const loop = (t) => {
        frames.push(t);
        const count = window.__qavFindShipListRenders ?? 0;
        renders.push(count - seen);
        seen = count;
        // Only the newest answer's last block, the last of its last group of blocks: the whole
        // list's text, read every frame, cost each frame up to a millisecond at 4x by itself as
        // the reply grew, and a whole group's text is up to sixteen blocks of it.
        const last = answers[answers.length - 1]?.lastElementChild?.lastElementChild;
        const done = last && last.textContent.includes(${JSON.stringify(lastLine)});
        if (drawnAt === 0 && done) drawnAt = t;
        if (drawnAt > 0 && t - drawnAt > 1000) resolve();
        else if (t - start > 60000) reject(new Error('the reply was not drawn'));
        else requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    return { frames, maxRenders: Math.max(0, ...renders) };
  })()`);
  return { dropped: droppedFrames(trace.frames), maxRenders: trace.maxRenders };
}

/** One reply streamed into a dialog of a fresh sign-in. */
async function oneRun(app: BenchApp): Promise<{ dropped: number; maxRenders: number }> {
  const { backend } = app;
  const api = backend.url;
  const context = await phoneContext(app.browser, { permissions: ['microphone'] });
  try {
    const page = await context.newPage();
    await signIn(page, app.url, { askForCode: true, landing: 'condition-sheet' });
    await openDialog(page, api);

    const dialog = page.getByTestId('ai-chat-dialog');
    await dialog.getByRole('button', { name: '切换到键盘' }).tap();
    await dialog.getByRole('textbox').fill('帮我写一份详细的找船说明');
    await new ControlClient(api).chatReply({ items: longReply(), paceMs });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await streamFrames(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const outcome = backend.state.get('control:aiChat.outcome');
    if (outcome !== 'complete') throw new Error(`the reply ended as ${String(outcome)}`);
    return result;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('ai-find-ship', {
    devPage: true,
    hosts: ['VITE_MAP_HOST'],
    browserArgs: fakeMicrophone,
  });
  try {
    let maxRenders = 0;
    const dropped = await medianOfRuns(async () => {
      const result = await oneRun(app);
      maxRenders = Math.max(maxRenders, result.maxRenders);
      return result.dropped;
    });
    return [
      { name: 'ai_find_ship_stream_dropped_frames_4x_cpu', value: dropped, unit: 'frames' },
      { name: 'ai_find_ship_list_renders_per_frame_max', value: maxRenders, unit: 'renders' },
    ];
  } finally {
    await app.close();
  }
}
