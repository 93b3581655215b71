// Candle history per symbol and timeframe: a seeded past of HISTORY_BARS candles that ends at the
// live price, then extended by every tick of the feed.
import type { Tick } from './feed';
import { gaussian, hashText, seededRandom } from './random';
import { roundTo, type SymbolSpec } from './symbols';

export const TIMEFRAMES = ['M1', 'M3', 'M5', 'M15', 'M30', 'H1', 'H4', 'D1', 'W1', 'Mn1'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

export const HISTORY_BARS = 10_000;
// room for a day of live M1 candles on top of the seeded past, so 10,000 can always be served
const KEPT_BARS = HISTORY_BARS + 2000;
/** No candle starts before this: weekly and monthly pasts end here short of 10,000 (Unix times stay positive). */
export const EARLIEST_CANDLE = Date.UTC(1971, 0, 1);

const MINUTE = 60000;
const FIXED_PERIODS: Record<Exclude<Timeframe, 'W1' | 'Mn1'>, number> = {
  M1: MINUTE,
  M3: 3 * MINUTE,
  M5: 5 * MINUTE,
  M15: 15 * MINUTE,
  M30: 30 * MINUTE,
  H1: 60 * MINUTE,
  H4: 240 * MINUTE,
  D1: 1440 * MINUTE,
};

export interface Candle {
  /** Start of the candle, milliseconds of Unix time. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** Accepts the socket codes in any case ("MN1", "mn1", "Mn1"). */
export function parseTimeframe(value: unknown): Timeframe | undefined {
  if (typeof value !== 'string') return undefined;
  const upper = value.trim().toUpperCase();
  return TIMEFRAMES.find((tf) => tf.toUpperCase() === upper);
}

/** Start of the candle that contains `time`; weeks start on Sunday, months on the 1st (UTC). */
export function candleStart(tf: Timeframe, time: number): number {
  if (tf === 'W1') {
    const day = Math.floor(time / FIXED_PERIODS.D1) * FIXED_PERIODS.D1;
    return day - new Date(day).getUTCDay() * FIXED_PERIODS.D1;
  }
  if (tf === 'Mn1') {
    const d = new Date(time);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  }
  const period = FIXED_PERIODS[tf];
  return Math.floor(time / period) * period;
}

/** Start of the candle `count` candles before the one starting at `start`. */
export function candleStartBefore(tf: Timeframe, start: number, count: number): number {
  if (tf === 'Mn1') {
    const d = new Date(start);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - count, 1);
  }
  const period = tf === 'W1' ? 7 * FIXED_PERIODS.D1 : FIXED_PERIODS[tf];
  return start - count * period;
}

function periodMinutes(tf: Timeframe): number {
  if (tf === 'W1') return 7 * 1440;
  if (tf === 'Mn1') return 30 * 1440;
  return FIXED_PERIODS[tf] / MINUTE;
}

/** Where a series' seeded history starts from: the seed, the time now and the live price. */
export interface SeriesStart {
  seed: number;
  now: number;
  price: number;
  /** Whether the market was open at a time; always open when absent. */
  isOpen?: (time: number) => boolean;
}

/**
 * One symbol's candles of one timeframe. The seeded past is not kept: it follows from the seed,
 * so it is made again, newest first, whenever it is asked for; only the newest seeded candle and
 * the candles the ticks opened after it are held.
 */
export class CandleSeries {
  /** The newest seeded candle, then every candle the ticks opened after it, oldest first. */
  private readonly live: Candle[];

  constructor(
    readonly spec: SymbolSpec,
    readonly tf: Timeframe,
    private readonly start: SeriesStart,
  ) {
    const newest = seededPast(spec, tf, start).next();
    this.live = newest.done ? [] : [newest.value];
  }

  /** Applies a tick; gives the candle that now holds it. */
  apply(tick: Tick): Candle {
    const start = candleStart(this.tf, tick.time);
    const last = this.live[this.live.length - 1];
    const price = tick.bid;
    if (last && last.time === start) {
      last.high = Math.max(last.high, price);
      last.low = Math.min(last.low, price);
      last.close = price;
      last.volume += 1;
      return last;
    }
    if (last && start < last.time) {
      // a tick stamped before the current candle (clock stepped back) only moves the close
      last.close = price;
      last.high = Math.max(last.high, price);
      last.low = Math.min(last.low, price);
      return last;
    }
    const open = last ? last.close : price;
    const candle: Candle = { time: start, open, high: Math.max(open, price), low: Math.min(open, price), close: price, volume: 1 };
    this.live.push(candle);
    if (this.live.length > KEPT_BARS) this.live.splice(0, this.live.length - KEPT_BARS);
    return candle;
  }

  /** The newest `count` candles, oldest first. */
  latest(count: number): Candle[] {
    return [...this.newestFirst(count)].reverse();
  }

  /**
   * The newest `count` candles, newest first, as they stood at the first step (later ticks do not
   * change them), so a caller may take them a few at a time.
   */
  *newestFirst(count: number): Generator<Candle, void, undefined> {
    const wanted = Math.max(0, Math.min(count, KEPT_BARS));
    const live = this.live.slice(-wanted).map((c) => ({ ...c }));
    for (let i = live.length - 1; i >= 0; i -= 1) yield live[i]!;
    // the seeded candles before the newest one, within what is kept
    let older = Math.min(wanted - live.length, KEPT_BARS - this.live.length);
    if (older <= 0) return;
    const past = seededPast(this.spec, this.tf, this.start);
    past.next();
    for (const candle of past) {
      yield candle;
      older -= 1;
      if (older <= 0) return;
    }
  }
}

/**
 * The seeded past, newest first: walks back from the live price, so the newest candle closes where
 * the feed is now, leaving out intraday periods the market was shut.
 */
function* seededPast(spec: SymbolSpec, tf: Timeframe, { seed, now, price, isOpen = () => true }: SeriesStart): Generator<Candle, void, undefined> {
  const random = seededRandom((seed ^ hashText(`${spec.name}|${tf}`)) >>> 0);
  const sigma = spec.volatility * Math.sqrt(periodMinutes(tf) * 60);
  const current = candleStart(tf, now);
  const intraday = tf !== 'D1' && tf !== 'W1' && tf !== 'Mn1';
  let close = price;
  let made = 0;
  for (let back = 0; made < HISTORY_BARS && back < HISTORY_BARS * 4; back += 1) {
    const time = candleStartBefore(tf, current, back);
    if (time < EARLIEST_CANDLE) return;
    const end = candleStartBefore(tf, current, back - 1) - 1;
    if (intraday && !isOpen(time) && !isOpen(end)) continue;
    const pull = Math.log(spec.price / close) * 0.02;
    const open = close * Math.exp(pull + gaussian(random) * sigma);
    const wickUp = Math.abs(gaussian(random)) * sigma * 0.6;
    const wickDown = Math.abs(gaussian(random)) * sigma * 0.6;
    const high = Math.max(open, close) * (1 + wickUp);
    const low = Math.min(open, close) * (1 - wickDown);
    made += 1;
    yield {
      time,
      open: roundTo(open, spec.digits),
      high: roundTo(high, spec.digits),
      low: roundTo(low, spec.digits),
      close: roundTo(close, spec.digits),
      volume: 20 + Math.floor(random() * 400),
    };
    close = open;
  }
}

/** Lazily seeded series for every symbol and timeframe, all fed by the same ticks. */
export class CandleBook {
  private readonly series = new Map<string, CandleSeries>();

  constructor(
    private readonly seed: number,
    private readonly priceOf: (symbol: string) => number | undefined,
    private readonly isOpen: (spec: SymbolSpec, time: number) => boolean = () => true,
  ) {}

  get(spec: SymbolSpec, tf: Timeframe, now: number): CandleSeries {
    const key = `${spec.name}|${tf}`;
    let found = this.series.get(key);
    if (!found) {
      found = new CandleSeries(spec, tf, {
        seed: this.seed,
        now,
        price: this.priceOf(spec.name) ?? spec.price,
        isOpen: (time) => this.isOpen(spec, time),
      });
      this.series.set(key, found);
    }
    return found;
  }

  /** Feeds a tick into every seeded series of its symbol; gives the touched candles. */
  apply(tick: Tick): { tf: Timeframe; candle: Candle }[] {
    const out: { tf: Timeframe; candle: Candle }[] = [];
    for (const tf of TIMEFRAMES) {
      const found = this.series.get(`${tick.symbol}|${tf}`);
      if (found) out.push({ tf, candle: found.apply(tick) });
    }
    return out;
  }
}
