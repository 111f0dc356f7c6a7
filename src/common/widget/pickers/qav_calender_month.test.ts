/*
 * Checks the calendar arithmetic against fixed dates, never the clock, so a run gives the same
 * result on any day. Days are compared as their yyyy-MM-dd text, which keeps a failing row
 * readable. The grid cases build a month with getDaysInMonth and cut it with splitDateTimeList,
 * the paging case walks the month steps far past year 0, and the cell and text tables feed dayCell
 * and parseDayText one row at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayCell,
  dayText,
  getDaysInMonth,
  nextMonth,
  parseDayText,
  previousMonth,
  splitDateTimeList,
  yearMonth,
  type CalendarDay,
  type CalendarMonth,
} from './qav_calender_month';

const texts = (days: readonly CalendarDay[]) => days.map(dayText);

function grid(year: number, month: number) {
  const shown = { year, month };
  const days = getDaysInMonth(shown);
  const inMonth = (d: CalendarDay) => d.year === year && d.month === month;
  const firstIn = days.findIndex(inMonth);
  // The index in the reversed copy is the distance from the end. August 2026 has 42 grid days, the
  // last 5 in September: the reversed index is 5, lastIn is 41 - 5 = 36, and the slice from 37
  // holds those 5. The copy is needed because reverse works in place and would turn round the days
  // that the weeks are cut from.
  const lastIn = days.length - 1 - [...days].reverse().findIndex(inMonth);
  return {
    weeks: splitDateTimeList(days),
    leading: texts(days.slice(0, firstIn)),
    trailing: texts(days.slice(lastIn + 1)),
  };
}

describe('month grid', () => {
  // The grid's first and last day, and how many of its days lie outside the month.
  it.each([
    // 28 days from a Sunday: four whole weeks.
    [2026, 2, 4, '2026-02-01', 0, '2026-02-28', 0],
    [2026, 5, 6, '2026-04-26', 5, '2026-06-06', 6],
    [2026, 8, 6, '2026-07-26', 6, '2026-09-05', 5],
    // A leap February; a year's turn on either side.
    [2024, 2, 5, '2024-01-28', 4, '2024-03-02', 2],
    [2026, 1, 5, '2025-12-28', 4, '2026-01-31', 0],
    [2025, 12, 5, '2025-11-30', 1, '2026-01-03', 3],
    // 1900 was no leap year; years under 100 are not read as 19xx.
    [1900, 2, 5, '1900-01-28', 4, '1900-03-03', 3],
    [99, 12, 5, '0099-11-29', 2, '0100-01-02', 2],
  ])(
    '%i-%i: %i weeks from %s (%i leading) to %s (%i trailing)',
    (year, month, rows, from, leading, to, trailing) => {
      const g = grid(year, month);
      expect(g.weeks).toHaveLength(rows);
      expect(g.weeks.every((w) => w.length === 7)).toBe(true);
      const all = g.weeks.flat();
      expect([dayText(all[0] as CalendarDay), dayText(all.at(-1) as CalendarDay)]).toEqual([
        from,
        to,
      ]);
      expect([g.leading.length, g.trailing.length]).toEqual([leading, trailing]);
      // Every day once, in order, from a Sunday.
      for (let i = 1; i < all.length; i++) {
        // Stepping on from the day before catches a repeat, a gap and a wrong order alike, also
        // across the edge of a month or year.
        expect(dayText(addDays(all[i - 1] as CalendarDay, 1))).toBe(dayText(all[i] as CalendarDay));
      }
    },
  );

  it('pages month by month across years, without end in either direction', () => {
    let m: CalendarMonth = { year: 2026, month: 1 };
    m = previousMonth(m);
    expect(yearMonth(m)).toBe('2025 / 12');
    expect(yearMonth(nextMonth(m))).toBe('2026 / 01');
    // 2030 years back from December 2025 is December of year -5, since year 0 counts as a year;
    // 4060 years on from there is 4055.
    for (let i = 0; i < 12 * 2030; i++) m = previousMonth(m);
    expect(yearMonth(m)).toBe('-0005 / 12');
    for (let i = 0; i < 12 * 4060; i++) m = nextMonth(m);
    expect(yearMonth(m)).toBe('4055 / 12');
    expect(grid(m.year, m.month).trailing).toEqual(['4056-01-01']);
  });
});

describe('day cells', () => {
  const shown = { year: 2026, month: 8 };
  const d = (day: number, month = 8) => ({ year: 2026, month, day });
  // 2026-08-05 is a Wednesday, the 8th a Saturday, the 9th a Sunday.
  it.each([
    ['a weekday', d(4), d(20), d(10), '4', 'plain'],
    ['today', d(5), d(20), d(5), '今', 'today'],
    ['today on a Saturday', d(8), d(20), d(8), '今', 'weekend'],
    ['a Sunday', d(9), d(20), d(10), '9', 'weekend'],
    ['a trailing weekday', d(2, 9), d(20), d(10), '2', 'other'],
    ['a leading Sunday', d(26, 7), d(20), d(10), '26', 'other'],
    ['the selected Saturday', d(8), d(8), d(10), '8', 'selected'],
    ['today selected', d(5), d(5), d(5), '今', 'selected'],
    ['a selected trailing day', d(2, 9), d(2, 9), d(10), '2', 'selected'],
  ])('%s', (_, day, selected, today, text, tone) => {
    expect(dayCell(day, shown, selected, today)).toMatchObject({ text, tone });
  });
});

describe('load date text', () => {
  it.each([
    ['2026-05-01', '2026-05-01'],
    ['2026-5-1', '2026-05-01'],
    [' 2024-02-29 ', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026/05/01', null],
    ['2026-05-01 08:00:00', null],
    ['明天', null],
  ])('%j reads as %j', (text, expected) => {
    // Month 13 has to be refused before its length is asked for: the day counter would carry it
    // into the next January and accept day 1.
    const day = parseDayText(text);
    expect(day ? dayText(day) : null).toBe(expected);
  });
});
