/**
 * Opening a chat whose stored conversation holds 200 exchanges with cards (ship lists, the
 * in-transit monitor, waybill rows, questions), at 390 × 844 with the CPU slowed down 4 times:
 * ms from the tap on the home shell's AI button to the list shown at its bottom, and the frames
 * missed while that list is flung to its top (each the median of five openings). A production
 * build of the app against the stand-in back end.
 */
import { ControlClient, type SeedCardKind } from '../devserver/control_client.ts';
import { wireJson } from '../devserver/wire_json.ts';
import { flingList } from './bench_browser';
import { benchRuns, median } from './bench_stats';
import { signedInPhone, storeHistory } from './chat_bench_helpers';
import type { Figure } from './run';

const exchanges = 200;
const openings = benchRuns;

/** The assistant's part of a stored exchange: text and the cards, as the stream wrote them. */
async function storedOutputs(backendUrl: string): Promise<string> {
  const control = new ControlClient(backendUrl);
  const seed = (kind: SeedCardKind, count: number) => control.seedCards(kind, count);
  const [orders, shipCards, results] = await Promise.all([
    seed('orders', 2),
    seed('shipCards', 2),
    seed('searchResults', 3),
  ]);
  return wireJson({
    outputs: [
      { type: 'THINKING', content: '正在检索…' },
      {
        type: 'TEXT',
        content: '为您找到以下结果，**请查看**：\n\n- 装货港：安庆港\n- 卸货港：上海',
      },
      { type: 'SHIP_LIST', content: results },
      { type: 'CARD_DISPATCH_MONITOR', content: shipCards.slice(0, 1) },
      { type: 'ORDER_LIST', content: orders },
      {
        type: 'QUICK_QUESTION',
        content: { questions: [{ text: '只看5000吨以上' }, { text: '通知船东' }] },
      },
      { type: 'DONE', content: '' },
    ],
  });
}

/** Taps the AI button and resolves with the ms until the list's last row shows at the bottom. */
async function openAndTime(page: import('@playwright/test').Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__shownMs = undefined;
    document.addEventListener('click', () => {
      const t0 = performance.now();
      const check = () => {
        const list = document.querySelector('[data-testid="chat-list"]');
        const last = document.querySelector('[data-index="${exchanges - 1}"]');
        if (list && last && list.scrollHeight - list.scrollTop - list.clientHeight < 2 &&
            last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1) {
          window.__shownMs = performance.now() - t0;
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: 'AI助手' }).tap();
  await page.waitForFunction('window.__shownMs !== undefined', undefined, { timeout: 60_000 });
  return page.evaluate<number>('window.__shownMs');
}

export async function run(): Promise<Figure[]> {
  const chat = await signedInPhone('chat-history');
  const { backend, context, page } = chat;
  try {
    await storeHistory(chat, exchanges, await storedOutputs(backend.url));

    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    const flings: number[] = [];
    for (let i = 0; i < openings; i++) {
      await page.getByRole('button', { name: '返回', exact: true }).tap();
      await page.getByTestId('home-page').waitFor();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await openAndTime(page));
      await page.waitForTimeout(1000);
      const fling = await flingList(page, '[data-testid="chat-list"]', -1);
      if (fling.moved <= 0) throw new Error('the list did not scroll');
      flings.push(fling.dropped);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return [
      { name: 'chat_history_open_ms', value: median(times), unit: 'ms' },
      { name: 'chat_history_fling_frames_dropped', value: median(flings), unit: 'frames' },
    ];
  } finally {
    await chat.close();
  }
}
