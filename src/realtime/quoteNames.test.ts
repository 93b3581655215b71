/*
 * Checks the three forms of a symbol name against a table, and that the cache gives the same forms
 * as the plain function.
 */
import { SymbolFormsCache, symbolForms } from './quoteNames';

describe('symbol name forms', () => {
  // Only the name keeps its case, and a symbol that begins with its dot has an empty base and key.
  it.each<[string, string, string, string]>([
    ['EURUSD', 'EURUSD', 'EURUSD', 'EURUSD'],
    [' eurusd ', 'eurusd', 'EURUSD', 'EURUSD'],
    ['EURUSD.vs', 'EURUSD.vs', 'EURUSD', 'EURUSD'],
    ['eur/usd.vs', 'eur/usd.vs', 'EUR/USD', 'EURUSD'],
    ['xau-usd', 'xau-usd', 'XAU-USD', 'XAUUSD'],
    ['US30.cash', 'US30.cash', 'US30', 'US30'],
    ['.vs', '.vs', '', ''],
    ['', '', '', ''],
  ])('%p has the name %p, the base %p and the key %p', (symbol, name, base, key) => {
    expect(symbolForms(symbol)).toEqual({ name, base, key });
    expect(new SymbolFormsCache().get(symbol)).toEqual({ name, base, key });
  });
});
