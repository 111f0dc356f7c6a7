/**
 * The calendar's arithmetic: days as plain year, month and day, counted on the proleptic
 * Gregorian calendar, never by adding 24 hours to a local time (a local day is not always
 * 24 hours long: where a zone's offset changed at midnight, a step of 24 hours from one
 * midnight lands on the same day again). Only `dayOf` and `startOfDay` meet local time.
 */

/** A day of the calendar, without a time of day or a zone. `month` counts from 1. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A month of the calendar. `month` counts from 1. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

/**
 * A day counter in UTC, where every day is 24 hours: `setUTCFullYear` also takes years 0 to
 * 99 as they are (the `Date` constructors would read them as 1900 to 1999) and carries a day
 * beyond the month's end into the next month.
 */
function utcDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

function dayOfUtc(d: Date): CalendarDay {
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day `n` calendar days after `day` (before it when `n` is negative). */
export function addDays(day: CalendarDay, n: number): CalendarDay {
  return dayOfUtc(utcDate(day.year, day.month, day.day + n));
}

export function daysInMonth(month: CalendarMonth): number {
  // Day 0 of the following month is the last day of this one.
  return utcDate(month.year, month.month + 1, 0).getUTCDate();
}

/** Sunday 0, Monday 1, …, Saturday 6. */
export function weekdayOf(day: CalendarDay): number {
  return utcDate(day.year, day.month, day.day).getUTCDay();
}

export function isWeekend(day: CalendarDay): boolean {
  const weekday = weekdayOf(day);
  return weekday === 0 || weekday === 6;
}

export function previousMonth(month: CalendarMonth): CalendarMonth {
  return month.month === 1
    ? { year: month.year - 1, month: 12 }
    : { year: month.year, month: month.month - 1 };
}

export function nextMonth(month: CalendarMonth): CalendarMonth {
  return month.month === 12
    ? { year: month.year + 1, month: 1 }
    : { year: month.year, month: month.month + 1 };
}

/** The local calendar day of a date-time. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/**
 * The local start of `day`: 00:00, or the first moment of the day where the clocks skipped
 * midnight.
 */
export function startOfDay(day: CalendarDay): Date {
  const d = new Date(0);
  d.setFullYear(day.year, day.month - 1, day.day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** `areDatesEqual`: the same year, month and day. */
export function isSameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function isSameMonth(day: CalendarDay, month: CalendarMonth): boolean {
  return day.year === month.year && day.month === month.month;
}

const two = (n: number) => String(n).padStart(2, '0');

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/** The month header: "yyyy / MM". */
export function yearMonth(month: CalendarMonth): string {
  return `${yearText(month.year)} / ${two(month.month)}`;
}

/** A date as "yyyy-MM-dd". */
export function dayText(day: CalendarDay): string {
  return `${yearText(day.year)}-${two(day.month)}-${two(day.day)}`;
}

/**
 * `getDaysInMonth`: the grid's days for `month`, whole weeks from Sunday: the days of the month
 * before that share the first week, every day of the month, and the days of the month after
 * that fill the last week.
 */
export function getDaysInMonth(month: CalendarMonth): CalendarDay[] {
  const first: CalendarDay = { year: month.year, month: month.month, day: 1 };
  const days: CalendarDay[] = [];
  for (let n = weekdayOf(first); n > 0; n--) days.push(addDays(first, -n));
  const count = daysInMonth(month);
  for (let day = 1; day <= count; day++) days.push({ ...first, day });
  let last: CalendarDay = { ...first, day: count };
  while (days.length % 7 !== 0) {
    last = addDays(last, 1);
    days.push(last);
  }
  return days;
}

/** `splitDateTimeList`: the grid's days cut into weeks of 7, in order. */
export function splitDateTimeList(days: readonly CalendarDay[]): CalendarDay[][] {
  const weeks: CalendarDay[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  return weeks;
}

/** How a day cell looks; a later rule of the list overrides an earlier one. */
export type DayTone = 'plain' | 'today' | 'weekend' | 'other' | 'selected';

export interface DayCell {
  day: CalendarDay;
  /** "今" for today, else the day of the month without a leading zero. */
  text: string;
  tone: DayTone;
}

export function dayCell(
  day: CalendarDay,
  shown: CalendarMonth,
  selected: CalendarDay,
  today: CalendarDay,
): DayCell {
  const isToday = isSameDay(day, today);
  let tone: DayTone = 'plain';
  if (isToday) tone = 'today';
  if (isWeekend(day)) tone = 'weekend';
  if (!isSameMonth(day, shown)) tone = 'other';
  if (isSameDay(day, selected)) tone = 'selected';
  return { day, text: isToday ? '今' : String(day.day), tone };
}

/**
 * A load date "yyyy-MM-dd" as a calendar day (one-digit months and days are read too); null when
 * the text is no such date, a day beyond its month's end included.
 */
export function parseDayText(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day)) return null;
  return day;
}
