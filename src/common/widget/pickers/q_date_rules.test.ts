/*
 * Exercises the picker's calendar rules as plain functions, with no rendering and no clock. Each
 * case overrides a few fields of one base moment and asks the rules about it against a range. The
 * cases build on one another: leap years give the month lengths, which together with the range's
 * ends decide the allowed values, and those decide which column is corrected first and to what.
 * The last case turns parts back into a local date.
 */
import { describe, expect, it } from 'vitest';
import {
  isQLeapYear,
  qDateOf,
  qFirstCorrection,
  qMonthLength,
  qValueAllowed,
  QDateTimeHidden as H,
  type QDateParts,
  type QDateRange,
} from './q_date_rules';

/**
 * The base, 15 June 2025, 12:30:30, lies inside both ranges and shares no year with their ends, so
 * a case that leaves the year alone is judged by month length only. Overrides are spread last and
 * win.
 */
const parts = (over: Partial<QDateParts>): QDateParts => ({
  year: 2025,
  month: 6,
  day: 15,
  hour: 12,
  minute: 30,
  second: 30,
  ...over,
});

/**
 * `Date` counts months from 0 while the parts count from 1, so this end splits into year 2030,
 * month 1, day 1, 00:00:00.
 */
const wide: QDateRange = { start: new Date(2020, 0, 1), end: new Date(2030, 0, 1) };
/** Ends on 1 January 2030, 00:00, as the filter sheet's range does. */
const endsNewYear = wide;
/** Starts on 15 March 2024, 08:20:40. */
const startsMid: QDateRange = {
  start: new Date(2024, 2, 15, 8, 20, 40),
  end: new Date(2030, 0, 1),
};

describe('leap years and month lengths', () => {
  // 3200 and 6400 divide by 400 but also by 3200, so they are common here although the Gregorian
  // calendar makes them leap. 172800 is 54 × 3200 and fails that clause too; only the last clause
  // makes it leap.
  it.each([
    [2024, true],
    [2000, true],
    [1600, true],
    [2023, false],
    [2100, false],
    [3200, false],
    [6400, false],
    [172800, true],
  ])('%i is leap: %s', (year, leap) => {
    expect(isQLeapYear(year)).toBe(leap);
    expect(qMonthLength(year, 2)).toBe(leap ? 29 : 28);
  });

  it('gives 31 and 30 days by month', () => {
    const lengths = Array.from({ length: 12 }, (_, i) => qMonthLength(2023, i + 1));
    expect(lengths).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });
});

describe('allowed values at the ends of a range', () => {
  // `at` supplies the columns above the tested one; what it holds in the tested column itself is
  // not read, because `v` stands in for it.
  const allowed = (column: H, values: number[], at: QDateParts, range: QDateRange) =>
    values.filter((v) => qValueAllowed(column, v, at, range));

  it('a range ending on 1 January 00:00 of N allows only that first moment of N', () => {
    // Hour and minute must be 0 here: the minute is compared with the end only when the hour
    // matches, and the second only when both do. With the base hour 12, minute 59 would pass.
    const jan1 = parts({ year: 2030, month: 1, day: 1, hour: 0, minute: 0 });
    expect(allowed(H.month, [1, 2, 12], parts({ year: 2030 }), endsNewYear)).toEqual([1]);
    expect(allowed(H.day, [1, 2, 31], parts({ year: 2030, month: 1 }), endsNewYear)).toEqual([1]);
    expect(allowed(H.hour, [0, 1, 23], jan1, endsNewYear)).toEqual([0]);
    expect(allowed(H.minute, [0, 1, 59], jan1, endsNewYear)).toEqual([0]);
    expect(allowed(H.second, [0, 1, 59], jan1, endsNewYear)).toEqual([0]);
    // A year before N is unconstrained.
    expect(allowed(H.month, [1, 12], parts({ year: 2029 }), endsNewYear)).toEqual([1, 12]);
    // The year column answers true before the range is read, so even 1999 passes.
    expect(qValueAllowed(H.year, 1999, parts({}), endsNewYear)).toBe(true);
  });

  it('a range starting mid-month greys only the values before its start, column by column', () => {
    expect(allowed(H.month, [2, 3, 4], parts({ year: 2024 }), startsMid)).toEqual([3, 4]);
    expect(allowed(H.day, [14, 15, 16], parts({ year: 2024, month: 3 }), startsMid)).toEqual([
      15, 16,
    ]);
    // April differs from the start's month, so the start's day 15 no longer binds and days 1 and
    // 14 pass.
    expect(allowed(H.day, [1, 14], parts({ year: 2024, month: 4 }), startsMid)).toEqual([1, 14]);
    const start = parts({ year: 2024, month: 3, day: 15, hour: 8, minute: 20 });
    expect(allowed(H.hour, [7, 8], start, startsMid)).toEqual([8]);
    expect(allowed(H.minute, [19, 20], start, startsMid)).toEqual([20]);
    expect(allowed(H.second, [39, 40], start, startsMid)).toEqual([40]);
  });

  it('a day beyond the month is never allowed', () => {
    expect(allowed(H.day, [28, 29, 30], parts({ year: 2023, month: 2 }), wide)).toEqual([28]);
    expect(allowed(H.day, [29, 30], parts({ year: 2024, month: 2 }), wide)).toEqual([29]);
    // The year stays 2025, far from both ends, so only April's length can refuse 31.
    expect(allowed(H.day, [30, 31], parts({ month: 4 }), wide)).toEqual([30]);
  });
});

describe('the first correction', () => {
  // Each row gives a name, the overrides, the range, the hidden columns and the expected
  // correction. In the row for 31 March 2030 the month is tested first: 3 exceeds the end's 1, so
  // the target is min(3, 1) = 1 and the day is not looked at in that call.
  it.each<[string, Partial<QDateParts>, QDateRange, H[], ReturnType<typeof qFirstCorrection>]>([
    [
      '31 January turned to February',
      { year: 2025, month: 2, day: 31 },
      wide,
      [],
      { column: H.day, target: 28 },
    ],
    ['…in a leap year', { year: 2024, month: 2, day: 31 }, wide, [], { column: H.day, target: 29 }],
    ['30 April', { month: 4, day: 31 }, wide, [], { column: H.day, target: 30 }],
    [
      'March of the end year',
      { year: 2030, month: 3, day: 1, hour: 0, minute: 0, second: 0 },
      endsNewYear,
      [],
      { column: H.month, target: 1 },
    ],
    [
      'the month comes before the day',
      { year: 2030, month: 3, day: 31 },
      endsNewYear,
      [],
      { column: H.month, target: 1 },
    ],
    [
      'a day before the start',
      { year: 2024, month: 3, day: 10 },
      startsMid,
      [],
      { column: H.day, target: 15 },
    ],
    [
      'an hour past the end',
      { year: 2030, month: 1, day: 1, hour: 5, minute: 0, second: 0 },
      endsNewYear,
      [],
      { column: H.hour, target: 0 },
    ],
    [
      'a second before the start',
      { year: 2024, month: 3, day: 15, hour: 8, minute: 20, second: 5 },
      startsMid,
      [],
      { column: H.second, target: 40 },
    ],
    [
      'hidden columns are not tested',
      { year: 2030, month: 1, day: 1, hour: 14 },
      endsNewYear,
      [H.hour, H.minute, H.second],
      null,
    ],
    ['a hidden day is not tested', { year: 2025, month: 2, day: 31 }, wide, [H.day], null],
    ['inside the range', { year: 2025, month: 2, day: 28 }, wide, [], null],
  ])('%s', (_name, over, range, hidden, expected) => {
    expect(qFirstCorrection(parts(over), hidden, range)).toEqual(expected);
  });
});

describe('the reported value', () => {
  it('is local, without milliseconds; a hidden day gives day 1, and small years stay small', () => {
    const v = qDateOf(parts({ year: 2025, month: 2, day: 28 }), []);
    expect(v).toEqual(new Date(2025, 1, 28, 12, 30, 30, 0));
    expect(qDateOf(parts({ day: 20 }), [H.day]).getDate()).toBe(1);
    // The `Date` constructor would read 45 as 1945, so this holds only while the year is set
    // through `setFullYear`.
    expect(qDateOf(parts({ year: 45 }), []).getFullYear()).toBe(45);
  });
});
