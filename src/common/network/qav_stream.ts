/**
 * The streamed AI reply: POST "/ai-api/chat" answered as text lines, each useful line being
 * "data:" followed by one JSON object. The chat and the find-ship conversation consume it.
 *
 * Shape for consumers: `postStream(body)` gives a `QavStream`, an async iterable of items (JSON
 * objects, in the order of the reply's lines). Nothing is sent until it is iterated, and it can be
 * iterated once.
 *
 *   const stream = new QavService().postStream({ sessionId, input, appSource: 'VARLO_APP' });
 *   this.previous?.cancel();            // an earlier reply is dropped before a new one is read
 *   this.previous = stream;
 *   try {
 *     for await (const item of stream) runInAction('Chat#item', () => merge(item));
 *   } catch {
 *     // status, time-out, network or format failure: the items already seen stay
 *   }
 *
 * - `stream.cancel()` (or aborting `options.signal`, or leaving the loop with `break`/`return`)
 *   aborts the transfer at once, even while a chunk is awaited; the loop then ends without an
 *   error and sees no further item.
 * - A failure ends the loop with an error: `QavStreamStatusError` (status outside 200-299, a 401
 *   included: this connection has no login rule), `QavStreamTimeoutError` (no reply headers
 *   within 30 s, or no byte of the reply for 60 s), `QavNetworkError`
 *   (the network failed, before or during the reply; its cause is fetch's own error), a
 *   `TypeError` for a line whose JSON is not an object, or a `SyntaxError` for an unterminated
 *   last line that is not JSON. The first three are of the shared client's `QavError` family.
 * - The body is written with `stringifyJson` and the lines read with `parseJson`, so 64-bit
 *   integers keep their digits both ways.
 *
 * The request goes over fetch, apart from the shared client: no token, no device headers, no 401
 * rule. A page has no say over the idle time-out or the connections per host, and the debugging
 * proxy does not apply to it.
 */
import { stringifyJson } from '../until/qav_json';
import { QavBaseConfig, normalizePath } from './qav_base_config';
import { QavNetworkError, QavStreamStatusError, QavStreamTimeoutError } from './qav_errors';
import { readStreamItems, type QavStreamItem } from './qav_stream_reader';
import { userHeaders } from './user_headers';

export type { QavStreamItem } from './qav_stream_reader';
export { QavStreamStatusError, QavStreamTimeoutError } from './qav_errors';

export const aiChatPath = '/ai-api/chat';

/**
 * Fetch has no separate connect and send phases, so this limit runs until the reply's headers
 * arrive.
 */
export const connectTimeoutMs = 30_000;

/**
 * Once the reply has started, the longest silence it may keep: an AI answer may pause between
 * lines, but a reply that sends no byte for this long has stalled, and its caller would wait for
 * ever behind it. The same limit on no progress as the shared client's.
 */
export const replyIdleLimitMs = 60_000;

/** The stream connection's headers: the defaults, then who is asking, read at the moment of use. */
async function streamHeaders(): Promise<Record<string, string>> {
  // "Connection: keep-alive" belongs here too, but a browser refuses to let a page set it; it
  // keeps the connection alive by itself.
  return {
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
    clienType: '81',
    'Cache-Control': 'no-cache',
    ...(await userHeaders()),
  };
}

/** Fetch reports a lost network (refused, reset, offline, cut mid-reply) as a plain TypeError. */
function networkError(e: unknown): QavNetworkError {
  return new QavNetworkError(e instanceof Error ? e.message : String(e), { cause: e });
}

function streamUrl(path: string): string {
  return QavBaseConfig.baseUrl.replace(/\/+$/, '') + normalizePath(path);
}

export interface PostStreamOptions {
  /** Aborting it is the same as `cancel()`. */
  signal?: AbortSignal;
}

/** One streamed reply; see the module header for how to consume it. */
export class QavStream implements AsyncIterable<QavStreamItem> {
  private readonly controller = new AbortController();
  private readonly cancelled = new AbortController();
  private iterated = false;
  private readonly outer: AbortSignal | undefined;
  private readonly onOuterAbort = (): void => this.cancel();

  constructor(
    private readonly body: Record<string, unknown>,
    options: PostStreamOptions = {},
  ) {
    this.outer = options.signal;
    if (this.outer?.aborted) this.cancel();
    else this.outer?.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  /** Stops the reply at once; the loop ends without an error. */
  cancel(): void {
    this.cancelled.abort();
    this.controller.abort();
  }

  get isCancelled(): boolean {
    return this.stopped();
  }

  // A method, not the getter: the compiler would take the value as fixed across an await.
  private stopped(): boolean {
    return this.cancelled.signal.aborted;
  }

  [Symbol.asyncIterator](): AsyncIterator<QavStreamItem, void, undefined> {
    if (this.iterated) throw new Error('A streamed reply can be read only once');
    this.iterated = true;
    const items = this.run();
    return {
      next: () => items.next(),
      // Leaving a loop early aborts at once, even while the generator awaits a chunk.
      return: async () => {
        this.cancel();
        return items.return(undefined);
      },
    };
  }

  private async *transfer(): AsyncGenerator<QavStreamItem, void, undefined> {
    if (this.stopped()) return;
    const headers = await streamHeaders();
    if (this.stopped()) return;

    const timer = setTimeout(() => {
      this.controller.abort(new QavStreamTimeoutError(connectTimeoutMs));
    }, connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(streamUrl(aiChatPath), {
        method: 'POST',
        headers,
        body: stringifyJson(this.body),
        signal: this.controller.signal,
      });
    } catch (e) {
      if (this.stopped()) return;
      const reason: unknown = this.controller.signal.reason;
      if (reason instanceof QavStreamTimeoutError) throw reason;
      throw networkError(e);
    } finally {
      clearTimeout(timer);
    }

    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new QavStreamStatusError(response.status);
    }
    if (!response.body) return;
    // A chunk only notes its time; the one timer looks at it when it fires and waits out the
    // rest, so a fast reply pays no timer per chunk.
    let lastByteAt = Date.now();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const watch = (waitMs: number): void => {
      idle = setTimeout(() => {
        const quietMs = Date.now() - lastByteAt;
        if (quietMs < replyIdleLimitMs) watch(replyIdleLimitMs - quietMs);
        else this.controller.abort(new QavStreamTimeoutError(replyIdleLimitMs, 'receive'));
      }, waitMs);
    };
    watch(replyIdleLimitMs);
    try {
      yield* readStreamItems(
        response.body,
        this.cancelled.signal,
        (e) => this.readFailure(e),
        () => (lastByteAt = Date.now()),
      );
    } finally {
      clearTimeout(idle);
    }
  }

  /** The silence limit aborts the transfer, which the body reports as its own failure. */
  private readFailure(e: unknown): Error {
    const reason: unknown = this.controller.signal.reason;
    return reason instanceof QavStreamTimeoutError ? reason : networkError(e);
  }

  private async *run(): AsyncGenerator<QavStreamItem, void, undefined> {
    try {
      yield* this.transfer();
    } finally {
      this.outer?.removeEventListener('abort', this.onOuterAbort);
    }
  }
}

export function postStream(body: Record<string, unknown>, options?: PostStreamOptions): QavStream {
  return new QavStream(body, options);
}
