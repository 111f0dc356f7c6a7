/*
 * Drives `QavMap` against a fake native side, in both directions of the "qav_map" channel.
 * `fakeNative` installs a layer whose `invoke` gives the replies a test chooses, and keeps the
 * dispatch function the app attaches, so that `callApp` can play a call coming from the native
 * side. The location tests follow a reply to coordinates or to a kind of error; the search tests
 * follow the request out and the tips back in over the stream. Each test installs its fake before
 * it touches a `QavMap`, since the calls go to the layer then in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../address/model/address_model';
import { installPlatform, webPlatform } from '../platform/install_platform';
import {
  PlatformException,
  UnsupportedOperationError,
  type CodecValue,
  type MethodChannelLayer,
  type NativeCallDispatch,
} from '../platform/method_channel';
import { QavMap } from './qav_map';

/**
 * A zero timeout ends in a later task, after the promise callbacks already queued, so stream
 * events delivered that way have reached their listeners before a test looks at them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A native side that answers every call with `answer` and lets the test call the app. */
function fakeNative(answer: (method: string, args: CodecValue) => Promise<CodecValue>) {
  // Filled by `attach`, so it stays null until the app's channel hands over its handler; `callApp`
  // turns that case into a clear error.
  let dispatch: NativeCallDispatch | null = null;
  const invoke = vi.fn((_channel: string, method: string, args: CodecValue) =>
    answer(method, args),
  );
  const layer: MethodChannelLayer = {
    invoke,
    attach(next) {
      dispatch = next;
      return () => undefined;
    },
  };
  installPlatform({ ...webPlatform, methodChannel: layer });
  return {
    invoke,
    callApp(method: string, args: CodecValue) {
      if (!dispatch) throw new Error('the app attached no handler');
      return dispatch('qav_map', method, args);
    },
  };
}

/**
 * Returns what was thrown instead of matching it, so that a test can check class, fields and
 * identity of the same error. The closing throw stands outside the `try`; inside it, a run that
 * wrongly succeeded would be caught and returned as if it were the expected failure.
 */
const failure = async (run: Promise<unknown>) => {
  try {
    await run;
  } catch (e) {
    return e;
  }
  throw new Error('it did not fail');
};

describe('QavMap.getCurrentLocation', () => {
  it('answers both coordinates of the reply, asked with no arguments', async () => {
    // The extra `accuracy` must not come through: `readLocationReply` builds a new object from the
    // two coordinates alone, and `toEqual` would report a third field.
    const native = fakeNative(() =>
      Promise.resolve({ latitude: 32.0603, longitude: 118.7969, accuracy: 30 }),
    );
    await expect(new QavMap().getCurrentLocation()).resolves.toEqual({
      latitude: 32.0603,
      longitude: 118.7969,
    });
    expect(native.invoke).toHaveBeenCalledWith('qav_map', 'getCurrentLocation', null);
  });

  // Each row gives the reply, then the expected code and message. Code and message fall back
  // separately, and only a string counts: `{ code: 12, message: 4 }` ends as LOCATION_FAILED with
  // 定位失败, while `{ code: '12' }` keeps its code and takes only the default message. A null
  // coordinate counts as absent, so it lands here and not among the type errors.
  it.each<[string, CodecValue, string, string]>([
    ['no reply', null, 'LOCATION_FAILED', '高德定位未返回数据'],
    ['latitude alone, no code nor message', { latitude: 31.5 }, 'LOCATION_FAILED', '定位失败'],
    ['a code and no coordinates', { code: '12' }, '12', '定位失败'],
    ['a message and no code', { message: '缺少定位权限' }, 'LOCATION_FAILED', '缺少定位权限'],
    ['a code and a message', { code: '7', message: 'KEY错误' }, '7', 'KEY错误'],
    ['a code that is not a text', { code: 12, message: 4 }, 'LOCATION_FAILED', '定位失败'],
    ['a null longitude', { latitude: 31.5, longitude: null }, 'LOCATION_FAILED', '定位失败'],
  ])('%s fails with the platform error kind', async (_, reply, code, message) => {
    fakeNative(() => Promise.resolve(reply));
    const e = await failure(new QavMap().getCurrentLocation());
    expect(e).toBeInstanceOf(PlatformException);
    expect(e).toMatchObject({ code, platformMessage: message });
  });

  // Both coordinates are present here, so the reply passes for a position and fails only when
  // `coordinate` finds a value that is not a number. Callers can thus tell a malformed reply from
  // a location the SDK could not find.
  it.each<[string, CodecValue]>([
    ['a latitude that is a text', { latitude: '31.5', longitude: 118.8 }],
    ['a longitude that is a truth value', { latitude: 31.5, longitude: true }],
  ])('%s fails with a type error, not the platform kind', async (_, reply) => {
    fakeNative(() => Promise.resolve(reply));
    const e = await failure(new QavMap().getCurrentLocation());
    expect(e).toBeInstanceOf(TypeError);
  });

  it('a failure of the native side passes unchanged', async () => {
    const own = new PlatformException('NO_PERMISSION', '用户拒绝');
    fakeNative(() => Promise.reject(own));
    // `toBe` asks for the very same object: `getCurrentLocation` has no catch of its own, so a
    // wrapped or copied error would fail here.
    expect(await failure(new QavMap().getCurrentLocation())).toBe(own);
  });
});

describe('QavMap.searchInputTips', () => {
  it('sends the keyword with a null city', async () => {
    const native = fakeNative(() => Promise.resolve(null));
    await new QavMap().searchInputTips('南京港');
    expect(native.invoke).toHaveBeenCalledWith('qav_map', 'searchInputTips', {
      keyword: '南京港',
      city: null,
    });
  });

  it('a platform error becomes "搜索失败: " with its message; others pass unchanged', async () => {
    fakeNative(() => Promise.reject(new PlatformException('1802', '网络异常')));
    const e = await failure(new QavMap().searchInputTips('南京'));
    // The wrapper is a plain `Error` that carries the text for the user; code that looks for
    // `PlatformException` after a search will not match it.
    expect(e).not.toBeInstanceOf(PlatformException);
    expect((e as Error).message).toBe('搜索失败: 网络异常');

    // Anything but a platform error is rethrown as it is, without the prefix.
    const other = new RangeError('bad');
    fakeNative(() => Promise.reject(other));
    expect(await failure(new QavMap().searchInputTips('南京'))).toBe(other);
  });
});

describe('calls of the native side on "qav_map"', () => {
  it('puts tip lists on the input-tips stream of every QavMap, errors as error events', async () => {
    const native = fakeNative(() => Promise.resolve(null));
    const seen: unknown[] = [];
    const other: unknown[] = [];
    // Two separate `QavMap` objects listen, and both get the list because the getter returns the
    // one shared stream. Only the first passes `onError`.
    const stop = new QavMap().onInputTipsSearched.listen((tips) => seen.push(tips), {
      onError: (e) => seen.push(['error', e]),
    });
    new QavMap().onInputTipsSearched.listen((tips) => other.push(tips));
    const tips = [{ name: '南京港龙潭港区', adcode: '320113', latitude: 32.16, longitude: 119.05 }];
    await expect(native.callApp('onPoiSearched', tips)).resolves.toBeNull();
    await expect(native.callApp('onSearchError', { code: '1802' })).resolves.toBeNull();
    await flush();
    expect(seen).toEqual([tips, ['error', { code: '1802' }]]);
    // The search error leaves no entry here, as this listener gave no error callback.
    expect(other).toEqual([tips]);
    // What the address chooser reads of a tip.
    expect(AddressModel.fromJson(tips[0] as never).shortName).toBe('南京');
    stop();
  });

  it('a list that arrives while nobody listens is lost', async () => {
    const native = fakeNative(() => Promise.resolve(null));
    // The call is answered normally although nobody listens; the list is neither kept nor
    // replayed, so the later listener sees only the second one.
    await native.callApp('onPoiSearched', [{ name: '早到的' }]);
    const seen: unknown[] = [];
    new QavMap().onInputTipsSearched.listen((tips) => seen.push(tips));
    await native.callApp('onPoiSearched', [{ name: '后到的' }]);
    await flush();
    expect(seen).toEqual([[{ name: '后到的' }]]);
  });

  // The first three rows fail the list check, which runs before anything is added to a stream.
  // `onSearchError` takes a value of any shape except null.
  it.each<[string, CodecValue]>([
    ['onPoiSearched', { name: 'not a list' }],
    ['onSearchKeyWordSearched', 'text'],
    ['onSearchAroundSearched', null],
    ['onSearchError', null],
  ])('%s with %j fails and puts nothing on a stream', async (method, args) => {
    const native = fakeNative(() => Promise.resolve(null));
    const seen: unknown[] = [];
    // Data and errors go into the same array, so an empty `seen` rules out both kinds of event on
    // the input-tips stream.
    new QavMap().onInputTipsSearched.listen((t) => seen.push(t), { onError: (e) => seen.push(e) });
    await expect(native.callApp(method, args)).rejects.toBeInstanceOf(TypeError);
    await flush();
    expect(seen).toEqual([]);
  });

  it('an unknown method fails as unsupported, naming it', async () => {
    const native = fakeNative(() => Promise.resolve(null));
    new QavMap(); // the shared implementation installs its handler when it is made
    // `handleNativeCall` turns the throw of its default branch into a rejected promise, which is
    // what the native side gets as its answer.
    const e = await failure(native.callApp('onRouteSearched', []));
    expect(e).toBeInstanceOf(UnsupportedOperationError);
    expect((e as Error).message).toBe('未实现的方法: onRouteSearched');
  });
});
