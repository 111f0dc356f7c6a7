/*
 * Exercises the browser side of the map plug-in through the `QavMap` class, with geolocation and
 * `fetch` replaced by each test that needs them. A position is the result of the call itself,
 * whereas tips and search errors arrive later through a stream, so those tests listen first, then
 * search, then wait. Whatever a test puts on the globals or the navigator is taken off again after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavMap } from '../qav_map/qav_map';
import { buildSettings } from '../build_settings';
import { MissingPluginException, PlatformException, QavMethodChannel } from './method_channel';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Outcome =
  { coords: { latitude: number; longitude: number } } | { code: 1 | 2 | 3; message: string };

/**
 * Null leaves the property in place with the value undefined, which `currentLocation` treats as a
 * browser without geolocation.
 */
function browserPosition(outcome: Outcome | null) {
  const geolocation =
    outcome === null
      ? undefined
      : {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
            // The error has to carry the three constants itself, because `currentLocation`
            // compares `error.code` with `error.PERMISSION_DENIED` and `error.TIMEOUT` on the same
            // object. Without them a refusal would come out as LOCATION_UNAVAILABLE.
            if ('coords' in outcome)
              ok({ coords: outcome.coords } as unknown as GeolocationPosition);
            else fail({ ...outcome, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
          },
        };
  // jsdom has no geolocation: the browser's is put on the navigator for the test.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` does not undo a `defineProperty`, so the property is deleted by hand; that
  // works because it was defined as configurable, and does nothing after a test that never set it.
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('the map plug-in in a browser', () => {
  it('answers the browser position', async () => {
    browserPosition({ coords: { latitude: 30.6, longitude: 114.3 } });
    await expect(new QavMap().getCurrentLocation()).resolves.toEqual({
      latitude: 30.6,
      longitude: 114.3,
    });
  });

  it.each<[string, Outcome | null]>([
    ['refuses', { code: 1, message: 'User denied Geolocation' }],
    ['has no geolocation', null],
  ])('answers the fixed point of the build when the browser %s', async (_, outcome) => {
    browserPosition(outcome);
    await expect(new QavMap().getCurrentLocation()).resolves.toEqual(buildSettings.webLocation);
  });

  // The native side resolves with a map of code and message even here; the rejection is made on
  // the way back to the caller. Code 3 selects LOCATION_TIMEOUT, and the empty message is replaced
  // by the fixed text.
  it('a position not found in time fails with a code and a message', async () => {
    browserPosition({ code: 3, message: '' });
    await expect(new QavMap().getCurrentLocation()).rejects.toEqual(
      new PlatformException('LOCATION_TIMEOUT', '浏览器无法确定位置'),
    );
  });

  // The second tip must vanish: its empty location splits into one part, so the latitude is
  // undefined and `tipMap` gives null. The first one's "119.0532,32.1618" is longitude first,
  // hence the swapped order in the expected map.
  it('delivers the stand-in tips as "onPoiSearched" maps that name the keyword exactly', async () => {
    const fetchMock = vi.fn((_url: URL) =>
      Promise.resolve(
        new Response(
          JSON.stringify({
            status: '1',
            tips: [
              {
                id: 'B1',
                name: '南京港龙潭港区',
                address: '港城路1号',
                province: '江苏省',
                city: '南京市',
                district: '栖霞区',
                adcode: '320113',
                location: '119.0532,32.1618',
              },
              { id: 'B2', name: '没有位置的', location: '' },
            ],
          }),
        ),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    const seen: unknown[] = [];
    new QavMap().onInputTipsSearched.listen((tips) => seen.push(tips));
    // This resolves with nothing before the reply is in, so the tips have to be waited for. The
    // listener was added on another `QavMap` object, so the test also needs the stream to be
    // shared between instances.
    await new QavMap().searchInputTips('南京&city=武汉');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The "&city=" must stay inside the keyword and not become a parameter of its own, which holds
    // because the URL's `searchParams` escape it.
    expect(fetchMock.mock.calls[0]?.[0].searchParams.get('keywords')).toBe('南京&city=武汉');
    expect(seen[0]).toEqual([
      {
        id: 'B1',
        name: '南京港龙潭港区',
        address: '港城路1号',
        latitude: 32.1618,
        longitude: 119.0532,
        province: '江苏省',
        city: '南京市',
        district: '栖霞区',
        adcode: '320113',
      },
    ]);
  });

  it('a failed tips request reaches the listeners as an error event', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 503 })));
    const errors: unknown[] = [];
    new QavMap().onInputTipsSearched.listen(() => undefined, { onError: (e) => errors.push(e) });
    await new QavMap().searchInputTips('南京');
    await vi.waitFor(() =>
      expect(errors).toEqual([{ code: 'SEARCH_FAILED', message: 'Error: HTTP 503' }]),
    );
    // Lets promise callbacks that are still queued run before the stubbed `fetch` is taken away.
    await flush();
  });

  it('a channel or method without a native side fails as a missing plug-in', async () => {
    await expect(new QavMethodChannel('no_such_channel').invoke('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // The channel exists here but the method does not: this reaches the default branch of the
    // native side's switch.
    await expect(new QavMethodChannel('qav_map').invoke('searchAround')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
