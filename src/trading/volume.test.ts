/*
 * Covers the volume and price helpers: lots to text, lots to API units and back, floating profit
 * and price text. Nothing here writes the shared spread configuration, so contract sizes and
 * digits come from the symbol's name, for example 100000 for EURUSD, 100 for gold and 1 for
 * BTCUSD. A test that loaded a configuration would change these expected values for the tests
 * after it.
 */
import {
  TRADE_VOLUME_MIN,
  apiVolumeToLots,
  calculateFloatingProfit,
  clampTradeVolume,
  formatTradePrice,
  formatTradeVolume,
  lotsToApiVolume,
  resolveTradeVolumeLimits,
  restVolumeToLots,
} from './volume';

describe('formatTradeVolume', () => {
  it.each<[number, string]>([
    [NaN, '0.01'],
    [Infinity, '0.01'],
    [2, '2.00'],
    [0.07, '0.07'],
    [-1.5, '-1.50'],
    [1.005, '1.00'], // the double below 1.005, not a half
    [0.125, '0.13'],
  ])('%p gives %p', (lots, text) => {
    // Formatting does not clamp: -1.5 stays -1.50, and only non-finite input turns into the
    // minimum. 0.125 is an exact half in binary, so it rounds up to 0.13.
    expect(formatTradeVolume(lots)).toBe(text);
  });

  it('starts the volume field at the minimum', () => {
    expect(formatTradeVolume(TRADE_VOLUME_MIN)).toBe('0.01');
  });
});

describe('clampTradeVolume', () => {
  it.each<[number, string]>([
    [NaN, '0.01'],
    [Infinity, '0.01'],
    [-Infinity, '0.01'],
    [0, '0.01'],
    [-3, '0.01'],
    [12, '10.00'],
    [10, '10.00'],
    [1.234, '1.23'],
    [0.015, '0.02'],
    [0.07, '0.07'],
    [0.004, '0.01'],
  ])('%p becomes %p', (lots, shown) => {
    // Limits apply before the step rounding: 0.004 is first raised to 0.01, while 0.015 is 1.5
    // steps and goes to 2 steps, 0.02.
    const clamped = clampTradeVolume(lots);
    expect(formatTradeVolume(clamped)).toBe(shown);
    // The result is a step count times 0.01, which can carry a tiny binary error, so it is
    // compared with a tolerance.
    expect(clamped).toBeCloseTo(Number(shown), 10);
  });

  it('gives the limits record', () => {
    expect(resolveTradeVolumeLimits()).toEqual({ min: 0.01, max: 10, step: 0.01 });
  });
});

describe('lotsToApiVolume', () => {
  it.each<[number, number]>([
    [0.07, 7],
    [25, 1000],
    [0, 1],
    [NaN, 1],
    [1.5, 150],
    [0.29, 29], // 0.29 * 100 is 28.999999999999996
    [10, 1000],
  ])('%p lots send %p', (lots, volume) => {
    // Lots are clamped before scaling, so 25 lots send 1000, the 10-lot maximum, and 0 sends 1.
    expect(lotsToApiVolume(lots)).toBe(volume);
  });
});

describe('apiVolumeToLots', () => {
  it.each<[unknown, number]>([
    [1, 0.01],
    [0.5, 0.5],
    [150, 1.5],
    [1000, 10],
    ['1,000', 10],
    [' 250 ', 2.5],
    ['', 0.01],
    [undefined, 0.01],
    [null, 0.01],
    [-5, 0.01],
    [0, 0.01],
    ['12abc', 0.01],
    ['0x10', 0.01],
    [NaN, 0.01],
    [Infinity, 0.01],
    [33, 0.33],
  ])('%p gives %p lots', (value, lots) => {
    // The meaning changes at 1: 0.5 is taken as lots already, but 1 is one hundredth of a lot.
    // Text must be a number as a whole, so '12abc' gives the minimum instead of 12.
    expect(apiVolumeToLots(value)).toBe(lots);
  });

  it('ignores the symbol for REST volumes', () => {
    expect(restVolumeToLots('150', 'USDJPY')).toBe(1.5);
    expect(restVolumeToLots(0.3, 'XAUUSD')).toBe(0.3);
  });
});

describe('calculateFloatingProfit', () => {
  it.each<[string, string | number, number, number, number, number]>([
    ['EURUSD', 'buy', 1, 1.1, 1.101, 100],
    ['USDJPY', 'sell', 0.5, 150, 149.5, 167.22],
    ['XAUUSD', 'BUY', 0.1, 2000, 2010.5, 105],
    // at or below 50 the JPY price is implausible, so a typical rate is used
    ['XYZJPY', 'buy', 1, 40, 50, (10 * 100000) / 155],
    // a suffix after a dot cleans to USDJPYM, which is not divided
    ['USDJPY.m', 'buy', 0.01, 150, 151, 1000],
    ['usd/jpy', 'buy', 0.01, 150, 151, 6.62],
    ['EURUSD', 'Sell', 1, 1.1, 1.09, 1000],
    ['EURUSD', 'sell limit', 1, 1.1, 1.09, 1000],
    ['EURUSD', 1, 1, 1.1, 1.09, 1000],
    ['EURUSD', 'BUY STOP', 1, 1.1, 1.09, -1000],
    ['EURUSD', 0, 1, 1.1, 1.09, -1000],
    ['EURUSD', '0', 1, 1.1, 1.09, -1000],
    ['BTCUSD', 'buy', 2, 60000, 60100.5, 201],
    ['US30', 'sell', 1, 40000, 39990, 10],
  ])('%s %p %p lots %p → %p gives %p', (symbol, side, lots, open, current, profit) => {
    // The USDJPY sell earns 0.5 × 0.5 × 100000 = 25000 yen, and 25000 ÷ 149.5 = 167.22. The
    // tolerance is needed because the XYZJPY row expects an unrounded quotient. Sides match on
    // containing "buy" in any case, or on 0; anything else counts as a sell.
    expect(calculateFloatingProfit(symbol, side, lots, open, current)).toBeCloseTo(profit, 2);
  });

  it('keeps at most 2 decimals', () => {
    const profit = calculateFloatingProfit('XYZJPY', 'buy', 1, 40, 50);
    // 10 × 100000 ÷ 155 is 6451.6129…, so an exact match proves the result itself is rounded.
    expect(profit).toBe(6451.61);
  });

  it.each<[string, number, number, number]>([
    ['lots of 0', 0, 1.1, 1.2],
    ['lots not a number', NaN, 1.1, 1.2],
    ['open price 0', 1, 0, 1.2],
    ['negative open price', 1, -1.1, 1.2],
    ['current price 0', 1, 1.1, 0],
    ['negative current price', 1, 1.1, -1],
    ['current price not a number', 1, 1.1, NaN],
    ['infinite lots', Infinity, 1.1, 1.2],
  ])('gives 0 for %s', (_case, lots, open, current) => {
    // Unusable input must end as 0 and never as NaN or Infinity, which would spoil any total it is
    // added to.
    expect(calculateFloatingProfit('EURUSD', 'buy', lots, open, current)).toBe(0);
  });
});

describe('formatTradePrice', () => {
  it.each<[number | string | null | undefined, string, string]>([
    ['0', 'EURUSD', '0.00'],
    ['abc', 'EURUSD', '0.00'],
    ['', 'EURUSD', '0.00'],
    [undefined, 'EURUSD', '0.00'],
    [null, 'EURUSD', '0.00'],
    [0, 'EURUSD', '0.00'],
    [NaN, 'EURUSD', '0.00'],
    [1.234567, 'EURUSD', '1.23457'],
    [1.23456, 'EURJPY', '1.235'],
    [25.5, 'USOIL', '25.50'],
    [0.65, 'BTCUSD', '0.65'],
    [3000.456, 'ETH-USD', '3000.46'],
    [2345.678, 'GOLD', '2345.68'],
    [5.12345, 'XAUUSD', '5.12'],
    [7.5, 'us500', '7.50'],
    [1.1, 'EURUSD', '1.10000'],
    ['  1.23456789xyz', 'EURUSD', '1.23457'],
    ['151.2', 'usd/jpy', '151.200'],
    [12.3456, 'EURUSD', '12.35'],
    [-1.5, 'EURUSD', '-1.50000'],
  ])('%p for %s shows %p', (price, symbol, text) => {
    // Zero and unreadable prices show '0.00' whatever the symbol. Text is read up to its first
    // non-numeric character, unlike volumes. A name with its own row keeps its decimals below 10,
    // so gold at 5.12345 shows 5.12, while EURUSD goes from 5 decimals to 2 at 10.
    expect(formatTradePrice(price, symbol)).toBe(text);
  });
});
