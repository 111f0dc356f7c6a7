/**
 * Date texts of the milestones: the back end's ISO 8601 texts for display, and the editor's
 * "yyyy-MM-dd HH:mm" back to the back end's form. Dates are read field by field, never with
 * `Date.parse`, whose reading of zone-less texts differs between engines. A field out of its
 * range (month 13, 30 February, 24:00) makes the text unreadable instead of rolling over into
 * another date.
 */

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// A date, optionally a time after a space or "T" (minutes and seconds optional, a fraction
// after "." or ","), optionally a zone "Z" or ±hh[[:]mm]; the compact forms without "-" and ":"
// are ISO 8601 too.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// Single-digit fields are accepted; whatever follows the minutes (seconds, say) is ignored, but
// not further digits, which would make the minutes another number.
const editorPattern = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?!\d)/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isValid(f: DateFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

/** Moves wall-clock fields by a number of minutes, across days, months and years. */
function shiftMinutes(f: DateFields, minutes: number): DateFields {
  const t = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter reads the years 0 to 99 as 1900 to 1999.
  t.setUTCFullYear(f.year, f.month - 1, f.day);
  t.setUTCHours(f.hour, f.minute + minutes, f.second, 0);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  };
}

function readIso(text: string): DateFields | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const fields: DateFields = {
    year: num(m[1]),
    month: num(m[2]),
    day: num(m[3]),
    hour: num(m[4]),
    minute: num(m[5]),
    second: num(m[6]),
  };
  if (!isValid(fields)) return null;
  if (m[7] === undefined) return fields; // no zone: the wall-clock time as written
  const offsetHours = num(m[9]);
  const offsetMinutes = num(m[10]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offset = (offsetHours * 60 + offsetMinutes) * (m[8] === '-' ? -1 : 1);
  // A zoned time is shown in UTC.
  return shiftMinutes(fields, -offset);
}

const two = (n: number): string => String(n).padStart(2, '0');

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

function dateText(f: DateFields): string {
  return `${yearText(f.year)}-${two(f.month)}-${two(f.day)}`;
}

export class DateUtil {
  /** "yyyy-MM-dd HH:mm" of an ISO 8601 text; the empty text when there is none or it is unreadable. */
  static toDisplay(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const f = readIso(text);
    return f ? `${dateText(f)} ${two(f.hour)}:${two(f.minute)}` : '';
  }

  /** "yyyy-MM-dd" of an ISO 8601 text; the empty text when unreadable. */
  static toDisplayDate(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const f = readIso(text);
    return f ? dateText(f) : '';
  }

  /** The editor's "yyyy-MM-dd HH:mm" as the back end's "yyyy-MM-dd HH:mm:ss", seconds 00. */
  static toBackend(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    const m = editorPattern.exec(text);
    if (!m) return '';
    const f: DateFields = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4]),
      minute: Number(m[5]),
      second: 0,
    };
    if (!isValid(f)) return '';
    return `${dateText(f)} ${two(f.hour)}:${two(f.minute)}:00`;
  }
}
