import {
  blurPrice,
  blurVolume,
  filterPriceInput,
  filterVolumeInput,
  marketPrice,
  pendingTypeFor,
  priceFormatOf,
  stepPrice,
  stepVolume,
  type OrderTypeKey,
} from './orderEntry';

describe('price steps', () => {
  it.each([
    // a catalogue point on a 3-digit or 2-digit symbol still moves the shown value
    ['USDJPY with the quote sheet point', 3, 0.00001, '151.200', 1, '151.201'],
    ['XAUUSD with the quote sheet point', 2, 0.00001, '2350.00', 1, '2350.01'],
    ['BTCUSD with its own point', 2, 0.01, '67000.00', -1, '66999.99'],
    ['EURUSD', 5, 0.00001, '1.08500', 1, '1.08501'],
    ['a coarser point than the digits wins', 2, 0.05, '10.00', 1, '10.05'],
    ['minus on 0 stays at 0', 5, 0.00001, '0', -1, '0.00000'],
    ['a text that does not read counts as 0', 3, undefined, 'abc', 1, '0.001'],
    ['no record: 5 digits, point 0.00001', undefined, undefined, '1.1', 1, '1.10001'],
  ])('%s', (_name, digits, point, text, direction, expected) => {
    expect(stepPrice(text, direction as 1 | -1, priceFormatOf(digits, point))).toBe(expected);
  });
});

describe('field input', () => {
  it.each([
    ['1.2.3', '1.2', '1.2'],
    ['abc', '', ''],
    ['1a.5', '', '1.5'],
  ])('price text %s after %s becomes %s', (next, previous, expected) => {
    expect(filterPriceInput(next, previous)).toBe(expected);
  });

  it.each([
    ['1.239', '1.23', '1.23'],
    ['0.015', '0.01', '0.01'],
    ['2', '', '2'],
  ])('volume text %s after %s becomes %s', (next, previous, expected) => {
    expect(filterVolumeInput(next, previous)).toBe(expected);
  });

  it.each([
    ['25', '10.00'],
    ['', '0.01'],
    ['0.004', '0.01'],
    ['1.5', '1.50'],
  ])('leaving the volume field with %p shows %s', (text, expected) => {
    expect(blurVolume(text)).toBe(expected);
  });

  it.each([
    ['', 3, '0.00000'],
    ['.', 5, '0.00000'],
    ['1.5', 3, '1.500'],
  ])('leaving a price field with %p shows %s', (text, digits, expected) => {
    expect(blurPrice(text, digits)).toBe(expected);
  });

  it('keeps the volume within 0.01 and 10 lots when stepping', () => {
    expect(stepVolume('0.01', -1)).toBe('0.01');
    expect(stepVolume('10.00', 1)).toBe('10.00');
    expect(stepVolume('0.05', 1)).toBe('0.06');
  });
});

describe('what the buttons send', () => {
  it.each<[OrderTypeKey, string | null, string | null]>([
    ['buyLimit', 'BuyLimit', null],
    ['sellLimit', null, 'SellLimit'],
    ['buyStop', 'BuyStop', null],
    ['sellStop', null, 'SellStop'],
  ])('%s: Buy sends %s, Sell sends %s', (key, buy, sell) => {
    expect([pendingTypeFor(key, 'buy'), pendingTypeFor(key, 'sell')]).toEqual([buy, sell]);
  });

  it.each([
    ['buy', 1.2, 1.3, '', 1.3],
    ['sell', 1.2, 1.3, '', 1.2],
    ['buy', 1.2, 0, '', 1.2],
    ['sell', 0, 1.3, '', 1.3],
    ['buy', 0, 0, '1.25', 1.25],
    ['buy', undefined, undefined, '', 0],
  ] as const)('%s with bid %p and ask %p uses %p', (side, bid, ask, pending, expected) => {
    expect(marketPrice(side, bid, ask, pending)).toBe(expected);
  });
});
