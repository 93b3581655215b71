// One quote tick on the positions screen: 500 position rows rebuilt with live profit and the
// account figures summed, against a bare loop computing the same 500 profits with the trading
// rules (the floor).
import { shownFigures, EMPTY_SUMMARY } from '../src/screens/(tabs)/trade/accountSummary';
import { buildPositionRows, type QuoteLookup } from '../src/realtime/tradeRows';
import { currencyCatalogueOf } from '../src/symbols/symbolLookup';
import { accountMoney } from '../src/trading/accountMoney';
import { customerClosingPrice, type CustomerQuote } from '../src/trading/positionProfit';
import { calculateFloatingProfit } from '../src/trading/volume';
import { compareRates, seededRandom } from './measure';
import type { Benchmark } from './types';

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'USDCHF', 'AUDUSD', 'NZDUSD', 'USDCAD', 'EURGBP', 'EURJPY', 'GBPJPY', 'XAUUSD.vs', 'XAGUSD', 'BTCUSD.vs', 'ETHUSD', 'US30', 'US500', 'US100', 'GER40', 'EURCHF', 'AUDJPY'];
/**
 * Index names do not spell out a currency pair: cutting US500 by position would give US5 and 00.
 * These entries supply both currencies instead.
 */
const INDEX_CURRENCY: Record<string, string> = { US30: 'USD', US500: 'USD', US100: 'USD', GER40: 'EUR' };
// a USD account: the crosses' and the yen pairs' profits convert through the other quotes
const CATALOGUE = currencyCatalogueOf(
  SYMBOLS.map((Symbol) => {
    // Other names are cut by position, so XAUUSD.vs gives XAU and USD, and the suffix after the
    // sixth character is never read.
    const index = INDEX_CURRENCY[Symbol];
    return { Symbol, Currency: index ?? Symbol.slice(0, 3), CurrencyProfit: index ?? Symbol.slice(3, 6) };
  }),
);
/**
 * Must produce the same key makeTicks files quotes under: XAUUSD.vs becomes XAUUSD. A mismatch
 * would leave the lookup undefined.
 */
const keyOf = (name: string) => name.split('.')[0].replace(/[^A-Z0-9]/g, '');
const MAX_MS = 2;
/**
 * A ratio of rates, so higher is better: the full rebuild must reach at least half the bare loop's
 * rows per second.
 */
const MIN_RATIO = 0.5;

/**
 * Action 0 is a buy and 1 a sell; volume is in hundredths, divided by 100 before the profit rule
 * sees it.
 */
interface BenchPosition {
  positionId: number;
  symbol: string;
  action: 0 | 1;
  volume: number;
  priceOpen: number;
  priceCurrent: number;
  priceSL: number;
  priceTP: number;
  profit: number;
  swap: number;
  timeCreate: number;
}

/**
 * Opening prices use the same 1 + index * 0.37 formula as the quotes in makeTicks, so each
 * position opens at the centre of its symbol's price range.
 */
function makePositions(count: number, rnd: () => number): BenchPosition[] {
  return Array.from({ length: count }, (_, i) => ({
    positionId: 5_000_000 + i,
    symbol: SYMBOLS[i % SYMBOLS.length],
    action: (i % 2) as 0 | 1,
    volume: 1 + Math.floor(rnd() * 100),
    priceOpen: 1 + (i % SYMBOLS.length) * 0.37,
    priceCurrent: 0,
    priceSL: i % 3 === 0 ? 0.9 : 0,
    priceTP: 0,
    profit: 0,
    swap: i % 5 === 0 ? -0.4 : 0,
    timeCreate: 1_797_000_000 + i * 60,
  }));
}

/** A few ticks of quotes to cycle through, filed under the keys the quote stream uses. */
function makeTicks(rounds: number, rnd: () => number): Record<string, CustomerQuote>[] {
  return Array.from({ length: rounds }, () => {
    const map: Record<string, CustomerQuote> = {};
    SYMBOLS.forEach((symbol, s) => {
      // Moves the centre price by at most 0.1 percent either way: at index 2 the centre is 1.74,
      // so mid stays between 1.73826 and 1.74174.
      const mid = (1 + s * 0.37) * (1 + (rnd() - 0.5) * 0.002);
      const key = symbol.split('.')[0].replace(/[^A-Z0-9]/g, '');
      map[key] = { bid: mid, ask: mid + 0.0002 };
    });
    return map;
  });
}

const positionsBenchmark: Benchmark = {
  name: 'positions',
  async run(options = {}) {
    const size = options.size ?? 500;
    const rnd = seededRandom(7);
    // Positions draw from the generator before the ticks do, so another size also changes the
    // quotes.
    const positions = makePositions(size, rnd);
    const ticks = makeTicks(16, rnd);
    // Shared by both passes, which alternate, so successive rebuilds never see the same tick and
    // cannot reuse the previous prices.
    let tick = 0;
    // Collects every pass's result, so the work has a use and cannot be optimised away.
    let sink = 0;
    const rebuild = () => {
      const quotes = ticks[tick++ % ticks.length];
      const lookup: QuoteLookup = (name) => quotes[name];
      // The account money is built inside the timed pass, so its cost counts. Its lookup shortens
      // names with keyOf, while the row lookup takes them as given.
      const rows = buildPositionRows(positions, lookup, accountMoney('USD', CATALOGUE, (name) => quotes[keyOf(name)]));
      sink += shownFigures(EMPTY_SUMMARY, rows).netPL;
    };
    const floor = () => {
      const quotes = ticks[tick++ % ticks.length];
      let total = 0;
      for (const p of positions) {
        const quote = quotes[p.symbol.split('.')[0].replace(/[^A-Z0-9]/g, '')];
        // Without a closing price the opening price stands in, so the loop still computes a profit
        // for that position.
        const price = customerClosingPrice(p.action === 1, quote) ?? p.priceOpen;
        total += calculateFloatingProfit(p.symbol, p.action === 1 ? 'SELL' : 'BUY', p.volume / 100, p.priceOpen, price);
      }
      sink += total;
    };
    const result = compareRates(rebuild, floor, size, options.rounds ?? 41);
    // A NaN added to the sum stays there, so one check after all passes is enough to reject the
    // timing.
    if (!Number.isFinite(sink)) throw new Error('no profit computed');
    // Turns rows per second into milliseconds per pass with three decimals: 500 rows at 400,000
    // per second give 1.25.
    const ms = (rate: number) => Math.round((size / rate) * 1000 * 1000) / 1000;
    const value = ms(result.subject);
    // Both limits must hold: 1.8 ms at a ratio of 0.4 is not met.
    return {
      benchmark: 'positions',
      unit: `ms per tick (${size} rows)`,
      value,
      baseline: { name: 'bare profit loop', value: ms(result.baseline) },
      ratio: result.ratio,
      goal: MIN_RATIO,
      maxMs: MAX_MS,
      met: value <= MAX_MS && result.ratio >= MIN_RATIO,
      rowsPerSecond: result.subject,
    };
  },
};

/**
 * The 3-second poll: the same 500 positions arrive as fresh records, so every row is worked out
 * anew (nothing is held for an object the screen has not seen), against the same bare loop.
 */
const pollBenchmark: Benchmark = {
  name: 'trade-rows-poll',
  async run(options = {}) {
    const size = options.size ?? 500;
    // Resolved here because the record sets are sized from it: 41 rounds plus the 3 warm-up passes
    // of compareRates make 44. If that warm-up grows, the 3 must grow too, or the modulo hands out
    // used records.
    const rounds = options.rounds ?? 41;
    const rnd = seededRandom(7);
    const ticks = makeTicks(16, rnd);
    // one set of records per pass, warm-up passes included, so no pass meets a record twice
    const polls = Array.from({ length: rounds + 3 }, () => makePositions(size, seededRandom(11)));
    let poll = 0;
    let sink = 0;
    const rebuild = () => {
      // Read before poll advances on the next line, so quotes and records share one index.
      const quotes = ticks[poll % ticks.length];
      const rows = buildPositionRows(polls[poll++ % polls.length], (name) => quotes[name], accountMoney('USD', CATALOGUE, (name) => quotes[keyOf(name)]));
      sink += shownFigures(EMPTY_SUMMARY, rows).netPL;
    };
    // A separate counter keeps the bare loop from using up record sets, and gives both sides the
    // same quotes in each round.
    let floorTick = 0;
    const floor = () => {
      const quotes = ticks[floorTick++ % ticks.length];
      let total = 0;
      // Reusing the first set is fine here: the profit rule receives plain values, so no result
      // can be held per record.
      for (const p of polls[0]) {
        const price = customerClosingPrice(p.action === 1, quotes[keyOf(p.symbol)]) ?? p.priceOpen;
        total += calculateFloatingProfit(p.symbol, p.action === 1 ? 'SELL' : 'BUY', p.volume / 100, p.priceOpen, price);
      }
      sink += total;
    };
    const result = compareRates(rebuild, floor, size, rounds);
    if (!Number.isFinite(sink)) throw new Error('no profit computed');
    const ms = (rate: number) => Math.round((size / rate) * 1000 * 1000) / 1000;
    const value = ms(result.subject);
    // Only the time is judged here; the ratio is reported for comparison.
    return {
      benchmark: 'trade-rows-poll',
      unit: `ms per poll (${size} fresh records)`,
      value,
      baseline: { name: 'bare profit loop', value: ms(result.baseline) },
      ratio: result.ratio,
      goal: MAX_MS,
      met: value <= MAX_MS,
    };
  },
};

export default [positionsBenchmark, pollBenchmark];
