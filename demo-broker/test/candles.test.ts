/*
 * Checks how time is cut into candle periods, how a history is made up from a seed, and how live
 * ticks carry that history on. A series is built from a symbol, a timeframe, a seed, the current
 * time and a price, and its last candle is the one the next tick extends. The tests look at it
 * through latest, newestFirst and the value apply returns, so they pin what a caller sees and not
 * how candles are stored.
 */
import { candleStart, CandleSeries, EARLIEST_CANDLE, HISTORY_BARS, parseTimeframe, TIMEFRAMES, type Timeframe } from '../candles';
import { isMarketOpen } from '../marketHours';
import { SYMBOLS } from '../symbols';
import { SATURDAY_NOON, WEEKDAY_NOON } from './fakes';

const eurusd = SYMBOLS.find((s) => s.name === 'EURUSD')!;
const btc = SYMBOLS.find((s) => s.name === 'BTCUSD.vs')!;
const forexOpen = (time: number) => isMarketOpen(eurusd, time, 'forex');
/** Every candle a series holds, oldest first. */
const all = (series: CandleSeries) => series.latest(Infinity);

describe('candle periods', () => {
  // Periods are cut in UTC. 15 December 2026 is a Tuesday, and its weekly candle starts on Sunday
  // the 13th, not on Monday.
  it.each<[Timeframe, string, string]>([
    ['M1', '2026-12-15T12:34:56.789Z', '2026-12-15T12:34:00.000Z'],
    ['M15', '2026-12-15T12:34:56.789Z', '2026-12-15T12:30:00.000Z'],
    ['H4', '2026-12-15T12:34:56.789Z', '2026-12-15T12:00:00.000Z'],
    ['D1', '2026-12-15T12:34:56.789Z', '2026-12-15T00:00:00.000Z'],
    ['W1', '2026-12-15T12:34:56.789Z', '2026-12-13T00:00:00.000Z'],
    ['Mn1', '2026-12-15T12:34:56.789Z', '2026-12-01T00:00:00.000Z'],
  ])('%s candle of %s starts at %s', (tf, at, start) => {
    expect(new Date(candleStart(tf, Date.parse(at))).toISOString()).toBe(start);
  });

  it.each([
    ['M1', 'M1'],
    ['mn1', 'Mn1'],
    ['MN1', 'Mn1'],
    [' h4 ', 'H4'],
    ['M2', undefined],
    [4, undefined],
  ])('timeframe code %p reads as %p', (code, tf) => {
    expect(parseTimeframe(code)).toBe(tf);
  });
});

describe('seeded history', () => {
  it.each(TIMEFRAMES.map((tf) => [tf]))('%s has 10,000 ordered, consistent candles (or all since 1971) ending now at the live price', (tf) => {
    const candles = all(new CandleSeries(btc, tf, { seed: 7, now: WEEKDAY_NOON, price: 60000 }));
    if (tf === 'W1' || tf === 'Mn1') {
      // 10,000 weeks are about 190 years and 10,000 months over 800, so these two histories stop
      // at the earliest candle instead. 600 months are 50 years, which is why the bound sits
      // there.
      expect(candles.length).toBeGreaterThan(600);
      expect(candles[0]!.time).toBeGreaterThanOrEqual(EARLIEST_CANDLE);
    } else {
      expect(candles.length).toBe(HISTORY_BARS);
    }
    expect(HISTORY_BARS).toBeGreaterThanOrEqual(10_000);
    expect(candles.at(-1)).toEqual(expect.objectContaining({ time: candleStart(tf, WEEKDAY_NOON), close: 60000 }));
    for (let i = 1; i < candles.length; i += 1) {
      const c = candles[i]!;
      expect(c.time).toBeGreaterThan(candles[i - 1]!.time);
      // Each candle opens exactly where the one before closed, with no tolerance, so the history
      // has no price gaps even where time is left out between candles.
      expect(c.open).toBe(candles[i - 1]!.close);
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
      expect(c.low).toBeGreaterThan(0);
    }
  });

  it('repeats exactly for one seed and differs for another', () => {
    const a = all(new CandleSeries(eurusd, 'H1', { seed: 1, now: WEEKDAY_NOON, price: 1.085 }));
    expect(all(new CandleSeries(eurusd, 'H1', { seed: 1, now: WEEKDAY_NOON, price: 1.085 }))).toEqual(a);
    expect(all(new CandleSeries(eurusd, 'H1', { seed: 2, now: WEEKDAY_NOON, price: 1.085 }))).not.toEqual(a);
  });

  it('leaves the weekend out of intraday forex candles but not out of daily ones', () => {
    const m1 = all(new CandleSeries(eurusd, 'M1', { seed: 1, now: SATURDAY_NOON, price: 1.085, isOpen: forexOpen }));
    expect(m1.every((c) => forexOpen(c.time))).toBe(true);
    // Saturday noon has no open minute, so the newest candle is Friday's last one before 22:00
    // UTC. The daily series below still has a candle for Saturday itself.
    expect(new Date(m1.at(-1)!.time).toISOString()).toBe('2026-12-18T21:59:00.000Z');
    const d1 = all(new CandleSeries(eurusd, 'D1', { seed: 1, now: SATURDAY_NOON, price: 1.085, isOpen: forexOpen }));
    expect(new Date(d1.at(-1)!.time).toISOString()).toBe('2026-12-19T00:00:00.000Z');
  });
});

describe('live candles', () => {
  it('extends the current candle and opens the next at the previous close', () => {
    const series = new CandleSeries(btc, 'M1', { seed: 1, now: WEEKDAY_NOON, price: 60000 });
    const count = all(series).length;
    const tick = (bid: number, time: number) => series.apply({ symbol: btc.name, bid, ask: bid + 25, time, dayLow: bid, dayHigh: bid + 25, dayOpen: bid });
    // A copy, so the expected values stay as seeded even if a tick updates the candle in place.
    const seeded = { ...all(series).at(-1)! };
    // Candles follow the bid: the ask is 70025 here, yet the high is 70000. Each tick adds 1 to
    // the volume.
    expect(tick(70000, WEEKDAY_NOON + 10000)).toEqual(expect.objectContaining({ time: seeded.time, open: seeded.open, close: 70000, high: 70000, volume: seeded.volume + 1 }));
    expect(tick(50000, WEEKDAY_NOON + 20000)).toEqual(expect.objectContaining({ close: 50000, low: 50000, high: 70000 }));
    expect(tick(59900, WEEKDAY_NOON + 30000)).toEqual(expect.objectContaining({ close: 59900, low: 50000, high: 70000 }));
    // 61 seconds past noon falls into the next minute. The new candle opens at 59900, the last
    // close, and not at its own first bid of 59950.
    const next = tick(59950, WEEKDAY_NOON + 61000);
    expect(next).toEqual(expect.objectContaining({ time: WEEKDAY_NOON + 60000, open: 59900, close: 59950, volume: 1 }));
    expect(all(series)).toHaveLength(count + 1);
  });
});

describe('taking a history a few candles at a time', () => {
  it('gives the candles as they stood when it began, whatever ticks arrive meanwhile', () => {
    const series = new CandleSeries(btc, 'M1', { seed: 1, now: WEEKDAY_NOON, price: 60000 });
    const before = series.latest(5000).reverse();
    const taking = series.newestFirst(5000);
    // Ten candles are taken before the ticks and the rest after them. The first tick changes the
    // current candle and the second opens a new one; neither may shift, repeat or drop a candle in
    // the part still to come.
    const taken = Array.from({ length: 10 }, () => taking.next().value);
    series.apply({ symbol: btc.name, bid: 61000, ask: 61025, time: WEEKDAY_NOON + 10000, dayLow: 0, dayHigh: 0, dayOpen: 0 });
    series.apply({ symbol: btc.name, bid: 62000, ask: 62025, time: WEEKDAY_NOON + 70000, dayLow: 0, dayHigh: 0, dayOpen: 0 });
    expect([...taken, ...taking]).toEqual(before);
    expect(series.latest(1)[0]).toEqual(expect.objectContaining({ time: WEEKDAY_NOON + 60000, close: 62000 }));
  });
});
