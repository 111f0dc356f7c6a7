/**
 * Test support for the conversations that stream through `StreamExchange`: a reply that the test
 * feeds item by item and ends or breaks, and frames that run only when the test says so.
 */
import type { OutputItem } from './chat_message_model';
import type { ExchangeStream, FrameScheduler } from './stream_exchange';

export type FakeStreamEntry = OutputItem | Error | 'end';

export class FakeStream implements ExchangeStream {
  cancelled = false;
  private queue: FakeStreamEntry[] = [];
  private wake: (() => void) | null = null;
  /** The reader is waiting for more, or has stopped reading. */
  private idle = false;
  private stopped = false;
  private idleWaiters: (() => void)[] = [];

  constructor(readonly body: Record<string, unknown>) {}

  cancel(): void {
    this.cancelled = true;
    this.wake?.();
  }

  push(...entries: FakeStreamEntry[]): void {
    this.queue.push(...entries);
    if (!this.stopped) this.idle = false;
    this.wake?.();
  }

  /**
   * Settles once the reader has taken every entry pushed so far and waits for more, or has
   * stopped reading: every item pushed has then reached the exchange.
   */
  drained(): Promise<void> {
    if (this.idle) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<OutputItem, void, undefined> {
    try {
      for (;;) {
        if (this.cancelled) return;
        const next = this.queue.shift();
        if (next === undefined) {
          const more = new Promise<void>((resolve) => (this.wake = resolve));
          this.becomeIdle();
          await more;
          continue;
        }
        if (next === 'end') return;
        if (next instanceof Error) throw next;
        yield next;
      }
    } finally {
      this.stopped = true;
      this.becomeIdle();
    }
  }

  private becomeIdle(): void {
    this.idle = true;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}

/** Frames that pass only when the test calls `run`. */
export class TestFrames {
  private waiting: (() => void)[] = [];

  readonly schedule: FrameScheduler = (callback) => {
    this.waiting.push(callback);
  };

  /** How many callbacks wait for the next frame. */
  get pending(): number {
    return this.waiting.length;
  }

  /** One frame: runs the callbacks asked for before it. */
  run(): void {
    for (const callback of this.waiting.splice(0)) callback();
  }
}

/** `stream` has handed over everything pushed so far; then one frame applies it. */
export async function nextFrameAfter(stream: FakeStream, frames: TestFrames): Promise<void> {
  await stream.drained();
  frames.run();
}

export const thinking = (content: string): OutputItem => ({ type: 'THINKING', content });
export const text = (content: string): OutputItem => ({ type: 'TEXT', content });
export const done: OutputItem = { type: 'DONE', content: '' };
