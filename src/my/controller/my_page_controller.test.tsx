/*
 * Drives the controller against a cache that each case fills itself, then compares its two public
 * fields, the login flag and the masked phone. The table cases store a token and a user record,
 * attach, and await a read. The last two cases cover timing: a read that finishes after the page
 * has gone, and the second read that follows the closing of the login page. That last case needs a
 * real navigator, because the read waits on the pushed page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QavCache, type CacheValue } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { setLoginPageBuilder } from '../../common/router/login_route';
import { rootNavigator } from '../../common/router/qav_navigator';
import { renderNavigator } from '../../common/router/test_navigation';
import { MyPageController } from './my_page_controller';

/** A page class of its own: a push of the page class on top pushes nothing. */
function LoginStub() {
  return <div>登录页</div>;
}

/**
 * Null leaves the key unwritten while an empty string is written, so "no token" and "an empty
 * token" reach the controller as different cache states. Both must end signed out, with no phone
 * shown although the user record holds one.
 */
async function storeLogin(token: CacheValue | null, user: CacheValue | null): Promise<void> {
  await QavCache.init();
  if (token !== null) await QavCache.put(StorageKeys.token, token);
  if (user !== null) await QavCache.put(StorageKeys.userInfo, user);
}

async function shownController(): Promise<MyPageController> {
  const controller = new MyPageController();
  controller.attach();
  // attach() has already started a read but drops its promise, so the test cannot wait on that
  // one. This awaited read tells the caller when the fields are settled.
  await controller.checkLoginState();
  return controller;
}

describe('the login state', () => {
  it.each<[string, CacheValue | null, CacheValue | null, boolean, string]>([
    ['a token and a phone', 'token', { phone: '13800138000' }, true, '138****8000'],
    [
      'the phone only as a number under "mobile"',
      'token',
      { mobile: 13800138000 },
      true,
      '138****8000',
    ],
    [
      'a phone with its country prefix',
      'token',
      { phone: '+8613800138000' },
      true,
      '+8613800138000',
    ],
    ['a user without phone', 'token', { nickName: '王老板' }, true, ''],
    ['a token without user record', 'token', null, true, ''],
    ['an empty token', '', { phone: '13800138000' }, false, ''],
    ['no token', null, { phone: '13800138000' }, false, ''],
  ])('%s', async (_, token, user, isLogin, maskedPhone) => {
    await storeLogin(token, user);
    const controller = await shownController();
    expect([controller.isLogin, controller.maskedPhone]).toEqual([isLogin, maskedPhone]);
  });

  it('a read that ends after the page went changes nothing', async () => {
    await storeLogin('token', { phone: '13800138000' });
    const controller = new MyPageController();
    controller.attach();
    controller.detach();
    // The shown flag is checked when a read writes, not when it starts. Both the read from
    // attach() and this one therefore find it false and leave isLogin false, despite the stored
    // token.
    await controller.checkLoginState();
    expect(controller.isLogin).toBe(false);
  });

  it('is read again when the login page it opened closes', async () => {
    // Timers set while the navigator renders land on the fake clock and are discarded when the
    // real one returns; the cache and the login flow below run on real timers.
    vi.useFakeTimers();
    renderNavigator(<div>我的</div>);
    vi.useRealTimers();
    setLoginPageBuilder(() => <LoginStub />);
    await storeLogin(null, null);
    const controller = await shownController();
    let login: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited here: it stays pending until the login page
      // closes, so awaiting it before the pop would hang the test.
      login = controller.handleLogin();
    });
    expect(screen.getByText('登录页')).toBeInTheDocument();
    await QavCache.put(StorageKeys.token, 'token');
    await QavCache.put(StorageKeys.userInfo, { phone: '13900139000' });
    // Writing the cache does not touch the controller. The flag changes only after the pop lets
    // handleLogin() go on to its second read.
    expect(controller.isLogin).toBe(false);
    act(() => {
      rootNavigator.pop();
    });
    await act(() => login);
    expect([controller.isLogin, controller.maskedPhone]).toEqual([true, '139****9000']);
  });
});
