/*
 * Checks how period labels and picked days become start and end times. The current time is passed
 * in as an argument, so results don't depend on the day the tests run, and dates are built in
 * local time because the periods follow local midnights.
 */
import { customPeriod, dayLimits, earliestDay, periodRange, periodStart, withEndDay, withStartDay } from './datePresets';

/**
 * Takes months from 1 to 12 and shifts them to the Date constructor's 0 to 11.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('preset periods', () => {
  // The month ends show the overflow: one month before 31 March 2026 is 31 February, three days
  // past the 28th, so 3 March. In 2028 February has 29 days and the result is 2 March.
  it.each<[string, Date, Date]>([
    ['Today', local(2026, 12, 23, 14, 5), local(2026, 12, 23)],
    ['Week', local(2026, 3, 3, 9), local(2026, 2, 24)],
    ['Month', local(2026, 12, 23, 14), local(2026, 11, 23)],
    ['Month', local(2026, 3, 31, 10), local(2026, 3, 3)],
    ['Month', local(2028, 3, 31, 10), local(2028, 3, 2)],
    ['Three Months', local(2026, 5, 31, 10), local(2026, 3, 3)],
    ['Six Months', local(2026, 8, 31, 10), local(2026, 3, 3)],
    ['One Year', local(2028, 2, 29, 10), local(2027, 3, 1)],
    ['One Year', local(2026, 1, 15, 10), local(2025, 1, 15)],
    ['All History', local(2026, 12, 23, 14), new Date(0)],
    ['Something else', local(2026, 12, 23, 14, 5), local(2026, 12, 23)],
  ])('%s on %s starts at %s', (label, now, start) => {
    expect(periodStart(label, now).getTime()).toBe(start.getTime());
    // The range ends at the current moment, not at the end of the day.
    expect(periodRange({ label }, now)).toEqual({ fromDate: start.toISOString(), toDate: now.toISOString() });
  });

  it('a custom range keeps its own start and end', () => {
    expect(periodRange({ label: 'x', start: 'a', end: 'b' }, new Date())).toEqual({ fromDate: 'a', toDate: 'b' });
  });
});

describe('custom range days', () => {
  // The first argument is later in the day than the last; both times of day are discarded.
  it('a single day covers it from its first to its last millisecond, local time', () => {
    const period = customPeriod(local(2026, 6, 1, 15), local(2026, 6, 1, 9));
    expect(new Date(period.start!).getTime()).toBe(local(2026, 6, 1).getTime());
    expect(new Date(period.end!).getTime()).toBe(new Date(2026, 5, 1, 23, 59, 59, 999).getTime());
    expect(period.label).toBe(`${local(2026, 6, 1).toLocaleDateString()} - ${local(2026, 6, 1).toLocaleDateString()}`);
  });

  it.each<[string, Date, Date, Date, Date]>([
    ['a start after the end moves the end', local(2026, 6, 20), local(2026, 6, 1), local(2026, 6, 20), local(2026, 6, 20)],
    ['a start before the end keeps it', local(2026, 5, 2), local(2026, 6, 1), local(2026, 5, 2), local(2026, 6, 1)],
  ])('%s', (_case, picked, end, expectStart, expectEnd) => {
    expect(withStartDay({ start: local(2026, 5, 1), end }, picked)).toEqual({ start: expectStart, end: expectEnd });
  });

  it('the pickers offer no day after today and no start before 1 January 2020', () => {
    const now = local(2026, 12, 23, 18);
    // The 7:00 of the picked day is dropped, leaving midnight.
    const range = withEndDay({ start: local(2026, 12, 1), end: local(2026, 12, 1) }, local(2026, 12, 10, 7));
    expect(range.end).toEqual(local(2026, 12, 10));
    expect(dayLimits(range, now)).toEqual({ start: { min: earliestDay(), max: local(2026, 12, 23) }, end: { min: local(2026, 12, 1), max: local(2026, 12, 23) } });
    expect(earliestDay()).toEqual(local(2020, 1, 1));
  });
});
