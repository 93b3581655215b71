/*
 * Checks the search from its filter functions up to the rendered sheet. The first group runs
 * narrowing, matching and loading on a four-symbol catalogue with fake sources. The second signs
 * in to the demo broker, compares what two accounts may trade, then presses rows in the sheet and
 * reads the result from the watchlist store. Its tests share one sign-in and that store, so each
 * sheet test sets the watchlist before it renders, and the account switch in the first test is not
 * undone by the later ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { TradingService } from '@/services/api/TradingService';
import { renderWithProviders } from '@/shell/testUtils';
import { useAuthStore } from '@/store/authStore';
import { useWatchlistStore } from '@/store/watchlistStore';
import { buildSymbolInfo, SymbolService, type SymbolInfo } from '@/symbols/SymbolService';
import { SearchSheet } from './SearchSheet';
import { filterSymbols, narrowToAllowed } from '@/symbols/symbolFilter';
import { loadSearchSymbols } from '@/shell/useSearchSymbols';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';

/**
 * With one argument the name doubles as the description, so a text match could then come from
 * either.
 */
const info = (Symbol: string, Description = Symbol): SymbolInfo => buildSymbolInfo({ Symbol, Description }, new Map());
/**
 * The order matters: the expectations below compare whole lists, and filtering has to keep this
 * sequence.
 */
const catalogue = [info('EURUSD', 'Euro vs US Dollar'), info('GBPUSD', 'Pound vs US Dollar'), info('XAUUSD', 'Gold vs US Dollar'), info('EURJPY', 'Euro vs Yen')];
const names = (list: SymbolInfo[]) => list.map((s) => s.Symbol);

describe('narrowing and matching', () => {
  // The first case matches EURUSD.vs to EURUSD despite the suffix. The other three expect the full
  // catalogue, because a restriction that is missing or matches nothing must not leave the search
  // empty.
  it.each<[string, string[] | null, string[]]>([
    ['suffixed allowed names', ['EURUSD.vs', 'XAUUSD'], ['EURUSD', 'XAUUSD']],
    ['names that match nothing', ['FOO', 'BAR'], ['EURUSD', 'GBPUSD', 'XAUUSD', 'EURJPY']],
    ['an empty allowed list', [], ['EURUSD', 'GBPUSD', 'XAUUSD', 'EURJPY']],
    ['a failed request', null, ['EURUSD', 'GBPUSD', 'XAUUSD', 'EURJPY']],
  ])('%s', (_name, allowed, expected) => {
    expect(names(narrowToAllowed(catalogue, allowed))).toEqual(expected);
  });

  // "dollar" appears in no symbol name, so its three hits prove that descriptions are searched
  // too. The padded, mixed-case query must give the same result as the plain one.
  it.each([
    ['eur', ['EURUSD', 'EURJPY']],
    ['  EuR ', ['EURUSD', 'EURJPY']],
    ['dollar', ['EURUSD', 'GBPUSD', 'XAUUSD']],
    ['', ['EURUSD', 'GBPUSD', 'XAUUSD', 'EURJPY']],
    ['zzz', []],
  ])('the query %p lists %p in catalogue order', (query, expected) => {
    expect(names(filterSymbols(catalogue, query))).toEqual(expected);
  });

  it('makes no allowed-symbols request without an account, and survives its failure', async () => {
    // This source rejects on every call, so a result of four symbols with an account shows that
    // the failure was absorbed.
    const getAllowedSymbols = jest.fn(() => Promise.reject(new Error('down')));
    const sources = { getSymbols: async () => catalogue, getAllowedSymbols };
    expect(names(await loadSearchSymbols(null, sources))).toHaveLength(4);
    // This has to stand before the next load, which does pass an account and so calls the mock.
    expect(getAllowedSymbols).not.toHaveBeenCalled();
    expect(names(await loadSearchSymbols('51000101', sources))).toHaveLength(4);
  });
});

describe('search against the demo broker', () => {
  useDemoBroker({ beforeStop: signOutCustomer });
  const fresh = new SymbolService();

  beforeAll(() => signInCustomer(DEMO_ACCOUNTS.usd));

  it('lists what each live account may trade', async () => {
    // The arrow functions keep the calls bound to their service objects; passing the bare methods
    // would lose "this".
    const sources = { getSymbols: () => fresh.getSymbols(), getAllowedSymbols: (a: string) => TradingService.getAllowedSymbols(a) };
    const usd = names(await loadSearchSymbols(DEMO_ACCOUNTS.usd, sources));
    expect(usd).toEqual(expect.arrayContaining(['EURUSD', 'XAUUSD.vs', 'HK50']));
    expect(usd).not.toContain('AAPL');
    // The switch comes before the second load and its result is asserted, so a refused switch
    // fails here and not as a puzzling difference in the lists.
    expect(await useAuthStore.getState().switchAccount(DEMO_ACCOUNTS.eur)).toBe(true);
    const eur = names(await loadSearchSymbols(DEMO_ACCOUNTS.eur, sources));
    expect(eur).toContain('AAPL');
    expect(eur).not.toContain('HK50');
  });

  it('adds a symbol at the end of the watchlist and removes it again', async () => {
    useWatchlistStore.setState({ symbols: ['EURUSD', 'GBPUSD'] });
    renderWithProviders(<SearchSheet visible onClose={jest.fn()} />);
    // The rows appear once the catalogue has come from the demo broker, hence the longer timeout.
    await screen.findByTestId('search-toggle-EURUSD', {}, { timeout: 10000 });
    fireEvent.changeText(screen.getByTestId('search-input'), 'eur');
    // GBPUSD leaving the list shows that the filter has taken effect before a row is pressed.
    await waitFor(() => expect(screen.queryByTestId('search-toggle-GBPUSD')).toBeNull());
    // EURUSD starts in the list, so the first press removes it and the second appends it: EURUSD,
    // GBPUSD becomes GBPUSD, then GBPUSD, EURUSD.
    fireEvent.press(screen.getByTestId('search-toggle-EURUSD'));
    expect(useWatchlistStore.getState().symbols).toEqual(['GBPUSD']);
    expect(screen.getByTestId('search-toggle-EURUSD')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('search-toggle-EURUSD'));
    expect(useWatchlistStore.getState().symbols).toEqual(['GBPUSD', 'EURUSD']);
    expect(screen.queryByTestId('search-nothing-found')).toBeNull();
    // The spaces check that the message quotes the trimmed query.
    fireEvent.changeText(screen.getByTestId('search-input'), ' qqzz ');
    expect(screen.getByTestId('search-nothing-found')).toHaveTextContent('No instruments match "qqzz".');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-input')).toHaveDisplayValue('');
    expect(screen.queryByTestId('search-nothing-found')).toBeNull();
  });

  it('knows gold in the watchlist as XAUUSD under the broker name XAUUSD.vs, and never adds it twice', async () => {
    useWatchlistStore.setState({ symbols: ['EURUSD', 'XAUUSD'] });
    renderWithProviders(<SearchSheet visible onClose={jest.fn()} />);
    await screen.findByTestId('search-toggle-EURUSD', {}, { timeout: 10000 });
    fireEvent.changeText(screen.getByTestId('search-input'), 'xau');
    // The row carries the broker's name while the watchlist holds XAUUSD, yet it must show as
    // selected.
    const gold = await screen.findByTestId('search-toggle-XAUUSD.vs');
    expect(gold).toBeSelected();
    fireEvent.press(gold);
    expect(useWatchlistStore.getState().symbols).toEqual(['EURUSD']);
    // Adding again stores the broker's name, so the entry comes back as XAUUSD.vs and not as the
    // XAUUSD it replaced.
    fireEvent.press(screen.getByTestId('search-toggle-XAUUSD.vs'));
    expect(useWatchlistStore.getState().symbols).toEqual(['EURUSD', 'XAUUSD.vs']);
  });
});
