/*
 * Checks the push wrapper against the web push client, installed through the platform layer with
 * single operations swapped out per test. Three records carry the evidence: the `calls` list of a
 * recording client, the platform recorder's list of push calls, and the console lines caught in
 * `lines`. The wrapper swallows its failures, so the printed lines are often the only visible
 * result. `JPushUtil` is one shared object, and the cases about a missing `init` need it in its
 * state before the first one. The notification tests push messages in through `webPushDelivery`
 * and look at the rendered banner.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { recordedPlatformCalls } from '../../platform/platform_recorder';
import type { PushClientLayer } from '../../platform/push_client';
import { webPushClient, webPushDelivery } from '../../platform/push_client_web';
import { rootNavigator } from '../router/qav_navigator';
import { renderNavigator } from '../router/test_navigation';
import { JPushUtil, pushAlias } from './jpush_util';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // Replaces the console output, so a test can compare the exact lines and their order with
  // `toEqual`.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

/** The web client with some operations replaced; the alias and badge calls are in `calls`. */
function client(overrides: Partial<PushClientLayer> = {}) {
  const calls: string[] = [];
  const layer: PushClientLayer = { ...webPushClient, ...overrides };
  // The recorders below delegate to the merged layer, so an override still runs, after its call
  // has been noted. A call that then rejects is therefore in the list too.
  const original = layer;
  installPlatform({
    ...webPlatform,
    pushClient: {
      ...layer,
      deleteAlias: () => {
        calls.push('deleteAlias');
        return original.deleteAlias();
      },
      setAlias: (alias) => {
        calls.push(`setAlias ${alias}`);
        return original.setAlias(alias);
      },
      setBadge: (badge) => {
        calls.push(`setBadge ${badge}`);
        return original.setBadge(badge);
      },
    },
  });
  // The array is handed out empty and fills as the wrapper works, so a test may hold it from
  // before `init`.
  return calls;
}

const pushCalls = () => recordedPlatformCalls('push').map((c) => c.method);

describe('JPushUtil.init', () => {
  it('sets the client up with the build settings, its handlers and the authority request', async () => {
    await JPushUtil.init();
    // Comparing the whole list fixes the order of the four calls and also proves that `init` makes
    // no further push call.
    expect(recordedPlatformCalls('push')).toEqual([
      {
        layer: 'push',
        method: 'setup',
        args: {
          appKey: '0a1b2c3d4e5f60718293a4b5',
          channel: 'plenk_channel',
          production: false,
          debug: true,
        },
      },
      { layer: 'push', method: 'setBackgroundConnection', args: { keep: false } },
      { layer: 'push', method: 'addEventHandler', args: null },
      { layer: 'push', method: 'applyPushAuthority', args: null },
    ]);
    expect(lines).toEqual(['✅ JPush 初始化成功']);
    expect(JPushUtil.isInitialised).toBe(true);
  });

  it('a failing set-up is printed, never thrown, and push stays uninitialised', async () => {
    client({
      // Throws synchronously in the last step of `init`, before `initialised` is set, so the later
      // `setAlias` stops at its first guard.
      applyPushAuthority: () => {
        throw new Error('no authority');
      },
    });
    await expect(JPushUtil.init()).resolves.toBeUndefined();
    await JPushUtil.setAlias('VQ_1');
    expect(lines).toEqual([
      '❌ JPush 初始化失败: Error: no authority',
      '⚠️ JPush 未初始化完成，跳过 setAlias',
    ]);
  });
});

describe('JPushUtil.setAlias', () => {
  it('deletes the old alias, clears the badge, then sets the new one', async () => {
    const calls = client();
    await JPushUtil.init();
    const id = await JPushUtil.getRegistrationID();
    await JPushUtil.setAlias(pushAlias(id));
    // The order is firm although the wrapper does not wait for the badge: `clearBadge` reaches the
    // client's `setBadge` synchronously, before `setAlias` is called.
    expect(calls).toEqual(['deleteAlias', 'setBadge 0', 'setAlias VQ_1a0018970a3c5e7b9d2']);
    // The first line is the success notice of `init`; `slice(1)` leaves the two that belong to
    // this test.
    expect(lines.slice(1)).toEqual([
      'Registration ID: 1a0018970a3c5e7b9d2',
      '✅ 设置别名成功: VQ_1a0018970a3c5e7b9d2',
    ]);
  });

  it.each([
    ['before init', false, 'VQ_1', '⚠️ JPush 未初始化完成，跳过 setAlias'],
    ['with the empty alias', true, '', '⚠️ 别名为空，不设置'],
  ])('%s prints its notice and changes nothing', async (_, init, alias, line) => {
    const calls = client();
    if (init) await JPushUtil.init();
    // Drops the success notice of `init`, so both rows expect exactly one line.
    lines = [];
    await JPushUtil.setAlias(alias);
    expect(lines).toEqual([line]);
    expect(calls).toEqual([]);
  });

  it('a second call while one is under way is skipped; the first alias stays', async () => {
    // A placeholder until the client's `setAlias` runs and stores the real resolver here.
    let release: () => void = () => undefined;
    const calls = client({
      setAlias: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await JPushUtil.init();
    lines = [];
    const first = JPushUtil.setAlias('VQ_first');
    // The wrapper waits for `deleteAlias` first, so the client's `setAlias` starts a little later.
    // Releasing before that would call the placeholder and leave `first` pending forever.
    await vi.waitFor(() => expect(calls).toContain('setAlias VQ_first'));
    await JPushUtil.setAlias('VQ_second');
    release();
    await first;
    // The skip notice comes first because the first call is held until `release`.
    expect(lines).toEqual(['⚠️ JPush 操作中，跳过重复 setAlias', '✅ 设置别名成功: VQ_first']);
    expect(calls.filter((c) => c.startsWith('setAlias'))).toEqual(['setAlias VQ_first']);
  });

  it('a failed delete does not stop the new alias; a failed set frees the next call', async () => {
    let failSet = true;
    const calls = client({
      deleteAlias: () => Promise.reject(new Error('timeout')),
      // `failSet` is read at each call, so flipping it between the two calls turns the same client
      // from failing to working.
      setAlias: () => (failSet ? Promise.reject(new Error('6017')) : Promise.resolve()),
    });
    await JPushUtil.init();
    lines = [];
    await JPushUtil.setAlias('VQ_a');
    failSet = false;
    await JPushUtil.setAlias('VQ_b');
    // Each call prints two lines. Had the failed set left `busy` on, the second call would print
    // only the skip notice.
    expect(lines).toEqual([
      '⚠️ deleteAlias 异常: Error: timeout',
      '❌ 设置别名失败: Error: 6017',
      '⚠️ deleteAlias 异常: Error: timeout',
      '✅ 设置别名成功: VQ_b',
    ]);
    expect(calls.filter((c) => c.startsWith('setAlias'))).toEqual([
      'setAlias VQ_a',
      'setAlias VQ_b',
    ]);
  });
});

describe('JPushUtil.clearBadge', () => {
  it('sets the badge to 0 and swallows a failure', async () => {
    // No `init` here: `clearBadge` does not check for it, and its catch prints nothing, hence the
    // empty `lines` below.
    const calls = client({ setBadge: () => Promise.reject(new Error('no badge')) });
    await expect(JPushUtil.clearBadge()).resolves.toBeUndefined();
    expect(calls).toEqual(['setBadge 0']);
    expect(lines).toEqual([]);
  });
});

describe('JPushUtil.requestNotificationPermission', () => {
  // The second column is how often the system request must be made: 0 when already granted, 1
  // otherwise.
  it.each([
    ['granted', 0],
    ['denied', 1],
    ['undetermined', 1],
  ] as const)('asks the system only when the permission is %s', async (state, asked) => {
    const request = vi.fn(() => Promise.resolve('granted' as const));
    client({
      notificationPermission: () => Promise.resolve(state),
      requestNotificationPermission: request,
    });
    await JPushUtil.requestNotificationPermission();
    expect(request).toHaveBeenCalledTimes(asked);
  });
});

describe('notifications', () => {
  beforeEach(() => {
    // With fake timers, a timeout started while a banner is up cannot fire and change it in the
    // middle of a test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Lets pending promise callbacks and the React updates they cause finish inside `act`; promises
  // still run under fake timers.
  const inserted = async () => {
    await act(async () => {
      await Promise.resolve();
    });
  };

  it('one that arrives in the foreground shows the banner; the next replaces it', async () => {
    // A page must be on screen first: the wrapper shows a banner only when the navigator's stack
    // is not empty.
    renderNavigator(<div>首页</div>);
    await JPushUtil.init();
    webPushDelivery.foreground({ title: '运单通知', alert: '您的运单已装货', extras: {} });
    await inserted();
    // Title and alert are joined without a space because the text content of the whole banner is
    // compared.
    expect(screen.getByTestId('top-banner')).toHaveTextContent('运单通知您的运单已装货');
    webPushDelivery.foreground({ title: '到港提醒' });
    await inserted();
    expect(screen.getAllByTestId('top-banner')).toHaveLength(1);
    expect(screen.getByTestId('top-banner')).toHaveTextContent('到港提醒');
    // The second message has no alert, so null is passed on and the alert element is absent.
    expect(screen.queryByTestId('top-banner-alert')).toBeNull();
  });

  it.each([
    ['a title that is not a text', { title: 12, alert: '内容' }, true],
    ['no page on screen yet', { title: '运单通知', alert: '内容' }, false],
  ])('shows nothing for %s', async (_, message, withPage) => {
    if (withPage) renderNavigator(<div>首页</div>);
    await JPushUtil.init();
    webPushDelivery.foreground(message);
    // Has a valid text title, yet shows nothing, because the wrapper's handler for custom messages
    // does nothing.
    webPushDelivery.customMessage({ title: '自定义消息' });
    await inserted();
    expect(screen.queryByTestId('top-banner')).toBeNull();
  });

  it('an opened one with a page in its extras prints it and opens nothing', async () => {
    renderNavigator(<div>首页</div>);
    await JPushUtil.init();
    lines = [];
    webPushDelivery.opened({ title: '运单通知', extras: { page: 'orderDetail' } });
    // Without a `page` key the handler returns early, so only the first message prints a line.
    webPushDelivery.opened({ title: '运单通知', extras: {} });
    expect(lines).toEqual(['准备跳转到: orderDetail']);
    expect(rootNavigator.stack).toHaveLength(1);
    expect(pushCalls()).not.toContain('setAlias');
  });
});
