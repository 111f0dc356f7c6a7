/**
 * Reading a streamed reply body: bytes to lines within the two limits, lines to items. Kept free
 * of the store and the connection, so it can be fed from any byte stream.
 */
import { isJsonObject } from '../until/lenient_json';
import { parseJson } from '../until/qav_json';

/** One item of the reply: a JSON object, as a rule {type, content}. */
export type QavStreamItem = Record<string, unknown>;

/** Bytes received since the last reset after which the unfinished line is thrown away. */
export const maxBytesBeforeReset = 10_485_760;
/** Longest unfinished line kept, in UTF-16 code units; the start of a longer one is dropped. */
export const maxBufferUnits = 1_048_576;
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
    return this.pushText(this.decode(chunk));
  }

  private decode(chunk: Uint8Array): string {
    if (this.byteCount + chunk.length > maxBytesBeforeReset) {
      this.pieces = [];
      this.tailUnits = 0;
      this.byteCount = 0;
    } else {
      this.byteCount += chunk.length;
    }
    return this.decoder.decode(chunk, { stream: true });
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
    const count = this.pieces.length;
    if (count === 0) return '';
    const tail = count === 1 ? (this.pieces[0] ?? '') : this.pieces.join('');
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

/**
 * The JSON of a "data:" line, trimmed; "" for any other line. The server's own form, "data: {…}",
 * is cut without trimming: trimming finds nothing on either end of it, and most lines take this
 * way.
 */
function dataOf(line: string): string {
  if (line === '') return '';
  const last = line.charCodeAt(line.length - 1);
  if (last === 0x7d && line.startsWith('data:')) {
    const first = line.charCodeAt(5);
    if (first === 0x7b) return line.slice(5);
    if (first === 0x20 && line.charCodeAt(6) === 0x7b) return line.slice(6);
  }
  const trimmed = line.trim();
  return trimmed.startsWith('data:') ? trimmed.slice(5).trim() : '';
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
  const payload = dataOf(line);
  if (payload === '') return null;
  let value: unknown;
  try {
    value = parseJson(payload);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) throw new TypeError('A line of the AI reply is not a JSON object');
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
  const value: unknown = parseJson(payload);
  if (!isJsonObject(value))
    throw new TypeError('The last line of the AI reply is not a JSON object');
  return value.type === 'DONE' ? null : value;
}

/**
 * The items of a reply body. Stops without an error as soon as `signal` is aborted: no line after
 * that is even parsed, so a bad line behind the cancel raises nothing. Cancels the body when it
 * stops early for any reason, `return()` included. `readError` turns a failure of the body itself
 * (the transfer, not its content) into the error the stream ends with. `onBytes` hears of every
 * chunk as it arrives.
 */
export function readStreamItems(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
  readError: (e: unknown) => unknown = (e) => e,
  onBytes?: () => void,
): AsyncIterableIterator<QavStreamItem, undefined, undefined> {
  return new StreamItems(body.getReader(), signal, readError, onBytes);
}

const over: IteratorReturnResult<undefined> = { done: true, value: undefined };

/**
 * What `readStreamItems` hands out. Not an async generator: its `yield` awaits the item and then
 * settles the caller's promise, two more turns of the microtask queue for every item, and a long
 * reply has tens of thousands of them. Here the items of a chunk come from settled promises and
 * only a new chunk is waited for.
 */
class StreamItems implements AsyncIterableIterator<QavStreamItem, undefined, undefined> {
  private readonly splitter = new StreamLineSplitter();
  private lines: readonly string[] = [];
  private nextLine = 0;
  /** Until the body ends, or is let go (cancelled, failed, aborted) before its end. */
  private state: 'reading' | 'ended' | 'let go' = 'reading';
  /** The call that waits for a chunk; a call made meanwhile waits behind it, as with a generator. */
  private waiting: Promise<unknown> | undefined;

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly signal: AbortSignal | undefined,
    private readonly readError: (e: unknown) => unknown,
    private readonly onBytes: (() => void) | undefined,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<QavStreamItem, undefined>> {
    if (this.waiting !== undefined) return this.afterWaiting(() => this.next());
    let item: QavStreamItem | null;
    try {
      item = this.heldItem();
    } catch (e) {
      this.letGo();
      return Promise.reject(e as Error);
    }
    if (item !== null) return Promise.resolve({ done: false, value: item });
    if (!this.isOpen()) return Promise.resolve(over);
    const waiting = this.read().finally(() => {
      if (this.waiting === waiting) this.waiting = undefined;
    });
    this.waiting = waiting;
    return waiting;
  }

  /** Lets the body go (after the call that waits for a chunk, if any). */
  return(): Promise<IteratorResult<QavStreamItem, undefined>> {
    if (this.waiting !== undefined) return this.afterWaiting(() => this.return());
    this.letGo();
    return Promise.resolve(over);
  }

  private afterWaiting<T>(call: () => Promise<T>): Promise<T> {
    return (this.waiting ?? Promise.resolve()).then(call, call);
  }

  /** The next item of the lines at hand; null when they are used up or the signal stops them. */
  private heldItem(): QavStreamItem | null {
    while (this.nextLine < this.lines.length) {
      if (this.signal?.aborted) {
        this.letGo();
        return null;
      }
      const item = parseCompleteLine(this.lines[this.nextLine++] ?? '');
      if (item !== null) return item;
    }
    return null;
  }

  private async read(): Promise<IteratorResult<QavStreamItem, undefined>> {
    try {
      for (;;) {
        if (this.signal?.aborted) this.letGo();
        if (!this.isOpen()) return over;
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await this.reader.read();
        } catch (e) {
          if (this.signal?.aborted) {
            this.letGo();
            return over;
          }
          throw this.readError(e);
        }
        if (chunk.done) {
          this.state = 'ended';
          if (this.signal?.aborted) return over;
          const last = parseLastLine(this.splitter.finish());
          return last !== null ? { done: false, value: last } : over;
        }
        this.onBytes?.();
        this.lines = this.splitter.push(chunk.value);
        this.nextLine = 0;
        const item = this.heldItem();
        if (item !== null) return { done: false, value: item };
      }
    } catch (e) {
      this.letGo();
      throw e;
    }
  }

  /** A call, so that TypeScript does not keep a narrowed state past the calls that change it. */
  private isOpen(): boolean {
    return this.state === 'reading';
  }

  private letGo(): void {
    if (!this.isOpen()) return;
    this.state = 'let go';
    this.lines = [];
    this.reader.cancel().catch(() => undefined);
  }
}
