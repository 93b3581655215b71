/*
 * Pins down which pending type follows from a side, a price and a quote, with rows on both sides
 * of the market, exactly on it and inside the spread. The types are then mapped to their kind and
 * their chart title.
 */
import { pendingKindOf, pendingOrderType, pendingTypeTitle, type PendingOrderType, type TradeSide } from './pendingOrderType';

describe('the pending type a price makes', () => {
  it.each<[TradeSide, number, number, number, PendingOrderType]>([
    ['BUY', 1.0990, 1.1000, 1.1002, 'BuyLimit'],
    ['BUY', 1.1001, 1.1000, 1.1002, 'BuyLimit'],
    ['BUY', 1.1002, 1.1000, 1.1002, 'BuyStop'],
    ['BUY', 1.1100, 1.1000, 1.1002, 'BuyStop'],
    ['SELL', 1.1100, 1.1000, 1.1002, 'SellLimit'],
    ['SELL', 1.1001, 1.1000, 1.1002, 'SellLimit'],
    ['SELL', 1.1000, 1.1000, 1.1002, 'SellStop'],
    ['SELL', 1.0900, 1.1000, 1.1002, 'SellStop'],
    ['BUY', 1.0900, 1.1000, 0, 'BuyLimit'],
    ['SELL', 1.0900, 0, 1.1002, 'SellLimit'],
  ])('%s at %p with bid %p and ask %p is %s', (side, price, bid, ask, type) => {
    // A price equal to the market is a stop. A buy at 1.1001 lies above the bid yet below the ask
    // of 1.1002, so it is still a limit. A side whose own quote is 0 falls back to a limit.
    expect(pendingOrderType(side, price, bid, ask)).toBe(type);
  });

  it.each<[PendingOrderType, string, string]>([
    ['BuyLimit', 'limit', 'BUY LIMIT'],
    ['BuyStop', 'stop', 'BUY STOP'],
    ['SellLimit', 'limit', 'SELL LIMIT'],
    ['SellStop', 'stop', 'SELL STOP'],
  ])('%s is a %s, written %s', (type, kind, title) => {
    expect(pendingKindOf(type)).toBe(kind);
    expect(pendingTypeTitle(type)).toBe(title);
  });
});
