// The trading server's weekly schedule (UTC): closed Friday 22:00 to Sunday 22:00 and for the
// five-minute break at 22:00 Monday to Thursday. Crypto trades around the clock.
import type { SymbolSpec } from './symbols';

const CLOSE_MINUTE = 22 * 60;
const BREAK_END_MINUTE = 22 * 60 + 5;

export function isScheduleOpen(time: number): boolean {
  const date = new Date(time);
  const day = date.getUTCDay();
  const minute = date.getUTCHours() * 60 + date.getUTCMinutes();
  if (day === 6) return false;
  if (day === 0) return minute >= CLOSE_MINUTE;
  if (day === 5) return minute < CLOSE_MINUTE;
  return !(minute >= CLOSE_MINUTE && minute < BREAK_END_MINUTE);
}

export type MarketHoursMode = 'forex' | 'always';

export function isMarketOpen(spec: SymbolSpec, time: number, mode: MarketHoursMode): boolean {
  if (mode === 'always' || spec.category === 'crypto') return true;
  return isScheduleOpen(time);
}
