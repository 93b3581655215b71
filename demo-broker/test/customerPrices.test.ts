/*
 * Checks the prices a customer is shown, which are the raw feed's prices moved by each symbol's
 * bid and ask markup. CustomerPrices wraps a price source and works out its quote when asked, so a
 * test sets or steps the source first and then reads both sides. The first group uses fixed prices
 * and made-up symbols, the second a seeded feed whose daily low, high and open must stay
 * consistent after the markup.
 */
import { CustomerPrices } from '../customerPrices';
import { PriceFeed } from '../feed';
import { SYMBOLS, type SymbolSpec } from '../symbols';
import { TestPrices, WEEKDAY_NOON } from './fakes';

const spec = (name: string, digits: number, bidMarkup: number, askMarkup: number): SymbolSpec => ({
  ...SYMBOLS[0],
  name,
  digits,
  bidMarkup,
  askMarkup,
});

describe('customer prices', () => {
  const symbols = [spec('GOLD', 2, 10, 15), spec('FX', 5, 0, 0), spec('NARROW', 5, -2, -3), spec('PENNY', 2, 50, 0)];
  const raw = new TestPrices(() => WEEKDAY_NOON);
  const prices = new CustomerPrices(raw, symbols);

  // A point is one unit of the last digit, and a positive markup lowers the bid and raises the
  // ask. GOLD has 2 digits, so 10 and 15 points turn 2350.00/2350.25 into 2349.90/2350.40. For
  // PENNY 50 points are 0.50, more than the bid of 0.30, so the bid stays as it is.
  it.each([
    ['widens by the markup in points', 'GOLD', 2350.0, 2350.25, 2349.9, 2350.4],
    ['passes a symbol without markup through', 'FX', 1.08501, 1.08511, 1.08501, 1.08511],
    ['narrows by a negative markup', 'NARROW', 1.08501, 1.08511, 1.08503, 1.08508],
    ['keeps a side raw that the markup would take to zero', 'PENNY', 0.3, 0.31, 0.3, 0.31],
  ])('%s', (_what, symbol, bid, ask, customerBid, customerAsk) => {
    raw.set(symbol, bid, ask);
    expect(prices.quote(symbol)).toEqual(expect.objectContaining({ bid: customerBid, ask: customerAsk }));
  });

  it('has no quote where the feed has none, and leaves the raw tick untouched', () => {
    expect(prices.quote('GOLD-NONE')).toBeUndefined();
    raw.set('GOLD', 2350, 2350.25);
    prices.quote('GOLD');
    // The raw tick is shared with other readers of the feed, so a quote must not write the markup
    // into it.
    expect(raw.quote('GOLD')).toEqual(expect.objectContaining({ bid: 2350, ask: 2350.25 }));
  });
});

describe('the day\'s figures', () => {
  const DAY = 86400000;
  const EURJPY = SYMBOLS.find((s) => s.name === 'EURJPY') as SymbolSpec;

  it('keep the low on the bid, the high on the ask and the open at the first bid, also after the markup', () => {
    const feed = new PriceFeed([EURJPY], 7, 'always', WEEKDAY_NOON);
    const prices = new CustomerPrices(feed, [EURJPY]);
    const open = feed.quote('EURJPY')?.bid;
    // 200 steps of 250 ms cover 50 seconds, so the day does not change and the open must hold
    // still.
    for (let i = 1; i <= 200; i += 1) {
      feed.step(WEEKDAY_NOON + i * 250);
      for (const tick of [feed.quote('EURJPY'), prices.quote('EURJPY')]) {
        if (!tick) throw new Error('no tick');
        expect(tick.dayLow).toBeLessThanOrEqual(tick.bid);
        expect(tick.dayHigh).toBeGreaterThanOrEqual(tick.ask);
      }
      expect(feed.quote('EURJPY')?.dayOpen).toBe(open);
    }
    // the markup moves the open with the bid it belongs to
    expect(prices.quote('EURJPY')?.dayOpen).toBeCloseTo((open as number) - EURJPY.bidMarkup * 0.001, 9);
  });

  it('start again from the first tick of a new day', () => {
    const feed = new PriceFeed([EURJPY], 7, 'always', WEEKDAY_NOON);
    feed.step(WEEKDAY_NOON + 1000);
    // Exactly one day later the old range is dropped: low and open come from the new bid, the high
    // from the new ask.
    const next = feed.setPrice('EURJPY', 170, 170.02, WEEKDAY_NOON + DAY);
    expect(next).toEqual(expect.objectContaining({ dayOpen: 170, dayLow: 170, dayHigh: 170.02 }));
  });
});
