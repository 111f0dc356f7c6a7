/*
 * Drives the picker as a user would: a home page is rendered in the navigator, the sheet is opened
 * over it through QavCalenderPicker.show, and buttons and day cells are clicked. The clock is
 * faked and set before the page is rendered, because the sheet reads it both for today's mark and
 * for the default selection. Results are read from the cells' data-tone, the month header, the
 * confirm callback and the promise that completes once the sheet has closed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../router/qav_navigator';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { QavCalenderPicker } from './qav_calender_picker';

function Home() {
  return <div>表单页</div>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A Saturday afternoon.
  vi.setSystemTime(new Date(2026, 7, 8, 15, 30, 12));
  renderNavigator(<Home />);
});

afterEach(() => {
  // Runs while the fake timers are still installed; the real ones come back only afterwards.
  settle();
  vi.useRealTimers();
});

function open(initial: Date | null, onConfirm: (date: Date) => void = vi.fn()) {
  let closed: Promise<void> = Promise.resolve();
  // The braces keep the promise from being returned: act would take a returned promise for an
  // async callback and would then have to be awaited.
  act(() => {
    closed = QavCalenderPicker.show(null, initial, onConfirm);
  });
  return { onConfirm, closed, sheet: screen.getByRole('dialog', { name: '选择装货日期' }) };
}

/**
 * Finds a day by its full date label, as the visible number can occur twice in one grid, such as 1
 * for both August and September.
 */
const cell = (name: string) => screen.getByRole('gridcell', { name });
const month = () => screen.getByTestId('calender-month').textContent;
const tap = (name: string) =>
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('QavCalenderPicker.show', () => {
  it('confirms the initial date when nothing was tapped, after its page has gone', async () => {
    const initial = new Date(2026, 4, 20, 9, 45);
    const onPage: boolean[] = [];
    // Records whether a second page is still on the stack at the moment of the call. The single
    // false expected below also shows that the callback ran exactly once.
    const { closed } = open(initial, () => onPage.push(rootNavigator.stack.length > 1));
    expect(month()).toBe('2026 / 05');
    expect(cell('2026-05-20')).toHaveAttribute('data-tone', 'selected');
    tap('确定');
    await closed;
    expect(onPage).toEqual([false]);
    settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('without an initial date gives the moment it opened, time of day and all', () => {
    // The faked clock stands still until it is advanced, so this equals the moment the sheet reads
    // on opening. The minute added later would show up as 15:31:12 if the time were taken at the
    // confirming tap.
    const opened = new Date();
    const { onConfirm } = open(null);
    expect(month()).toBe('2026 / 08');
    vi.advanceTimersByTime(60_000);
    tap('确定');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(opened);
    expect(opened.getSeconds()).toBe(12);
  });

  it('a tapped day, a grey one of the next month too, is selected at 00:00 and the month stays', () => {
    const { onConfirm } = open(null);
    act(() => {
      fireEvent.click(cell('2026-09-05'));
    });
    expect(cell('2026-09-05')).toHaveAttribute('data-tone', 'selected');
    expect(cell('2026-09-05')).toHaveAttribute('aria-selected', 'true');
    expect(month()).toBe('2026 / 08');
    // Paging does not change the selection; the selected day is marked wherever it shows.
    tap('下个月');
    expect(month()).toBe('2026 / 09');
    expect(cell('2026-09-05')).toHaveAttribute('data-tone', 'selected');
    tap('上个月');
    tap('上个月');
    expect(month()).toBe('2026 / 07');
    tap('确定');
    // Months count from 0 here, so 8 is September. The July grid ends on August 1, so the
    // selection is confirmed while its cell is not on show.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(new Date(2026, 8, 5));
  });

  it('marks today as 今 in the weekend colour, and in white on blue once selected', () => {
    open(new Date(2026, 7, 20));
    expect(cell('2026-08-08')).toHaveTextContent('今');
    expect(cell('2026-08-08')).toHaveAttribute('data-tone', 'weekend');
    expect(cell('2026-08-09')).toHaveTextContent('9');
    act(() => {
      fireEvent.click(cell('2026-08-08'));
    });
    expect(cell('2026-08-08')).toHaveAttribute('data-tone', 'selected');
    expect(cell('2026-08-08')).toHaveTextContent('今');
  });

  it('shows the week-day labels from Sunday and one row per week', () => {
    const { sheet } = open(new Date(2026, 7, 1));
    expect(within(sheet).getByText('日').parentElement).toHaveTextContent('日一二三四五六');
    // August 2026 begins on a Saturday: 6 leading days, 31 of its own and 5 trailing make 42, or 6
    // weeks. The label line has no row role and is not counted.
    expect(within(sheet).getAllByRole('row')).toHaveLength(6);
  });

  it('stays open on the system back and a tap on the backdrop; 取消 closes it and calls nothing', async () => {
    const { onConfirm, closed } = open(null);
    expect(pressBack()).toBe(true);
    act(() => {
      fireEvent.click(screen.getByTestId('calender-backdrop'));
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The page under it stays drawn: the sheet's route has no ground of its own.
    expect(screen.getByText('表单页')).toBeInTheDocument();
    tap('取消');
    await closed;
    expect(onConfirm).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
