/*
 * Renders the filter sheet on a test navigator and works it as a user would, then compares the
 * caller's map with what the chips and date boxes show. The show() helper clears the recorded
 * callbacks and returns the very map it passed in, so a test can see whether and when that map
 * changes. Date choices go through a popup: openDate() opens it, confirmDate() closes it and waits
 * for the box to take the result. The last group calls the range function directly, with no sheet
 * on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderNavigator, settle } from '../../router/test_navigation';
import { filterDateRange, QavFilterPicker, type QavFilterParams } from './qav_filter_picker';

/**
 * Months count from 0, so this is 8 June 2025. The dates expected further down follow from it: the
 * popup starts at this day, and the range runs five years either way.
 */
const now = new Date(2025, 5, 8, 9, 30, 15);

let confirmed: QavFilterParams[] = [];
let resets = 0;

function show(params: QavFilterParams) {
  confirmed = [];
  resets = 0;
  renderNavigator(
    <QavFilterPicker
      params={params}
      onConfirm={(p) => confirmed.push(p)}
      onReset={() => (resets += 1)}
    />,
  );
  return params;
}

const sheet = () => within(screen.getByTestId('filter-sheet'));
const chip = (label: string) => sheet().getByRole('button', { name: label });
const pressed = () =>
  ['待匹船', '在途', '已完成'].filter((l) => chip(l).getAttribute('aria-pressed') === 'true');
/**
 * A box keeps its placeholder as its aria-label, so it is found by that name even while its text
 * is a date.
 */
const box = (label: '开始日期' | '结束日期') => sheet().getByRole('button', { name: label });
const popup = () => within(screen.getByRole('dialog'));

function frames(ms = 1000) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Opens a date box's popup and lets its first report in, so that 确定 is there. */
function openDate(label: '开始日期' | '结束日期') {
  fireEvent.click(box(label));
  // The popup needs this time before 确定 can be used. Only year, month and day wheels are expected,
  // since the sheet hides the hour, minute and second columns.
  frames(300);
  expect(
    popup()
      .getAllByRole('listbox')
      .map((w) => w.getAttribute('aria-label')),
  ).toEqual(['年', '月', '日']);
}

async function confirmDate() {
  fireEvent.click(popup().getByText('确定'));
  // The chosen date reaches the box in a promise callback, so without this wait the box would
  // still show its old text.
  await act(() => Promise.resolve());
}

beforeEach(() => {
  vi.useFakeTimers();
  // The sheet reads the current time itself each time a date box is tapped, so the clock has to be
  // fixed for the expected days to hold.
  vi.setSystemTime(now);
});
afterEach(() => {
  settle();
  vi.useRealTimers();
});

describe('the filter sheet starts from the map', () => {
  // 999 is the value of no chip, so none is marked, just as with null. An empty date text shows
  // the placeholder, as a missing one does.
  it.each<[QavFilterParams, string[], string, string]>([
    [{ status: 10000 }, ['在途'], '开始日期', '结束日期'],
    [{ status: 999 }, [], '开始日期', '结束日期'],
    [{ status: null, startDate: '2025-01-02' }, [], '2025-01-02', '结束日期'],
    [{ status: 400, startDate: '', endDate: '2025-03-04' }, ['已完成'], '开始日期', '2025-03-04'],
  ])('%j', (params, chips, start, end) => {
    show(params);
    expect(pressed()).toEqual(chips);
    expect([box('开始日期').textContent, box('结束日期').textContent]).toEqual([start, end]);
  });
});

describe('chips and 确定', () => {
  it('keeps one chip at most, and a second tap clears it; the map changes only at 确定', () => {
    const params = show({ status: 400, keyword: '煤' });
    fireEvent.click(chip('待匹船'));
    expect(pressed()).toEqual(['待匹船']);
    fireEvent.click(chip('在途'));
    expect(pressed()).toEqual(['在途']);
    fireEvent.click(chip('在途'));
    expect(pressed()).toEqual([]);
    // Three taps later the map still holds the status it came with: the marks live in the sheet's
    // own state until 确定.
    expect(params).toEqual({ status: 400, keyword: '煤' });
    fireEvent.click(sheet().getByText('确定'));
    // "status" is gone, the dates are written even empty, and the caller's own map comes back.
    expect(params).toEqual({ keyword: '煤', startDate: '', endDate: '' });
    expect(confirmed).toEqual([params]);
    // toBe checks identity: an equal copy would pass the comparison above but not this one.
    expect(confirmed[0]).toBe(params);
  });

  it('writes the chosen chip value', () => {
    const params = show({});
    fireEvent.click(chip('在途'));
    fireEvent.click(sheet().getByText('确定'));
    expect(params).toEqual({ status: 10000, startDate: '', endDate: '' });
  });

  it('重置 only tells the caller', () => {
    const params = show({ status: 100, startDate: '2025-01-02' });
    fireEvent.click(chip('已完成'));
    fireEvent.click(sheet().getByText('重置'));
    expect(resets).toBe(1);
    // The tapped chip stays marked, because the sheet does not clear itself; resetting what it
    // shows is left to the caller.
    expect(pressed()).toEqual(['已完成']);
    expect(params).toEqual({ status: 100, startDate: '2025-01-02' });
    expect(confirmed).toEqual([]);
  });
});

describe('the date boxes', () => {
  it('write the chosen day as yyyy-MM-dd, into the map at 确定', async () => {
    const params = show({});
    openDate('开始日期');
    await confirmDate();
    expect(box('开始日期')).toHaveTextContent('2025-06-08');
    openDate('结束日期');
    // The end box's popup also starts at 8 June, so one step on the month wheel gives 8 July. That
    // lies inside the range, which now begins at the chosen start date, 2025-06-08.
    fireEvent.keyDown(popup().getByRole('listbox', { name: '月' }), { key: 'ArrowDown' });
    frames();
    await confirmDate();
    expect(box('结束日期')).toHaveTextContent('2025-07-08');
    expect(params).toEqual({});
    fireEvent.click(sheet().getByText('确定'));
    expect(params).toEqual({ startDate: '2025-06-08', endDate: '2025-07-08' });
  });

  it('with an end date in the past: 确定 at once takes today, a turned wheel stops at the end', async () => {
    // The end date limits the start box's range to 3 June, five days before today. The popup is
    // still given today as its starting moment, so an untouched 确定 yields 8 June; only moving a
    // wheel brings the date back to the limit.
    show({ endDate: '2025-06-03' });
    openDate('开始日期');
    await confirmDate();
    expect(box('开始日期')).toHaveTextContent('2025-06-08');
    openDate('开始日期');
    fireEvent.keyDown(popup().getByRole('listbox', { name: '日' }), { key: 'ArrowDown' });
    frames();
    await confirmDate();
    expect(box('开始日期')).toHaveTextContent('2025-06-03');
  });

  it.each<[string, () => void]>([
    ['取消', () => fireEvent.click(popup().getByText('取消'))],
    ['the mask', () => fireEvent.click(screen.getByTestId('popup-mask'))],
    ['the system back', () => expect(pressBack()).toBe(true)],
  ])('closed by %s, a popup changes nothing', async (_, close) => {
    // The start date differs from today, so a popup that wrote its date on closing would visibly
    // change the box.
    const params = show({ startDate: '2024-12-31' });
    openDate('开始日期');
    fireEvent.keyDown(popup().getByRole('listbox', { name: '日' }), { key: 'ArrowDown' });
    frames();
    close();
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box('开始日期')).toHaveTextContent('2024-12-31');
    fireEvent.click(sheet().getByText('确定'));
    expect(params).toEqual({ startDate: '2024-12-31', endDate: '' });
  });
});

describe('the range of a date box', () => {
  // Takes the month as 1 to 12, unlike the Date constructor, so that the table reads like the date
  // texts beside it.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 0, 0, 0);

  // With 2025 as the current year the outer limits are 1 January 2020 and 1 January 2030. A box is
  // limited only by the other box's date: the second row ignores its own start date, and the
  // fourth ignores its own end date.
  it.each<['start' | 'end', string, string, Date, Date]>([
    ['start', '', '', day(2020, 1, 1), day(2030, 1, 1)],
    ['start', '2025-01-01', '2026-03-04', day(2020, 1, 1), day(2026, 3, 4)],
    ['end', '2024-02-29', '2026-03-04', day(2024, 2, 29), day(2030, 1, 1)],
    ['end', '', '2026-03-04', day(2020, 1, 1), day(2030, 1, 1)],
  ])('the %s box with start "%s" and end "%s"', (which, start, end, from, to) => {
    expect(filterDateRange(now, which, start, end)).toEqual({ start: from, end: to });
  });
});
