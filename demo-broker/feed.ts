// Seeded random-walk price feed: one bid/ask per symbol, moved on every step while its market is open.
import { isMarketOpen, type MarketHoursMode } from './marketHours';
import { gaussian, seededRandom, type Random } from './random';
import { pointOf, roundTo, type SymbolSpec } from './symbols';

export interface Tick {
  symbol: string;
  bid: number;
  ask: number;
  time: number;
  /** The day's (UTC) lowest bid, highest ask and first bid: each beside the price side it belongs to. */
  dayLow: number;
  dayHigh: number;
  dayOpen: number;
}

export interface PriceSource {
  quote(symbol: string): Tick | undefined;
}

type TickListener = (ticks: readonly Tick[]) => void;

const DAY_MS = 86400000;

export class PriceFeed implements PriceSource {
  private readonly random: Random;
  private readonly ticks = new Map<string, Tick>();
  private readonly listeners = new Set<TickListener>();
  private paused = false;
  private lastStep: number;

  constructor(
    readonly symbols: readonly SymbolSpec[],
    seed: number,
    private readonly mode: MarketHoursMode,
    now: number,
  ) {
    this.random = seededRandom(seed);
    this.lastStep = now;
    for (const spec of symbols) {
      const half = (spec.spreadPoints * pointOf(spec)) / 2;
      const bid = roundTo(spec.price - half, spec.digits);
      const ask = roundTo(bid + spec.spreadPoints * pointOf(spec), spec.digits);
      this.ticks.set(spec.name, { symbol: spec.name, bid, ask, time: now, dayLow: bid, dayHigh: ask, dayOpen: bid });
    }
  }

  quote(symbol: string): Tick | undefined {
    return this.ticks.get(symbol);
  }

  onTicks(listener: TickListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  isPaused(): boolean {
    return this.paused;
  }

  /** Moves every open symbol and tells the listeners; nothing moves while paused. */
  step(now: number): readonly Tick[] {
    if (this.paused) return [];
    const seconds = Math.max(0.001, (now - this.lastStep) / 1000);
    this.lastStep = now;
    const changed: Tick[] = [];
    for (const spec of this.symbols) {
      if (!isMarketOpen(spec, now, this.mode)) continue;
      const previous = this.ticks.get(spec.name);
      if (!previous) continue;
      const next = this.move(spec, previous, seconds, now);
      this.ticks.set(spec.name, next);
      changed.push(next);
    }
    if (changed.length > 0) this.emit(changed);
    return changed;
  }

  /** Places a symbol at an exact price (tests and the soak use it to steer fills and triggers). */
  setPrice(symbol: string, bid: number, ask: number, now: number): Tick | undefined {
    const previous = this.ticks.get(symbol);
    if (!previous || !(bid > 0) || !(ask >= bid)) return undefined;
    const next = withDayRange({ ...previous, bid, ask, time: now }, previous);
    this.ticks.set(symbol, next);
    this.emit([next]);
    return next;
  }

  private move(spec: SymbolSpec, previous: Tick, seconds: number, now: number): Tick {
    const point = pointOf(spec);
    const mid = (previous.bid + previous.ask) / 2;
    // A light pull towards the starting price keeps long runs in a realistic band.
    const drift = Math.log(spec.price / mid) * 0.001 * seconds;
    const shock = gaussian(this.random) * spec.volatility * Math.sqrt(seconds);
    const nextMid = mid * Math.exp(drift + shock);
    const spread = spec.spreadPoints * point * (1 + Math.abs(gaussian(this.random)) * 0.2);
    const bid = Math.max(point, roundTo(nextMid - spread / 2, spec.digits));
    const ask = Math.max(bid + point, roundTo(bid + spread, spec.digits));
    return withDayRange({ symbol: spec.name, bid, ask: roundTo(ask, spec.digits), time: now, dayLow: 0, dayHigh: 0, dayOpen: 0 }, previous);
  }

  private emit(ticks: readonly Tick[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(ticks);
      } catch {
        // a failing consumer must not stop the feed for the others
      }
    }
  }
}

// The low is the bid's and the high the ask's, so a bid is never under the low shown beside it
// nor an ask over the high; the day opens at its first bid.
function withDayRange(next: Tick, previous: Tick): Tick {
  const sameDay = Math.floor(next.time / DAY_MS) === Math.floor(previous.time / DAY_MS);
  if (!sameDay) return { ...next, dayLow: next.bid, dayHigh: next.ask, dayOpen: next.bid };
  return { ...next, dayLow: Math.min(previous.dayLow, next.bid), dayHigh: Math.max(previous.dayHigh, next.ask), dayOpen: previous.dayOpen };
}
