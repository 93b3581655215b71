// In-process stand-ins for the engine's clock and price source.
import type { Account } from '../engineTypes';
import { TradingEngine } from '../engine';
import type { PriceSource, Tick } from '../feed';
import { SYMBOLS } from '../symbols';

/**
 * Holds one tick per symbol, stamped with the clock's time at the moment of `set`. Moving the
 * clock afterwards leaves stored ticks with their old time until they are set again.
 */
export class TestPrices implements PriceSource {
  private readonly ticks = new Map<string, Tick>();

  constructor(private readonly clock: () => number) {}

  set(symbol: string, bid: number, ask: number): void {
    // The day's range is rebuilt from this one quote, so a second `set` forgets earlier highs and
    // lows.
    this.ticks.set(symbol, { symbol, bid, ask, time: this.clock(), dayLow: bid, dayHigh: ask, dayOpen: bid });
  }

  quote(symbol: string): Tick | undefined {
    return this.ticks.get(symbol);
  }
}

/** Tuesday 2026-12-15 12:00 UTC: every market open. */
export const WEEKDAY_NOON = Date.UTC(2026, 11, 15, 12, 0, 0);
/** Saturday 2026-12-19 12:00 UTC: forex closed. */
export const SATURDAY_NOON = Date.UTC(2026, 11, 19, 12, 0, 0);

/**
 * `balance` is in whole currency units and stored in cents: the default 10000 becomes 1000000.
 */
export function testAccount(login: number, currency = 'USD', leverage = 500, balance = 10000): Account {
  return {
    login,
    customerId: `c-${login}`,
    name: `Test ${login}`,
    group: 'test',
    accountType: 'Standard',
    currency,
    leverage,
    isDemo: false,
    active: true,
    balanceCents: Math.round(balance * 100),
  };
}

export function testEngine(options: { now?: number; stopOutLevel?: number } = {}) {
  // The engine and the prices both read this object through closures, so a test moves time for
  // both by assigning `clock.now`; replacing the object would not reach them.
  const clock = { now: options.now ?? WEEKDAY_NOON };
  const prices = new TestPrices(() => clock.now);
  prices.set('EURUSD', 1.1, 1.1001);
  prices.set('USDJPY', 149.99, 150.01);
  prices.set('XAUUSD.vs', 1999.8, 2000);
  prices.set('BTCUSD.vs', 59990, 60000);
  prices.set('GER40', 17999, 18001);
  const engine = new TradingEngine({
    symbols: SYMBOLS,
    prices,
    clock: () => clock.now,
    stopOutLevel: options.stopOutLevel ?? 50,
    marketHours: 'forex',
  });
  return { engine, prices, clock };
}
