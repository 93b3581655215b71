/*
 * Checks getTradingStatistics against figures worked out by hand for small sets of deals. Small
 * builders make closing, opening and balance deals at offsets from one base time, and a table
 * pairs each set with an opening balance and the expected figures. One shared assertion runs for
 * every row, after the result has been rounded and its undefined and infinite values turned into
 * text. The deals pass through the real rules of historyRules, so a change to what counts as a
 * trade or a closing deal shows up here as well.
 */
import type { Deal } from '@/services/api/TradingService';
import { getTradingStatistics, type TradingStatistics } from './tradingStatistics';

const T0 = 1767000000; // seconds, as the broker sends deal times

/**
 * `at` is seconds after T0. `close` takes it out before spreading the rest, so it sets the time
 * without becoming a field of the deal; the other options override the defaults.
 */
type DealOptions = Partial<Deal> & { at: number };

/** A closing deal of a position. */
const close = (ticket: number, symbol: string, profit: number, { at, ...rest }: DealOptions): Deal => ({
  ticket,
  symbol,
  action: 1,
  entry: 1,
  profit,
  swap: 0,
  commission: 0,
  time: T0 + at,
  ...rest,
});
/**
 * Entry 0 without a close time makes this an opening deal, so it is no trade of its own. Its
 * commission goes to the position's first closing deal: with -2 on position 7, closes of 50 and
 * -30 result in 48 and -30, which is 18 for the symbol.
 */
const open = (ticket: number, position: number, commission: number, at: number): Deal => ({ ticket, positionId: position, symbol: 'EURUSD', action: 0, entry: 0, profit: 0, commission, time: T0 + at });
/**
 * Kinds 2 and 4 are no trades, so the amount in `profit` moves the balance curve but stays out of
 * wins and losses. A withdrawal is passed as a negative amount.
 */
const balance = (ticket: number, action: 2 | 4, profit: number, at: number): Deal => ({ ticket, action, entry: 0, profit, time: T0 + at });

const NONE = 'none';

/** Numbers rounded to 4 places, so hand-computed fractions compare exactly; a figure not given reads "none". */
function rounded(stats: TradingStatistics): unknown {
  // JSON would drop undefined fields and write Infinity as null, so both become text first and an
  // expected row can name them. 48 / 130 = 0.36923... is compared as 0.3692.
  const each = (_key: string, value: unknown) => {
    if (value === undefined) return NONE;
    if (value === Infinity) return 'Infinity';
    return typeof value === 'number' ? Math.round(value * 10000) / 10000 : value;
  };
  return JSON.parse(JSON.stringify(stats, each));
}

/**
 * The figures that have no value without trades; the totals and counts are 0 instead.
 */
const NOTHING = { winRate: NONE, averageWin: NONE, averageLoss: NONE, profitFactor: NONE, expectancy: NONE, largestWin: NONE, largestLoss: NONE };

describe('getTradingStatistics', () => {
  // Each row holds the title, the deals, the opening balance and the expected figures. The figures
  // are partial, so a row lists just what its case is about.
  it.each<[string, Deal[], number, Partial<Record<keyof TradingStatistics, unknown>>]>([
    [
      'a period with no trades (only a deposit)',
      [balance(1, 2, 500, 0)],
      1000,
      { trades: 0, wins: 0, losses: 0, netProfit: 0, grossProfit: 0, grossLoss: 0, ...NOTHING, drawdown: { money: 0 }, bySymbol: [] },
    ],
    [
      'only wins: no loss to divide by, no fall of the balance',
      [close(1, 'EURUSD', 10, { at: 60, commission: -1 }), close(2, 'GBPUSD', 20, { at: 120 })],
      1000,
      {
        trades: 2,
        wins: 2,
        losses: 0,
        netProfit: 29,
        grossProfit: 29,
        grossLoss: 0,
        winRate: 100,
        averageWin: 14.5,
        averageLoss: NONE,
        profitFactor: 'Infinity',
        expectancy: 14.5,
        largestWin: 20,
        largestLoss: NONE,
        drawdown: { money: 0 },
        bySymbol: [
          { symbol: 'GBPUSD', trades: 1, netProfit: 20 },
          { symbol: 'EURUSD', trades: 1, netProfit: 9 },
        ],
      },
    ],
    [
      'only losses: the balance falls 20 from 1000',
      [close(2, 'XAUUSD', -15, { at: 120 }), close(1, 'XAUUSD', -5, { at: 60 })],
      1000,
      {
        trades: 2,
        wins: 0,
        losses: 2,
        netProfit: -20,
        grossProfit: 0,
        grossLoss: -20,
        winRate: 0,
        averageWin: NONE,
        averageLoss: -10,
        profitFactor: 0,
        expectancy: -10,
        largestWin: NONE,
        largestLoss: -15,
        drawdown: { money: 20, percent: 2 },
        bySymbol: [{ symbol: 'XAUUSD', trades: 2, netProfit: -20 }],
      },
    ],
    [
      // in ticket order 100 → 90 → 70 → 100 falls 30 from 100; in the answer's order it would fall 30 from 130
      'equal times go in ticket order, whatever order the answer lists them in',
      [close(3, 'EURUSD', 30, { at: 0 }), close(1, 'EURUSD', -10, { at: 0 }), close(2, 'EURUSD', -20, { at: 0 })],
      100,
      { trades: 3, wins: 1, losses: 2, netProfit: 0, profitFactor: 1, largestWin: 30, largestLoss: -20, drawdown: { money: 30, percent: 30 } },
    ],
    [
      'a position closed in parts carries its opening commission once; deposits and withdrawals are no gain or loss',
      [
        balance(1, 2, 1000, 0),
        open(2, 7, -2, 60),
        close(3, 'EURUSD', 50, { at: 120, positionId: 7 }),
        close(4, 'EURUSD', -30, { at: 180, positionId: 7 }),
        balance(5, 4, -500, 240),
        close(6, 'XAUUSD', -100, { at: 300, positionId: 8 }),
      ],
      0,
      {
        trades: 3,
        wins: 1,
        losses: 2,
        netProfit: -82,
        grossProfit: 48,
        grossLoss: -130,
        winRate: 33.3333,
        averageWin: 48,
        averageLoss: -65,
        profitFactor: 0.3692,
        expectancy: -27.3333,
        largestWin: 48,
        largestLoss: -100,
        // 1000 → 998 → 1048 (high) → 1018, then 500 out (high 548) → 418: a fall of 130 from 548
        drawdown: { money: 130, percent: 23.7226 },
        bySymbol: [
          { symbol: 'EURUSD', trades: 2, netProfit: 18 },
          { symbol: 'XAUUSD', trades: 1, netProfit: -100 },
        ],
      },
    ],
    [
      'a trade that ends at 0 is neither a win nor a loss',
      [close(1, 'BTCUSD', 10, { at: 0 }), close(2, 'BTCUSD', 0, { at: 60 })],
      0,
      { trades: 2, wins: 1, losses: 0, winRate: 50, averageWin: 10, expectancy: 5, profitFactor: 'Infinity' },
    ],
    [
      'swap and commission count in the result; an opening below 0 gives the fall no percentage',
      [close(1, 'EURUSD', 5, { at: 0, swap: -3, commission: -4 })],
      -10,
      { trades: 1, wins: 0, losses: 1, netProfit: -2, largestLoss: -2, drawdown: { money: 2, percent: NONE } },
    ],
  ])('%s', (_name, items, opening, expected) => {
    // toMatchObject ignores fields a row leaves out, so `drawdown: { money: 0 }` says nothing
    // about the percentage. Arrays must still match in length and order, which also checks that
    // bySymbol puts the best result first.
    expect(rounded(getTradingStatistics(items, opening))).toMatchObject(expected);
  });
});
