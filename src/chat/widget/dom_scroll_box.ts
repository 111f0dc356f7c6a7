/**
 * The message list as the follow loop sees it: one read of its extent and offset, a jump, and
 * our own 140 ms ease-out scroll (the browser's smooth scroll has no set length and cannot be
 * awaited). An animation only writes the offset, frame by frame.
 */
import type { ScrollBox, ScrollMetrics } from '../controller/bottom_follower';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class DomScrollBox implements ScrollBox {
  private animation = 0;

  constructor(private readonly element: HTMLElement) {}

  metrics(): ScrollMetrics | null {
    const el = this.element;
    if (!el.isConnected || el.clientHeight === 0) return null;
    return { maxExtent: Math.max(0, el.scrollHeight - el.clientHeight), offset: el.scrollTop };
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    this.element.scrollTop = offset;
  }

  animateTo(offset: number, ms: number): Promise<void> {
    const run = ++this.animation;
    const el = this.element;
    const from = el.scrollTop;
    return new Promise((resolve) => {
      let start: number | null = null;
      const frame = (now: number) => {
        if (run !== this.animation || !el.isConnected) {
          resolve();
          return;
        }
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (offset - from) * easeOutCubic(t);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
  }
}
