/**
 * The one configured HTTP connection of the app. Every REST request goes through it, so this is
 * where the API root, the time-outs, the default and per-request headers and the reaction to an
 * expired login (HTTP 401) are decided. Stored values are read afresh for every request, so a
 * login, a logout or a consent takes effect with the next request.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { buildSettings } from '../../build_settings';
import { QavCache, cacheTypes } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { deviceInfo } from '../../platform/device_info';
import { httpProxyLayer } from '../../platform/http_proxy';
import { QavBaseConfig, normalizePath } from './qav_base_config';
import { SilentError, scheduleSessionExpired } from './session_expired';
import { userHeaders } from './user_headers';

export const timeoutMs = 60_000;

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

/** The error hook: a 401 ends the login; every other failure goes on to the caller. */
export function handleError(error: unknown): Promise<never> {
  if (error instanceof AxiosError && error.response?.status === 401) {
    QavCache.clearOnLogout().catch((e: unknown) => {
      console.log(`清除登录信息失败: ${String(e)}`);
    });
    scheduleSessionExpired();
    return Promise.reject(new SilentError('登录已过期'));
  }
  return Promise.reject(error instanceof Error ? error : new Error(String(error)));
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
      // A browser knows one overall time-out, not separate connect, send and receive ones.
      timeout: timeoutMs,
      // Paths are always relative to the API root.
      allowAbsoluteUrls: false,
      responseType: 'json',
      // Lists in a query repeat their key ("ids=1&ids=2"), without brackets.
      paramsSerializer: { indexes: null },
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json,*/*',
        clienType: 81,
      },
    });
    connection.interceptors.request.use(prepareRequest);
    connection.interceptors.response.use((reply) => reply, handleError);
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
