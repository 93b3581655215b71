// Candle objects of the chart socket turned into bars, with the server clock offset taken off.
import { readNumber } from '@/foundation/readers';

export interface Bar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

export const INVALID_BAR: Readonly<Bar> = { time: 0, open: 0, high: 0, low: 0, close: 0 };

/** The bar with its close at `price`, its range widened to take it in. */
export function closedAt(bar: Bar, price: number): Bar {
  return { ...bar, high: Math.max(bar.high, price), low: Math.min(bar.low, price), close: price };
}

const MS_THRESHOLD = 1_000_000_000_000;
export const MAX_AHEAD_MS = 172_800_000;
const MAX_AGE_MS = 34_560_000_000;
// Long timeframes keep every candle the service sends: the age bound grows with the period.
const KEPT_SPAN_BARS = 20_000;
const MINUTE_MS = 60_000;
const PERIOD_MINUTES: Readonly<Record<string, number>> = { M1: 1, M3: 3, M5: 5, M15: 15, M30: 30, H1: 60, H4: 240, D1: 1440, W1: 10080, MN1: 44640 };

/** Oldest bar age kept for a socket timeframe: 400 days, or 20,000 periods when that is longer. */
export function maxBarAgeMs(timeframe: string): number {
  const minutes = PERIOD_MINUTES[timeframe.toUpperCase()] ?? 0;
  return Math.max(MAX_AGE_MS, minutes * MINUTE_MS * KEPT_SPAN_BARS);
}
export const OFFSET_TRIGGER_MS = 60_000;
const OFFSET_STEP_MS = 1_800_000;

export function normalizeBarTime(value: unknown, now: number = Date.now()): number {
  const n = readNumber(value);
  if (n === undefined || n <= 0) return now;
  return n < MS_THRESHOLD ? n * 1000 : n;
}

/** Offset implied by a time well ahead of the device clock, in whole half hours; 0 otherwise. */
export function offsetFor(rawTime: number, now: number): number {
  if (!(rawTime > now + OFFSET_TRIGGER_MS)) return 0;
  return Math.round((rawTime - now) / OFFSET_STEP_MS) * OFFSET_STEP_MS;
}

export function pick(source: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const TIME_KEYS = ['t', 'time', 'Time'] as const;
const OPEN_KEYS = ['o', 'open', 'Open'] as const;
const HIGH_KEYS = ['h', 'high', 'High'] as const;
const LOW_KEYS = ['l', 'low', 'Low'] as const;
const CLOSE_KEYS = ['c', 'close', 'Close'] as const;
const VOLUME_KEYS = ['v', 'volume', 'Volume'] as const;

export function candleTime(candle: Record<string, unknown>, now: number): number {
  return normalizeBarTime(pick(candle, TIME_KEYS), now);
}

/** Holds the server time offset of one chart session and builds bars with it. */
export class BarBuilder {
  serverTimeOffset = 0;
  maxAgeMs = MAX_AGE_MS;

  learnOffset(rawTime: number, now: number): void {
    if (this.serverTimeOffset === 0) this.serverTimeOffset = offsetFor(rawTime, now);
  }

  toBar(candle: Record<string, unknown>, now: number = Date.now()): Bar {
    const raw = candleTime(candle, now);
    if (!Number.isFinite(raw) || raw <= 0 || raw > now + MAX_AHEAD_MS) return { ...INVALID_BAR };
    this.learnOffset(raw, now);
    const open = readNumber(pick(candle, OPEN_KEYS)) ?? 0;
    const close = readNumber(pick(candle, CLOSE_KEYS)) ?? open;
    const high = readNumber(pick(candle, HIGH_KEYS)) ?? Math.max(open, close);
    const low = readNumber(pick(candle, LOW_KEYS)) ?? Math.min(open, close);
    const volume = readNumber(pick(candle, VOLUME_KEYS)) ?? 0;
    const time = raw - this.serverTimeOffset;
    const valid = Number.isFinite(time) && time > 0 && time >= now - this.maxAgeMs && time <= now + MAX_AHEAD_MS;
    return valid ? { time, open, high, low, close, volume } : { ...INVALID_BAR };
  }
}
