/*
 * Checks that buys are measured from the ask and sells from the bid, in whole points.
 */
import { orderDistancePoints, orderMarketPrice } from './orderDistance';

describe('a pending order is measured against the side it fills at', () => {
  const quote = { bid: 1.0831, ask: 1.08325 };
  // BUY LIMIT at 1.0808 is 1.08325 − 1.0808 = 0.00245 away, 245 points at five digits.
  it.each<[string, number, number, number | undefined]>([
    ['BUY LIMIT', 1.0808, 5, 245],
    ['BUY STOP', 1.0856, 5, 235],
    ['SELL LIMIT', 1.0856, 5, 250],
    ['SELL STOP', 1.0808, 5, 230],
    ['BUY LIMIT', 0, 5, undefined],
  ])('%s at %p', (type, price, digits, points) => {
    expect(orderDistancePoints(type, price, quote, digits)).toBe(points);
  });

  it('has no distance without the side it needs', () => {
    // A bid of 0 counts as missing, and the ask does not stand in for it.
    expect(orderMarketPrice('SELL LIMIT', { bid: 0, ask: 1.1 })).toBeUndefined();
    expect(orderDistancePoints('BUY STOP', 1.1, undefined, 5)).toBeUndefined();
  });

  it('counts a gold order in its own points', () => {
    expect(orderDistancePoints('SELL LIMIT', 2361.5, { bid: 2350.25, ask: 2350.6 }, 2)).toBe(1125);
  });
});
