/*
 * Checks the order and the payloads in which `AMapPlenk.init` and `PlenkBaiduMtj` call the native
 * side. The first two tests read back what the platform recorder kept for one channel; the last
 * installs its own method-channel layer, so that it can make a single method fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlenkBaiduMtj } from '../plenk_baidu_mtj/plenk_baidu_mtj';
import { installPlatform, webPlatform } from '../platform/install_platform';
import { PlatformException } from '../platform/method_channel';
import { recordedPlatformCalls } from '../platform/platform_recorder';
import { AMapPlenk, ApiKey } from './amap_plenk';

describe('the map SDK initialiser and the statistics', () => {
  it('AMapPlenk.init hands over the keys, then the privacy agreement, in that order', async () => {
    await AMapPlenk.init(
      new ApiKey('ios0123456789abcdef0123456789ab', 'and0123456789abcdef0123456789a'),
    );
    // Comparing the whole list pins the order and the count: a third call on this channel, or the
    // agreement ahead of the keys, would fail here.
    expect(recordedPlatformCalls('plugins.plenk.dev/amap_initializer')).toEqual([
      {
        layer: 'plugins.plenk.dev/amap_initializer',
        method: 'setApiKey',
        args: {
          iosKey: 'ios0123456789abcdef0123456789ab',
          androidKey: 'and0123456789abcdef0123456789a',
        },
      },
      {
        layer: 'plugins.plenk.dev/amap_initializer',
        method: 'agreePrivacy',
        args: { agree: true },
      },
    ]);
  });

  it('statistics start with no arguments and report a page by its name', async () => {
    await PlenkBaiduMtj.init();
    await PlenkBaiduMtj.pageStart('找船查船');
    expect(recordedPlatformCalls('plenk_baidu_mtj').map((c) => [c.method, c.args])).toEqual([
      ['init', null],
      ['pageStart', { pageName: '找船查船' }],
    ]);
  });

  it('a failing key hand-over reaches the caller and no agreement is sent', async () => {
    // Only `setApiKey` is refused. An agreement sent in spite of that would succeed quietly, so
    // the list of invoked methods below has to show its absence.
    const invoke = vi.fn((_channel: string, method: string) =>
      method === 'setApiKey'
        ? Promise.reject(new PlatformException('INVALID_KEY', 'key 无效'))
        : Promise.resolve(null),
    );
    installPlatform({ ...webPlatform, methodChannel: { invoke, attach: () => () => undefined } });
    await expect(AMapPlenk.init(new ApiKey('a', 'b'))).rejects.toMatchObject({
      code: 'INVALID_KEY',
    });
    // The statistics go through the same installed layer, which shows that the refused key leaves
    // other channels working.
    await expect(PlenkBaiduMtj.pageStart('找船查船')).resolves.toBeUndefined();
    expect(invoke.mock.calls.map((c) => c[1])).toEqual(['setApiKey', 'pageStart']);
  });
});
