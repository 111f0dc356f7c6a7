import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavClient } from './common/network/qav_client';
import { recordedPlatformCalls } from './platform/platform_recorder';
import { webPlatform } from './platform/install_platform';
import { pushAliasDelayMs, startUp } from './start_up';

const calls = () =>
  recordedPlatformCalls().map((c) => `${c.layer.replace('plugins.plenk.dev/', '')} ${c.method}`);

afterEach(() => {
  vi.useRealTimers();
});

/** Runs start-up with `registrationId` from the push client and waits at the alias delay. */
async function startUntilTheAliasDelay(registrationId: string) {
  vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await QavCache.init();
  await QavCache.put(StorageKeys.privacyAgree, true);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const platform = {
    ...webPlatform,
    pushClient: {
      ...webPlatform.pushClient,
      getRegistrationID: () => Promise.resolve(registrationId),
    },
  };
  const done = startUp(platform);
  for (let i = 0; i < 200 && !calls().includes('push applyPushAuthority'); i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
  await vi.advanceTimersByTimeAsync(pushAliasDelayMs - 1);
  return { done };
}

describe('start-up of the platform services', () => {
  it('on a first start hands the map SDK its keys and consent, registers WeChat, starts no push', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    await startUp();
    expect(calls()).toEqual([
      'amap_initializer setApiKey',
      'amap_initializer agreePrivacy',
      'wechat registerApi',
    ]);
    expect(recordedPlatformCalls('plugins.plenk.dev/amap_initializer')[0]?.args).toEqual({
      iosKey: 'fedcba9876543210fedcba9876543210',
      androidKey: '0123456789abcdef0123456789abcdef',
    });
  });

  it('with consent stored starts statistics, then push, and sets the alias 500 ms later', async () => {
    const { done } = await startUntilTheAliasDelay('190e35f7e0');
    const before = calls();
    expect(before.slice(0, 4)).toEqual([
      'amap_initializer setApiKey',
      'amap_initializer agreePrivacy',
      'wechat registerApi',
      'plenk_baidu_mtj init',
    ]);
    expect(before).toContain('push setup');
    expect(before).not.toContain('push setAlias');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(recordedPlatformCalls('push').filter((c) => c.method === 'setAlias')).toEqual([
      { layer: 'push', method: 'setAlias', args: { alias: 'VQ_190e35f7e0' } },
    ]);
  });

  it('with consent stored and an empty registration id sets no alias and still finishes', async () => {
    const { done } = await startUntilTheAliasDelay('');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(console.log).toHaveBeenCalledWith('Registration ID: ');
    expect(calls()).not.toContain('push setAlias');
    expect(QavClient.isReady).toBe(true);
  });
});
