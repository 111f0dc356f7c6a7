/**
 * The one configured HTTP connection of the app. Every REST request goes through it, so this is
 * where the API root, the time-outs, the default and per-request headers and the reaction to an
 * expired login (HTTP 401) are decided. Stored values are read afresh for every request, so a
 * login, a logout or a consent takes effect with the next request.
 *
 * Reply bodies are read with `parseJson` and JSON request bodies written with `stringifyJson`, so
 * 64-bit ids keep their digits both ways. Failures reach the caller as the `QavError` family.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { buildSettings } from '../../build_settings';
import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { deviceInfo } from '../../platform/device_info';
import { httpProxyLayer } from '../../platform/http_proxy';
import { parseJson, stringifyJson } from '../until/qav_json';
import { QavBaseConfig, normalizePath } from './qav_base_config';
import {
  QavCancelledError,
  QavError,
  QavNetworkError,
  QavStatusError,
  SilentError,
} from './qav_errors';
import { ProgressWatch, noProgressLimitMs } from './progress_watch';
import { scheduleSessionExpired } from './session_expired';
import { userHeaders } from './user_headers';

/** The connect, send and receive limit: how long nothing may move. */
export const timeoutMs = noProgressLimitMs;

/** The value of the request header "isToken" that marks a request without token. */
function isTokenFalse(value: unknown): boolean {
  return value === false || value === 'false';
}

/** The request hook: base URL, path rule, token, user and device headers, in this order. */
export async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  config.baseURL = QavBaseConfig.baseUrl;
  config.url = normalizePath(config.url ?? '');
  const headers = AxiosHeaders.from(config.headers);

  if (isTokenFalse(headers.get('isToken'))) {
    // Sent as text: axios drops a header whose value is the boolean false (and will not
    // overwrite it unless told to).
    headers.set('isToken', 'false', true);
  } else {
    headers.delete('isToken');
    const token = await QavCache.get(StorageKeys.token, cacheTypes.text);
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
  }

  for (const [name, value] of Object.entries(await userHeaders())) headers.set(name, value);

  if ((await QavCache.get(StorageKeys.privacyAgree)) === true) {
    const info = await deviceInfo();
    const [version, device] = await Promise.all([info.versionName(), info.device()]);
    headers.set('version', version);
    headers.set('mobileModel', device.model);
    headers.set('osVersion', device.release);
    headers.set('IMEI', device.buildId);
  }

  config.headers = headers;
  return config;
}

/** Plain objects and lists; forms, blobs, buffers and the like keep axios's own handling. */
function isJsonPayload(data: unknown): boolean {
  if (Array.isArray(data) || typeof data === 'bigint') return true;
  if (typeof data !== 'object' || data === null) return false;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/**
 * A JSON body as the caller made it. Axios deep-copies a plain object while it merges a call's
 * config, which loses the key order that `withKeyOrder` gave it (a map keyed "5", "1" would go
 * out as "1", "5"); a body in this box is not copied, and `stringifyJson` writes it.
 */
export class QavJsonBody {
  constructor(readonly value: unknown) {}
}

/** The body to hand the connection: JSON in its box, anything else (a form, a blob) as it is. */
export function jsonBody(data: unknown): unknown {
  return isJsonPayload(data) ? new QavJsonBody(data) : data;
}

const axiosRequestTransforms = ([] as AxiosRequestTransformer[]).concat(
  axios.defaults.transformRequest ?? [],
);

function transformRequest(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
): unknown {
  if (data instanceof QavJsonBody) return stringifyJson(data.value);
  if (isJsonPayload(data)) return stringifyJson(data);
  return axiosRequestTransforms.reduce<unknown>((d, fn) => fn.call(this, d, headers), data);
}

/** JSON text becomes its value; anything else (an HTML page, an empty body) stays as it came. */
function transformResponse(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

// Keyed by the watch's signal: axios hands the adapter (and so the reply and the error) a copy of
// the config, but the copy holds the same signal.
const watches = new WeakMap<object, ProgressWatch>();

/** Puts the no-progress limit on a request that is about to go out. */
function watchRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const watch = new ProgressWatch(noProgressLimitMs, config.signal);
  const onUpload = config.onUploadProgress;
  const onDownload = config.onDownloadProgress;
  config.onUploadProgress = (event) => {
    watch.sent(event);
    onUpload?.(event);
  };
  config.onDownloadProgress = (event) => {
    watch.received();
    onDownload?.(event);
  };
  config.signal = watch.signal;
  watches.set(watch.signal, watch);
  return config;
}

function endWatch(config: { signal?: unknown } | undefined): ProgressWatch | undefined {
  const signal = config?.signal;
  if (typeof signal !== 'object' || signal === null) return undefined;
  const watch = watches.get(signal);
  watch?.stop();
  return watch;
}

// Socket failures of Node's transport; a browser reports them all as ERR_NETWORK.
const networkCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** What a transport failure is in the app's terms; other errors go on unchanged. */
export function toQavError(error: unknown, watch?: ProgressWatch): Error {
  if (error instanceof QavError) return error;
  if (!(error instanceof AxiosError))
    return error instanceof Error ? error : new Error(String(error));
  if (error.response) {
    return new QavStatusError(error.response.status, error.response.data, undefined, {
      cause: error,
    });
  }
  if (watch?.timeout) return watch.timeout;
  if (axios.isCancel(error)) return new QavCancelledError({ cause: error });
  if (error.code !== undefined && networkCodes.has(error.code)) {
    return new QavNetworkError(error.message, { cause: error });
  }
  return error;
}

/** The error hook: a 401 ends the login; every other failure goes on to the caller. */
export function handleError(error: unknown): Promise<never> {
  const watch = error instanceof AxiosError ? endWatch(error.config) : undefined;
  if (error instanceof AxiosError && error.response?.status === 401) {
    QavCache.clearOnLogout().catch((e: unknown) => {
      console.log(`清除登录信息失败: ${String(e)}`);
    });
    scheduleSessionExpired();
    return Promise.reject(new SilentError('登录已过期'));
  }
  return Promise.reject(toQavError(error, watch));
}

function handleReply(reply: AxiosResponse): AxiosResponse {
  endWatch(reply.config);
  return reply;
}

class QavClientHolder {
  private instance: AxiosInstance | null = null;

  get connection(): AxiosInstance {
    if (!this.instance) throw new Error('QavClient.init() has not run');
    return this.instance;
  }

  get isReady(): boolean {
    return this.instance !== null;
  }

  init(): void {
    if (QavBaseConfig.proxyHost !== '') {
      httpProxyLayer().useProxy(
        QavBaseConfig.proxyHost,
        QavBaseConfig.proxyPort === '' ? '8888' : QavBaseConfig.proxyPort,
      );
    }
    const connection = axios.create({
      baseURL: QavBaseConfig.baseUrl,
      // No cap over the whole request: the limits are on silence (`watchRequest`).
      timeout: 0,
      // Paths are always relative to the API root.
      allowAbsoluteUrls: false,
      // Parsed here, so that big integers keep their digits.
      responseType: 'text',
      transformRequest,
      transformResponse,
      // Lists in a query repeat their key ("ids=1&ids=2"), without brackets.
      paramsSerializer: { indexes: null },
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json,*/*',
        clienType: 81,
      },
    });
    connection.interceptors.request.use(async (config) =>
      watchRequest(await prepareRequest(config)),
    );
    connection.interceptors.response.use(handleReply, handleError);
    this.instance = connection;
  }

  /**
   * The start-up probe: one HEAD request to the privacy page on a bare connection, only so that
   * the system asks for network access early. The outcome is printed, never used.
   */
  async triggerNetworkPermission(
    url = `${buildSettings.helpHost}privateAgreementOrv.html`,
  ): Promise<void> {
    try {
      const reply = await axios.create().head(url);
      console.log(`网络状态: ${reply.status}`);
    } catch (e) {
      console.log(`网络权限检测失败（用户可能拒绝了权限）: ${String(e)}`);
    }
  }

  /** Tests only: forget the connection. */
  reset(): void {
    this.instance = null;
  }
}

export const QavClient = new QavClientHolder();
