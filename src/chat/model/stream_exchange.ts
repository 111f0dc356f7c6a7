/**
 * One streamed AI exchange at a time, for a conversation that keeps `ChatMessageModel` records
 * (the chat and the FIND_SHIP conversation). It owns the running reply and its message's
 * `replyStatus`; what an item does to the conversation is the owner's handler.
 *
 *   readonly exchange = new StreamExchange('Chat#reply');
 *   this.exchange.start(service.postStream(body), message, {
 *     item: (item) => message.cardList.replace(mergeOriginalData(message.cardList, item)),
 *     ended: (status) => this.refreshList(),
 *   });
 *
 * - Starting a reply cancels the one before: none of its later items, its error or its end is
 *   handled, and items of it that arrived but were not yet applied are dropped with it.
 * - Items are applied once a frame: all that arrived since the last frame go through `item`, in
 *   arrival order, inside one action named after the exchange, so a fast reply redraws once a
 *   frame and not once an item. An `item` that starts another reply (a hand-off) stops the rest.
 * - The end is applied as soon as it comes, after the items still waiting for their frame: a
 *   failure appends the error line as it is (without the merge, after a thinking line too), then
 *   the status becomes "done" or "failed" and `ended` runs once.
 */
import { action, runInAction } from 'mobx';
import {
  OutputType,
  type ChatMessageModel,
  type OutputItem,
  type ReplyStatus,
} from './chat_message_model';

/** The line a failed reply ends with. */
export const replyErrorText = '请求出错，请重试';

/** A streamed reply as the exchange reads it: items in order; `cancel` ends it quietly. */
export interface ExchangeStream extends AsyncIterable<OutputItem> {
  cancel(): void;
}

/** Runs `callback` once, after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

export const nextAnimationFrame: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

export interface ExchangeHandlers {
  /** One item of the reply, in arrival order, inside the frame's action. */
  item(item: OutputItem): void;
  /**
   * The reply closed by itself or failed (with what it failed of); not called for a reply that
   * was cancelled.
   */
  ended?(status: Exclude<ReplyStatus, 'streaming'>, failure?: unknown): void;
}

interface Run {
  readonly stream: ExchangeStream;
  readonly message: ChatMessageModel;
  readonly handlers: ExchangeHandlers;
  /** Arrived, not yet applied. */
  readonly waiting: OutputItem[];
  frameAsked: boolean;
}

export class StreamExchange {
  private run: Run | null = null;
  private readonly applyWaiting: (run: Run) => void;
  private readonly finish: (run: Run, status: 'done' | 'failed', failure?: unknown) => void;

  constructor(
    readonly name: string,
    private readonly frames: FrameScheduler = nextAnimationFrame,
  ) {
    this.applyWaiting = action(name, (run: Run) => this.applyItems(run));
    this.finish = action(
      `${name}#end`,
      (run: Run, status: 'done' | 'failed', failure?: unknown) => {
        this.applyItems(run);
        if (this.run !== run) return;
        if (status === 'failed') {
          run.message.cardList.push({ type: OutputType.text, content: replyErrorText });
        }
        run.message.replyStatus = status;
        this.run = null;
        if (status === 'failed') run.handlers.ended?.(status, failure);
        else run.handlers.ended?.(status);
      },
    );
  }

  /** The reply being read, if any. */
  get stream(): ExchangeStream | null {
    return this.run?.stream ?? null;
  }

  /** The message whose reply is being read, if any. */
  get message(): ChatMessageModel | null {
    return this.run?.message ?? null;
  }

  /**
   * Reads `stream` into `message` through `handlers`, after cancelling the running reply. The
   * promise settles once this reply has been handled to its end or was cancelled; it never
   * rejects, so a caller may leave it.
   */
  start(
    stream: ExchangeStream,
    message: ChatMessageModel,
    handlers: ExchangeHandlers,
  ): Promise<void> {
    this.cancel();
    const run: Run = { stream, message, handlers, waiting: [], frameAsked: false };
    this.run = run;
    runInAction(() => (message.replyStatus = 'streaming'));
    return this.read(run);
  }

  /** Stops the running reply where it is: its message keeps what has been applied. */
  cancel(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.waiting.length = 0;
    runInAction(() => (run.message.replyStatus = 'done'));
    run.stream.cancel();
  }

  private async read(run: Run): Promise<void> {
    try {
      for await (const item of run.stream) {
        if (this.run !== run) return;
        run.waiting.push(item);
        this.askFrame(run);
      }
    } catch (e) {
      if (this.run !== run) return;
      console.log(`${this.name} 回复出错: ${String(e)}`);
      this.finish(run, 'failed', e);
      return;
    }
    if (this.run === run) this.finish(run, 'done');
  }

  private askFrame(run: Run): void {
    if (run.frameAsked) return;
    run.frameAsked = true;
    this.frames(() => {
      run.frameAsked = false;
      if (this.run === run) this.applyWaiting(run);
    });
  }

  private applyItems(run: Run): void {
    const items = run.waiting.splice(0);
    for (const item of items) {
      // A hand-off may have started another reply, which cancelled this one.
      if (this.run !== run) return;
      run.handlers.item(item);
    }
  }
}
