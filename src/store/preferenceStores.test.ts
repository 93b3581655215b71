/*
 * Exercises the settings, watchlist and chart stores against AsyncStorage, which is where the
 * shared key-value store keeps its documents. A restart is played by building a second store over
 * the same storage: the first store's setters change its state, a short wait lets the write land,
 * and the new store loads what was written. Other tests put a hand-made document in storage before
 * building the store, to see what loading makes of it. Storage is emptied before every test, so a
 * document has to be written within the test that reads it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '@/foundation/platformStores';
import { useChartStore } from './chartStore';
import { readChosenIndicators } from '@/trading/indicators';

import { createSettingsStore } from './settingsStore';
import { createWatchlistStore, DEFAULT_WATCHLIST_SYMBOLS } from './watchlistStore';

/**
 * The part of zustand's persist interface that waiting for a load needs, so one helper serves both
 * store types.
 */
type Persisted = { persist: { hasHydrated(): boolean; onFinishHydration(cb: () => void): () => void } };

/**
 * Resolves with the store once its stored document has been read. The hasHydrated check comes
 * first because onFinishHydration reports a later finish, so a store that had already loaded would
 * leave the promise pending.
 */
const loaded = <S extends Persisted>(store: S) =>
  new Promise<S>((resolve) => {
    if (store.persist.hasHydrated()) resolve(store);
    else store.persist.onFinishHydration(() => resolve(store));
  });

/**
 * Setters return before their write to storage is done, so a test waits 10 ms before it reads the
 * document or builds the next store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
/**
 * A missing key is parsed as the text 'null' and gives null, while a stored text that is not JSON
 * makes the promise reject.
 */
const document = async (name: string): Promise<unknown> => JSON.parse((await AsyncStorage.getItem(name)) ?? 'null');
const freshSettings = () => loaded(createSettingsStore(keyValueStore));
const freshWatchlist = () => loaded(createWatchlistStore(keyValueStore));

// Returning the promise makes the test runner wait until storage is empty before the test starts.
beforeEach(() => AsyncStorage.clear());

describe('settings store', () => {
  it('starts at the defaults', async () => {
    expect((await freshSettings()).getState()).toMatchObject({
      theme: 'system',
      language: 'en',
      isDarkMode: false,
      isPositionsOnChart: true,
      isOrdersOnChart: true,
    });
  });

  // isDarkMode follows the last theme set: 'dark' then 'system' ends at false, because the flag is
  // true for the explicit choice 'dark' and not for whatever the phone shows.
  it.each<[string[], boolean]>([
    [['dark'], true],
    [['dark', 'light'], false],
    [['dark', 'system'], false],
  ])('setTheme %j leaves isDarkMode %s', async (themes, dark) => {
    const store = await freshSettings();
    for (const theme of themes) store.getState().setTheme(theme as 'dark' | 'light' | 'system');
    expect(store.getState().isDarkMode).toBe(dark);
  });

  it('writes its fields with version 1 and reads them back after a restart', async () => {
    const store = await freshSettings();
    store.getState().setTheme('dark');
    store.getState().setLanguage('ar');
    store.getState().togglePositionsOnChart();
    store.getState().setOneClickTrading(true);
    store.getState().setBackgroundNotices(true);
    await settle();
    // toEqual compares the whole document, so a field added to the saved set must be added here
    // too. isDarkMode is true through setTheme, one toggle turned isPositionsOnChart from true to
    // false, and the untouched isOrdersOnChart is saved as well.
    expect(await document('settings-storage')).toEqual({
      state: { theme: 'dark', language: 'ar', isDarkMode: true, isPositionsOnChart: false, isOrdersOnChart: true, isOneClickTrading: true, isBackgroundNotices: true, chartIndicators: {} },
      version: 1,
    });
    expect((await freshSettings()).getState()).toMatchObject({ theme: 'dark', language: 'ar', isPositionsOnChart: false, isOneClickTrading: true, isBackgroundNotices: true });
  });

  it('keeps one-click trading and background notifications off by default, also for a document written before them', async () => {
    expect((await freshSettings()).getState()).toMatchObject({ isOneClickTrading: false, isBackgroundNotices: false });
    // Valid at version 1 but without the two newer flags, so those keep their initial false while
    // the stored choices load.
    const older = { state: { theme: 'light', language: 'hi', isDarkMode: false, isPositionsOnChart: true, isOrdersOnChart: false }, version: 1 };
    await AsyncStorage.setItem('settings-storage', JSON.stringify(older));
    expect((await freshSettings()).getState()).toMatchObject({ theme: 'light', language: 'hi', isOrdersOnChart: false, isOneClickTrading: false, isBackgroundNotices: false });
    // One flag of the wrong type costs the whole document: the theme comes back as 'system', not
    // the stored 'light'.
    await AsyncStorage.setItem('settings-storage', JSON.stringify({ ...older, state: { ...older.state, isOneClickTrading: 'yes' } }));
    expect((await freshSettings()).getState()).toMatchObject({ theme: 'system', isOneClickTrading: false });
  });
});

describe('chart indicators in the settings', () => {
  const SMA = { id: 'a1', spec: { kind: 'sma', period: 20 } } as const;
  const RSI = { id: 'b2', spec: { kind: 'rsi', period: 14 } } as const;

  it('keeps each customer\'s indicators apart and reads them back after a restart', async () => {
    const store = await freshSettings();
    store.getState().setChartIndicators('51000101', [SMA, RSI]);
    // The second call copies the record it extends, so the first customer's list has to survive
    // it. A login that was not saved has no entry and reads as an empty list.
    store.getState().setChartIndicators('51000102', [RSI]);
    await settle();
    const again = (await freshSettings()).getState();
    expect(readChosenIndicators(again.chartIndicators['51000101'])).toEqual([SMA, RSI]);
    expect(readChosenIndicators(again.chartIndicators['51000102'])).toEqual([RSI]);
    expect(readChosenIndicators(again.chartIndicators['51000103'])).toEqual([]);
  });

  it('loads a document written before indicators were kept, and leaves out only a broken entry of one written after', async () => {
    const older = { state: { theme: 'dark', language: 'hi', isDarkMode: true, isPositionsOnChart: true, isOrdersOnChart: false, isOneClickTrading: true }, version: 1 };
    await AsyncStorage.setItem('settings-storage', JSON.stringify(older));
    expect((await freshSettings()).getState()).toMatchObject({ theme: 'dark', language: 'hi', isOneClickTrading: true, chartIndicators: {} });
    // Only the second item survives: the first has a negative period, the third is not a record,
    // and the last repeats the id 'a1'. Its RSI spec is accepted elsewhere, so the repeated id is
    // what drops it.
    const broken = [{ id: 'x', spec: { kind: 'sma', period: -3 } }, SMA, 'rsi', { id: 'a1', spec: RSI.spec }];
    await AsyncStorage.setItem('settings-storage', JSON.stringify({ ...older, state: { ...older.state, chartIndicators: { '7': broken } } }));
    const loaded = (await freshSettings()).getState();
    expect(loaded.theme).toBe('dark');
    expect(readChosenIndicators(loaded.chartIndicators['7'])).toEqual([SMA]);
  });
});

describe('watchlist store', () => {
  it('starts with the default symbols in order', async () => {
    expect((await freshWatchlist()).getState().symbols).toEqual(['EURUSD', 'AUDUSD', 'GBPJPY', 'EURJPY', 'BTCUSD', 'XAUUSD']);
  });

  it('never holds a symbol twice; comparison is exact', async () => {
    const store = await freshWatchlist();
    store.getState().addSymbol('EURUSD');
    // Lower case counts as a different symbol, so the six defaults grow by two and not by three.
    store.getState().addSymbol('eurusd');
    store.getState().addSymbol('US30');
    expect(store.getState().symbols).toEqual([...DEFAULT_WATCHLIST_SYMBOLS, 'eurusd', 'US30']);
  });

  it('an emptied list is stored as empty and stays empty after a restart', async () => {
    const store = await freshWatchlist();
    // Walks the constant rather than the store's own list, which is replaced at every removal.
    for (const symbol of DEFAULT_WATCHLIST_SYMBOLS) store.getState().removeSymbol(symbol);
    await settle();
    // An empty list is a real stored value. It must stay distinct from a missing document, which
    // would bring the six defaults back.
    expect(await document('watchlist-storage')).toEqual({ state: { symbols: [] }, version: 1 });
    expect((await freshWatchlist()).getState().symbols).toEqual([]);
  });

  it('a stored list with repeats is read without them', async () => {
    // The first occurrence keeps its place, so A, B, A is read as A, B.
    await AsyncStorage.setItem('watchlist-storage', JSON.stringify({ state: { symbols: ['A', 'B', 'A'] }, version: 1 }));
    expect((await freshWatchlist()).getState().symbols).toEqual(['A', 'B']);
  });
});

describe('stored documents that cannot be used count as absent', () => {
  // Each row spoils one store's document, yet both stores are built, so the other one also shows
  // its defaults with nothing stored. In the version row the theme 'dark' is valid by itself, so
  // the version alone makes the document unusable.
  it.each<[string, string, string]>([
    ['settings-storage', 'not JSON', '{"state":{"theme":"dark"'],
    ['settings-storage', 'an unknown theme', JSON.stringify({ state: { theme: 'neon' }, version: 1 })],
    ['settings-storage', 'a flag of the wrong type', JSON.stringify({ state: { isDarkMode: 'yes' }, version: 1 })],
    ['settings-storage', 'another version', JSON.stringify({ state: { theme: 'dark' }, version: 0 })],
    ['watchlist-storage', 'not JSON', '[[['],
    ['watchlist-storage', 'symbols of the wrong type', JSON.stringify({ state: { symbols: [1, 2] }, version: 1 })],
    ['watchlist-storage', 'no state', JSON.stringify({ version: 1 })],
  ])('%s holding %s', async (name, _what, text) => {
    await AsyncStorage.setItem(name, text);
    const settings = await freshSettings();
    const watchlist = await freshWatchlist();
    expect(settings.getState().theme).toBe('system');
    expect(watchlist.getState().symbols).toEqual(DEFAULT_WATCHLIST_SYMBOLS);
  });

  it('a failing key-value store leaves the defaults and reports nothing', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    // The helper resolves when hydration finishes, so a rejected read must still end it or this
    // line would wait until the test times out.
    const store = await loaded(createWatchlistStore(broken));
    expect(() => store.getState().addSymbol('US30')).not.toThrow();
    // Gives the rejected write time to come back before checking that the symbol is still in
    // memory.
    await settle();
    expect(store.getState().symbols).toContain('US30');
  });
});

describe('chart store', () => {
  it('holds the next symbol in memory only', async () => {
    useChartStore.getState().setSelectedSymbol('XAUUSD');
    expect(useChartStore.getState().selectedSymbol).toBe('XAUUSD');
    const keys = await AsyncStorage.getAllKeys();
    // Looks at key names, not contents, so the chartIndicators field inside the settings document
    // does not count as a match.
    expect(keys.some((key) => key.includes('chart'))).toBe(false);
  });
});
