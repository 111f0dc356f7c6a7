/**
 * The calendar rules of the wheel date-time picker: which value a column may hold inside a range,
 * and where a column that holds a forbidden one must be turned. Its leap years are the picker's
 * own (a year divisible by 400 but also by 3200 is common, one divisible by 172800 is leap), so
 * they are kept apart from `DateUtil`.
 */

/** The picker's columns, in their order on screen. */
export enum QDateTimeHidden {
  year = 'year',
  month = 'month',
  day = 'day',
  hour = 'hour',
  minute = 'minute',
  second = 'second',
}

export const qDateColumns: readonly QDateTimeHidden[] = [
  QDateTimeHidden.year,
  QDateTimeHidden.month,
  QDateTimeHidden.day,
  QDateTimeHidden.hour,
  QDateTimeHidden.minute,
  QDateTimeHidden.second,
];

/** One value per column in calendar units: month 1–12, day 1–31, hour 0–23, minute and second 0–59. */
export interface QDateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface QDateRange {
  start: Date;
  end: Date;
}

export function isQLeapYear(year: number): boolean {
  return (
    (year % 4 === 0 && year % 100 !== 0) ||
    (year % 400 === 0 && year % 3200 !== 0) ||
    year % 172800 === 0
  );
}

export function qMonthLength(year: number, month: number): number {
  if (month === 2) return isQLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local calendar fields of a date. */
export function splitDate(date: Date): QDateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** A local date-time of the parts, without milliseconds; a hidden day column gives day 1. */
export function qDateOf(parts: QDateParts, hidden: readonly QDateTimeHidden[] = []): Date {
  const day = hidden.includes(QDateTimeHidden.day) ? 1 : parts.day;
  const date = new Date(2000, 0, 1, parts.hour, parts.minute, parts.second, 0);
  // setFullYear, because the constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(parts.year, parts.month - 1, day);
  return date;
}

// The columns above each column, in order: a column's range test looks at those being the ends'.
const above: Record<QDateTimeHidden, readonly (keyof QDateParts)[]> = {
  year: [],
  month: ['year'],
  day: ['year', 'month'],
  hour: ['year', 'month', 'day'],
  minute: ['year', 'month', 'day', 'hour'],
  second: ['year', 'month', 'day', 'hour', 'minute'],
};

function sameAbove(column: QDateTimeHidden, parts: QDateParts, end: QDateParts): boolean {
  return above[column].every((key) => parts[key] === end[key]);
}

/**
 * Whether `value` is allowed in `column` when the other columns hold `parts`. The year is always
 * allowed: the year wheel offers the range's years only.
 */
export function qValueAllowed(
  column: QDateTimeHidden,
  value: number,
  parts: QDateParts,
  range: QDateRange,
): boolean {
  if (column === QDateTimeHidden.year) return true;
  const start = splitDate(range.start);
  const end = splitDate(range.end);
  if (column === QDateTimeHidden.day && value > qMonthLength(parts.year, parts.month)) return false;
  if (sameAbove(column, parts, start) && value < start[column]) return false;
  if (sameAbove(column, parts, end) && value > end[column]) return false;
  return true;
}

/** Where a forbidden column is turned to, given the other columns. */
export function qCorrectionTarget(
  column: QDateTimeHidden,
  parts: QDateParts,
  range: QDateRange,
): number {
  const start = splitDate(range.start);
  const end = splitDate(range.end);
  let target = parts[column];
  if (column === QDateTimeHidden.day)
    target = Math.min(target, qMonthLength(parts.year, parts.month));
  if (sameAbove(column, parts, start)) target = Math.max(target, start[column]);
  if (sameAbove(column, parts, end)) target = Math.min(target, end[column]);
  return target;
}

/**
 * The first visible column, in the order month, day, hour, minute, second, that holds a value it
 * may not, with its target; null when every visible column is allowed. The year is not tested.
 */
export function qFirstCorrection(
  parts: QDateParts,
  hidden: readonly QDateTimeHidden[],
  range: QDateRange,
): { column: QDateTimeHidden; target: number } | null {
  for (const column of qDateColumns) {
    if (column === QDateTimeHidden.year || hidden.includes(column)) continue;
    if (!qValueAllowed(column, parts[column], parts, range)) {
      return { column, target: qCorrectionTarget(column, parts, range) };
    }
  }
  return null;
}
