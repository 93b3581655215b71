/*
 * Checks that differing spellings of an instrument lead to one catalogue entry, and that a shown
 * name loses its suffix. The first group goes through SymbolService with the demo broker set up;
 * the other two call the pure lookup helpers on literal names.
 */
import { useDemoBroker } from '@/testing/useDemoBroker';
import { currencyCatalogueOf, findSymbolIn, sameInstrument, shownSymbol } from './symbolLookup';
import { SymbolService } from './SymbolService';

describe('one instrument under any form of its name', () => {
  useDemoBroker({ signIn: 'service' });
  // Its own instance with its own cache, shared by this group: once a lookup has loaded the
  // catalogue, later ones can read the cached copy.
  const service = new SymbolService();

  it.each<[string, string, number, number]>([
    ['BTCUSD', 'BTCUSD.vs', 1, 2],
    ['XAUUSD', 'XAUUSD.vs', 100, 2],
    ['xagusd', 'XAGUSD.vs', 5000, 3],
    ['EURUSD.vs', 'EURUSD', 100000, 5],
    ['EUR/USD', 'EURUSD', 100000, 5],
    ['eurusd', 'EURUSD', 100000, 5],
    [' USDJPY ', 'USDJPY', 100000, 3],
  ])('%p is the broker\'s %s (contract size %p, %p digits)', async (name, listed, contractSize, digits) => {
    expect(await service.findSymbol(name)).toEqual(expect.objectContaining({ Symbol: listed, ContractSize: contractSize, Digits: digits }));
  });

  it.each(['<html>', 'NOSUCH', '', '...'])('%p is not an instrument of the catalogue', async (name) => {
    // A failed catalogue load would reject here, so it cannot pass for a missing symbol.
    await expect(service.findSymbol(name)).resolves.toBeUndefined();
  });

  it('keeps the exact lookup exact', async () => {
    await expect(service.getSymbolByName('XAUUSD')).resolves.toBeNull();
  });

  it('knows the currencies of a suffixed name', async () => {
    const catalogue = currencyCatalogueOf(await service.getSymbols());
    expect(catalogue.profitCurrencyOf('XAUUSD')).toBe('USD');
    // EUR must come from the broker's entry, since buildSymbolInfo fills an absent CurrencyProfit
    // with USD.
    expect(catalogue.profitCurrencyOf('GER40')).toBe('EUR');
    expect(catalogue.profitCurrencyOf('NOSUCH')).toBeUndefined();
  });
});

describe('picking among names', () => {
  // Order matters: EUR-USD equals neither EURUSD name but shares their key, so the suffixed entry
  // wins by coming first.
  const list = [{ Symbol: 'EURUSD.vs' }, { Symbol: 'EURUSD' }, { Symbol: 'GBPUSD' }];

  it.each<[string, string | undefined]>([
    ['EURUSD', 'EURUSD'],
    ['eurusd.VS', 'EURUSD.vs'],
    ['EUR-USD', 'EURUSD.vs'],
    ['USD', undefined],
  ])('%p finds %p: the exact name first, else the first of the same key', (name, found) => {
    expect(findSymbolIn(list, name)?.Symbol).toBe(found);
  });

  it.each<[string, string, boolean]>([
    ['XAUUSD', 'XAUUSD.vs', true],
    ['EUR/USD', 'eurusd', true],
    ['EURUSD', 'EURGBP', false],
    ['', '', false],
  ])('%p and %p are one instrument: %p', (a, b, same) => {
    // Two empty names have equal keys, yet sameInstrument requires a non-empty one.
    expect(sameInstrument(a, b)).toBe(same);
  });
});

describe('the name a customer reads', () => {
  it.each<[string, string]>([
    ['XAUUSD.vs', 'XAUUSD'],
    ['eurusd', 'EURUSD'],
    [' BTCUSD.vs ', 'BTCUSD'],
    ['US30', 'US30'],
    ['.vs', '.vs'],
  ])('%p reads %p', (name, shown) => {
    expect(shownSymbol(name)).toBe(shown);
  });
});
