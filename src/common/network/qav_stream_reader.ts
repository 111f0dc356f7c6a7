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
 * stops early for any reason. `readError` turns a failure of the body itself (the transfer, not
 * its content) into the error the stream ends with. `onBytes` hears of every chunk as it arrives.
 */
export async function* readStreamItems(
  body: ReadableStream<Uint8Array>,
  signal?: AbortSignal,
  readError: (e: unknown) => unknown = (e) => e,
  onBytes?: () => void,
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
        throw readError(e);
      }
      if (chunk.done) break;
      onBytes?.();
      for (const line of splitter.push(chunk.value)) {
        if (signal?.aborted) return;
        const item = parseCompleteLine(line);
        if (item !== null) yield item;
      }
    }
    finished = true;
    const last = parseLastLine(splitter.finish());
    if (last !== null && !signal?.aborted) yield last;
  } finally {
    if (!finished) reader.cancel().catch(() => undefined);
  }
}
