// One weekly schedule in UTC for every non-crypto symbol. Only UTC getters are used, so the
// device's time zone never changes an answer.

const WEEKLY_OPEN_MINUTES = 22 * 60;
const CLOSE_MINUTES = 22 * 60;
const DAILY_BREAK_END_MINUTES = 22 * 60 + 5;
const SUNDAY = 0;
const FRIDAY = 5;
const SATURDAY = 6;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Compared with the start of the upper-cased symbol, so an entry must be in capitals; DOG is
 * enough to match DOGEUSD.
 */
const CRYPTO_PREFIXES = ['BTC', 'ETH', 'DOG', 'XRP', 'SOL', 'ADA', 'BNB', 'LTC', 'DOT', 'AVAX', 'LINK', 'SHIB'];

export type MarketClosedReason = 'weekend' | 'daily_break';

/**
 * `reason` and `reopensAt` are both null while the market is open and both set while it is closed.
 */
export interface ForexMarketStatus {
  isOpen: boolean;
  reason: MarketClosedReason | null;
  reopensAt: Date | null;
}

export type TradingBlock =
  | { blocked: false }
  | { blocked: true; message: string; reopensAt: Date };

export type Instant = Date | number;

function toMs(instant: Instant): number {
  return typeof instant === 'number' ? instant : instant.getTime();
}

/**
 * Date.UTC carries a day past the end of the month over, so 31 December plus 2 is 2 January and
 * callers need no calendar arithmetic.
 */
function atUtcTime(t: Date, dayOffset: number, hour: number, minute: number): Date {
  return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + dayOffset, hour, minute, 0, 0));
}

/** The next given UTC weekday at hour:minute; today only when that moment is still ahead. */
function nextWeekdayAt(t: Date, weekday: number, hour: number, minute: number): Date {
  // From a Friday to Sunday this is 0 − 5 = −5, which becomes 2 days ahead.
  let days = weekday - t.getUTCDay();
  if (days < 0) days += 7;
  const candidate = atUtcTime(t, days, hour, minute);
  if (candidate.getTime() <= t.getTime() && days === 0) {
    return new Date(candidate.getTime() + 7 * DAY_MS);
  }
  return candidate;
}

export function getForexMarketStatus(instant: Instant = new Date()): ForexMarketStatus {
  const t = new Date(toMs(instant));
  const day = t.getUTCDay();
  // Seconds are dropped, so 22:04:59 is minute 1324, still under the 1325 that ends the break.
  const minutes = t.getUTCHours() * 60 + t.getUTCMinutes();
  const weekOpen = (): Date => nextWeekdayAt(t, SUNDAY, 22, 0);

  if (day === SATURDAY) return { isOpen: false, reason: 'weekend', reopensAt: weekOpen() };
  if (day === SUNDAY && minutes < WEEKLY_OPEN_MINUTES) {
    return { isOpen: false, reason: 'weekend', reopensAt: atUtcTime(t, 0, 22, 0) };
  }
  if (day === FRIDAY && minutes >= CLOSE_MINUTES) {
    return { isOpen: false, reason: 'weekend', reopensAt: weekOpen() };
  }
  // Friday from 22:00 has already returned above, and Sunday is left out, so the weekly opening at
  // 22:00 is not followed by a break.
  if (day >= 1 && day <= 4 && minutes >= CLOSE_MINUTES && minutes < DAILY_BREAK_END_MINUTES) {
    return { isOpen: false, reason: 'daily_break', reopensAt: atUtcTime(t, 0, 22, 5) };
  }
  return { isOpen: true, reason: null, reopensAt: null };
}

export function isForexMarketOpen(instant: Instant = new Date()): boolean {
  return getForexMarketStatus(instant).isOpen;
}

export function formatDurationUntil(target: Instant, from: Instant = new Date()): string {
  const difference = toMs(target) - toMs(from);
  // An invalid date makes the difference NaN, which counts as no wait, like a target already past.
  const ms = Number.isFinite(difference) ? Math.max(0, difference) : 0;
  // Rounding up keeps a wait that is not over from reading 0m. It comes before the split into
  // units, so 47 hours, 59 minutes and 30 seconds become 2880 minutes and read 2d.
  const minutes = Math.ceil(ms / 60000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const restMinutes = minutes % 60;
  if (hours < 48) return restMinutes === 0 ? `${hours}h` : `${hours}h ${restMinutes}m`;
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  // Minutes are left out from 48 hours on: 50 hours 40 minutes read 2d 2h.
  return restHours === 0 ? `${days}d` : `${days}d ${restHours}h`;
}

export function getTradingBlockedMessage(reopensAt: Instant, from: Instant = new Date()): string {
  return `Trading not allowed \u2014 market is closed. Will be active in ${formatDurationUntil(reopensAt, from)}.`;
}

export function isCryptoSymbol(category: string | null | undefined, symbol: string): boolean {
  if (category && String(category).toLowerCase() === 'crypto') return true;
  // Trimming and capitals let `  solusd ` match the SOL prefix.
  const upper = String(symbol ?? '').toUpperCase().trim();
  return CRYPTO_PREFIXES.some((prefix) => upper.startsWith(prefix)) || upper.includes('USDT');
}

export function isForexTradingBlocked(
  category: string | null | undefined,
  symbol: string,
  instant: Instant = new Date(),
): TradingBlock {
  if (isCryptoSymbol(category, symbol)) return { blocked: false };
  // The same instant serves the status and the message, so the wait is counted from the moment
  // that was judged.
  const status = getForexMarketStatus(instant);
  // The second test also narrows `reopensAt` to a Date, which the blocked result requires.
  if (status.isOpen || !status.reopensAt) return { blocked: false };
  return {
    blocked: true,
    message: getTradingBlockedMessage(status.reopensAt, instant),
    reopensAt: status.reopensAt,
  };
}
