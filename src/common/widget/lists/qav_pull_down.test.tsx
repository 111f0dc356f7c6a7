/*
 * Pulls a three-row list down with pointer events and checks the header's offset, its text and how
 * often a refresh is asked for. A small host component holds the refresh state as the list's owner
 * would: the ask sets it to refreshing, and the test ends it through `calls.end`. Timers are
 * faked, so the time the result stays readable passes only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagedRefresh } from '../../paged/paged_list';
import { durations } from '../../tokens/qav_tokens';
import { pullHeaderPx } from './qav_pull_down';
import { QavVirtualList } from './qav_virtual_list';

const texts = { refreshing: '加载中', done: '刷新完成', failed: 'Refresh failed' };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A list whose refresh the test ends; `refreshes` counts the asks. */
function renderList() {
  const calls = { refreshes: 0, closed: 0, end: (_state: PagedRefresh): void => undefined };
  function Host() {
    const [state, setState] = useState<PagedRefresh>('idle');
    // Set on each render of the host, so the test can change the state from outside the component.
    calls.end = (s) => {
      act(() => setState(s));
    };
    return (
      <QavVirtualList
        label="列表"
        count={3}
        estimateHeight={100}
        rowKey={(i) => `k${i}`}
        renderRow={(i) => <button type="button">行{i}</button>}
        pullDown={{
          state,
          texts,
          onRefresh: () => {
            calls.refreshes += 1;
            setState('refreshing');
          },
          // Only counts: the state stays at done or failed, so the header has to drop its text by
          // itself once closed.
          onClosed: () => (calls.closed += 1),
        }}
      />
    );
  }
  render(<Host />);
  const list = screen.getByLabelText('列表');
  const header = screen.getByTestId('pull-down-header');
  // The pull in px; never pulled, the variable is not set.
  const offset = () => Number.parseFloat(list.style.getPropertyValue('--qav-pull') || '0');
  return { calls, list, header, offset };
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Presses at y 100, moves down by `dy` in steps, lets go. */
function pull(el: HTMLElement, dy: number, { release = true } = {}) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 50, clientY: 100 });
  // Four even steps: a dy of 200 gives y 150, 200, 250 and 300. The moves go to the window, as the
  // pointer may leave the list during a pull.
  for (let i = 1; i <= 4; i++) {
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 50, clientY: 100 + (dy * i) / 4 });
  }
  if (release) fireEvent.pointerUp(window, { pointerId: 1, clientX: 50, clientY: 100 + dy });
}

describe('the pull-down header', () => {
  it('pulled past its height asks once, says how the refresh goes and ends, then closes', () => {
    const { calls, list, header, offset } = renderList();
    pull(list, pullHeaderPx * 2 + 20, { release: false });
    // No text while it is pulled; the pull is damped.
    expect(header).toHaveTextContent('');
    // The header follows at half the finger's travel: 2 × height + 20 becomes height + 10.
    expect(offset()).toBe(pullHeaderPx + 10);
    fireEvent.pointerUp(window, {
      pointerId: 1,
      clientX: 50,
      clientY: 100 + pullHeaderPx * 2 + 20,
    });
    expect(calls.refreshes).toBe(1);
    // Let go past its height, the header settles at exactly that height.
    expect(offset()).toBe(pullHeaderPx);
    expect(header).toHaveTextContent('加载中');
    // Held open as long as the refresh runs.
    advance(durations.pullHeaderShownMs * 3);
    expect(header).toHaveTextContent('加载中');
    calls.end('done');
    expect(header).toHaveTextContent('刷新完成');
    // The time to close counts from the end of the refresh, not from the release: three times as
    // long has already passed above without closing it.
    advance(durations.pullHeaderShownMs);
    expect([offset(), calls.closed, header.textContent]).toEqual([0, 1, '']);
  });

  it('a failed refresh says so before it closes; a pull while open asks nothing', () => {
    const { calls, list, header } = renderList();
    pull(list, pullHeaderPx * 3);
    // The header is still open and refreshing, so this second full pull must not be counted.
    pull(list, pullHeaderPx * 3);
    expect(calls.refreshes).toBe(1);
    calls.end('failed');
    expect(header).toHaveTextContent('Refresh failed');
    advance(durations.pullHeaderShownMs);
    expect(calls.closed).toBe(1);
  });

  // how the press goes, whether it refreshes
  it.each<[string, (list: HTMLElement) => void]>([
    ['a pull short of the header height', (list) => pull(list, pullHeaderPx)],
    ['a drag upwards', (list) => pull(list, -200)],
    [
      'a pull that starts below the top of the list',
      (list) => {
        // Away from the top a downward drag belongs to scrolling, even when it is long enough to
        // refresh.
        list.scrollTop = 40;
        pull(list, pullHeaderPx * 3);
      },
    ],
    [
      'a pull the browser takes',
      (list) => {
        pull(list, pullHeaderPx * 3, { release: false });
        // The pull is already long enough, but it ends in a cancel instead of a release, and only
        // a release may refresh.
        fireEvent.pointerCancel(window, { pointerId: 1, clientY: 400 });
      },
    ],
  ])('%s goes back without a refresh', (_, press) => {
    const { calls, list, offset } = renderList();
    press(list);
    // No time is advanced: the offset is back at 0 as soon as the press ends.
    expect([calls.refreshes, offset()]).toEqual([0, 0]);
  });

  it('the click that ends a pull is not a tap on the row under it', () => {
    const { list } = renderList();
    const row = screen.getByRole('button', { name: '行0' });
    const tapped = vi.fn();
    row.addEventListener('click', tapped);
    // Pressed on the row, not the list: the event bubbles up to the list, which still takes it as
    // a pull.
    pull(row, pullHeaderPx * 3);
    // A browser sends this click after the release. The listener sits on the row itself, so it
    // stays quiet only if the click is stopped on its way down.
    fireEvent.click(row);
    expect(tapped).not.toHaveBeenCalled();
    expect(list).toHaveAttribute('data-at-top', 'true');
  });
});
