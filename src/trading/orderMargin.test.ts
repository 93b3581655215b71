/*
 * Checks the margin arithmetic and the two helpers around it with plain numbers, so no quote,
 * account or stub is needed. The rows pair normal orders with ones where a figure is absent, zero
 * or not a number, and those must give undefined rather than a margin of 0 or NaN.
 */
import { freeMarginAfter, orderMargin, readLeverage, type OrderMarginInput } from './orderMargin';

describe('the margin an order needs', () => {
  it.each<[string, OrderMarginInput, number | undefined]>([
    ['1 lot EURUSD at 1:500 on a USD account', { lots: 1, contractSize: 100000, price: 1.081, leverage: 500, rateToAccount: 1 }, 216.2],
    ['0.05 lots of gold at 1:100', { lots: 0.05, contractSize: 100, price: 2350.5, leverage: 100, rateToAccount: 1 }, 117.53],
    ['a JPY profit currency at its rate', { lots: 1, contractSize: 100000, price: 150, leverage: 100, rateToAccount: 1 / 150 }, 1000],
    ['no rate into the account currency', { lots: 1, contractSize: 100000, price: 1.08, leverage: 100, rateToAccount: undefined }, undefined],
    ['no price yet', { lots: 1, contractSize: 100000, price: 0, leverage: 100, rateToAccount: 1 }, undefined],
    ['no leverage', { lots: 1, contractSize: 100000, price: 1.08, leverage: Number.NaN, rateToAccount: 1 }, undefined],
  ])('%s', (_case, input, margin) => {
    // toBe allows no tolerance, so the rounding counts: the gold row works out to 0.05 × 100 ×
    // 2350.5 ÷ 100 = 117.525 and must come back as 117.53.
    expect(orderMargin(input)).toBe(margin);
  });

  it('leaves the free margin minus the order, or nothing when a figure is unknown', () => {
    expect(freeMarginAfter(10000, 216.2)).toBe(9783.8);
    // A shortfall stays negative instead of stopping at 0, so a caller can see how much is
    // lacking.
    expect(freeMarginAfter(100, 216.2)).toBe(-116.2);
    expect(freeMarginAfter(undefined, 216.2)).toBeUndefined();
    expect(freeMarginAfter(100, undefined)).toBeUndefined();
  });

  // 0 matches the number pattern but fails the positive check, while 'lots' fails the pattern
  // itself.
  it.each<[unknown, number | undefined]>([[500, 500], ['100', 100], ['1:200', 200], ['1 : 30', 30], [0, undefined], ['lots', undefined], [null, undefined]])('reads the leverage %p', (value, leverage) => {
    expect(readLeverage(value)).toBe(leverage);
  });
});
