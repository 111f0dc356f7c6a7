/**
 * The ship-finding tab in the production build at 390 × 844 with the CPU slowed down 4 times:
 * ms from the search key of the keyword search to 30 highlighted hits painted (median of several
 * searches), and the frames dropped while a script drags the condition sheet up and down for
 * 2 s, a finger's pace.
 */
import type { Page } from '@playwright/test';
import { allHosts, phoneContext, signIn, startBenchApp } from './bench_browser';
import { droppedFrames, median, medianOfRuns } from './bench_stats';
import type { Figure } from './run';

const searches = 7;
/** Both give 30 hits of the seeded fleet: every ship name holds "货", every MMSI "4137". */
const keywords = ['货', '4137'];

/** ms from the search key to 30 rows marked with this keyword, after the frame that paints them. */
async function timedSearch(page: Page, keyword: string): Promise<number> {
  const field = page.getByRole('searchbox');
  await field.fill(keyword);
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  return page.evaluate<number>(`(async () => {
    const field = document.querySelector('.qav-search-input');
    const start = performance.now();
    field.form.requestSubmit();
    await new Promise((resolve) => {
      const check = () => {
        const rows = document.querySelectorAll('.qav-search-hit');
        const marked = [...document.querySelectorAll('.qav-search-hit .qav-search-hit-match')]
          .filter((m) => m.textContent === ${JSON.stringify(keyword)});
        if (rows.length === 30 && marked.length >= 30) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  })()`);
}

/** Frames missed while pointer events drag the sheet by a finger's pace for 2 s. */
async function dragFrames(page: Page): Promise<number> {
  const frames = await page.evaluate<number[]>(`(async () => {
    const sheet = document.querySelector('[data-testid="condition-sheet"]');
    const box = sheet.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.top + 8;
    const opts = (y) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true,
      clientX: x, clientY: y, buttons: 1 });
    sheet.dispatchEvent(new PointerEvent('pointerdown', opts(y0)));
    const frames = [];
    const start = performance.now();
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        const y = y0 + 120 * Math.sin(((t - start) / 1000) * Math.PI * 2);
        window.dispatchEvent(new PointerEvent('pointermove', opts(y)));
        if (t - start < 2000) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    window.dispatchEvent(new PointerEvent('pointerup', opts(y0)));
    return frames;
  })()`);
  return droppedFrames(frames);
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('ship-finding', { devPage: false, hosts: allHosts });
  try {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await signIn(page, app.url, { askForCode: true, landing: 'condition-sheet' });
    // The map page under the sheet loads and draws its fleet after the sheet shows: a drag
    // before that counts the page's loading, which dropped some 40 frames of the first run with
    // no drag at all.
    await page
      .frameLocator('.qav-csp-map iframe')
      .getByText(/艘船舶/)
      .waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const dropped = await medianOfRuns(() => dragFrames(page));

    await page.getByRole('button', { name: '搜索船舶或港口' }).tap();
    await page.getByRole('searchbox').waitFor();
    const times: number[] = [];
    for (let i = 0; i < searches; i++) {
      times.push(await timedSearch(page, keywords[i % keywords.length] ?? '货'));
    }
    return [
      { name: 'ship_search_30_hits_painted_4x_cpu', value: median(times), unit: 'ms' },
      { name: 'condition_sheet_drag_dropped_frames_4x_cpu', value: dropped, unit: 'frames' },
    ];
  } finally {
    await app.close();
  }
}
