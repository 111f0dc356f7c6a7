/*
 * Drives the shared submit throttle on a fake clock, so its window of 2000 ms passes by advancing
 * the timers. Spies stand in for the button actions, and their call counts show which taps got
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickDebounce } from './click_utils';

describe('ClickDebounce.run', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the first tap at once, drops taps within the duration for good, runs again after', () => {
    const action = vi.fn();
    ClickDebounce.run(action, 2000);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    ClickDebounce.run(action, 2000);
    vi.advanceTimersByTime(1500);
    expect(action).toHaveBeenCalledTimes(1);
    // This tap comes at 2500 ms, after the window that opened at 0. Had the dropped tap at 1000
    // started a window of its own, that would last to 3000 and the count would stay at 1.
    ClickDebounce.run(action, 2000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('one tap blocks every throttled button', () => {
    const save = vi.fn();
    const add = vi.fn();
    ClickDebounce.run(save, 2000);
    ClickDebounce.run(add, 2000);
    expect(add).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    ClickDebounce.run(add, 2000);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('an action that throws still throttles, and a tap from inside an action is dropped', () => {
    const again = vi.fn();
    expect(() =>
      ClickDebounce.run(() => {
        ClickDebounce.run(again, 2000);
        throw new Error('保存失败');
      }, 2000),
    ).toThrow('保存失败');
    ClickDebounce.run(again, 2000);
    expect(again).not.toHaveBeenCalled();
  });
});
