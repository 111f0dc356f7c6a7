/**
 * Page helpers shared by several browser tests: a wheel dragged, a sheet at rest, the page at rest
 * before a screenshot, the stand-in map page's "调试" panel opened, a finger's swipe.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * In one document: its fonts loaded, the pictures in view loaded (or failed), and no fade or
 * slide still running. Endless animations (a spinner) never end, so they are not waited for; an
 * animation started by a frame after the last check is found by the next one.
 */
async function documentAtRest(): Promise<void> {
  const inView = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const loading = () =>
    [...document.images]
      .filter((img) => !img.complete && inView(img))
      .map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
      );
  const running = () =>
    document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      )
      .map((a) =>
        a.finished.then(
          () => undefined,
          () => undefined,
        ),
      );
  await document.fonts.ready;
  for (;;) {
    const waits = [...loading(), ...running()];
    if (waits.length === 0) return;
    await Promise.all(waits);
    await new Promise((frame) => requestAnimationFrame(frame));
  }
}

/**
 * The page at rest before a screenshot or a touch aimed at something that moved in: in every
 * frame, fonts and the pictures in view loaded, fades and slides ended.
 */
export async function settled(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    if (!frame.isDetached()) await frame.evaluate(documentAtRest);
  }
}

/** Waits until a rising sheet comes to rest, so that a drag is aimed where the wheel stays. */
export async function untilStill(sheet: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/**
 * Drags a wheel by `items` items of `itemPx` px each (up is positive), slowly enough not to
 * fling. The finger rests before it lifts: the wheel snaps, it does not coast.
 */
export async function dragWheel(
  page: Page,
  wheel: Locator,
  items: number,
  itemPx: number,
): Promise<void> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error(`no wheel ${wheel.toString()}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - items * itemPx, { steps: 12 });
  // The rest is part of the gesture, not a wait for the page: the wheel measures the finger's
  // speed over its last moves in real time, and a finger that has stayed still lifts at none.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * The stand-in map page's "调试" panel, opened if it is not: the bridge buttons, counters and
 * readouts that the map folds away.
 */
export async function mapDebug(frame: FrameLocator): Promise<Locator> {
  const debug = frame.getByTestId('map-debug');
  if ((await debug.getAttribute('open')) === null) {
    await debug.getByText('调试', { exact: true }).click();
  }
  await expect(debug).toHaveAttribute('open', '');
  return debug;
}

/**
 * Posts `text` to the app's window from a window of another origin (a frame of its own, made
 * from a document text), and resolves once that frame has loaded and posted it.
 */
export async function postFromAnotherOrigin(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (message) =>
      new Promise<void>((resolve) => {
        const other = document.createElement('iframe');
        other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
        other.onload = () => resolve();
        document.body.appendChild(other);
      }),
    text,
  );
}

/**
 * A finger put on the middle of `from` and moved `dx` px sideways, slow enough not to fling, as
 * the browser's touches; it stays down until the returned call lifts it.
 */
export async function holdSwipe(
  page: Page,
  from: Locator,
  dx: number,
): Promise<() => Promise<void>> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + (dx * i) / 12);
  return async () => {
    await touch('touchEnd', x + dx);
    await cdp.detach();
  };
}

/** A finger swipe across `from` by `dx` px, slow enough not to fling, as the browser's touches. */
export async function swipe(page: Page, from: Locator, dx: number): Promise<void> {
  const lift = await holdSwipe(page, from, dx);
  // The rest is part of the gesture: a finger that stayed still lifts without a fling.
  await page.waitForTimeout(200);
  await lift();
}
