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
 *   included: this connection has no login rule), `QavStreamTimeoutError`, the network's own error
 *   (before or during the reply), a `TypeError` for a line whose JSON is not an object, or a
 *   `SyntaxError` for an unterminated last line that is not JSON.
 */
import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { QavBaseConfig, normalizePath } from './qav_base_config';

/** One item of the reply: a JSON object, as a rule {type, content}. */
export type QavStreamItem = Record<string, unknown>;

export const aiChatPath = '/ai-api/chat';

/** Bytes received since the last reset after which the unfinished line is thrown away. */
export const maxBytesBeforeReset = 10_485_760;
/** Longest unfinished line kept, in UTF-16 code units; the start of a longer one is dropped. */
export const maxBufferUnits = 1_048_576;
/**
 * Fetch has no separate connect and send phases, so this limit runs until the reply's headers
 * arrive. From then on there is none: an AI answer may pause as long as it likes between lines.
 */
export const connectTimeoutMs = 30_000;

export class QavStreamStatusError extends Error {
  constructor(readonly status: number) {
    super(`The AI reply failed with HTTP status ${status}`);
    this.name = 'QavStreamStatusError';
  }
}

export class QavStreamTimeoutError extends Error {
  constructor() {
    super(`The AI reply did not start within ${connectTimeoutMs / 1000} s`);
    this.name = 'QavStreamTimeoutError';
  }
}

/**
 * Cuts decoded text into lines and keeps only the unfinished last one, within the two limits.
 * The unfinished line is held as a list of pieces and "\n" is looked for only in new text, so
 * a long line costs linear time and a line without end never holds more than the limit.
 */
export class StreamLineSplitter {
  // One decoder for the whole reply, so a character whose bytes straddle two chunks comes out
  // whole; malformed bytes still become U+FFFD.
  private readonly decoder = new TextDecoder('utf-8');
  private pieces: string[] = [];
  private tailUnits = 0;
  private byteCount = 0;

  /** UTF-16 code units held for the unfinished line. */
  get retainedUnits(): number {
    return this.tailUnits;
  }

  /** The complete lines that this chunk finishes, in order, untrimmed. */
  push(chunk: Uint8Array): string[] {
    if (this.byteCount + chunk.length > maxBytesBeforeReset) {
      this.pieces = [];
      this.tailUnits = 0;
      this.byteCount = 0;
    } else {
      this.byteCount += chunk.length;
    }
    return this.pushText(this.decoder.decode(chunk, { stream: true }));
  }

  /** The unfinished last line once the reply has ended. */
  finish(): string {
    // Bytes of a character that never finished become one U+FFFD; they hold no line break.
    this.pushText(this.decoder.decode());
    return this.takeTail();
  }

  private pushText(decoded: string): string[] {
    let text = decoded;
    if (text === '') return [];

    const excess = this.tailUnits + text.length - maxBufferUnits;
    if (excess > 0) text = this.dropFront(excess, text);

    let newline = text.indexOf('\n');
    if (newline < 0) {
      this.keep(text);
      return [];
    }
    const lines = [this.takeTail() + text.slice(0, newline)];
    let start = newline + 1;
    while ((newline = text.indexOf('\n', start)) >= 0) {
      lines.push(text.slice(start, newline));
      start = newline + 1;
    }
    this.keep(text.slice(start));
    return lines;
  }

  private keep(text: string): void {
    if (text === '') return;
    this.pieces.push(text);
    this.tailUnits += text.length;
  }

  private takeTail(): string {
    const tail = this.pieces.length === 1 ? (this.pieces[0] ?? '') : this.pieces.join('');
    this.pieces = [];
    this.tailUnits = 0;
    return tail;
  }

  /** Drops `units` code units from the front of the held line followed by `text`. */
  private dropFront(units: number, text: string): string {
    let left = units;
    let first = 0;
    while (first < this.pieces.length && left > 0) {
      const piece = this.pieces[first] ?? '';
      if (piece.length <= left) {
        left -= piece.length;
        this.tailUnits -= piece.length;
        first += 1;
      } else {
        this.pieces[first] = piece.slice(left);
        this.tailUnits -= left;
        left = 0;
      }
    }
    if (first > 0) this.pieces = this.pieces.slice(first);
    return left > 0 ? text.slice(left) : text;
  }
}

function isObject(value: unknown): value is QavStreamItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadOf(line: string): string {
  const trimmed = line.trim();
  return trimmed.startsWith('data:') ? trimmed.slice(5).trim() : trimmed;
}

/**
 * A complete line: its object, or null when the line is skipped (blank, a comment or another
 * field, "data:" alone, text that is not JSON). JSON that is not an object is a TypeError.
 */
export function parseCompleteLine(line: string): QavStreamItem | null {
  const trimmed = line.trim();
  if (!trimmed.startsWith('data:')) return null;
  const payload = trimmed.slice(5).trim();
  if (payload === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(value)) throw new TypeError('A line of the AI reply is not a JSON object');
  return value;
}

/**
 * The unterminated last line: its object, or null when nothing is left or it is "DONE". Here
 * nothing is skipped: text that is not JSON fails with its SyntaxError.
 */
export function parseLastLine(tail: string): QavStreamItem | null {
  if (tail === '') return null;
  const payload = payloadOf(tail);
  if (payload === '') return null;
  const value: unknown = JSON.parse(payload);
  if (!isObject(value)) throw new TypeError('The last line of the AI reply is not a JSON object');
  return value.type === 'DONE' ? null : value;
}

/**
 * The items of a reply body. Stops without an error as soon as `signal` is aborted; cancels the
 * body when it stops early for any reason.
 */
export async function* readStreamItems(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
): AsyncGenerator<QavStreamItem, void, undefined> {
  const reader = body.getReader();
  const splitter = new StreamLineSplitter();
  let finished = false;
  try {
    for (;;) {
      if (signal?.aborted) return;
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        if (signal?.aborted) return;
        throw e;
      }
      if (chunk.done) break;
      for (const line of splitter.push(chunk.value)) {
        const item = parseCompleteLine(line);
        if (item === null) continue;
        if (signal?.aborted) return;
        yield item;
      }
    }
    finished = true;
    const last = parseLastLine(splitter.finish());
    if (last !== null && !signal?.aborted) yield last;
  } finally {
    if (!finished) reader.cancel().catch(() => undefined);
  }
}

/** The stream connection's headers: the defaults, then who is asking, read at the moment of use. */
async function streamHeaders(): Promise<Record<string, string>> {
  // "Connection: keep-alive" belongs here too, but a browser refuses to let a page set it; it
  // keeps the connection alive by itself.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'text/event-stream',
    clienType: '81',
    'Cache-Control': 'no-cache',
  };
  const user = await QavCache.get(StorageKeys.userInfo, cacheTypes.map);
  const id = user?.id;
  if (typeof id === 'string' || typeof id === 'number') headers.userId = String(id);
  const phone = await QavCache.get(StorageKeys.userPhone, cacheTypes.text);
  if (phone !== null) headers.phone = phone;
  return headers;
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
      this.controller.abort(new QavStreamTimeoutError());
    }, connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(streamUrl(aiChatPath), {
        method: 'POST',
        headers,
        body: JSON.stringify(this.body),
        signal: this.controller.signal,
      });
    } catch (e) {
      if (this.stopped()) return;
      const reason: unknown = this.controller.signal.reason;
      if (reason instanceof QavStreamTimeoutError) throw reason;
      throw e;
    } finally {
      clearTimeout(timer);
    }

    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => undefined);
      throw new QavStreamStatusError(response.status);
    }
    if (!response.body) return;
    yield* readStreamItems(response.body, this.cancelled.signal);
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
