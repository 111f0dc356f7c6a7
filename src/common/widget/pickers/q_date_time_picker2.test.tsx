/*
 * Drives the picker through its bottom popup under fake timers: a mounted page supplies the popup
 * context, arrow keys turn the wheels, and the date the popup's promise resolves to is checked.
 * Frames must run before 确定 can be pressed, since the picker makes its first report in an
 * animation frame.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle } from '../../router/test_navigation';
import { QDateTimeHidden as H } from './q_date_rules';
import { showQDateTimePicker2BottomPopup } from './q_date_time_picker2';
import { useQPopupContext, type QPopupContext } from '../popup/q_overlay_completer';

let opener: QPopupContext | null = null;
function Home() {
  const context = useQPopupContext();
  // Without a dependency list the effect runs after each render of the page, so `opener` holds its
  // newest context.
  useEffect(() => {
    opener = context;
  });
  return <div>首页</div>;
}

const range = { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) };

function open(hidden: H[], initial: Date, r = range): Promise<Date> {
  const context = opener;
  if (!context) throw new Error('no opener');
  // The starting promise only satisfies the compiler, which can't see that the callback assigns
  // `future` before `act` returns.
  let future: Promise<Date> = Promise.resolve(initial);
  act(() => {
    future = showQDateTimePicker2BottomPopup(context, hidden, '选择日期', r, initial);
  });
  return future;
}

/** Lets frames and animations run. */
function frames(ms = 1000) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const wheel = (name: string) => screen.getByRole('listbox', { name });
const centred = (name: string) =>
  within(wheel(name)).getByRole('option', { selected: true }).textContent;
/**
 * Each key steps from where the wheel is heading, so presses with no frames between them add up.
 */
const press = (name: string, key: 'ArrowDown' | 'ArrowUp', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.keyDown(wheel(name), { key });
};

beforeEach(() => {
  // The clock is faked before anything renders, so that frames requested on mount are under the
  // test's control.
  vi.useFakeTimers();
  renderNavigator(<Home />);
});

afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('the date-time picker in its bottom popup', () => {
  it('shows 确定 only after the first frame, and confirms the initial value even outside the range', async () => {
    // The year wheel has 11 items and clamps 2035 to 2030, but no wheel has come to rest yet, so
    // the report is still built from the initial value.
    const initial = new Date(2035, 5, 1, 9, 0, 0);
    const future = open([], initial);
    expect(screen.getAllByRole('listbox').map((w) => w.getAttribute('aria-label'))).toEqual([
      '年',
      '月',
      '日',
      '时',
      '分',
      '秒',
    ]);
    expect(screen.queryByText('确定')).toBeNull();
    frames(20);
    fireEvent.click(screen.getByText('确定'));
    await expect(future).resolves.toEqual(initial);
  });

  it('turns 31 January to February, moves the day to 28 by itself, and only then reports', async () => {
    const future = open([], new Date(2025, 0, 31, 10, 20, 30));
    frames(20);
    // An arrow turn takes 200 ms, so after 100 ms the month is still moving and no correction has
    // been requested.
    press('月', 'ArrowDown');
    // The day waits until the month wheel has come to rest.
    frames(100);
    expect(centred('日')).toBe('31日');
    frames(1000);
    expect(centred('月')).toBe('2月');
    expect(centred('日')).toBe('28日');
    fireEvent.click(screen.getByText('确定'));
    await expect(future).resolves.toEqual(new Date(2025, 1, 28, 10, 20, 30));
  });

  it('greys the days before a mid-month start and corrects a rest on one of them', async () => {
    const r = { start: new Date(2024, 2, 15), end: new Date(2030, 0, 1) };
    const future = open([H.hour, H.minute, H.second], new Date(2024, 2, 20, 14, 5, 6), r);
    expect(screen.getAllByRole('listbox')).toHaveLength(3);
    frames(20);
    const day = (text: string) => within(wheel('日')).getByText(text);
    expect(day('18日')).not.toHaveAttribute('aria-disabled', 'true');
    // Ten steps up from the 20th head for the 10th. On that rest the day is below the start's 15,
    // so the wheel is turned back to max(10, 15) = 15.
    press('日', 'ArrowUp', 10);
    frames(1000);
    expect(centred('日')).toBe('15日');
    expect(day('14日')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByText('确定'));
    // The hidden time of day is the initial value's.
    await expect(future).resolves.toEqual(new Date(2024, 2, 15, 14, 5, 6));
  });

  it('a hidden day reports day 1', async () => {
    const future = open([H.day], new Date(2025, 4, 20, 8, 0, 0));
    frames(20);
    fireEvent.click(screen.getByText('确定'));
    expect((await future).getDate()).toBe(1);
  });
});
