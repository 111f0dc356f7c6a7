/*
 * Checks where the splash leads and when. The pure choice in guideTarget is tested as a table; the
 * other cases store a consent and perhaps a token, mount GuidePage in a navigator, move a fake
 * clock or tap, and read the root stack. The move runs through promises after its trigger, so the
 * final stack is polled for. Spies on replaceAll show that competing triggers cause a single move.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { rootNavigator } from '../../common/router/qav_navigator';
import { renderNavigator } from '../../common/router/test_navigation';
import { HomePage } from '../../home/page/home_page';
import { loadHomePage, loadLoginPage, loadPrivacyPage } from '../main_road_pages';
import { LoginPage } from './login_page';
import { GuidePage, guideTarget } from './guide_page';
import { PrivacyPage } from './privacy_page';

// The chunks load as they would during the countdown, before the fake clock starts.
beforeEach(async () => {
  await Promise.all([loadPrivacyPage(), loadLoginPage(), loadHomePage()]);
  await QavCache.init();
  // The store's own work (IndexedDB, crypto) keeps its real scheduling.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Waits until the store's reads have run and the stack shows `expected`. */
async function stackBecomes(expected: unknown[]) {
  // Compares the whole stack, so a page left beneath the new one fails the check as well.
  await vi.waitFor(() => expect(rootNavigator.stack.map((r) => r.pageType)).toEqual(expected));
}

describe('where the splash leads', () => {
  // Anything but true counts as no consent, whatever the token; an empty token counts as none.
  it.each([
    [null, 'a-token', 'privacy'],
    [false, 'a-token', 'privacy'],
    [true, 'a-token', 'home'],
    [true, '', 'login'],
    [true, null, 'login'],
  ] as const)('consent %j and token %j: %s', (agreed, token, target) => {
    expect(guideTarget(agreed, token)).toBe(target);
  });
});

describe('GuidePage', () => {
  // The ticks at 1000 and 2000 ms take the countdown from 3 to 1; the one at 3000 ms finds it
  // below 2 and moves on.
  it('moves on at the third tick, never earlier, and leaves nothing beneath', async () => {
    await QavCache.put(StorageKeys.privacyAgree, true);
    await QavCache.put(StorageKeys.token, 'a-token');
    renderNavigator(<GuidePage />);
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(rootNavigator.top?.pageType).toBe(GuidePage);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await stackBecomes([HomePage]);
  });

  it('a tap moves on at once, and a tap that meets the last tick replaces the stack once', async () => {
    await QavCache.put(StorageKeys.privacyAgree, true);
    const replaceAll = vi.spyOn(rootNavigator, 'replaceAll');
    renderNavigator(<GuidePage />);
    await act(() => vi.advanceTimersByTimeAsync(2999));
    // Three triggers meet here: the button, which stops its click from reaching the page, then the
    // page itself, then the last tick. Only the first passes navigateOnce.
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    fireEvent.click(screen.getByTestId('guide-page'));
    await act(() => vi.advanceTimersByTimeAsync(1));
    await stackBecomes([LoginPage]);
    // Gives a timer left running the chance to cause a second replacement.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('is busy until start-up ends, and holds a tap and the last tick until then', async () => {
    await QavCache.put(StorageKeys.privacyAgree, true);
    let finish = () => {};
    // Hands the promise's resolve out, so the case decides when start-up ends.
    const started = new Promise<void>((resolve) => (finish = resolve));
    const replaceAll = vi.spyOn(rootNavigator, 'replaceAll');
    renderNavigator(<GuidePage started={started} />);
    const splash = screen.getByTestId('guide-page');
    expect(splash).toHaveAttribute('aria-busy', 'true');
    // This tap already claims the single move and chains it to `started`; the last tick, within
    // the 5000 ms below, then finds it taken.
    fireEvent.click(splash);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(rootNavigator.stack.map((r) => r.pageType)).toEqual([GuidePage]);
    // Ending start-up also updates the page's busy state, so it happens inside act.
    await act(async () => {
      finish();
      await started;
    });
    await stackBecomes([LoginPage]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('says once start-up has ended, and still counts its three ticks', async () => {
    await QavCache.put(StorageKeys.privacyAgree, true);
    renderNavigator(<GuidePage started={Promise.resolve()} />);
    // Even a resolved promise leaves the first render busy; the flag falls only when its callback
    // runs.
    await vi.waitFor(() =>
      expect(screen.getByTestId('guide-page')).toHaveAttribute('aria-busy', 'false'),
    );
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(rootNavigator.top?.pageType).toBe(GuidePage);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await stackBecomes([LoginPage]);
  });

  // 400 ms shorten the first tick to 600, so the third comes at 2600. 2500 ms are capped at one
  // tick: the first fires at once and two full seconds follow, giving 2000, not 500.
  it.each([
    [400, 2600],
    [2500, 2000],
  ])(
    'on screen %i ms before this view took it over, moves on %i ms later',
    async (before, after) => {
      // The page's clock too, so the time on screen is exact.
      vi.useRealTimers();
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
      });
      await QavCache.put(StorageKeys.privacyAgree, true);
      // The move starts with the store's read, which shows at once (the page comes later).
      const read = vi.spyOn(QavCache, 'get');
      const takenOver = performance.now();
      // Only the difference from performance.now() matters, so this start may lie below zero.
      renderNavigator(<GuidePage shownAt={takenOver - before} />);
      // Rendering let the slides finish, which moved the clock on.
      const until = (ms: number) => vi.advanceTimersByTimeAsync(takenOver + ms - performance.now());
      // One millisecond short of the third tick, the store must still be untouched; the next
      // advance goes to the exact moment.
      await act(() => until(after - 1));
      expect(read).not.toHaveBeenCalled();
      await act(() => until(after));
      expect(read).toHaveBeenCalled();
      await stackBecomes([LoginPage]);
    },
  );

  it('a first start opens the consent page even with a token stored', async () => {
    await QavCache.put(StorageKeys.token, 'a-token');
    renderNavigator(<GuidePage />);
    // A tap saves waiting for the countdown. Without consent the token is not even read.
    fireEvent.click(screen.getByTestId('guide-page'));
    await vi.waitFor(() => expect(rootNavigator.stack[0]?.pageType).toBe(PrivacyPage));
  });
});
