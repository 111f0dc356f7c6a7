/**
 * Reading the reply envelope, the one way for every controller: {code, msg, data} for a single
 * reply, {code, msg, rows, total} for a page. The verbs hand back the body as it came; these
 * helpers read it with a record's reader and give a failure's toast text, so no controller casts
 * `data` or checks `code` by hand.
 *
 *   try {
 *     const reply = await new QavService().get(`/varlo-api/order/${id}`);
 *     if (!isSuccess(reply)) return showTextToast(failureText(reply, '加载失败'));
 *     const detail = readData(reply, OrderDetailModel.fromJson);
 *   } catch (e) {
 *     const text = failureText(e, '网络异常');   // null for the silent 401
 *     if (text !== null) showTextToast(text);
 *   }
 */
import { JsonReader, type JsonObject } from '../until/json_reader';
import { isJsonObject } from '../until/lenient_json';
import { QavCancelledError, QavStatusError, isSilentError } from './qav_errors';

/** A decoded reply body: the envelope, its members as the server sent them. */
export type QavReply = Record<string, unknown>;

/** A page of records and the number of records over all pages. */
export interface QavPage<T> {
  rows: T[];
  total: number;
}

/** Success is "code" equal to the integer 0. */
export function isSuccess(reply: QavReply): boolean {
  return reply.code === 0;
}

/** The reply's "msg" when it is a non-empty text. */
export function replyMsg(reply: QavReply): string | null {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : null;
}

/**
 * "data" read by a record's reader; null when it is absent or null. Data of another shape fails
 * with the reader's `JsonTypeError`.
 */
export function readData<T>(reply: QavReply, read: (json: JsonObject) => T): T | null {
  const r = new JsonReader(reply, 'reply');
  const data = r.raw('data');
  if (data == null) return null;
  return isJsonObject(data) ? read(data) : r.fail('data', 'an object', data);
}

/** "data" as a list of records; an empty list when absent. */
export function readDataList<T>(reply: QavReply, read: (json: JsonObject) => T): T[] {
  return new JsonReader(reply, 'reply').listOrEmpty('data', read);
}

/**
 * "rows" read by a record's reader and "total"; a reply without them (a failure, as a rule) is
 * an empty page. Paged callers read these without testing "code".
 */
export function readPage<T>(reply: QavReply, read: (json: JsonObject) => T): QavPage<T> {
  const r = new JsonReader(reply, 'reply');
  return { rows: r.listOrEmpty('rows', read), total: Number(r.int('total') ?? 0) };
}

/** The toast of a request that got no reply (no network, a time-out). */
export const networkFailureText = '网络异常';

/**
 * The toast text of a failure, or null when there is nothing to show.
 * - a reply: null on success; otherwise its "msg", or `fallback` when it carries none;
 * - the silent 401 and a cancelled request: null (the user is leaving, or asked for it);
 * - a status error whose body is an envelope with a "msg": that msg;
 * - any other error: `fallback`.
 */
export function failureText(failure: unknown, fallback: string): string | null {
  if (isSilentError(failure) || failure instanceof QavCancelledError) return null;
  if (failure instanceof QavStatusError) return failure.replyMsg ?? fallback;
  if (failure instanceof Error) return fallback;
  if (isJsonObject(failure)) return isSuccess(failure) ? null : (replyMsg(failure) ?? fallback);
  return fallback;
}

/**
 * The toast of a reply that was not a success: its "msg" whenever that is a text, the empty one
 * included (an empty toast shows nothing, so a server that answers "" silences the message),
 * else `fallback`. A body that is no envelope at all gets `fallback` as well.
 */
export function refusalText(reply: unknown, fallback: string): string {
  return isJsonObject(reply) && typeof reply.msg === 'string' ? reply.msg : fallback;
}
