import { CustomerPrices } from '../customerPrices';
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
    expect(raw.quote('GOLD')).toEqual(expect.objectContaining({ bid: 2350, ask: 2350.25 }));
  });
});
