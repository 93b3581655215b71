/*
 * Pins how loosely named back-end records become the stream's positions, orders and account
 * figures. The tables feed the mappers plain objects and compare the results, covering alias
 * order, defaults and the differing rules for zero. An id of 0 is skipped in favour of the next
 * alias, whereas a time of 0 is kept.
 */
import { mapOrder, mapPosition, toAccountUpdate } from './streamRecords';

describe('mapPosition', () => {
  it('reads the first present alternative of each field', () => {
    // ticket 0 and positionId '' count as unset, so the id '42' is used and becomes the number 42.
    expect(
      mapPosition({ login: 7, ticket: 0, positionId: '', id: '42', symbol: 'EURUSD', type: 'Sell', volume: 10, priceOpen: 1.1, close_price: 1.2, sl: 1.3, takeProfit: 1.0, profit: '5.5', open_time: '2026-01-01', swap: -1, comment: 'x' }),
    ).toEqual({ login: 7, positionId: 42, symbol: 'EURUSD', action: 1, volume: 10, priceOpen: 1.1, priceCurrent: 1.2, priceSL: 1.3, priceTP: 1.0, profit: 5.5, timeCreate: '2026-01-01', timeUpdate: '', swap: -1, comment: 'x' });
  });

  // The type is turned into text and searched for "sell" in any case, so the number 1 is no sell
  // and gives 0.
  it.each([
    [{ type: 'Sell Limit' }, 1],
    [{ type: 'BUY' }, 0],
    [{}, 0],
    [{ type: 1 }, 0],
  ])('type %j maps to action %s', (record, action) => {
    expect(mapPosition(record).action).toBe(action);
  });

  it.each([
    [{ openTime: '', open_time: 0 }, 0],
    [{ openTime: null, timeCreate: '', timeSetup: '', open_time: 1700000000 }, 1700000000],
  ])('time fields %j give timeCreate %j; only an empty text is skipped', (record, time) => {
    expect(mapPosition(record).timeCreate).toBe(time);
    expect(mapOrder(record).timeSetup).toBe(time);
  });

  it('defaults an empty record and refuses a non-record', () => {
    expect(mapPosition({})).toMatchObject({ login: 0, positionId: 0, symbol: '', volume: 0, priceOpen: 0, priceCurrent: 0, timeCreate: '' });
    expect(() => mapPosition('EURUSD')).toThrow();
  });
});

describe('mapOrder', () => {
  // lots count only when both volume fields are absent: 0.5 lots alone gives 50, but beside volume
  // 20 the result stays 20.
  it.each([
    [{ lots: 0.5 }, 50],
    [{ volume: 20, lots: 0.5 }, 20],
    [{ lots: 0.57 }, 57],
    [{ volumeCurrent: 30, volume: 20 }, 30],
    [{}, 0],
  ])('%j gets volume %s', (record, volume) => {
    expect(mapOrder(record).volume).toBe(volume);
  });

  it('falls back to BuyLimit without a type and keeps the fields as received', () => {
    const order = mapOrder({ orderId: '77', trigger_price: 1.05, setupTime: 5, expiration: 9, state: 'placed', reason: 1, comment: 'c' });
    expect(order).toEqual({ orderId: 77, symbol: '', action: 'BuyLimit', volume: 0, priceOrder: 1.05, priceSL: 0, priceTP: 0, timeSetup: 5, timeExpiration: 9, state: 'placed', reason: 1, comment: 'c' });
    expect(mapOrder({ order_type: 'SellStop' })).toMatchObject({ action: 'SellStop', type: 'SellStop' });
  });
});

describe('toAccountUpdate', () => {
  // usedMargin fills Margin ahead of margin, and a missing figure reads as 0.
  it.each([
    [{ balance: 1000, usedMargin: 50 }, { Balance: 1000, Equity: 0, Margin: 50, FreeMargin: 0, MarginLevel: 0 }],
    [{ balance: 1, equity: 2, margin: 3, freeMargin: 4, marginLevel: 5 }, { Balance: 1, Equity: 2, Margin: 3, FreeMargin: 4, MarginLevel: 5 }],
  ])('%j', (margin, update) => {
    expect(toAccountUpdate(margin)).toEqual(update);
  });
});
