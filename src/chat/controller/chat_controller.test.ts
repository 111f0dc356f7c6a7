/*
 * Drives a `ChatController` whose back end is replaced by hand: a `get` parks its promise in
 * `historyReplies` and a `postStream` adds a `FakeStream` to `streams`, so the test decides when a
 * reply lands and what it holds. Streamed items are applied on the frames of `TestFrames`, so a
 * test awaits `nextFrameAfter` before it reads the list, or `replyOver` once the stream has ended.
 * `beforeEach` renews these three variables, which the fake service reads when it is called. The
 * cases run from session ids and stored history through sending, cancelling and card marks to the
 * reset of the input bar.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { QavStatusError } from '../../common/network/qav_errors';
import type { QavService } from '../../common/network/qav_service';
import type { QavStream } from '../../common/network/qav_stream';
import { toastOverlay } from '../../common/widget/toast';
import { ImageInfoModel } from '../model/image_info_model';
import { ChatMessageModel, type OutputItem } from '../model/chat_message_model';
import {
  FakeStream,
  TestFrames,
  nextFrameAfter,
  text as TEXT,
  thinking,
} from '../model/test_exchange_stream';
import { ChatController, chatErrorText } from './chat_controller';
import { generateRandomAlphanumeric16, historyPath } from './session_id';
import { UploadImageController } from './upload_image_controller';

/** The reply has been handled to its end. */
const replyOver = (c: ChatController) => vi.waitFor(() => expect(c.streamSubscription).toBeNull());

/** The store answers on timers of its own: wait until the history was asked for. */
const asked = () => vi.waitFor(() => expect(historyReplies.length).toBeGreaterThan(0));

/**
 * Filled by the service from `makeController`, in the order of the sends: index 0 is a test's
 * first send, index 1 its second.
 */
let streams: FakeStream[];
let frames: TestFrames;
let historyReplies: {
  path: string;
  resolve: (reply: unknown) => void;
  reject: (e: Error) => void;
}[];

function makeController() {
  const service = {
    // Stays pending until the test settles it, which opens the gap between asking for the history
    // and handling it that the dropped-reply tests need.
    get: (path: string) =>
      new Promise((resolve, reject) => historyReplies.push({ path, resolve, reject })),
    postStream: (body: Record<string, unknown>) => {
      const stream = new FakeStream(body);
      streams.push(stream);
      return stream as unknown as QavStream;
    },
  } as unknown as QavService;
  // The follower's frames never run: these tests are about the conversation, not the scrolling.
  return new ChatController({
    service: () => service,
    // No box is attached here, so `follow` would ask for a retry frame up to 30 times; a scheduler
    // that drops its callback ends that at the first request.
    frames: () => undefined,
    replyFrames: frames.schedule,
  });
}

const cardOrder: OutputItem = { type: 'CARD_ORDER', content: { id: 1 } };
/**
 * The outputs are wrapped in an object and stored as JSON text, as the back end delivers them; the
 * unreadable record further down is therefore a cut-off text, "{".
 */
const record = (userInput: string, outputs: OutputItem[] = []) => ({
  sessionId: 's',
  seq: 1,
  userInput,
  aiResponse: JSON.stringify({ outputs }),
});

beforeEach(async () => {
  streams = [];
  frames = new TestFrames();
  historyReplies = [];
  await QavCache.init();
});

afterEach(() => {
  // Puts `console.log` back after the table that replaces it to count skipped records.
  vi.restoreAllMocks();
});

/**
 * One inner list per message, so texts that were merged show as a single entry and separate items
 * as several.
 */
const texts = (c: ChatController) => c.messages.map((m) => m.cardList.map((i) => i.content));

describe('session id', () => {
  it('is 16 of the 62 characters, each draw unbiased', () => {
    expect(generateRandomAlphanumeric16()).toMatch(/^[A-Za-z0-9]{16}$/);
    // 248 and above would favour "A".."H": they are thrown away, not folded in.
    let calls = 0;
    // Only the first fill carries chosen bytes; the rest of the buffer, and any later fill, is
    // zeros. 248 is 4 × 62, so 255 and 248 are rejected. Of the others, 0 and 62 both give index
    // 0, "A", while 61 and 247 (3 × 62 + 61) both give index 61, "9". That makes "A9A9", and the
    // zeros behind it pad with "A".
    const id = generateRandomAlphanumeric16((out) => {
      out.fill(0);
      if (calls++ === 0) out.set([255, 248, 0, 61, 62, 247]);
    });
    expect(id).toBe('A9A9'.padEnd(16, 'A'));
  });

  it('puts a user id with its own characters into one path segment', () => {
    // Left as they are, the slash would begin another path segment and the question mark the
    // query.
    expect(historyPath('12/3?x_AB')).toBe('/ai-api/chat/history/listBySessionId/12%2F3%3Fx_AB');
  });

  // The long id is a bigint because it lies above 2^53 - 1, where a plain number can no longer
  // hold each integer and the last digits would change.
  it.each<[string, unknown, RegExp]>([
    ['the stored user id first', { id: 100233, phone: '13800138000' }, /^100233_[A-Za-z0-9]{16}$/],
    ['a 64-bit id keeps its digits', { id: 1834567890123456789n }, /^1834567890123456789_/],
    ['no stored user: "_" and 16 characters', null, /^_[A-Za-z0-9]{16}$/],
  ])('the first opening: %s, stored, no history asked', async (_name, user, form) => {
    if (user !== null) await QavCache.put('vq_userInfo', user as Record<string, string>);
    const c = makeController();
    await c.initBaseConfig();
    expect(c.sessionId).toMatch(form);
    expect(await QavCache.get('user_sessionId')).toBe(c.sessionId);
    expect(historyReplies).toHaveLength(0);
  });

  it('a new conversation: 16 characters alone, stored; nothing asked of the back end', async () => {
    await QavCache.put('vq_userInfo', { id: 7 });
    await QavCache.put('user_sessionId', '7_abcdefghijklmnop');
    const c = makeController();
    // Not awaited yet: the opening waits for the history reply that this test gives two lines
    // further down, so awaiting it here would hang.
    const done = c.initBaseConfig();
    await asked();
    historyReplies[0]?.resolve({ code: 0, data: [record('旧')] });
    await done;
    await c.reset();
    // The pattern has no underscore, so the user's "7_" prefix must be gone as well as the old 16
    // characters.
    expect(c.sessionId).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(await QavCache.get('user_sessionId')).toBe(c.sessionId);
    expect(c.messages).toHaveLength(0);
    // The one request is the opening's own; the reset added none.
    expect(historyReplies).toHaveLength(1);
  });
});

describe('history', () => {
  // Opens a stored session and settles its history request with `reply`, where an `Error` rejects
  // it. The message put on screen first lets a test tell a list that was left alone from one that
  // was replaced.
  async function opened(reply: unknown) {
    await QavCache.put('user_sessionId', '9_ABCDEFGHIJKLMNOP');
    const c = makeController();
    runInAction(() => c.messages.push(new ChatMessageModel('在屏上')));
    const done = c.initBaseConfig();
    await asked();
    expect(toastOverlay.content).toMatchObject({
      kind: 'loading',
      message: '加载历史会话中,请稍后...',
    });
    if (reply instanceof Error) historyReplies[0]?.reject(reply);
    else historyReplies[0]?.resolve(reply);
    await done;
    // A failure may have put a text toast in place of the loading one, so only the kind is ruled
    // out, not a toast as such.
    expect(toastOverlay.content?.kind).not.toBe('loading');
    return c;
  }

  it('replaces the list with the stored exchanges, as they streamed', async () => {
    const c = await opened({
      code: 500, // not tested
      data: [
        record('一', [TEXT('a'), TEXT('b')]),
        record('二', [cardOrder]),
        record('三', [cardOrder]),
      ],
    });
    expect(historyReplies[0]?.path).toBe('/ai-api/chat/history/listBySessionId/9_ABCDEFGHIJKLMNOP');
    expect(c.messages.map((m) => m.userInput)).toEqual(['一', '二', '三']);
    expect(texts(c)[0]).toEqual(['ab']);
    expect(c.messages.map((m) => m.isLastOrderCard)).toEqual([false, false, true]);
    expect(c.listVersion).toBe(1);
  });

  // An empty list is a valid history and replaces what shows. It differs from a list with records
  // of which none can be read: there `data.length` is above 0 and the screen stays as it was.
  it('an empty "data" empties the list', async () => {
    const c = await opened({ code: 0, data: [] });
    expect(c.messages).toHaveLength(0);
  });

  it.each<[string, unknown, string[], string | null, number]>([
    // the reply, what the list shows, the toast, the records skipped with a console line
    ['a failed request says so', new Error('offline'), ['在屏上'], '网络异常', 0],
    [
      'a refused request says why',
      new QavStatusError(500, { code: 500, msg: '会话服务维护中' }),
      ['在屏上'],
      '会话服务维护中',
      0,
    ],
    ['no "data" leaves the list', { code: 0 }, ['在屏上'], null, 0],
    ['"data" not a list leaves the list', { code: 0, data: { rows: [] } }, ['在屏上'], null, 0],
    [
      'a mistyped "seq" skips that record only',
      { code: 0, data: [record('一'), { ...record('二'), seq: 'four' }, record('三')] },
      ['一', '三'],
      null,
      1,
    ],
    [
      'a record that is not an object is skipped',
      { code: 0, data: [record('一'), 'x'] },
      ['一'],
      null,
      1,
    ],
    [
      'nothing readable leaves the list',
      { code: 0, data: [{ aiResponse: '{' }] },
      ['在屏上'],
      null,
      1,
    ],
  ])('%s', async (_name, reply, shown, toast, skipped) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    const c = await opened(reply);
    expect(c.messages.map((m) => m.userInput)).toEqual(shown);
    expect(toastOverlay.content?.message ?? null).toBe(toast);
    // A failed request and a "data" that is not a list also write a console line, so only lines
    // with the skip wording count.
    expect(lines.filter((l) => l.includes('已跳过'))).toHaveLength(skipped);
  });

  it.each<[string, (c: ChatController) => Promise<void>]>([
    ['a send', (c) => Promise.resolve().then(() => c.sendMessage('刚发的'))],
    ['a new conversation', (c) => c.reset()],
  ])('a reply arriving after %s is dropped', async (_name, act) => {
    await QavCache.put('user_sessionId', 'old_ABCDEFGHIJKLMNOP');
    const c = makeController();
    const done = c.initBaseConfig();
    await asked();
    // Has to fall between the request and its reply. Both acts raise `conversationTurn` from 0 to
    // 1, and the pending load, which noted 0, then returns before it touches the list.
    await act(c);
    historyReplies[0]?.resolve({ code: 0, data: [record('旧的')] });
    // The opening ends once the history reply has been handled.
    await done;
    expect(c.messages.map((m) => m.userInput)).not.toContain('旧的');
  });
});

describe('sending', () => {
  // `makeController` passes no `uploads`, so this row belongs to the shared upload controller and
  // outlives the test's own `ChatController`. A test that fills it has to end with it empty, here
  // through the send.
  function uploads(c: ChatController, ...images: ImageInfoModel[]) {
    runInAction(() => c.uploadImageController.images.push(...images));
  }
  const uploaded = ImageInfoModel.success({
    id: '1',
    isFile: false,
    url: 'http://oss/a.png',
    ossId: 'oss-1',
    fileName: 'a.png',
  });

  it('sends the body in its order; only uploaded images go, and the row empties', () => {
    const c = makeController();
    runInAction(() => (c.sessionId = 'S'));
    uploads(c, uploaded, ImageInfoModel.uploading({ id: '2' }), ImageInfoModel.failed({ id: '3' }));
    c.sendMessage('你好', { scene: 'FIND_SHIP' });
    const body = streams[0]?.body ?? {};
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual(['sessionId', 'input', 'attachments', 'appSource', 'scene']);
    expect(body).toEqual({
      sessionId: 'S',
      input: '你好',
      attachments: [
        { ossId: 'oss-1', fileName: 'a.png', url: 'http://oss/a.png', fileType: 'image/png' },
      ],
      appSource: 'VARLO_APP',
      scene: 'FIND_SHIP',
    });
    expect(c.messages[0]?.attachments).toEqual([uploaded]);
    // The message holds a filtered copy, so emptying the row does not take its picture away.
    expect(c.uploadImageController.images).toHaveLength(0);
  });

  it('without images "attachments" is an empty list, and without a scene there is no key', () => {
    const c = makeController();
    c.sendMessage('hi');
    expect(streams[0]?.body).toEqual({
      sessionId: '',
      input: 'hi',
      attachments: [],
      appSource: 'VARLO_APP',
    });
  });

  it('merges each item; a mistyped one is dropped; the end marks the last waybill card', async () => {
    const c = makeController();
    c.sendMessage('一');
    const s = streams[0] as FakeStream;
    s.push(thinking('想'));
    s.push(TEXT('a'));
    s.push({ type: 5, content: 'x' });
    s.push(TEXT('b'));
    s.push(cardOrder);
    await nextFrameAfter(s, frames);
    // Five items leave two entries: the thinking line gives way to the text after it, the item
    // with a numeric type is dropped, and "b" joins "a" although that dropped item came between
    // them.
    expect(texts(c)[0]).toEqual(['ab', { id: 1 }]);
    // `refreshList` runs when the reply ends, not per item, so the card is in the list but not yet
    // marked.
    expect(c.listVersion).toBe(0);
    s.push('end');
    await replyOver(c);
    expect(c.messages[0]?.isLastOrderCard).toBe(true);
    expect(c.listVersion).toBe(1);
    expect(c.streamSubscription).toBeNull();
  });

  it('a failure adds the error line after what came, a thinking line kept before it', async () => {
    const c = makeController();
    c.sendMessage('一');
    const s = streams[0] as FakeStream;
    s.push(TEXT('a'));
    s.push(thinking('想'));
    s.push(new Error('HTTP 500'));
    await replyOver(c);
    // Nothing followed the thinking line before the failure, so it is still there; a text or card
    // after it would have replaced it.
    expect(texts(c)[0]).toEqual(['a', '想', chatErrorText]);
    expect(c.messages[0]?.replyStatus).toBe('failed');
  });

  // Runs `fn` at once and returns a settled promise, so acts without a promise fit the same table
  // as `reset`.
  const sync = (fn: () => void) => {
    fn();
    return Promise.resolve();
  };
  it.each<[string, (c: ChatController) => Promise<void>]>([
    ['a second send', (c) => sync(() => c.sendMessage('二'))],
    ['a new conversation', (c) => c.reset()],
    ['closing the page', (c) => sync(() => c.onClose())],
  ])('%s cancels the reply: no further item, no error line, no end handling', async (_n, act) => {
    const c = makeController();
    c.sendMessage('一');
    const first = streams[0] as FakeStream;
    first.push(thinking('想'));
    first.push(cardOrder);
    await nextFrameAfter(first, frames);
    // Kept by reference, since a new conversation and closing the page both clear `messages`.
    const message = c.messages[0] as ChatMessageModel;
    const pending = act(c);
    // Checked before `pending` is awaited: the cancel must happen in the synchronous part of the
    // act, which for `reset` means before its first wait on the store.
    expect(first.cancelled).toBe(true);
    await pending;
    first.push(TEXT('late'));
    first.push(new Error('cut'));
    await nextFrameAfter(first, frames);
    expect(message.cardList.map((i) => i.type)).toEqual(['CARD_ORDER']);
    expect(message.replyStatus).toBe('done');
    expect(message.isLastOrderCard).toBe(false);
    // The end handling would have raised this to 1 and marked the card.
    expect(c.listVersion).toBe(0);
  });

  it('the second reply streams into the message at the bottom', async () => {
    const c = makeController();
    c.sendMessage('一');
    const [first] = streams as [FakeStream];
    first.push(TEXT('a'));
    await nextFrameAfter(first, frames);
    c.sendMessage('二');
    const second = streams[1] as FakeStream;
    second.push(TEXT('b'));
    await nextFrameAfter(second, frames);
    expect(c.messages.map((m) => m.userInput)).toEqual(['一', '二']);
    // Each stream's items go to the message captured at its send, so "b" does not join the "a" of
    // the first reply.
    expect(texts(c)).toEqual([['a'], ['b']]);
  });

  it('an empty text sends nothing; sending clears the input', () => {
    const c = makeController();
    c.sendMessage('');
    expect(streams).toHaveLength(0);
    // `sendMessage` itself refuses only the empty text; whitespace is stopped earlier, where
    // `sendable` is null and `handleSend` returns false.
    c.input.edit('  \n ');
    expect(c.handleSend()).toBe(false);
    expect(streams).toHaveLength(0);
    c.input.edit(' 你好 ');
    expect(c.handleSend()).toBe(true);
    expect(streams[0]?.body.input).toBe('你好');
    expect(c.input.text).toBe('');
    expect(c.input.hasText).toBe(false);
    expect(c.input.voiceMode).toBeNull();
  });
});

describe('refreshList', () => {
  const message = (...items: OutputItem[]) => new ChatMessageModel('q', { cardList: items });

  // The version rises once per call that finds a card, however many messages change. In the last
  // row the numeric type counts as no match and the scan goes on to the card behind it.
  it.each<[string, ChatMessageModel[], boolean[], number]>([
    ['no waybill card: nothing changes', [message(TEXT('a')), message()], [false, false], 0],
    [
      'only the later of two is marked',
      [message(cardOrder), message(TEXT('a'), cardOrder), message(TEXT('b'))],
      [false, true, false],
      1,
    ],
    [
      'a mistyped item is no waybill card',
      [message({ type: 1 }), message(cardOrder)],
      [false, true],
      1,
    ],
  ])('%s', (_name, list, flags, version) => {
    const c = makeController();
    runInAction(() => {
      c.messages.replace(list);
      // Marks are set on all messages first, so a row passes only if `refreshList` also clears the
      // outdated ones. With no card it returns before touching a flag, so that row starts from
      // false instead.
      list.forEach((m) => (m.isLastOrderCard = true));
      if (version === 0) list.forEach((m) => (m.isLastOrderCard = false));
    });
    c.refreshList();
    expect(c.messages.map((m) => m.isLastOrderCard)).toEqual(flags);
    expect(c.listVersion).toBe(version);
  });
});

describe('input bar', () => {
  it('a new conversation folds the bar, runs its listeners and empties the pending images', async () => {
    const c = makeController();
    const listener = vi.fn();
    c.addResetListener(listener);
    // The image, the voice mode and the quick mode are moved off their starting values first;
    // otherwise the checks after the reset would pass without it.
    runInAction(() => c.uploadImageController.images.push(ImageInfoModel.uploading({ id: '1' })));
    c.input.edit('abc');
    c.input.setVoiceMode(false);
    runInAction(() => (c.input.quickMode = 3));
    await c.reset();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.input).toMatchObject({ text: '', hasText: false, voiceMode: null, quickMode: 0 });
    expect(c.uploadImageController.images).toHaveLength(0);
  });
});

it('the page and the recognition panel share the one upload controller', () => {
  const c = new ChatController({ frames: () => undefined });
  // Identity matters, not equal content: an image added through one of the two has to appear in
  // the other.
  expect(c.uploadImageController).toBe(UploadImageController.shared());
});
