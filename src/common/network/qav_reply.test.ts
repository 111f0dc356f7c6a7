/*
 * Checks how reply envelopes are read, which toast text a failure yields, and how overlapping
 * loads give way to the newest one. The envelope and toast tests are plain calls on literal
 * replies, with the small `ship` reader in the role of a record's own reader. The loader tests
 * instead hold each request open by hand, so the test and not the timing picks the order in which
 * they settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonObject } from '../until/json_reader';
import {
  QavCancelledError,
  QavNetworkError,
  QavStatusError,
  QavStreamStatusError,
  QavTimeoutError,
  SilentError,
} from './qav_errors';
import { QavNewestLoader } from './qav_newest_loader';
import { failureText, isSuccess, readData, readDataList, readPage } from './qav_reply';

/** A record reader as the records have them: strict about its own keys. */
const ship = (json: JsonObject) => {
  // Only `name` is checked; `id` is copied as it came, so a row without one still reads and
  // carries `id: undefined`.
  if (typeof json.name !== 'string') throw new JsonTypeError('Ship', 'name', 'a text', 'other');
  return { name: json.name, id: json.id };
};

describe('reading the envelope', () => {
  it('reads data, a data list and a page with the record reader', () => {
    // The id is beyond 2^53, where a number loses digits; the bigint must come through the reader
    // unchanged.
    expect(
      readData({ code: 0, data: { name: '皖江18号', id: 1834567890123456789n } }, ship),
    ).toEqual({ name: '皖江18号', id: 1834567890123456789n });
    expect(readDataList({ code: 0, data: [{ name: 'a' }, { name: 'b' }] }, ship)).toHaveLength(2);
    // A total of 11 beside one row shows that it is taken from the reply and not counted from the
    // rows.
    expect(readPage({ code: 0, rows: [{ name: 'a' }], total: 11 }, ship)).toEqual({
      rows: [{ name: 'a', id: undefined }],
      total: 11,
    });
  });

  it.each([
    ['no data', { code: 500, msg: '失败' }],
    ['data null', { code: 0, data: null }],
  ])('%s reads as nothing, an empty list and an empty page', (_c, reply) => {
    // The readers do not test `code`, so a refusal with code 500 and a success with null data read
    // alike; a caller that must tell them apart asks `isSuccess` first.
    expect(readData(reply, ship)).toBeNull();
    expect(readDataList(reply, ship)).toEqual([]);
    expect(readPage(reply, ship)).toEqual({ rows: [], total: 0 });
  });

  it.each([
    ['data that is a text', () => readData({ code: 0, data: 'x' }, ship), 'reply.data'],
    ['a row that is no object', () => readPage({ rows: [1], total: 1 }, ship), 'reply.rows[0]'],
    ['a row the record refuses', () => readPage({ rows: [{}], total: 1 }, ship), 'rows[0].name'],
    ['a total that is a text', () => readPage({ rows: [], total: '3' }, ship), 'reply.total'],
  ])('%s fails with the path of the fault', (_c, read, path) => {
    // `read` is handed over uncalled so that `expect` can catch the throw; it runs once for each
    // of the two checks. A text given to `toThrow` only has to occur in the message, so
    // `rows[0].name` matches whatever stands before it.
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(path);
  });

  it.each([
    [{ code: 0 }, true],
    [{ code: 500, msg: 'x' }, false],
    [{ code: '0' }, false],
    [{ msg: 'no code' }, false],
  ])('isSuccess(%j) is %s', (reply, success) => {
    expect(isSuccess(reply)).toBe(success);
  });
});

describe('failureText', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a reply with a failure code shows its msg',
      { code: 500, msg: '手机号格式不正确' },
      '手机号格式不正确',
    ],
    ['a failure without msg shows the fallback', { code: 500, msg: '' }, '加载失败'],
    ['a success shows nothing', { code: 0, msg: '操作成功' }, null],
    ['the silent 401 shows nothing', new SilentError('登录已过期'), null],
    ['a cancelled request shows nothing', new QavCancelledError(), null],
    [
      'a status error with an envelope shows its msg',
      new QavStatusError(400, { code: 400, msg: '缺少字段: phone' }),
      '缺少字段: phone',
    ],
    ['a status error with a page for body', new QavStatusError(502, '<html>'), '加载失败'],
    ['a stream status error', new QavStreamStatusError(500), '加载失败'],
    ['a time-out', new QavTimeoutError('receive', 60_000), '加载失败'],
    ['a lost network', new QavNetworkError(), '加载失败'],
    ['a reader fault', new TypeError('not a JSON object'), '加载失败'],
  ])('%s', (_c, failure, text) => {
    // A `QavStatusError` whose body is the text `<html>` has no `replyMsg`, so the 502 falls
    // through to the fallback, while the 400 with an envelope shows its own msg.
    expect(failureText(failure, '加载失败')).toBe(text);
  });
});

describe('QavNewestLoader', () => {
  /** A request that settles when the test says so, and tells whether it was aborted. */
  function pending<T>() {
    // Both variables are filled only when the loader calls `request`; reading them before that
    // gives undefined.
    let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
    let signal!: AbortSignal;
    const request = vi.fn((s: AbortSignal) => {
      signal = s;
      return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    });
    // Getters are returned because the values do not exist yet; copying them here would freeze
    // undefined.
    return { request, settle: () => settle, signal: () => signal };
  }

  it('a later load makes an earlier reply inert, whether it succeeds or fails, and aborts it', async () => {
    const loader = new QavNewestLoader();
    const first = pending<string>();
    const second = pending<string>();
    const third = pending<string>();
    // Neither load is awaited. `load` runs up to its own await at once, so the generation is 1
    // after this call and 2 after the next, before either request settles.
    const a = loader.load(first.request);
    const b = loader.load(second.request);
    expect(first.signal().aborted).toBe(true);
    // The newest load fails first and the old one succeeds afterwards. The first still holds
    // generation 1 against 2 and is stale, whereas the failure of the second counts as the
    // outcome.
    second.settle().reject(new Error('boom'));
    first.settle().resolve('page 1 of the old filter');
    expect(await a).toEqual({ status: 'stale' });
    expect(await b).toEqual({ status: 'failed', error: new Error('boom') });
    const c = loader.load(third.request);
    expect(loader.isLoading).toBe(true);
    third.settle().resolve('page 1');
    expect(await c).toEqual({ status: 'done', value: 'page 1' });
    expect(loader.isLoading).toBe(false);
  });

  it('without aborting, an earlier request runs on but stays inert; cancel makes the last inert', async () => {
    const loader = new QavNewestLoader({ abortEarlier: false });
    const first = pending<number>();
    const second = pending<number>();
    const a = loader.load(first.request);
    const b = loader.load(second.request);
    // Here only the generation makes a load inert: `cancel` raises it to 3, while the two loads
    // hold 1 and 2, so both come out stale though their requests succeed.
    expect(first.signal().aborted).toBe(false);
    loader.cancel();
    first.settle().resolve(1);
    second.settle().resolve(2);
    expect(await a).toEqual({ status: 'stale' });
    expect(await b).toEqual({ status: 'stale' });
  });
});
