// The history periods: their labels, the times each one covers, and the custom range's day rules.

export const PRESET_PERIODS = ['Today', 'Week', 'Month', 'Three Months', 'Six Months', 'One Year', 'All History'] as const;
export const CUSTOM_PERIOD = 'Custom';
export const DEFAULT_PERIOD = 'Today';

/** A period label, with its start and end (ISO texts in UTC) when it is a custom range. */
export type SelectedPeriod = { label: string; start?: string; end?: string };

export type HistoryRange = { fromDate: string; toDate: string };

/** No custom range reaches before this day (local time). */
export function earliestDay(): Date {
  return new Date(2020, 0, 1);
}

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

export function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/** Month steps keep the day of the month; a shorter target month runs the surplus on into the next. */
function monthsBefore(now: Date, months: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - months, now.getDate(), 0, 0, 0, 0);
}

const PRESET_START: Record<string, (now: Date) => Date> = {
  Today: (now) => startOfDay(now),
  Week: (now) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7),
  Month: (now) => monthsBefore(now, 1),
  'Three Months': (now) => monthsBefore(now, 3),
  'Six Months': (now) => monthsBefore(now, 6),
  'One Year': (now) => monthsBefore(now, 12),
  'All History': () => new Date(0),
};

/** The start of a preset period; an unknown label counts as "Today". */
export function periodStart(label: string, now: Date): Date {
  return (PRESET_START[label] ?? PRESET_START.Today!)(now);
}

/** The times a load of the period asks for; a custom range keeps its own. */
export function periodRange(period: SelectedPeriod, now: Date): HistoryRange {
  if (period.start && period.end) return { fromDate: period.start, toDate: period.end };
  return { fromDate: periodStart(period.label, now).toISOString(), toDate: now.toISOString() };
}

export function isPresetPeriod(label: string): boolean {
  return (PRESET_PERIODS as readonly string[]).includes(label);
}

/** The device's short date (its locale's numeric form). */
export function shortDate(day: Date): string {
  return day.toLocaleDateString();
}

export function customPeriodLabel(first: Date, last: Date): string {
  return `${shortDate(first)} - ${shortDate(last)}`;
}

/** The period a confirmed custom range gives: its first day's midnight to its last day's final millisecond. */
export function customPeriod(first: Date, last: Date): SelectedPeriod {
  return { label: customPeriodLabel(first, last), start: startOfDay(first).toISOString(), end: endOfDay(last).toISOString() };
}

export type DayRange = { start: Date; end: Date };

/** A picked start day after the end day takes the end day with it. */
export function withStartDay(range: DayRange, picked: Date): DayRange {
  const start = startOfDay(picked);
  return { start, end: start.getTime() > range.end.getTime() ? start : range.end };
}

export function withEndDay(range: DayRange, picked: Date): DayRange {
  return { start: range.start, end: startOfDay(picked) };
}

/** What each platform picker may offer: the start from 1 January 2020, the end from the start; neither after today. */
export function dayLimits(range: DayRange, now: Date): { start: { min: Date; max: Date }; end: { min: Date; max: Date } } {
  const today = startOfDay(now);
  return { start: { min: earliestDay(), max: today }, end: { min: range.start, max: today } };
}
