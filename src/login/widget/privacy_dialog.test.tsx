/*
 * Drives the first-run consent through a real navigator stack, from the privacy page to the login
 * page, the exit or a failed store. The page opens its dialog in an animation frame and the agree
 * flow waits on a timeout, so both run on a fake clock that the tests advance by hand. Results are
 * read from the route stack, the stored consent and spies on the services.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { rootNavigator } from '../../common/router/qav_navigator';
import { pressBack, renderNavigator } from '../../common/router/test_navigation';
import { JPushUtil } from '../../common/until/jpush_util';
import { PlenkBaiduMtj } from '../../plenk_baidu_mtj/plenk_baidu_mtj';
import { webPlatform } from '../../platform/install_platform';
import { LoginPage } from '../page/login_page';
import { PrivacyPage } from '../page/privacy_page';

beforeEach(async () => {
  await QavCache.init();
  // Only these three are faked; other clocks and promises stay real, so awaited store calls can
  // still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

async function consentPage() {
  renderNavigator(<PrivacyPage />);
  // 20 ms is longer than one fake frame of 16 ms, so the page's frame callback has run and its
  // dialog is open.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return screen.getByRole('dialog', { name: '个人信息保护提示' });
}

const kinds = () => rootNavigator.stack.map((r) => (r.pageType === LoginPage ? 'login' : r.kind));

describe('the consent dialogs', () => {
  it('refuse the back action; "不同意" then "同意并继续" ends as "同意" does', async () => {
    const statistics = vi.spyOn(PlenkBaiduMtj, 'init');
    const push = vi.spyOn(JPushUtil, 'init');
    await consentPage();
    expect(pressBack()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    const refusal = screen.getByRole('dialog', { name: '温馨提示' });
    expect(pressBack()).toBe(true);
    expect(refusal).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The flow sets its 100 ms timeout only after several awaits, so one advance may come too
    // early. Each retry moves the clock again.
    await vi.waitFor(async () => {
      await act(() => vi.advanceTimersByTimeAsync(100));
      // The dialog left here is the refusal: "不同意" closed the first one, while "同意并继续" leaves its
      // own open beneath the login page.
      expect(kinds()).toEqual(['page', 'dialog', 'login']);
    });
    expect(await QavCache.get(StorageKeys.privacyAgree)).toBe(true);
    expect(statistics).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('"放弃使用" ends the app and stores nothing', async () => {
    const exit = vi.spyOn(webPlatform.appExit, 'exit').mockImplementation(() => undefined);
    await consentPage();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    fireEvent.click(screen.getByRole('button', { name: '放弃使用' }));
    expect(exit).toHaveBeenCalledTimes(1);
    // Consent is written only by the agree flow, which this road does not enter.
    expect(await QavCache.get(StorageKeys.privacyAgree)).toBeNull();
  });

  it('a store that cannot be written stops the flow on the dialog', async () => {
    vi.spyOn(QavCache, 'put').mockRejectedValue(new Error('disk full'));
    await consentPage();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The 200 ms waited exceed the flow's 100 ms delay, so a login page pushed in spite of the
    // failure would show up here.
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(console.log).toHaveBeenCalledWith('⚠️ 同意隐私协议失败: Error: disk full');
  });
});
