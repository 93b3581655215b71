/*
 * Covers chart keys, the broker symbol registry, aliases and symbol matching. The registry belongs
 * to the module, so entries made in one test are visible to later ones and the order of the tests
 * matters.
 */
import { getBrokerSymbol, getSymbolAliases, isSameSymbol, normalizeChartSymbol, registerBrokerSymbol } from './chartSymbols';

describe('chart key', () => {
  it.each([
    ['EURUSDm', 'EURUSD'],
    ['eurusd.r', 'EURUSD'],
    ['XAUUSD.vs', 'XAUUSD'],
    ['EURUSD', 'EURUSD'],
    ['USDCHF', 'USDCHF'],
    ['EURCHF', 'EURCHF'],
    ['EURCHFm', 'EURCHF'],
    ['USDCHF.vs', 'USDCHF'],
    ['US30', 'US30'],
    ['US30c', 'US30'],
    ['GER40', 'GER40'],
    ['usdchf', 'USDCHF'],
    ['  GBPUSDmr ', 'GBPUSD'],
    ['EUR/USD', 'EUR/USD'],
    ['', ''],
  ])('%s gives %s', (symbol, key) => {
    // Only lower-case letters after an upper-case letter or digit count as a suffix: EURCHFm loses
    // its m, while EURCHF and usdchf keep all their letters.
    expect(normalizeChartSymbol(symbol)).toBe(key);
  });

  it('gives the empty text for a missing symbol', () => {
    expect(normalizeChartSymbol(undefined)).toBe('');
    expect(normalizeChartSymbol(null)).toBe('');
  });
});

describe('broker symbol registry', () => {
  it('keeps a suffixed name against a later bare one and takes a new suffixed one', () => {
    // Present without any call here, because the module registers XAUUSD.vs when it loads.
    expect(getBrokerSymbol('XAUUSD')).toBe('XAUUSD.vs');
    registerBrokerSymbol('XAUUSD');
    expect(getBrokerSymbol('XAUUSD')).toBe('XAUUSD.vs');
    registerBrokerSymbol('XAUUSDm');
    expect(getBrokerSymbol('XAUUSD')).toBe('XAUUSDm');
    // Puts the initial entry back, since the alias table below expects XAUUSD.vs.
    registerBrokerSymbol('XAUUSD.vs');
  });

  it('replaces a bare entry and leaves unknown symbols unchanged', () => {
    registerBrokerSymbol('NZDCAD');
    expect(getBrokerSymbol('NZDCAD')).toBe('NZDCAD');
    registerBrokerSymbol('NZDCAD.r');
    expect(getBrokerSymbol('nzdcad')).toBe('NZDCAD.r');
    expect(getBrokerSymbol('AUDSGD')).toBe('AUDSGD');
  });

  it.each([
    ['XAUUSD', ['XAUUSD', 'XAUUSD.vs']],
    ['EUR/USD', ['EUR/USD', 'EURUSD']],
    ['USDCHF', ['USDCHF']],
    ['EURUSDm', ['EURUSDm', 'EURUSD']],
  ])('aliases of %s', (symbol, aliases) => {
    // The order is the name as given, then without slashes, then the broker name, then the key,
    // with repeats left out.
    expect(getSymbolAliases(symbol)).toEqual(aliases);
  });
});

describe('symbol match', () => {
  it.each([
    ['EURUSD', 'EURUSD', true],
    ['EURUSD', 'EURUSDX', true],
    ['EURUSDm', 'eurusd.r', true],
    ['USD', 'USD', true],
    ['USD', 'USDCHF', false],
    ['USDCHF', 'USDJPY', false],
    ['', '', false],
    ['EURUSD', '', false],
  ])('%s and %s: %s', (a, b, same) => {
    // One key may be the start of the other only if both have at least 6 characters: EURUSD
    // matches EURUSDX, but USD does not match USDCHF.
    expect(isSameSymbol(a, b)).toBe(same);
  });
});
