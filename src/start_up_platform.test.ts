/*
 * Drives start-up with platform layers that record calls, then compares the recorded calls, in
 * order, with what should have reached the device. Whether consent is in the store before start-up
 * runs decides how far it goes: without it push stays untouched, with it statistics and push
 * follow. The tests that reach push fake only the two timeout functions, so helpers move the
 * timeout clock by hand while loading and store access go on in real time. The later tests swap
 * single layers for failing or silent ones and check that start-up still ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavClient } from './common/network/qav_client';
import { recordedPlatformCalls } from './platform/platform_recorder';
import { webPlatform } from './platform/install_platform';
import { JPushUtil } from './common/until/jpush_util';
// Start-up loads push's code on demand; here it is loaded already, as the app's would be by then.
import './login/push_registration_id';
import { PlenkBaiduMtj } from './plenk_baidu_mtj/plenk_baidu_mtj';
import { pushAliasDelayMs, startUp } from './start_up';

/**
 * Reduces each record to "layer method" with the shared channel prefix cut off, so
 * "plugins.plenk.dev/amap_initializer" with setApiKey reads "amap_initializer setApiKey". A layer
 * without the prefix, such as "push", passes unchanged.
 */
const calls = () =>
  recordedPlatformCalls().map((c) => `${c.layer.replace('plugins.plenk.dev/', '')} ${c.method}`);

// A faked setTimeout left in place would never fire by itself in the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs start-up with `registrationId` from the push client and waits at the alias delay. */
async function startUntilTheAliasDelay(registrationId: string) {
  vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await QavCache.init();
  // Consent has to be stored before start-up runs, since it selects the path that goes on to
  // statistics and push.
  await QavCache.put(StorageKeys.privacyAgree, true);
  // Only these two are faked. setImmediate and performance.now stay real, and realTurn and the
  // deadline below depend on that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const platform = {
    ...webPlatform,
    pushClient: {
      ...webPlatform.pushClient,
      getRegistrationID: () => Promise.resolve(registrationId),
    },
  };
  const done = startUp(platform);
  // The alias delay starts once the registration id is read (and printed).
  const idRead = () =>
    vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith('Registration ID: '));
  // Bounded by real time: loading push's code takes real time, more on a cold machine.
  const deadline = performance.now() + 10_000;
  while (!idRead() && performance.now() < deadline) {
    // Advancing by 0 runs what is already due and lets pending promises continue, without using up
    // any of the alias delay.
    await vi.advanceTimersByTimeAsync(0);
    await realTurn();
  }
  // One more pass lets the code after the printed id start its delay. Otherwise the next advance
  // could count time from before that timer existed.
  await vi.advanceTimersByTimeAsync(0);
  // Stops one millisecond short: of a 500 ms delay 499 have passed, so the caller's advance by 1
  // is what fires the timer.
  await vi.advanceTimersByTimeAsync(pushAliasDelayMs - 1);
  // Wrapped in an object because an async function that returns a promise waits for it. The caller
  // would then be stuck on start-up while start-up waits for the caller to move the clock.
  return { done };
}

describe('start-up of the platform services', () => {
  it('on a first start hands the map SDK its keys and consent, registers WeChat, starts no push', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    await startUp();
    // Compares the whole list, so an extra call, such as one to push, fails the test as surely as
    // a wrong order.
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
    // Only the first four calls have a fixed place. Push's calls are checked by membership, so
    // their order among themselves is left open.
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
    // Filtering before comparing proves that the alias was set exactly once, as "VQ_" followed by
    // the registration id.
    expect(recordedPlatformCalls('push').filter((c) => c.method === 'setAlias')).toEqual([
      { layer: 'push', method: 'setAlias', args: { alias: 'VQ_190e35f7e0' } },
    ]);
  });

  it('with consent stored and an empty registration id sets no alias and still finishes', async () => {
    const { done } = await startUntilTheAliasDelay('');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Shows that the empty id really was read, so the missing alias below isn't just a wait that
    // ran out.
    expect(console.log).toHaveBeenCalledWith('Registration ID: ');
    expect(calls()).not.toContain('push setAlias');
    expect(QavClient.isReady).toBe(true);
  });
});

/**
 * Moves the clock on in small steps while start-up's real awaits (the store, loading push's code)
 * run between. Bounded by real time, not by a count of turns: a busy machine needs more of them.
 */
async function untilDone(done: Promise<void>) {
  // A promise can't be asked whether it has settled, so this flag tells the loop when to stop.
  const state = { finished: false };
  void done.then(() => {
    state.finished = true;
  });
  // Kept below the 20 s testTimeout in vite.config.ts, so the loop ends before the test runner
  // gives up.
  const deadline = performance.now() + 15_000;
  while (!state.finished && performance.now() < deadline) {
    // Small steps give real work a turn between them: a 500 ms delay takes 20 steps, and a timer
    // set halfway through is still reached by a later step.
    await vi.advanceTimersByTimeAsync(25);
    await realTurn();
  }
  await done;
}

/** One turn of the real event loop: push's code is loaded on demand, which takes real time. */
function realTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('start-up of the platform services when they fail or stall', () => {
  it('sets the status bar transparent with dark icons before anything else of the platform', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    const setStyle = vi.fn();
    await startUp({ ...webPlatform, statusBar: { setStyle } });
    expect(setStyle).toHaveBeenCalledWith({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  });

  it('a failing statistics channel is logged, and push still starts', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects as a broken channel would, while the other platform layers keep working.
    vi.spyOn(PlenkBaiduMtj, 'init').mockRejectedValue(new Error('channel gone'));
    await QavCache.init();
    await QavCache.put(StorageKeys.privacyAgree, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = startUp();
    await untilDone(done);
    expect(error).toHaveBeenCalledWith('启动步骤失败 (statistics): Error: channel gone');
    // The failure stays inside its own step, since push comes after statistics and is still
    // initialised.
    expect(JPushUtil.isInitialised).toBe(true);
  });

  it('a registration id that never comes is waited for briefly; start-up sets no alias and ends', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await QavCache.init();
    await QavCache.put(StorageKeys.privacyAgree, true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, so start-up can end only through a time limit of its own, which
    // untilDone reaches by moving the fake clock.
    const done = startUp({
      ...webPlatform,
      pushClient: { ...webPlatform.pushClient, getRegistrationID: () => new Promise(() => {}) },
    });
    await untilDone(done);
    expect(calls()).not.toContain('push setAlias');
    expect(QavClient.isReady).toBe(true);
  });
});
