/*
 * Tests the streamed AI reply at two levels. The first groups feed in-process bodies to
 * `readStreamItems` and `StreamLineSplitter`, so that chunk cuts, arrival times and cancels can be
 * placed exactly. The last group runs `postStream` against a dev server that records requests and
 * can be told how to shape, delay or break its reply. That server lives for the whole group, while
 * its state, the cache and the client are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server.ts';
import { scriptedReply, sseText } from '../../../devserver/routes/ai_chat.ts';
import { QavCache } from '../cache/qav_cache';
import { jsonKeys } from '../until/qav_json';
import { StorageKeys } from '../cache/storage_keys';
import { QavBaseConfig } from './qav_base_config';
import { QavClient } from './qav_client';
import { QavService } from './qav_service';
import { QavError, QavNetworkError, QavStatusError, QavTimeoutError } from './qav_errors';
import { setSessionExpiredHandler } from './session_expired';
import {
  QavStreamStatusError,
  QavStreamTimeoutError,
  connectTimeoutMs,
  postStream,
  replyIdleLimitMs,
  type QavStream,
} from './qav_stream';
import {
  StreamLineSplitter,
  maxBufferUnits,
  maxBytesBeforeReset,
  readStreamItems,
  type QavStreamItem,
} from './qav_stream_reader';

const utf8 = new TextEncoder();

/** An in-process reply body made of the given chunks; tells whether the reader cancelled it. */
function bodyOf(chunks: readonly (string | Uint8Array)[]) {
  // One chunk is given per pull, and running past the last one closes the body.
  let index = 0;
  const state = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[index++];
      if (next === undefined) controller.close();
      else controller.enqueue(typeof next === 'string' ? utf8.encode(next) : next);
    },
    cancel() {
      // A stream passes a cancel on to its source only while it is still open. A test that expects
      // `cancelled` therefore needs a further chunk that was not yet read.
      state.cancelled = true;
    },
  });
  return { body, state };
}

async function collect(
  items: AsyncIterable<QavStreamItem>,
): Promise<{ items: QavStreamItem[]; error: unknown }> {
  // The items are kept outside the try so that a failure comes back together with whatever arrived
  // before it.
  const out: QavStreamItem[] = [];
  try {
    for await (const item of items) out.push(item);
    return { items: out, error: undefined };
  } catch (e) {
    return { items: out, error: e };
  }
}

const read = (chunks: readonly (string | Uint8Array)[]) =>
  collect(readStreamItems(bodyOf(chunks).body));

/**
 * Gives one complete line, break included. `JSON.stringify` throws on a bigint and lists
 * integer-like keys in ascending order, so tests about large ids or code keys write their lines by
 * hand.
 */
const line = (item: unknown): string => `data: ${JSON.stringify(item)}\n`;

describe('line rules', () => {
  it.each([
    {
      name: 'blank lines, comments and other fields are skipped',
      reply: 'data: {"n":1}\n\n: keep-alive\nevent: message\nid: 7\ndata: {"n":2}\n\n',
      items: [{ n: 1 }, { n: 2 }],
    },
    {
      name: '"data:" alone is skipped; white space around it and the JSON is accepted',
      reply: 'data:\n   data:   \n \t data:  {"n":1}  \r\n',
      items: [{ n: 1 }],
    },
    {
      name: 'broken JSON is skipped and reading goes on',
      reply: 'data: {"n":1\ndata: not json\ndata: {"n":2}\n',
      items: [{ n: 2 }],
    },
    {
      name: 'a complete DONE line is an item',
      reply: 'data: {"type":"TEXT","content":"好"}\ndata: {"type":"DONE"}\n',
      items: [{ type: 'TEXT', content: '好' }, { type: 'DONE' }],
    },
    {
      name: 'an unterminated DONE line is not',
      reply: 'data: {"type":"TEXT","content":"好"}\ndata: {"type":"DONE"}',
      items: [{ type: 'TEXT', content: '好' }],
    },
    {
      name: 'an unterminated last line still gives its object',
      reply: 'data: {"n":1}\n  data: {"n":2}  ',
      items: [{ n: 1 }, { n: 2 }],
    },
    {
      name: 'white space or "data:" alone at the end is nothing',
      reply: 'data: {"n":1}\ndata:  ',
      items: [{ n: 1 }],
    },
  ])('$name', async ({ reply, items }) => {
    // A last object without a line break is still delivered, but DONE counts only on a complete
    // line. A complete line of broken JSON is dropped without ending the reply.
    expect(await read([reply])).toEqual({ items, error: undefined });
  });

  it.each([
    {
      name: 'a complete line holding a list',
      reply: 'data: {"n":1}\ndata: [1,2]\ndata: {"n":2}\n',
      error: TypeError,
    },
    {
      name: 'a complete line holding null',
      reply: 'data: {"n":1}\ndata: null\n',
      error: TypeError,
    },
    {
      name: 'an unterminated line that is not JSON',
      reply: 'data: {"n":1}\ndata: {"n":',
      error: SyntaxError,
    },
    {
      name: 'an unterminated line holding a number',
      reply: 'data: {"n":1}\ndata: 42',
      error: TypeError,
    },
  ])('$name fails the stream after the items before it', async ({ reply, error }) => {
    // How a bad line is treated depends on its break. Complete lines that are not JSON are
    // skipped, yet complete lines with valid JSON that is no object raise a `TypeError`; an
    // unterminated rest that cannot be parsed raises a `SyntaxError`.
    const result = await read([reply]);
    expect(result.items).toEqual([{ n: 1 }]);
    expect(result.error).toBeInstanceOf(error);
  });

  it('cancels the body when a line fails the stream', async () => {
    // The second chunk keeps the body open. With the bad line alone, the source would close once
    // that chunk was taken, and the cancel would no longer reach it.
    const { body, state } = bodyOf(['data: [1]\n', line({ n: 1 })]);
    expect((await collect(readStreamItems(body))).error).toBeInstanceOf(TypeError);
    expect(state.cancelled).toBe(true);
  });

  it('a reader that was cancelled gets no further item of the same chunk', async () => {
    const { body, state } = bodyOf([line({ n: 1 }) + line({ n: 2 }), line({ n: 3 })]);
    const stop = new AbortController();
    const seen: QavStreamItem[] = [];
    // Both first items lie in one chunk, so the second is already at hand when the abort comes.
    // The reader has to look at the signal between items, not just between chunks.
    for await (const item of readStreamItems(body, stop.signal)) {
      seen.push(item);
      stop.abort();
    }
    expect(seen).toEqual([{ n: 1 }]);
    expect(state.cancelled).toBe(true);
  });

  it.each([
    ['a list', 'data: [1]\n'],
    ['null', 'data: null\n'],
    ['an unterminated broken line', 'data: {"n":'],
  ])('after a cancel, a line holding %s further on raises nothing', async (_c, bad) => {
    // The bad line follows the first item in the same chunk; without the cancel it would fail the
    // stream, as the line rules above show.
    const { body, state } = bodyOf([line({ n: 1 }) + bad + line({ n: 2 }), line({ n: 3 })]);
    const stop = new AbortController();
    const seen: QavStreamItem[] = [];
    const run = async () => {
      for await (const item of readStreamItems(body, stop.signal)) {
        seen.push(item);
        stop.abort();
      }
    };
    // `run` must resolve: to the consumer, a cancelled loop looks like a reply that ended.
    await expect(run()).resolves.toBeUndefined();
    expect(seen).toEqual([{ n: 1 }]);
    expect(state.cancelled).toBe(true);
  });

  it('64-bit ids and code-keyed maps of a line keep their digits and order', async () => {
    const text =
      'data: {"type":"CARD","id":1834567890123456789,"remind":{"210":"偏航","100":"正常"}}\n';
    const { items } = await read([text]);
    // The id is far above 2^53, so a plain number would come out rounded; the comparison with a
    // bigint literal demands each digit.
    expect(items[0]?.id).toBe(1834567890123456789n);
    // A plain object lists integer-like keys in ascending order, which would give 100 before 210.
    // `jsonKeys` must return the order of the text.
    expect(jsonKeys(items[0]?.remind as Record<string, unknown>)).toEqual(['210', '100']);
  });

  it('lines split anywhere across chunks come out the same', async () => {
    const reply = sseText(scriptedReply('帮我找船'));
    const bytes = utf8.encode(reply);
    const expected = scriptedReply('帮我找船');
    // Size 1 cuts between all bytes, so inside `data:` and inside multi-byte characters too; the
    // larger sizes move the cuts to other places and put more into a chunk.
    for (const size of [1, 2, 3, 7, 64, 1000]) {
      const chunks: Uint8Array[] = [];
      // `subarray` stops at the end of the bytes, so the last chunk may be shorter.
      for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
      expect((await read(chunks)).items).toEqual(expected);
    }
  });

  it('a Chinese character split inside its bytes arrives whole', async () => {
    // "船" and "🚢" are 3 and 4 bytes long; every cut inside them is tried.
    const bytes = utf8.encode(line({ type: 'TEXT', content: '船🚢' }));
    // 0xe8 is the first byte of "船", and the text before it is ASCII, so the search cannot hit
    // earlier.
    const start = bytes.indexOf(0xe8);
    // With "船" at start to start + 2 and "🚢" at start + 3 to start + 6, the cuts run from start +
    // 1 to start + 6. The one at start + 3 falls between the two characters.
    for (let cut = start + 1; cut < start + 7; cut++) {
      const { items } = await read([bytes.subarray(0, cut), bytes.subarray(cut)]);
      expect(items).toEqual([{ type: 'TEXT', content: '船🚢' }]);
    }
  });

  it('malformed bytes become U+FFFD, also an unfinished character at the very end', async () => {
    const head = utf8.encode('data: {"c":"a');
    // The byte 0xff occurs nowhere in valid UTF-8, so it becomes one U+FFFD in the middle of the
    // text and the line stays readable JSON.
    const bad = Uint8Array.from([0xff]);
    const rest = utf8.encode('b"}\ndata: {"c":"x');
    const end = utf8.encode('"}');
    const { items } = await read([head, bad, rest, end]);
    expect(items).toEqual([{ c: 'a\uFFFDb' }, { c: 'x' }]);
    // 0xe8 0x88 are the first two bytes of a three-byte character. The decoder must be flushed at
    // the end: the U+FFFD then stands after the closing brace and spoils the JSON, whereas
    // unflushed bytes would vanish and the line would pass.
    expect((await read(['data: {"c":"x"}', Uint8Array.from([0xe8, 0x88])])).error).toBeInstanceOf(
      SyntaxError,
    );
  });
});

/**
 * A body that waits to be asked for each chunk: `asked` waits until the reader asks, `answer`
 * then gives it the text, or the end for null.
 */
function askedBody() {
  const state = { cancelled: false };
  // One entry for each pull that still waits for its text, oldest first.
  const asks: ((text: string | null) => void)[] = [];
  let heard: () => void = () => undefined;
  const body = new ReadableStream<Uint8Array>(
    {
      // With the high-water mark of 0, nothing is fetched ahead: a pull means that a read is
      // really waiting.
      pull(controller) {
        // The promise stays open until the test answers, and the stream does not pull again before
        // it settles, so asks come one at a time.
        return new Promise<void>((answered) => {
          asks.push((text) => {
            if (text === null) controller.close();
            else controller.enqueue(utf8.encode(text));
            answered();
          });
          // Called after the push, so that a woken `asked` finds the entry.
          heard();
        });
      },
      cancel() {
        state.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const asked = async () => {
    // The list is tested again after each wake-up. `heard` holds a single resolver, so only one
    // `asked` may wait at a time.
    while (asks.length === 0) await new Promise<void>((resolve) => (heard = resolve));
  };
  const answer = async (text: string | null) => {
    await asked();
    asks.shift()?.(text);
  };
  return { body, state, asked, answer };
}

describe('calls on the items', () => {
  const over = { done: true, value: undefined };

  it('calls made before the last one settled get the items in order', async () => {
    const { body, answer } = askedBody();
    const items = readStreamItems(body);
    // Three calls are made before any chunk exists. The first chunk serves call one, and the
    // second chunk serves calls two and three, so waiting calls must be queued in order.
    const calls = [items.next(), items.next(), items.next()];
    await answer(line({ n: 1 }));
    await answer(line({ n: 2 }) + line({ n: 3 }));
    expect(await Promise.all(calls)).toEqual([1, 2, 3].map((n) => ({ done: false, value: { n } })));
    // No items are left over, so this call asks for a new chunk and gets the end of the body
    // instead.
    const end = items.next();
    await answer(null);
    expect(await end).toEqual(over);
  });

  it('return() while a call waits for a chunk lets the body go after that call', async () => {
    const { body, state, answer } = askedBody();
    const items = readStreamItems(body);
    const first = items.next();
    // The promise is kept and not awaited here: it settles only after the pending `next`, which in
    // turn waits for the answer below, so awaiting it now would hang.
    const closing = items.return?.();
    await answer(line({ n: 1 }));
    expect(await first).toEqual({ done: false, value: { n: 1 } });
    expect(await closing).toEqual(over);
    // The pending call still got its item; only then was the body let go, and later calls report
    // the end.
    expect(state.cancelled).toBe(true);
    expect(await items.next()).toEqual(over);
  });

  it('a cancel while a chunk is on its way leaves a broken last line unread', async () => {
    const { body, asked, answer } = askedBody();
    const stop = new AbortController();
    const items = readStreamItems(body, stop.signal);
    const first = items.next();
    await answer('data: {"n":');
    // A second ask proves that the reader has taken the half line and wants more. Aborting before
    // that would test a different moment.
    await asked();
    stop.abort();
    // Ending the body leaves `{"n":` as an unterminated rest, which raises a `SyntaxError` in a
    // reader that was not cancelled.
    await answer(null);
    expect(await first).toEqual(over);
  });
});

describe('64-bit ids and code keys in the reply', () => {
  // The 19 digits of the id start at offset 43 of this line, so the cut at 50 used below leaves 7
  // digits in one chunk and 12 in the next.
  const big = 'data: {"type":"CARD_ORDER","content":{"id":1834567890123456789}}\n';
  const plain = 'data: {"type":"TEXT","content":"好"}\n';
  const coded = 'data: {"type":"REMIND","content":{"210":"偏航","100":"正常"}}\n';
  it.each([
    ['beside plain lines in one chunk', [plain + big + plain]],
    ['split inside its digits', [plain + big.slice(0, 50), big.slice(50) + plain]],
    ['alone in its chunk', [plain, big, plain]],
  ])('an id beyond 2^53 keeps its digits %s', async (_c, chunks) => {
    const { items } = await read(chunks);
    // The TEXT items hold a string, whose `id` is undefined, so only the card can supply the
    // bigint looked for.
    expect(items.map((i) => (i.content as { id?: unknown }).id)).toContain(1834567890123456789n);
  });

  it('a map keyed by codes keeps the order it was sent in', async () => {
    const { items } = await read([plain + coded]);
    expect(jsonKeys(items[1]?.content as Record<string, unknown>)).toEqual(['210', '100']);
  });
});

describe('limits', () => {
  // A line that starts in the first chunk and ends in the second; the first chunk is padded with
  // complete lines so that the two together come to `total` bytes.
  function spanning(total: number): Uint8Array[] {
    const start = utf8.encode('data: {"type":"TEXT",');
    const end = utf8.encode('"content":"跨界"}\n' + line({ n: 2 }));
    // Two characters, 1021 fillers and a break make 1024 bytes. The line is a comment, so it adds
    // to the byte count without giving an item.
    const filler = utf8.encode(`: ${'x'.repeat(1021)}\n`);
    // Whatever `end` does not take up goes into the first chunk, so the two lengths add up to
    // exactly `total`.
    const first = new Uint8Array(total - end.length);
    let at = 0;
    while (at + filler.length <= first.length - start.length) {
      first.set(filler, at);
      at += filler.length;
    }
    // Fewer than 1024 bytes are left before `start`. They are filled with spaces, which become
    // leading white space of the spanning line and are accepted there.
    first.fill(0x20, at, first.length - start.length);
    // `start` sits at the very end of the chunk, so its line is still open when the next chunk
    // arrives.
    first.set(start, first.length - start.length);
    return [first, end];
  }

  it.each([
    { total: maxBytesBeforeReset, items: [{ type: 'TEXT', content: '跨界' }, { n: 2 }] },
    { total: maxBytesBeforeReset + 1, items: [{ n: 2 }] },
  ])('with $total bytes in all, the spanning line is kept only up to the limit', async (c) => {
    // At exactly the limit both lines arrive. One byte more loses the line that was open across
    // the chunks, but not the complete line behind it, so a reset does not end the stream.
    expect((await read(spanning(c.total))).items).toEqual(c.items);
  });

  it('counts afresh after a reset', async () => {
    // The second pair comes to exactly the limit. Any count carried over from the first pair would
    // push it past the limit and lose its spanning line as well.
    const chunks = [...spanning(maxBytesBeforeReset + 1), ...spanning(maxBytesBeforeReset)];
    expect((await read(chunks)).items).toEqual([
      { n: 2 },
      { type: 'TEXT', content: '跨界' },
      { n: 2 },
    ]);
  });

  it.each([
    { units: maxBufferUnits - 1, kept: true },
    { units: maxBufferUnits, kept: false },
  ])('a line of $units code units before its break is kept: $kept', async ({ units, kept }) => {
    const head = 'data: {"c":"';
    const tail = '"}';
    // "长" is one UTF-16 code unit but three bytes in UTF-8, so the case shows that this limit
    // counts code units, not bytes.
    const text = head + '长'.repeat(units - head.length - tail.length) + tail;
    expect(text.length).toBe(units);
    // The break comes in a chunk of its own, so the whole line has to be held before it can end.
    const chunks = [text.slice(0, 5000), text.slice(5000), '\n', line({ n: 2 })];
    const { items } = await read(chunks);
    // A line one unit below the limit is delivered; a line that reaches it is dropped, and the
    // next line is read as usual.
    expect(items.length).toBe(kept ? 2 : 1);
    expect(items.at(-1)).toEqual({ n: 2 });
  });

  it('an endless line never holds more than the limit', () => {
    const splitter = new StreamLineSplitter();
    // Four units repeated 20,000 times make 80,000 units per chunk, so the 80 pushes bring 6.4
    // million units without one line break.
    const chunk = utf8.encode('没有换行'.repeat(20_000));
    let most = 0;
    for (let i = 0; i < 80; i++) {
      expect(splitter.push(chunk)).toEqual([]);
      // Measured after each push, since the held text may shrink again when the limit is passed.
      most = Math.max(most, splitter.retainedUnits);
    }
    expect(most).toBe(maxBufferUnits);
    // The chunk has two breaks and so ends two lines: whatever remained of the endless one, and
    // the data line after it. The splitter works on normally afterwards.
    expect(splitter.push(utf8.encode('\ndata: {"n":1}\n'))).toHaveLength(2);
    expect(splitter.retainedUnits).toBe(0);
  });
});

describe('postStream over HTTP', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests do not depend on a fixed one.
    server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    server.state.clear();
    QavCache.close();
    await QavCache.init();
    // The port is known only once the server runs, so the base address is set here, before the
    // client is initialised.
    QavBaseConfig.baseUrl = `${server.url}/`;
    QavClient.init();
  });
  afterEach(() => {
    // Runs after failed tests too; a fake clock or a stubbed `fetch` left in place would stall or
    // mislead the tests that follow.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Tells the dev server how to send its AI reply. It has to be awaited before the stream is read,
  // or the request may overtake the setting.
  const shape = async (value: Record<string, unknown>) => {
    await fetch(`${server.url}/__dev/ai-chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(value),
    });
  };
  // Matches the exact path, so the tests' own control requests are left out and a doubled slash
  // would not be found.
  const chatRequests = () => server.requests.filter((r) => r.path === '/ai-api/chat');
  const body = { sessionId: '1_Ab3dE6gH9jK2mN5p', input: '帮我找船', appSource: 'VARLO_APP' };

  it('sends the body with only the stream headers, read from the store at the time', async () => {
    await QavCache.put(StorageKeys.token, 'secret-token');
    await QavCache.put(StorageKeys.userInfo, { id: 100233, nickName: '王老板' });
    await QavCache.put(StorageKeys.userPhone, '13800138000');
    await QavCache.put(StorageKeys.privacyAgree, true);
    // Two slashes at the end of the base address must still lead to `/ai-api/chat`, the only path
    // that `chatRequests` accepts.
    QavBaseConfig.baseUrl = `${server.url}//`;

    const { items, error } = await collect(new QavService().postStream(body));
    expect(error).toBeUndefined();
    expect(items).toEqual(scriptedReply('帮我找船'));

    const [request] = chatRequests();
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual(body);
    expect(request?.headers).toMatchObject({
      accept: 'text/event-stream',
      clientype: '81',
      'cache-control': 'no-cache',
      'content-type': 'application/json',
      userid: '100233',
      phone: '13800138000',
    });
    // A token was stored above, so the missing `authorization` shows that the stream does not send
    // it, not that there was none. Header names are compared in lower case, as Node reports them.
    for (const absent of [
      'authorization',
      'istoken',
      'version',
      'mobilemodel',
      'osversion',
      'imei',
    ]) {
      expect(request?.headers).not.toHaveProperty(absent);
    }
  });

  it('writes the body and the user id with their 64-bit digits', async () => {
    // The largest signed 64-bit integer; it has to survive both the store and the conversion to
    // header text.
    await QavCache.put(StorageKeys.userInfo, { id: 9223372036854775807n });
    const withId = { ...body, orderId: 1834567890123456789n };
    await collect(postStream(withId));
    const [request] = chatRequests();
    expect(request?.headers.userid).toBe('9223372036854775807');
    // The raw text is searched, because digits could be rounded when a body is parsed into plain
    // numbers.
    expect(request?.bodyText).toContain('"orderId":1834567890123456789');
  });

  it('its failures belong to the family of the shared client', () => {
    expect(new QavStreamStatusError(502)).toBeInstanceOf(QavStatusError);
    expect(new QavStreamStatusError(502)).toMatchObject({ status: 502, body: undefined });
    expect(new QavStreamTimeoutError()).toBeInstanceOf(QavTimeoutError);
    // The default limit of `QavStreamTimeoutError` is a 30,000 of its own, not `connectTimeoutMs`.
    // Comparing the message with the constant catches a change made to just one of them.
    expect(new QavStreamTimeoutError().message).toContain(`${connectTimeoutMs / 1000} s`);
    for (const e of [new QavStreamStatusError(500), new QavStreamTimeoutError()]) {
      expect(e).toBeInstanceOf(QavError);
    }
  });

  it('sends no user headers when nothing is stored', async () => {
    await collect(postStream(body));
    // The headers must be missing altogether, not sent empty.
    expect(chatRequests()[0]?.headers).not.toHaveProperty('userid');
    expect(chatRequests()[0]?.headers).not.toHaveProperty('phone');
  });

  it('reads a reply cut inside characters and written slowly', async () => {
    const reply = sseText(scriptedReply('你好'));
    // The dev server cuts by byte offset, so the position is searched in the encoded bytes and not
    // in the string.
    const bytes = Buffer.from(reply);
    const first = bytes.indexOf(Buffer.from('您'));
    // "您" takes three bytes; the first two cuts fall after its first and second byte. The delay
    // keeps the pieces apart, since writes made back to back could arrive as one chunk.
    await shape({ splitAt: [first + 1, first + 2, first + 30, first + 31], delayMs: 5 });
    const { items, error } = await collect(postStream({ ...body, input: '你好' }));
    expect(error).toBeUndefined();
    expect(items).toEqual(scriptedReply('你好'));
    // A replacement character would be the trace of pieces decoded separately.
    expect(JSON.stringify(items)).not.toContain('\uFFFD');
  });

  it.each([401, 500])(
    'HTTP %i fails before any item and leaves the login alone',
    async (status) => {
      const expired = vi.fn();
      setSessionExpiredHandler(expired);
      await QavCache.put(StorageKeys.token, 'secret-token');
      server.force('/ai-api/chat', status, 1);
      const { items, error } = await collect(postStream(body));
      expect(items).toEqual([]);
      expect(error).toBeInstanceOf(QavStreamStatusError);
      expect((error as QavStreamStatusError).status).toBe(status);
      // A 401 here stays an ordinary status error: the stored token remains and the expiry handler
      // is not called, unlike the 401 of the shared client, which counts as an expired login.
      expect(await QavCache.get(StorageKeys.token)).toBe('secret-token');
      expect(expired).not.toHaveBeenCalled();
    },
  );

  it('a connection that breaks mid-reply fails after the items already read', async () => {
    const reply = sseText(scriptedReply('你好'));
    // Searching from byte 10 passes over the `data:` that opens the reply and finds the next one.
    // Twenty bytes further on, the cut lies inside the second item.
    const cut = Buffer.from(reply).indexOf(Buffer.from('data:', 'utf8'), 10) + 20;
    await shape({ breakAfter: cut });
    const { items, error } = await collect(postStream({ ...body, input: '你好' }));
    // Just the first item was complete. The half line behind it does not raise a `SyntaxError`,
    // because the transfer failed and the body never reached its end.
    expect(items).toEqual(scriptedReply('你好').slice(0, 1));
    expect(error).toBeInstanceOf(QavNetworkError);
    expect(error).not.toBeInstanceOf(QavStreamStatusError);
  });

  it('a refused connection fails before any item', async () => {
    // Starting and closing a server yields a port on which nothing listens any more.
    const closed = await startDevServer({ port: 0, quiet: true });
    await closed.close();
    QavBaseConfig.baseUrl = `${closed.url}/`;
    const { items, error } = await collect(postStream(body));
    expect(items).toEqual([]);
    expect(error).toBeInstanceOf(QavNetworkError);
    // `fetch` reports a refused connection as a `TypeError`; it is kept as the cause of the
    // network error.
    expect((error as QavNetworkError).cause).toBeInstanceOf(TypeError);
  });

  describe('cancelling', () => {
    // Asks the dev server how its AI reply went: null before one began, `aborted` when the client
    // left, `complete` when it was sent to its end.
    const outcome = async () => {
      const reply = await fetch(`${server.url}/__dev/ai-chat/outcome`);
      return ((await reply.json()) as { outcome: string | null }).outcome;
    };
    // The first line comes at once, the next a minute later: only a stopped transfer ends in time.
    const slow = () => shape({ raw: line({ n: 1 }) + line({ n: 2 }), delayMs: 60_000 });

    it('nothing is sent before the stream is read, nor after it is cancelled', async () => {
      // Making the stream must not send anything; the request goes out when reading starts.
      const stream = postStream(body);
      // A request of the test's own, sent after the stream was made, reaches the stand-in after
      // anything the stream sent on its making; no reply was begun by then.
      expect(await outcome()).toBeNull();
      expect(chatRequests()).toEqual([]);
      stream.cancel();
      // Cancelled before the first read, the stream ends empty and without an error, and the
      // request is never made.
      expect(await collect(stream)).toEqual({ items: [], error: undefined });
      expect(chatRequests()).toEqual([]);
    });

    it.each([
      ['cancel()', (stream: QavStream, _outer: AbortController) => stream.cancel()],
      ['an aborted signal', (_stream: QavStream, outer: AbortController) => outer.abort()],
    ])('%s while an item is awaited ends the loop without an error', async (_name, stop) => {
      await slow();
      const outer = new AbortController();
      const stream = postStream(body, { signal: outer.signal });
      // The iterator is driven by hand so that a `next` can be left waiting while the stream is
      // stopped, which a `for await` loop does not allow.
      const iterator = stream[Symbol.asyncIterator]();
      expect(await iterator.next()).toEqual({ done: false, value: { n: 1 } });
      const pending = iterator.next();
      stop(stream, outer);
      // The waiting call ends as a normal end of the items, whether the stream's own `cancel` or
      // the caller's signal stopped it.
      expect(await pending).toEqual({ done: true, value: undefined });
      // The server notices the closed connection a little later, so its answer is polled.
      await vi.waitFor(async () => expect(await outcome()).toBe('aborted'));
    });

    it('leaving the loop early stops the transfer', async () => {
      await slow();
      const stream = postStream(body);
      const seen: QavStreamItem[] = [];
      for await (const item of stream) {
        seen.push(item);
        break;
      }
      expect(seen).toEqual([{ n: 1 }]);
      // `break` makes the loop call the iterator's `return`, which must cancel the stream although
      // the test never calls `cancel` itself.
      expect(stream.isCancelled).toBe(true);
      await vi.waitFor(async () => expect(await outcome()).toBe('aborted'));
    });

    it('a reply read to its end is not cut short', async () => {
      await collect(postStream(body));
      // Guards the other side: the clean-up after a normal end must not show up at the server as
      // an abort.
      expect(await outcome()).toBe('complete');
    });
  });

  it('fails with a time-out when the reply does not start within the limit', async () => {
    // Just these two functions are replaced; `setImmediate` has to stay real for the wait below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = vi.fn();
    // This `fetch` never answers and rejects only on abort, so the test can end only if the time
    // limit aborts the request.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      started();
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    });
    const result = collect(postStream(body));
    // The store is read before the request; its IndexedDB runs on setImmediate, which stays real.
    while (started.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit nothing may have settled yet; the single step further
    // down then crosses it.
    await vi.advanceTimersByTimeAsync(connectTimeoutMs - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { items, error } = await result;
    expect(items).toEqual([]);
    // The transport rejected with an `AbortError`, yet the caller must see a time-out: the limit's
    // abort has to be told apart from a cancel by the caller.
    expect(error).toBeInstanceOf(QavStreamTimeoutError);
  });

  describe('a reply that stops sending', () => {
    const outcome = async () => {
      const reply = await fetch(`${server.url}/__dev/ai-chat/outcome`);
      return ((await reply.json()) as { outcome: string | null }).outcome;
    };

    it('fails with a time-out once no byte came for the limit, and lets the connection go', async () => {
      // `Date` is faked together with the timers, so measured time and timers advance in step.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The server sends one of the two items and then holds the connection open, so the reply has
      // started but never ends.
      await shape({ items: [{ type: 'TEXT', content: '一' }, { type: 'DONE' }], holdAfter: 1 });
      const iterator = postStream(body)[Symbol.asyncIterator]();
      expect(await iterator.next()).toEqual({
        done: false,
        value: { type: 'TEXT', content: '一' },
      });
      // Both outcomes are handled at once. The rejection happens while the clock is being
      // advanced, and without a handler by then it would count as unhandled.
      const pending = iterator.next().then(
        (result) => ({ result, error: undefined }),
        (error: unknown) => ({ result: undefined, error }),
      );
      let settled = false;
      void pending.then(() => (settled = true));
      // The limit runs from the last bytes received: at one millisecond less the call is still
      // waiting.
      await vi.advanceTimersByTimeAsync(replyIdleLimitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const { result, error } = await pending;
      expect(result).toBeUndefined();
      expect(error).toBeInstanceOf(QavStreamTimeoutError);
      // The phase `receive` sets this apart from a reply that never started, which has the phase
      // `connect`.
      expect(error).toMatchObject({ phase: 'receive', limitMs: replyIdleLimitMs });
      // What follows waits for real network traffic, so the real clock is put back first.
      vi.useRealTimers();
      await vi.waitFor(async () => expect(await outcome()).toBe('aborted'));
    });

    it('pauses shorter than the limit, however many, do not end it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // The stand-in runs in this process: its pauses between writes are on the same fake clock.
      const pauseMs = replyIdleLimitMs - 1000;
      // Each pause stays one second below the limit, and two follow one another, so the idle time
      // has to be counted anew from each chunk and not from the start of the reply.
      await shape({ raw: line({ n: 1 }) + line({ n: 2 }) + line({ n: 3 }), delayMs: pauseMs });
      const iterator = postStream(body)[Symbol.asyncIterator]();
      expect(await iterator.next()).toEqual({ done: false, value: { n: 1 } });
      for (const n of [2, 3]) {
        // The call is made before the clock moves, so it is waiting throughout the pause and would
        // be the one to fail.
        const next = iterator.next();
        await vi.advanceTimersByTimeAsync(pauseMs);
        expect(await next).toEqual({ done: false, value: { n } });
      }
      // After the third line the body ends without a further pause, so no clock step is needed.
      expect(await iterator.next()).toEqual({ done: true, value: undefined });
    });
  });
});
