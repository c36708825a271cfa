/**
 * The three wheels of a date of birth (day, month, year) between 1 January 1900 and today. Every
 * turn gives a real date inside that range: a day past the end of the month (29 February in a
 * year that has none) falls back to the month's last day, and a month or day past today falls
 * back to today's.
 */
import { DateTime } from '#/lib/datetime';

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export const EARLIEST_YEAR = 1900;

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is this month's last day; UTC has no daylight-saving gaps.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compare(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** `wanted` moved into the wheels' range and onto a day its month has. */
export function clampDay(wanted: CalendarDay, today: CalendarDay): CalendarDay {
  const year = Math.min(Math.max(wanted.year, EARLIEST_YEAR), today.year);
  const month = Math.min(Math.max(wanted.month, 1), 12);
  const day = Math.min(Math.max(wanted.day, 1), daysInMonth(year, month));
  const date = { year, month, day };
  return compare(date, today) > 0 ? today : date;
}

/** The entries each wheel offers for the date shown. */
export function wheelRanges(
  shown: CalendarDay,
  today: CalendarDay,
): { days: number[]; months: number[]; years: number[] } {
  const thisMonth = shown.year === today.year && shown.month === today.month;
  const lastDay = thisMonth ? today.day : daysInMonth(shown.year, shown.month);
  const lastMonth = shown.year === today.year ? today.month : 12;
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  return {
    days: range(1, lastDay),
    months: range(1, lastMonth),
    years: range(EARLIEST_YEAR, today.year),
  };
}

/** The calendar day of a stored date in its own zone, as "dd/MM/yyyy" shows it. */
export function calendarDayOf(date: DateTime): CalendarDay {
  return { year: date.year, month: date.month, day: date.day };
}

/** Today on the device's calendar. */
export function today(): CalendarDay {
  return calendarDayOf(DateTime.now().toLocal());
}

/**
 * The stored form of a picked day: midnight held in UTC, so that the day reads the same on
 * every device whatever its time zone.
 */
export function storedDate(day: CalendarDay): DateTime {
  return DateTime.utc(day.year, day.month, day.day);
}
