// Calendar arithmetic for the Results tab: day keys, month lengths, the blanks before the 1st
// and month steps. Months are numbered 1 to 12 here, as in day keys.

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function _pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

/** YYYY-MM-DD: the year padded to four digits, month and day to two. */
export function dayKey(year: number, month: number, day: number): string {
  return `${_pad(year, 4)}-${_pad(month, 2)}-${_pad(day, 2)}`;
}

/** The day key of a local date. */
export function dayKeyOf(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * A local date at midnight. `new Date(y, m, d)` reads years 0 to 99 as 1900 to 1999, so the year
 * is set on its own; months and days out of range roll over as usual.
 */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

function _isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const _lengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** 28 to 31, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && _isLeap(year) ? 29 : _lengths[month - 1];
}

/** Empty cells before the 1st in weeks that start on Sunday: Sunday 0, Monday 1, Saturday 6. */
export function blanksBefore(year: number, month: number): number {
  // A weekday belongs to the calendar date, not to a time zone: UTC avoids daylight-saving gaps.
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1, 1);
  return first.getUTCDay();
}

/** The first day of the month `delta` months away from the month of `date`. */
export function monthStep(date: Date, delta: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1 + delta, 1);
}

/** "Mar 2025". */
export function monthTitle(year: number, month: number): string {
  return `${MONTH_ABBREVIATIONS[month - 1]} ${year}`;
}

/** Whether `date` is the local day year-month-day. */
export function isDay(date: Date | undefined, year: number, month: number, day: number): boolean {
  return date !== undefined && date.getFullYear() === year && date.getMonth() + 1 === month && date.getDate() === day;
}
