/*
 * Feeds tables of texts to the date conversions and compares exact strings, so padding and
 * separators count too. One direction reads ISO 8601 texts for display, the other reads the
 * editor's text for the back end, and both answer unreadable input with the empty text instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './date_util';

describe('DateUtil.toDisplay and toDisplayDate', () => {
  // A zone's offset is subtracted to reach UTC: 23:30 at -0130 becomes 23:30 plus 90 minutes, so
  // 01:00 on the next day, which here is also the next year.
  it.each([
    ['2024-05-01 08:30:45', '2024-05-01 08:30', '2024-05-01'],
    ['2024-05-01T08:30:45', '2024-05-01 08:30', '2024-05-01'],
    ['2024-05-01 08:30', '2024-05-01 08:30', '2024-05-01'],
    ['2024-05-01', '2024-05-01 00:00', '2024-05-01'],
    ['2024-05-01 08:30:45.123456', '2024-05-01 08:30', '2024-05-01'],
    ['20240501T083045', '2024-05-01 08:30', '2024-05-01'],
    // A zoned time is written in UTC, across the day boundary where it must.
    ['2024-05-01T08:30:00Z', '2024-05-01 08:30', '2024-05-01'],
    ['2024-05-01T06:30:00+08:00', '2024-04-30 22:30', '2024-04-30'],
    ['2023-12-31 23:30:00-0130', '2024-01-01 01:00', '2024-01-01'],
    ['2024-02-29 12:00', '2024-02-29 12:00', '2024-02-29'],
    ['0099-01-01 00:00', '0099-01-01 00:00', '0099-01-01'],
  ])('%s gives %s and %s', (text, display, date) => {
    expect(DateUtil.toDisplay(text)).toBe(display);
    expect(DateUtil.toDisplayDate(text)).toBe(date);
  });

  it.each([
    null,
    undefined,
    '',
    '不是日期',
    '2024/05/01 08:30',
    '2024-5-1',
    ' 2024-05-01',
    '2024-05-01 08:30:45 extra',
    // Out-of-range fields are unreadable, never rolled over into another date.
    '2024-13-01',
    '2023-02-29',
    '2024-04-31 10:00',
    '2024-05-01 24:00',
    '2024-05-01 08:60',
    '2024-05-01T08:30+24:00',
  ])('%j gives the empty text', (text) => {
    expect(DateUtil.toDisplay(text)).toBe('');
    expect(DateUtil.toDisplayDate(text)).toBe('');
  });
});

describe('DateUtil.toBackend', () => {
  // The editor's form takes single digits, which the ISO reading above refuses. In 08:305 the
  // minutes cannot match as 30 or as 3, since a digit follows either way, so the row gives the
  // empty text.
  it.each([
    ['2024-05-01 08:30', '2024-05-01 08:30:00'],
    ['2024-5-1 8:3', '2024-05-01 08:03:00'],
    ['2024-05-01 08:30:45', '2024-05-01 08:30:00'],
    ['2024-05-01 08:30 下午', '2024-05-01 08:30:00'],
    ['', ''],
    [null, ''],
    ['2024-05-01', ''],
    ['2024-05-01 08:305', ''],
    ['2024-02-30 08:30', ''],
    ['2024-05-01 25:00', ''],
    ['明天上午', ''],
  ])('%j gives %j', (text, expected) => {
    expect(DateUtil.toBackend(text)).toBe(expected);
  });
});
