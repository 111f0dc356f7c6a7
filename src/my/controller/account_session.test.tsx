/*
 * Runs logout and account cancellation against a test back end and checks what each leaves behind.
 * Spies on the toast overlay and the cache, together with the login page builder, write into one
 * shared list, so the order across the three can be compared. The first table covers replies that
 * end the session, the second those that must keep it. Setup refills the store and the list before
 * each test.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../devserver/auth_state';
import { ScreenshotManager } from '../../chat/screenshot/screenshot_manager';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys, logoutKeys } from '../../common/cache/storage_keys';
import { withTestBackend } from '../../common/network/test_backend';
import { setLoginPageBuilder } from '../../common/router/login_route';
import { rootNavigator } from '../../common/router/qav_navigator';
import { renderNavigator } from '../../common/router/test_navigation';
import { toastOverlay } from '../../common/widget/toast';
import { cancelAccount, logout, logoutPath } from './account_session';

const backend = withTestBackend();

/** What happened, in order: toasts shown, keys deleted, the login page built. */
let events: string[];

beforeEach(async () => {
  events = [];
  // Timers started while rendering land on the fake clock and are dropped with it. The tests then
  // run in real time, which the 200 ms wait of the cancellation needs.
  vi.useFakeTimers();
  renderNavigator(<div>我的</div>);
  vi.useRealTimers();
  setLoginPageBuilder(() => {
    events.push('login');
    return <div>登录页</div>;
  });
  await QavCache.put(StorageKeys.token, issueToken('13800138000'));
  await QavCache.put(StorageKeys.userInfo, { phone: '13800138000' });
  await QavCache.put(StorageKeys.userPhone, '13800138000');
  await QavCache.put(StorageKeys.sessionId, 'A_session');
  // A finished screenshot in memory, so the tests can tell whether the ending session clears more
  // than the stored keys.
  await ScreenshotManager.instance.addTask('k', () => Promise.resolve(new Uint8Array([1])));
  // The real method is bound before the spy replaces it. Calling QavCache.delete inside the mock
  // would call the mock again without end.
  const del = QavCache.delete.bind(QavCache);
  vi.spyOn(QavCache, 'delete').mockImplementation((key) => {
    events.push(key);
    return del(key);
  });
  const toast = toastOverlay.showToast.bind(toastOverlay);
  vi.spyOn(toastOverlay, 'showToast').mockImplementation((message, ...rest) => {
    events.push(`toast:${message}`);
    toast(message, ...rest);
  });
});

async function storedLoginKeys(): Promise<string[]> {
  const present: string[] = [];
  // Walks logoutKeys in their own order, so the result equals that list exactly when each key is
  // still stored.
  for (const key of logoutKeys) if ((await QavCache.get(key)) !== null) present.push(key);
  return present;
}

describe('the logout and the account cancellation', () => {
  // "historyShip" is a deleted key like the others, but it goes after the login page is built. The
  // cancellation differs only by its toast, which comes before the first deletion.
  it.each<[string, () => Promise<void>, string[]]>([
    ['the logout', logout, [...logoutKeys, 'login', 'historyShip']],
    ['the cancellation', cancelAccount, ['toast:注销成功', ...logoutKeys, 'login', 'historyShip']],
  ])(
    '%s: one logout request without body, the keys in order, the login page alone',
    async (_, end, order) => {
      await act(() => end());
      const sent = backend.server.requests.filter((r) => r.path === logoutPath);
      expect(sent.map((r) => [r.method, r.bodyText])).toEqual([['POST', undefined]]);
      expect(events).toEqual(order);
      expect(await storedLoginKeys()).toEqual([]);
      expect(ScreenshotManager.instance.cached('k')).toBeUndefined();
      // The login page has replaced the earlier stack, so no signed-in page is left beneath it to
      // go back to.
      expect(rootNavigator.stack).toHaveLength(1);
      expect(screen.getByText('登录页')).toBeInTheDocument();
    },
  );

  // A dropped request or a 502 gives undefined and both callers stay silent. An empty body gives
  // null, on which the cancellation shows its failure text. A code of 1 is a refusal: logout shows
  // the server's msg if there is one, the cancellation its own fixed text.
  it.each<[string, () => Promise<void>, () => void, string[]]>([
    [
      'a refused logout shows its msg',
      logout,
      () => backend.server.script(logoutPath, { body: { code: 1, msg: '退出失败' } }),
      ['toast:退出失败'],
    ],
    [
      'a refused logout without msg shows nothing',
      logout,
      () => backend.server.script(logoutPath, { body: { code: 1 } }),
      [],
    ],
    [
      'a logout without reply shows nothing',
      logout,
      () => backend.server.script(logoutPath, { drop: true }),
      [],
    ],
    [
      'a refused cancellation',
      cancelAccount,
      () => backend.server.script(logoutPath, { body: { code: 1, msg: '注销受限' } }),
      ['toast:注销失败'],
    ],
    [
      'a cancellation answered without a body',
      cancelAccount,
      () => backend.server.script(logoutPath, { body: null }),
      ['toast:注销失败'],
    ],
    [
      'a cancellation without reply shows nothing',
      cancelAccount,
      () => backend.server.force(logoutPath, 502, 1),
      [],
    ],
  ])('%s and keeps the login', async (_, end, arrange, order) => {
    arrange();
    await act(() => end());
    // The exact match also proves that no key was deleted and no login page was built, since
    // either would have added an entry.
    expect(events).toEqual(order);
    expect(await storedLoginKeys()).toEqual(logoutKeys);
    expect(screen.getByText('我的')).toBeInTheDocument();
    // The spinner went with the request.
    expect(toastOverlay.content?.kind).not.toBe('loading');
  });
});
