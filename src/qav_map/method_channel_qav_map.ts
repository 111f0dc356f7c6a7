/**
 * The map plug-in over the channel "qav_map": the app asks for place-name tips and the current
 * location; the native side answers the tips later, by calling the app. It owns the three
 * streams of search results, which live as long as the app (only the test reset empties them).
 */
import { QavBroadcast } from '../common/until/qav_broadcast';
import {
  PlatformException,
  QavMethodChannel,
  UnsupportedOperationError,
  type CodecMap,
  type CodecValue,
} from '../platform/method_channel';
import type { QavLocation, QavMapImplementation } from './qav_map_platform';

export const qavMapChannel = 'qav_map';

function isMap(value: CodecValue): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's coordinates; a present value that is not a number is a fault of the native side. */
function coordinate(reply: CodecMap, key: 'latitude' | 'longitude'): number {
  const value = reply[key];
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" 应为数字: ${JSON.stringify(value)}`);
  }
  return value;
}

function present(reply: CodecMap, key: string): boolean {
  return reply[key] !== undefined && reply[key] !== null;
}

/** Reads the native side's answer to "getCurrentLocation". */
export function readLocationReply(reply: CodecValue): QavLocation {
  if (reply === null) {
    throw new PlatformException('LOCATION_FAILED', '高德定位未返回数据');
  }
  if (!isMap(reply)) throw new TypeError(`定位结果应为对象: ${JSON.stringify(reply)}`);
  if (present(reply, 'latitude') && present(reply, 'longitude')) {
    return { latitude: coordinate(reply, 'latitude'), longitude: coordinate(reply, 'longitude') };
  }
  const code = typeof reply.code === 'string' ? reply.code : 'LOCATION_FAILED';
  const message = typeof reply.message === 'string' ? reply.message : '定位失败';
  throw new PlatformException(code, message);
}

export class MethodChannelQavMap implements QavMapImplementation {
  readonly channel = new QavMethodChannel(qavMapChannel);
  readonly inputTips = new QavBroadcast<readonly CodecValue[]>();
  readonly keywordSearch = new QavBroadcast<readonly CodecValue[]>();
  readonly aroundSearch = new QavBroadcast<readonly CodecValue[]>();

  constructor() {
    this.channel.setMethodCallHandler((method, args) => this.handleNativeCall(method, args));
  }

  /** A call of the native side; answered with null, or failed. */
  handleNativeCall(method: string, args: CodecValue): Promise<CodecValue> {
    const list = (stream: QavBroadcast<readonly CodecValue[]>) => {
      if (!Array.isArray(args)) {
        throw new TypeError(`${method} 的参数应为列表: ${JSON.stringify(args)}`);
      }
      stream.add(args as readonly CodecValue[]);
    };
    try {
      switch (method) {
        case 'onPoiSearched':
          list(this.inputTips);
          break;
        case 'onSearchKeyWordSearched':
          list(this.keywordSearch);
          break;
        case 'onSearchAroundSearched':
          list(this.aroundSearch);
          break;
        case 'onSearchError':
          if (args === null) throw new TypeError('onSearchError 的参数不能为空');
          this.inputTips.addError(args);
          break;
        default:
          throw new UnsupportedOperationError(`未实现的方法: ${method}`);
      }
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return Promise.resolve(null);
  }

  async searchInputTips(keyword: string): Promise<void> {
    try {
      await this.channel.invoke('searchInputTips', { keyword, city: null });
    } catch (e) {
      if (e instanceof PlatformException)
        throw new Error(`搜索失败: ${e.platformMessage}`, { cause: e });
      throw e;
    }
  }

  async getCurrentLocation(): Promise<QavLocation> {
    return readLocationReply(await this.channel.invoke('getCurrentLocation'));
  }

  /** The test reset: the streams lose their listeners; the handler stays installed. */
  reset(): void {
    this.inputTips.reset();
    this.keywordSearch.reset();
    this.aroundSearch.reset();
  }
}

/** Holds the one implementation of the run, made at first use; every `QavMap` acts on it. */
export class QavMapPlatform {
  private static shared: MethodChannelQavMap | null = null;

  static get instance(): MethodChannelQavMap {
    QavMapPlatform.shared ??= new MethodChannelQavMap();
    return QavMapPlatform.shared;
  }
}

/** The test reset. */
export function resetQavMapPlatform(): void {
  QavMapPlatform.instance.reset();
}
