/**
 * The in-transit tab's map mode in the production build at 390 × 844 with the CPU slowed down 4
 * times, over the stand-in's in-transit map page: the frames dropped while a finger swipes the
 * card carousel from the first of its 10 cards to the last and back (the median of several such
 * runs, as the other frame benches), and the ms from the tap on the mode switch to the map page's
 * document saying it is ready (the median of several switches, each of which makes the map page
 * anew).
 */
import type { CDPSession, Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import {
  phoneContext,
  signIn,
  startBenchApp,
  startFrameRecording,
  stopFrameRecording,
  touchDrag,
} from './bench_browser';
import { droppedFrames, median, medianOfRuns } from './bench_stats';
import type { Figure } from './run';

const cards = 10;
const switches = 5;
const firstPagePath = '/varlo-api/orderShip/pageWithOrderByCurrentUser';
const trackSelector = '[data-testid="map-carousel-track"]';

/** Taps "地图"; resolves with the ms until the new map page said it is ready. */
async function tapToMapReady(page: Page): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  await page.evaluate(`(() => {
    window.__mapReady = null;
    window.addEventListener('message', (e) => {
      let m = null;
      try { m = JSON.parse(e.data); } catch { return; }
      if (m && m.bridge === 'qav' && m.type === 'ready' && window.__mapReady === null) {
        window.__mapReady = performance.now();
      }
    });
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === '地图',
    );
    window.__tapAt = performance.now();
    button.click();
  })()`);
  await page.waitForFunction('window.__mapReady !== null', undefined, { timeout: 30_000 });
  return page.evaluate<number>('window.__mapReady - window.__tapAt');
}

async function toList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '列表', exact: true }).tap();
  await page.getByTestId('in-transit-map').waitFor({ state: 'detached' });
}

/**
 * Swipes one card on and waits until the track has come to rest on it, as a finger lands again
 * only once the card it flicked has turned: a swipe sent sooner lands on a track still sliding,
 * whose card under the finger may be another one, or none.
 */
async function swipeAndRest(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dx: number,
): Promise<void> {
  await page.evaluate(`(() => {
    const track = document.querySelector('${trackSelector}');
    window.__rested = new Promise((resolve) => {
      // The track's own slide, not one of a card's that bubbles up to it.
      const rested = (e) => {
        if (e.target !== track || e.propertyName !== 'transform') return;
        track.removeEventListener('transitionend', rested);
        resolve(null);
      };
      track.addEventListener('transitionend', rested);
      setTimeout(() => resolve(null), 3000);
    });
  })()`);
  // A finger's swipe of `dx` px across the track's middle.
  await touchDrag(
    cdp,
    Array.from({ length: 13 }, (_, i) => ({ x: x + (dx * i) / 12, y })),
  );
  // One call that resolves on the event rather than polling, whose own frames would count.
  await page.evaluate('window.__rested');
}

async function trackIndex(page: Page): Promise<string | null> {
  return page.locator(trackSelector).getAttribute('data-index');
}

/**
 * Frames dropped while the carousel is swiped from its first card to its last and back; it ends
 * where it began, so each run starts alike.
 */
async function swipeFrames(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await startFrameRecording(page);
  for (let i = 1; i < cards; i++) await swipeAndRest(page, cdp, x, y, -box.width * 0.6);
  const atEnd = await trackIndex(page);
  for (let i = 1; i < cards; i++) await swipeAndRest(page, cdp, x, y, box.width * 0.6);
  // Long enough for the last slide to come to rest.
  await page.waitForTimeout(600);
  const frames = await stopFrameRecording(page);
  const atStart = await trackIndex(page);
  // A figure of a carousel that did not turn would say nothing.
  if (atEnd !== String(cards - 1) || atStart !== '0') {
    throw new Error(`the carousel did not turn: at ${atEnd} and back at ${atStart}`);
  }
  return droppedFrames(frames);
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('in-transit-map', { devPage: false, hosts: ['VITE_MAP_HOST'] });
  try {
    await new ControlClient(app.backend.url).inTransit({ total: cards });
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await signIn(page, app.url);
    await page.getByRole('tab', { name: '在途监管' }).tap();
    await page.getByTestId('ship-card').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const loads: number[] = [];
    let lastPage: Promise<unknown> = Promise.resolve();
    for (let i = 0; i < switches; i++) {
      lastPage = page.waitForResponse((r) => r.url().includes(firstPagePath));
      loads.push(await tapToMapReady(page));
      if (i < switches - 1) await toList(page);
    }
    // The switch's own refresh hands the carousel a new list, which brings it back to its first
    // card: a swipe before that is undone.
    await lastPage;
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    await page
      .locator(trackSelector)
      .getByTestId('ship-card')
      .nth(cards - 1)
      .waitFor();

    const box = await page.locator(trackSelector).boundingBox();
    if (!box) throw new Error('no carousel');
    const dropped = await medianOfRuns(() => swipeFrames(page, cdp, box));
    await context.close();
    return [
      {
        name: 'in_transit_map_carousel_swipe_10_cards_dropped_frames_4x_cpu',
        value: dropped,
        unit: 'frames',
      },
      {
        name: 'in_transit_map_mode_tap_to_map_ready_ms_4x_cpu',
        value: Math.round(median(loads)),
        unit: 'ms',
      },
    ];
  } finally {
    await app.close();
  }
}
