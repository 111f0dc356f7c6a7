/**
 * Test support, run in a process of its own under the time zone of its TZ variable (a running
 * process cannot change its zone in every runtime): prints, as JSON, what the calendar's local
 * steps give there.
 */
import {
  addDays,
  dayOf,
  dayText,
  getDaysInMonth,
  monthOf,
  startOfDay,
  type CalendarDay,
} from './qav_calender_month';

const dayMs = 24 * 60 * 60 * 1000;

/** Days whose local start does not read back as the same day, or lies past 01:00. */
function badStarts(from: CalendarDay, count: number): string[] {
  const bad: string[] = [];
  let day = from;
  for (let i = 0; i < count; i++) {
    const start = startOfDay(day);
    if (
      dayText(dayOf(start)) !== dayText(day) ||
      start.getHours() > 1 ||
      start.getMinutes() !== 0
    ) {
      bad.push(dayText(day));
    }
    day = addDays(day, 1);
  }
  return bad;
}

const december1900 = getDaysInMonth({ year: 1900, month: 12 });
const lastOf1900 = startOfDay({ year: 1900, month: 12, day: 31 });

const result = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsetMinutes2026: new Date(2026, 0, 1).getTimezoneOffset(),
  trailingOf1900: december1900.slice(-5).map(dayText),
  // What steps of 24 hours from the month's last midnight would give instead.
  trailingBy24Hours: [1, 2, 3, 4, 5].map((n) =>
    dayText(dayOf(new Date(lastOf1900.getTime() + n * dayMs))),
  ),
  badStarts: badStarts({ year: 1899, month: 12, day: 1 }, 365 * 132),
  // A moment late in the evening belongs to its local day and month.
  lateEvening: [
    dayText(dayOf(new Date(2026, 0, 31, 23, 59))),
    monthOf(new Date(2026, 0, 31, 23, 59)),
  ],
  loadDateStart: startOfDay({ year: 2026, month: 5, day: 1 }).toISOString(),
};

process.stdout.write(JSON.stringify(result));
