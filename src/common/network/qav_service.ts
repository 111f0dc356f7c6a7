/**
 * The service verbs: a feature makes a `QavService` for one call and gets the decoded reply body,
 * the envelope {code, msg, data} or {code, msg, rows, total}. Nothing here looks into the envelope
 * or catches anything; the connection decides what a status becomes.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { readFile, baseName } from '../../platform/file_store';
import { isJsonObject } from '../until/lenient_json';
import { contentTypeOf } from './mime_type';
import { jsonBody, QavClient } from './qav_client';
import type { QavReply } from './qav_reply';
import { postStream, type PostStreamOptions, type QavStream } from './qav_stream';

export type { QavReply } from './qav_reply';

/** Every verb may be aborted; the call then fails with `QavCancelledError`. */
export interface QavCallOptions {
  signal?: AbortSignal;
}

/**
 * A reply that came with nothing in it (no body, or JSON null). The request did reach the
 * server, so a caller that reports refusals may report this one as a refusal without msg,
 * unlike a request that got no reply at all.
 */
export class QavEmptyReplyError extends TypeError {
  constructor(url: string) {
    super(`The reply of ${url} is empty, not a JSON object`);
    this.name = 'QavEmptyReplyError';
  }
}

function body(reply: AxiosResponse<unknown>): QavReply {
  const data = reply.data;
  if (data == null || data === '') throw new QavEmptyReplyError(reply.config.url ?? '');
  if (!isJsonObject(data)) {
    throw new TypeError(`The reply of ${reply.config.url ?? ''} is not a JSON object`);
  }
  return data;
}

export class QavService {
  readonly connection: AxiosInstance;

  constructor(connection: AxiosInstance = QavClient.connection) {
    this.connection = connection;
  }

  async get(
    path: string,
    options: QavCallOptions & { isToken?: boolean; queryParameters?: Record<string, unknown> } = {},
  ): Promise<QavReply> {
    const reply = await this.connection.get<unknown>(path, {
      params: options.queryParameters,
      headers: { isToken: options.isToken ?? true },
      signal: options.signal,
    });
    return body(reply);
  }

  async post(
    path: string,
    options: QavCallOptions & { data?: unknown; isToken?: boolean } = {},
  ): Promise<QavReply> {
    const reply = await this.connection.post<unknown>(path, jsonBody(options.data), {
      headers: { isToken: options.isToken ?? true },
      signal: options.signal,
    });
    return body(reply);
  }

  async put(path: string, data: unknown, options: QavCallOptions = {}): Promise<QavReply> {
    return body(
      await this.connection.put<unknown>(path, jsonBody(data), { signal: options.signal }),
    );
  }

  async delete(path: string, options: QavCallOptions = {}): Promise<QavReply> {
    return body(await this.connection.delete<unknown>(path, { signal: options.signal }));
  }

  /**
   * POST a multipart form with one part "file" holding the file at `filePath` (a file of this
   * run or of the documents folder).
   */
  async upload(filePath: string, path: string, options: QavCallOptions = {}): Promise<QavReply> {
    const file = await readFile(filePath);
    if (!file) throw new Error(`No file at ${filePath}`);
    const name = baseName(filePath);
    const form = new FormData();
    form.append('file', new Blob([file], { type: contentTypeOf(name) }), name);
    // Without this the connection's JSON content type would turn the form into JSON; the
    // browser adds the boundary itself.
    const headers = { 'Content-Type': 'multipart/form-data' };
    return body(
      await this.connection.post<unknown>(path, form, { headers, signal: options.signal }),
    );
  }

  /** POST "/ai-api/chat" and read the streamed reply item by item, on a connection of its own. */
  postStream(body: Record<string, unknown>, options?: PostStreamOptions): QavStream {
    return postStream(body, options);
  }
}
