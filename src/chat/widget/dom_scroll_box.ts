/**
 * The message list as the follow loop sees it: one read of its extent and offset, a jump, and
 * our own 140 ms ease-out scroll (the browser's smooth scroll has no set length and cannot be
 * awaited). An animation only writes the offset, frame by frame. It also tells when a row
 * changes size, between the frame's layout and its paint.
 */
import type { ScrollBox, ScrollMetrics } from '../controller/bottom_follower';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class DomScrollBox implements ScrollBox {
  private animation = 0;
  /** Where the running animation ends. */
  private target = 0;
  /** None where the platform has no layout to observe (jsdom). */
  private readonly resizes: ResizeObserver | null;
  private readonly watched = new Set<Element>();

  /**
   * `onRowResized` runs when a row of the list changes size, after the frame's layout and before
   * its paint, so a scroll it makes is drawn with the change.
   */
  constructor(
    private readonly element: HTMLElement,
    onRowResized: () => void,
  ) {
    this.resizes =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => onRowResized());
  }

  /** Watches the rows the list holds now, and no longer those it has let go. */
  watchRows(): void {
    const resizes = this.resizes;
    if (!resizes) return;
    for (const row of this.watched) {
      if (row.parentElement === this.element) continue;
      this.watched.delete(row);
      resizes.unobserve(row);
    }
    for (const row of this.element.children) {
      if (this.watched.has(row)) continue;
      this.watched.add(row);
      resizes.observe(row);
    }
  }

  dispose(): void {
    this.animation += 1;
    this.resizes?.disconnect();
    this.watched.clear();
  }

  metrics(): ScrollMetrics | null {
    const el = this.element;
    if (!el.isConnected || el.clientHeight === 0) return null;
    return { maxExtent: Math.max(0, el.scrollHeight - el.clientHeight), offset: el.scrollTop };
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    this.element.scrollTop = offset;
  }

  retarget(offset: number): void {
    this.target = offset;
  }

  animateTo(offset: number, ms: number): Promise<void> {
    const run = ++this.animation;
    const el = this.element;
    const from = el.scrollTop;
    this.target = offset;
    return new Promise((resolve) => {
      let start: number | null = null;
      const frame = (now: number) => {
        if (run !== this.animation || !el.isConnected) {
          resolve();
          return;
        }
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (this.target - from) * easeOutCubic(t);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
  }
}
