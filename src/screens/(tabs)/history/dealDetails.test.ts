/*
 * Checks how a closing deal's details are completed from the deal that opened its position, and
 * how prices are written. The two sample deals are joined by their shared position, not by their
 * tickets, which differ.
 */
import type { Deal } from '@/services/api/TradingService';
import { detailPrice, tradeDetails } from './dealDetails';

const opening: Deal = { ticket: 7, positionId: 5, symbol: 'USDJPY', action: 0, entry: 0, price: 156.2, commission: -1, time: 1767000000 };
const closing: Deal = { ticket: 9, positionId: 5, symbol: 'USDJPY', action: 0, entry: 1, price: 156.9, profit: 44.6, swap: -0.4, commission: -1, time: 1767003600, closeReason: 'take_profit' };

describe('tradeDetails', () => {
  it('takes the open time and price from the position\'s opening deal when the closing deal carries none', () => {
    expect(tradeDetails(closing, [closing, opening])).toMatchObject({
      side: 'BUY',
      openTime: 1767000000,
      openPrice: 156.2,
      closeTime: 1767003600,
      closePrice: 156.9,
      reason: 'TP',
      swap: -0.4,
      commission: -1,
      profit: 44.6,
      position: '5',
      ticket: '9',
    });
  });

  // With only the closing deal in the list there is nothing to take an open time from, so it stays
  // undefined.
  it('keeps its own open price, and leaves the open time out when the opening deal is outside the period', () => {
    expect(tradeDetails({ ...closing, openPrice: 156.1 }, [closing])).toMatchObject({ openTime: undefined, openPrice: 156.1, position: '5' });
  });

  // Position 0 counts as none. Without that rule two deals lacking a position would match each
  // other.
  it('a deal without a position names none, so no other deal is taken for its opening', () => {
    const bare: Deal = { ticket: 3, symbol: 'EURUSD', type: 'sell', profit: -2 };
    expect(tradeDetails(bare, [bare, { ...opening, positionId: 0 }])).toMatchObject({ side: 'SELL', position: undefined, openTime: undefined, openPrice: undefined, closePrice: undefined });
  });
});

describe('detailPrice', () => {
  // Missing or fractional digits fall back to the symbol's own formatting; a price of 0 counts as
  // absent.
  it.each<[number | undefined, string, number | undefined, string]>([
    [156.9, 'USDJPY', 3, '156.900'],
    [1.1, 'EURUSD', 5, '1.10000'],
    [2650.5, 'XAUUSD', 2, '2650.50'],
    [1.1, 'EURUSD', undefined, '1.10000'],
    [1.1, 'EURUSD', 2.5, '1.10000'],
    [undefined, 'EURUSD', 5, '-'],
    [0, 'EURUSD', 5, '-'],
  ])('%p of %s with %p digits', (price, symbol, digits, expected) => {
    expect(detailPrice(price, symbol, digits)).toBe(expected);
  });
});
