/*
 * Table-driven checks of the calendar arithmetic, with months numbered 1 to 12 throughout. Dates
 * are built with localDate and read back through dayKeyOf, monthStep and isDay, so a month shifted
 * by one in either direction shows up as a wrong key or title. The rows favour edges: leap
 * centuries, year ends and years below 100.
 */
import { blanksBefore, dayKey, dayKeyOf, daysInMonth, isDay, localDate, monthStep, monthTitle } from './calendar';

describe('calendar', () => {
  it.each([
    // year, month, blanks before the 1st, days
    [2025, 6, 0, 30], // 1 June 2025 is a Sunday
    [2025, 3, 6, 31], // 1 March 2025 is a Saturday
    [2025, 9, 1, 30], // Monday
    [2024, 2, 4, 29],
    [2025, 2, 6, 28],
    [1900, 2, 4, 28], // a century is not a leap year...
    [2000, 2, 2, 29], // ...unless it divides by 400
    [2025, 4, 2, 30],
    [2025, 12, 1, 31],
    [50, 1, 6, 31], // a Saturday; years below 100 are not read as 19xx (1950 began on a Sunday)
  ])('%i-%i has %i blanks and %i days', (year, month, blanks, days) => {
    expect(blanksBefore(year, month)).toBe(blanks);
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    [2025, 3, 7, '2025-03-07'],
    [2025, 12, 31, '2025-12-31'],
    [5, 1, 2, '0005-01-02'],
    [12345, 10, 10, '12345-10-10'],
  ])('the key of %i-%i-%i is %s', (year, month, day, key) => {
    expect(dayKey(year, month, day)).toBe(key);
    // The same key must come back through a Date: month 3 is stored as 2 and read as 3 again, and
    // year 5 must not turn into 1905.
    expect(dayKeyOf(localDate(year, month, day))).toBe(key);
  });

  it.each([
    ['back from January 2025', localDate(2025, 1, 20), -1, 'Dec 2024'],
    ['forward from December 2025', localDate(2025, 12, 31), 1, 'Jan 2026'],
    ['forward from the 31st into a short month', localDate(2025, 1, 31), 1, 'Feb 2025'],
    ['back from January of the year 100', localDate(100, 1, 1), -1, 'Dec 99'],
  ])('steps %s', (_, from, delta, title) => {
    const to = monthStep(from, delta);
    // Landing on the 1st keeps short months from being skipped: 31 January plus one month would
    // otherwise roll over into March.
    expect(to.getDate()).toBe(1);
    expect(monthTitle(to.getFullYear(), to.getMonth() + 1)).toBe(title);
  });

  it('names every month by its English abbreviation', () => {
    expect(Array.from({ length: 12 }, (_, i) => monthTitle(2025, i + 1).slice(0, 3))).toEqual([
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
    ]);
  });

  it('matches a chosen day by year, month and day', () => {
    const day = localDate(2025, 3, 7);
    expect(isDay(day, 2025, 3, 7)).toBe(true);
    // Each of the first three differs from the chosen day in one part only; the last has no chosen
    // day.
    expect([isDay(day, 2024, 3, 7), isDay(day, 2025, 4, 7), isDay(day, 2025, 3, 8), isDay(undefined, 2025, 3, 7)]).toEqual(
      [false, false, false, false],
    );
  });
});
