/*
 * Exercises the last-quote cache against an in-memory store and a fixed clock: how names fall
 * together under one key, how entries are built, when the map is written and which stored entries
 * come back. The clock given to the cache stays at NOW, so ages and stamps are exact, while jest's
 * fake timers drive the delayed save. Awaiting `loaded` before storing a quote matters, because
 * the load starts in the constructor and its entries overwrite equal keys when it finishes.
 */
import { LAST_QUOTES_KEY, LastQuoteCache, type TextStore } from './lastQuoteCache';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 22);

class MemoryStore implements TextStore {
  items = new Map<string, string>();
  writes: string[] = [];
  failWrites = false;
  async getItem(key: string) {
    // A missing key has to read as null, which load() tests with ===; undefined would go on to
    // JSON.parse and end in its catch.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Thrown inside an async method, so the cache sees a rejected promise; the text is neither
    // recorded nor stored.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(value);
    this.items.set(key, value);
  }
}

describe('last-quote cache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['eur/usd.vs', 'EURUSD'],
    ['EURUSD', 'EURUSD'],
    ['eurusd', 'EURUSD'],
    ['EURUSD.vs', 'EURUSD'],
    ['xau-usd', 'XAUUSD'],
    ['US30.cash', 'US30'],
  ])('files %s where %s finds it', async (symbol, other) => {
    const cache = new LastQuoteCache(new MemoryStore(), () => NOW);
    await cache.loaded;
    cache.setLastQuote(symbol, { bid: 1.1, ask: 1.2 });
    expect(cache.getLastQuote(other)).toEqual(expect.objectContaining({ bid: 1.1, ask: 1.2 }));
  });

  it('finds one entry under every form of the name and ignores a quote without both sides', async () => {
    const cache = new LastQuoteCache(new MemoryStore(), () => NOW);
    await cache.loaded;
    // No price is given, so it becomes the middle, (1.1 + 1.2) / 2 = 1.15. The low of 0 is not
    // positive and is left out of the entry.
    cache.setLastQuote('EURUSD.vs', { bid: 1.1, ask: 1.2, low: 0, high: 1.3, spread: 0.1 });
    cache.setLastQuote('GBPUSD', { bid: 1.2, ask: 0 });
    expect(cache.getLastQuote('eurusd')).toEqual({ bid: 1.1, ask: 1.2, price: 1.15, high: 1.3, spread: 0.1, ts: NOW });
    expect(cache.getLastQuote('EURUSD')).toBe(cache.getLastQuote('EURUSD.vs'));
    expect(cache.getLastQuote('GBPUSD')).toBeNull();
    expect(Object.keys(cache.getAllQuotes())).toEqual(['EURUSD']);
  });

  it('stamps an entry with the time its tick arrived when the stream gives it', async () => {
    const cache = new LastQuoteCache(new MemoryStore(), () => NOW);
    await cache.loaded;
    cache.setLastQuote('EURUSD', { bid: 1.1, ask: 1.2 }, NOW - 40);
    cache.setLastQuote('GBPUSD', { bid: 1.3, ask: 1.4 });
    expect([cache.getLastQuote('EURUSD')?.ts, cache.getLastQuote('GBPUSD')?.ts]).toEqual([NOW - 40, NOW]);
  });

  it('makes the entry of a live quote from its figures, the same one on every read and in the saved map', async () => {
    const store = new MemoryStore();
    const cache = new LastQuoteCache(store, () => NOW);
    await cache.loaded;
    // The zero dayLow gives no `low`, lastUpdate becomes `ts`, and dayOpen and rawBid are not
    // carried over, because the entry is built field by field.
    const live = { bid: 1.1, ask: 1.2, spread: 0.1, dayLow: 0, dayHigh: 1.3, lastUpdate: NOW - 40, dayOpen: 1.05, rawBid: 1.1 };
    cache.keepQuote('EURUSD', live);
    cache.keepQuote('GBPUSD', { ...live, ask: 0 });
    const entry = { bid: 1.1, ask: 1.2, price: 1.15, high: 1.3, spread: 0.1, ts: NOW - 40 };
    expect(cache.getLastQuote('eurusd.vs')).toEqual(entry);
    // The first read swaps the live quote for its entry in the map, so later reads return that
    // same object.
    expect(cache.getLastQuote('EURUSD')).toBe(cache.getLastQuote('EURUSD.vs'));
    expect(cache.getLastQuote('GBPUSD')).toBeNull();
    // Replaces the entry already made by the reads above; the save has to make a new one, with
    // price (1.25 + 1.75) / 2 = 1.5.
    cache.keepQuote('EURUSD', { ...live, bid: 1.25, ask: 1.75 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(JSON.parse(store.writes[0])).toEqual({ EURUSD: { ...entry, bid: 1.25, ask: 1.75, price: 1.5 } });
  });

  it('writes once per 5000 ms burst, the whole map as JSON', async () => {
    const store = new MemoryStore();
    const cache = new LastQuoteCache(store, () => NOW);
    await cache.loaded;
    cache.setLastQuote('EURUSD', { bid: 1.1, ask: 1.2 });
    // The delay runs from the first quote and a later one does not restart it: 4000 + 999 = 4999
    // ms writes nothing, and one more millisecond saves both symbols.
    await jest.advanceTimersByTimeAsync(4000);
    cache.setLastQuote('GBPUSD', { bid: 1.3, ask: 1.4 });
    await jest.advanceTimersByTimeAsync(999);
    expect(store.writes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.writes).toHaveLength(1);
    expect(Object.keys(JSON.parse(store.writes[0]))).toEqual(['EURUSD', 'GBPUSD']);
    // The timer handle was cleared when the save fired, so this quote starts a new 5000 ms wait.
    cache.setLastQuote('EURUSD', { bid: 1.11, ask: 1.21 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.writes).toHaveLength(2);
  });

  it('keeps the map when a save fails', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const cache = new LastQuoteCache(store, () => NOW);
    cache.setLastQuote('EURUSD', { bid: 1.1, ask: 1.2 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(cache.getLastQuote('EURUSD')?.bid).toBe(1.1);
  });

  it('loads entries up to 30 days old under their cache key and drops the rest', async () => {
    const store = new MemoryStore();
    // Thirty days is exactly the limit and still passes. USDJPY has no time, which counts as 0 and
    // so as far too old; AUDUSD fails on its zero bid.
    store.items.set(
      LAST_QUOTES_KEY,
      JSON.stringify({
        'eurusd.vs': { bid: 1.1, ask: 1.2, price: 1.15, ts: NOW - 30 * DAY },
        GBPUSD: { bid: 1.3, ask: 1.4, price: 1.35, ts: NOW - 31 * DAY },
        USDJPY: { bid: 150, ask: 150.1, price: 150.05 },
        AUDUSD: { bid: 0, ask: 0.7, ts: NOW },
        NZDUSD: 'junk',
      }),
    );
    const cache = new LastQuoteCache(store, () => NOW);
    await cache.loaded;
    expect(Object.keys(cache.getAllQuotes())).toEqual(['EURUSD']);
  });

  // Only 'not json' throws in JSON.parse and is caught; the other three parse but yield no entry.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"']])('treats a stored %s as empty', async (text) => {
    const store = new MemoryStore();
    store.items.set(LAST_QUOTES_KEY, text);
    const cache = new LastQuoteCache(store, () => NOW);
    await cache.loaded;
    expect(cache.getAllQuotes()).toEqual({});
  });

  it('lets a loaded entry replace one a tick stored before the load finished', async () => {
    // The constructor calls getItem synchronously, so `release` already holds the real resolver
    // when it is called below.
    let release: (text: string) => void = () => undefined;
    const store: TextStore = { getItem: () => new Promise((resolve) => (release = resolve)), setItem: async () => undefined };
    const cache = new LastQuoteCache(store, () => NOW);
    cache.setLastQuote('EURUSD', { bid: 1.5, ask: 1.6 });
    // The tick's 1.5 is in the map by now; the load then sets the same key and leaves 1.1.
    release(JSON.stringify({ EURUSD: { bid: 1.1, ask: 1.2, price: 1.15, ts: NOW } }));
    await cache.loaded;
    expect(cache.getLastQuote('EURUSD')?.bid).toBe(1.1);
  });
});
