/*
 * Drives pairs and triples of back presses on a fake clock, counting calls to a mocked exit and a
 * stubbed toast to tell a press that leaves the app from one that only warns.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import * as toast from '../widget/toast';
import { QavPopUntil } from './qav_pop_until';

describe('QavPopUntil.exitAppDoubleClick', () => {
  const exit = vi.fn();
  let showToast: MockInstance<typeof toast.showTextToast>;

  beforeEach(() => {
    vi.useFakeTimers();
    exit.mockReset();
    installPlatform({ ...webPlatform, appExit: { exit } });
    showToast = vi.spyOn(toast, 'showTextToast').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The window includes its end: at 2000 ms the second press still exits, while at 2500 ms it
  // counts as a new first press, hence the second toast.
  it.each([
    [1500, 1, 1],
    [2000, 1, 1],
    [2500, 0, 2],
  ])('presses %i ms apart: %i exit(s), %i toast(s)', (gap, exits, toasts) => {
    QavPopUntil.exitAppDoubleClick();
    vi.advanceTimersByTime(gap);
    QavPopUntil.exitAppDoubleClick();
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(showToast).toHaveBeenCalledTimes(toasts);
    expect(showToast).toHaveBeenCalledWith('再点击一次退出应用哦', {
      duration: 300,
      position: 'bottom',
    });
  });

  it('after an exit the next press starts afresh', () => {
    QavPopUntil.exitAppDoubleClick();
    QavPopUntil.exitAppDoubleClick();
    // The exit cleared the remembered time, so this press toasts instead of exiting again.
    QavPopUntil.exitAppDoubleClick();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});
