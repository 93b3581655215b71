/*
 * Tests the symbol list from its smallest part upwards: byte counting, the size-limited memory
 * cache, the merging of one symbol with its configuration, and then the whole service against a
 * local HTTP server. Time is a plain variable handed to cache and service as a clock, so a day
 * passes by adding to it. The HTTP tests start with a reset server, an empty cache and a new
 * service, then count requests to tell a cached answer from a loaded one. The API client is
 * shared, so its address and token are set before these tests and the token is cleared after them.
 */
import { api } from '@/services/api/ApiClient';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { startTestServer, type TestServer } from '@/testing/TestServer';
import {
  MemoryCacheStore,
  SymbolService,
  buildSymbolInfo,
  symbolService,
  utf8ByteLength,
  type SymbolCacheEntry,
  type SymbolInfo,
} from './SymbolService';

const CATALOGUE = '/api/v1/client/trading/symbols/filtered';
const CONFIG = '/api/v1/client/trading/symbols/config';
const DAY = 24 * 60 * 60 * 1000;
/**
 * 2 MiB, counted in UTF-8 bytes and not in characters.
 */
const LIMIT = 2097152;

describe('utf8ByteLength', () => {
  // The last row adds up as 1 + 3 + 1: the escape takes exactly four hex digits, so the final b is
  // a letter of its own after the lone surrogate.
  it.each<[string, number]>([
    ['', 0],
    ['EURUSD', 6],
    ['é', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud83d', 3], // a lone surrogate is written as the replacement character
    ['a\ud83db', 5],
  ])('%p is %p bytes', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    // Checks the table itself against Node's encoder, so a wrong expected number cannot pass.
    expect(bytes).toBe(Buffer.byteLength(text, 'utf8'));
  });
});

describe('MemoryCacheStore', () => {
  let now = 0;
  // The clock function reads the variable at each call, so moving it ages items in a cache that
  // already exists.
  const store = (limit = 100) => new MemoryCacheStore(limit, DAY, () => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('keeps a text for just under 24 hours', () => {
    const cache = store();
    cache.set('k', 'value');
    now += DAY - 1;
    expect(cache.get('k')).toBe('value');
    // The lifetime excludes its end: at an age of exactly one day the text is gone, and its bytes
    // are no longer counted.
    now += 1;
    expect(cache.get('k')).toBeNull();
    expect(cache.totalSize()).toBe(0);
  });

  it('refuses, silently, a text larger than the limit in UTF-8 bytes', () => {
    const cache = store(10);
    // The limit is inclusive, so 10 bytes fit into 10. The refused text after it must not push out
    // what is already held.
    expect(cache.set('ascii', 'x'.repeat(10))).toBe(true);
    expect(cache.set('wide', 'é'.repeat(6))).toBe(false); // 6 characters, 12 bytes
    expect(cache.get('wide')).toBeNull();
    expect(cache.get('ascii')).toBe('x'.repeat(10));
  });

  it('drops expired items first and then the oldest until the new text fits', () => {
    const cache = store(10);
    cache.set('old', 'aaaa');
    now += DAY;
    cache.set('a', 'bbbb');
    now += 1;
    // With the expired item still counted this would make 12 bytes against a limit of 10, so that
    // item has to go before a live one.
    cache.set('b', 'cccc');
    expect(cache.get('old')).toBeNull();
    now += 1;
    // The two live items hold 8 bytes and this one would make 12, so the older 'a' is dropped and
    // 8 remain.
    cache.set('c', 'dddd');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([null, 'cccc', 'dddd']);
    expect(cache.totalSize()).toBe(8);
  });

  it('replaces a key in place of adding to it', () => {
    const cache = store(10);
    cache.set('k', 'aaaaaaa');
    // The old 7 bytes must be taken off before the new 8 are counted, since 15 would exceed the
    // limit of 10.
    cache.set('k', 'bbbbbbbb');
    expect(cache.get('k')).toBe('bbbbbbbb');
    expect(cache.totalSize()).toBe(8);
  });
});

describe('buildSymbolInfo', () => {
  // Keys are upper case, which is how a configuration item written 'eurusd' is found for the
  // symbol EURUSD.
  const config = (items: Record<string, unknown>[]) => new Map(items.map((item) => [String(item.symbol).toUpperCase(), item]));

  it('fills every field, with the fixed defaults', () => {
    // With neither entry fields nor configuration, this pins the complete set of defaults. Point
    // and TickSize follow from Digits: 5 digits give 0.00001.
    expect(buildSymbolInfo('AUDCAD', new Map())).toEqual({
      Symbol: 'AUDCAD',
      Description: 'AUDCAD',
      Path: 'Markets\\Forex\\AUDCAD',
      ISIN: '',
      Sector: 0,
      Industry: 0,
      Country: '',
      Currency: 'USD',
      CurrencyProfit: 'USD',
      CurrencyMargin: 'USD',
      Digits: 5,
      Point: 0.00001,
      Multiply: 1,
      TickSize: 0.00001,
      TickValue: 1,
      ContractSize: 100000,
      VolumeMin: 0.01,
      VolumeMax: 100,
      VolumeStep: 0.01,
      VolumeLimit: 0,
      MarginInitial: 0,
      MarginMaintenance: 0,
      TradeMode: 0,
      TradeFlags: 0,
      CalcMode: 0,
      ExecMode: 1,
      Spread: 0,
      SwapLong: 0,
      SwapShort: 0,
      SwapMode: 0,
    });
  });

  // The rows fix which source wins. Digits and ContractSize come from the entry when it has them,
  // even as 0, then from the configuration, then from the default; Digits 0 gives Point 1. Spread
  // goes the other way: a configured 5 beats the entry's 12, but a configured 0 leaves the entry's
  // 7. An empty Currency or a Multiply of 0 counts as not given and becomes USD or 1. An empty
  // Path is rebuilt from the category, with Forex when there is none.
  it.each<[string, string | Record<string, unknown>, Record<string, unknown>[], Partial<SymbolInfo>]>([
    [
      'a text entry with configuration',
      'EURUSD',
      [{ symbol: 'eurusd', digits: 5, contract_size: 100000, category: 'forex', bid_spread: 3 }],
      { Symbol: 'EURUSD', Description: 'EURUSD', Path: 'Markets\\Forex\\EURUSD', Digits: 5, Point: 0.00001, ContractSize: 100000, Spread: 3 },
    ],
    ['entry digits over configured digits', { Symbol: 'XAUUSD', Digits: 2 }, [{ symbol: 'XAUUSD', digits: 3 }], { Digits: 2, Point: 0.01, TickSize: 0.01 }],
    ['configured digits without entry digits', { Symbol: 'XAUUSD' }, [{ symbol: 'xauusd', digits: 3, contract_size: 100 }], { Digits: 3, ContractSize: 100 }],
    ['a kept path', { Symbol: 'US30', Path: 'Markets\\Indices\\US30' }, [], { Path: 'Markets\\Indices\\US30' }],
    ['an empty path', { Symbol: 'USDJPY', Path: '' }, [], { Path: 'Markets\\Forex\\USDJPY' }],
    ['a crypto category', 'BTCUSD', [{ symbol: 'BTCUSD', category: 'crypto' }], { Path: 'Markets\\Crypto\\BTCUSD' }],
    [
      'the contract properties of a broker record',
      { Symbol: 'USDJPY', Digits: 3, Point: 0.001, VolumeMax: 50, VolumeLimit: 200, SwapLong: 14.6, SwapShort: -27.3, SwapMode: 1, TradeMode: 4, ExecMode: 2 },
      [],
      { Point: 0.001, VolumeMax: 50, VolumeLimit: 200, SwapLong: 14.6, SwapShort: -27.3, SwapMode: 1, TradeMode: 4, ExecMode: 2 },
    ],
    ['a lower-case symbol field', { symbol: 'gbpusd', Description: 'Pound' }, [], { Symbol: 'gbpusd', Description: 'Pound' }],
    [
      'entry fields of 0 that the entry has',
      { Symbol: 'ZERO', Digits: 0, ContractSize: 0, Spread: 7, Currency: '', Multiply: 0 },
      [{ symbol: 'ZERO', digits: 4, contract_size: 10, bid_spread: 0 }],
      { Digits: 0, Point: 1, ContractSize: 0, Spread: 7, Currency: 'USD', Multiply: 1 },
    ],
    [
      'entry fields given',
      { Symbol: 'DE40', Description: 'Germany 40', ISIN: 'DE0008469008', Sector: 3, Country: 'DE', Currency: 'EUR', CurrencyProfit: 'EUR', CurrencyMargin: 'EUR', Spread: 12 },
      [{ symbol: 'DE40', bid_spread: 5 }],
      { Description: 'Germany 40', ISIN: 'DE0008469008', Sector: 3, Country: 'DE', Currency: 'EUR', CurrencyMargin: 'EUR', Spread: 5 },
    ],
    ['an entry without a name', {}, [], { Symbol: '', Description: '', Path: 'Markets\\Forex\\' }],
  ])('%s', (_case, entry, items, expected) => {
    // Compares just the fields a row names, so a row says nothing about the others.
    expect(buildSymbolInfo(entry, config(items))).toEqual(expect.objectContaining(expected));
  });
});

describe('SymbolService over HTTP', () => {
  let server: TestServer;
  let now: number;
  let cache: MemoryCacheStore;
  let service: SymbolService;

  const catalogueRequests = () => server.requests.filter((request) => request.path === CATALOGUE).length;
  // Reads through the cache's own get, so an expired or refused entry shows up as null.
  const cacheEntry = () => JSON.parse(cache.get('symbol-cache') ?? 'null') as SymbolCacheEntry | null;

  beforeAll(async () => {
    server = await startTestServer();
    api.client.defaults.baseURL = server.url;
    api.setToken('symbol-token');
  });

  afterAll(async () => {
    api.setToken(null);
    await server.close();
  });

  beforeEach(() => {
    server.reset();
    // Date.UTC counts months from 0, so 11 is December and appears as month 12 in lastUpdated.
    now = Date.UTC(2026, 11, 22, 12);
    // Cache and service get the same clock; with separate ones, the age of an entry would not
    // match the time the service sees.
    cache = new MemoryCacheStore(LIMIT, DAY, () => now);
    service = new SymbolService({ cache, now: () => now });
    // Mixes plain names with a record, and the configuration below covers EURUSD alone, so the
    // other two show the defaults.
    server.on('GET', CATALOGUE, {
      body: { items: ['EURUSD', { Symbol: 'XAUUSD', Description: 'Gold', Digits: 2, Currency: 'USD' }, 'EURUSD.vs'] },
    });
    server.on('GET', CONFIG, {
      body: { items: [{ symbol: 'eurusd', digits: 5, contract_size: 100000, category: 'forex', bid_spread: 3 }] },
    });
  });

  it('merges the catalogue with the configuration and writes the cache entry', async () => {
    const symbols = await service.getSymbols();
    // EURUSD.vs keeps a spread of 0: it does not inherit the 3 configured for EURUSD, because the
    // full name has to match.
    expect(symbols.map((info) => [info.Symbol, info.Path, info.Spread])).toEqual([
      ['EURUSD', 'Markets\\Forex\\EURUSD', 3],
      ['XAUUSD', 'Markets\\Forex\\XAUUSD', 0],
      ['EURUSD.vs', 'Markets\\Forex\\EURUSD.vs', 0],
    ]);
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer symbol-token')).toBe(true);
    const entry = cacheEntry();
    // Index keys are lower-case words from the name, description and currency, while the names
    // they list keep their spelling. All three symbols stand under 'usd': XAUUSD states that
    // currency and the other two get it by default.
    expect(entry).toEqual({
      symbols,
      categories: [],
      searchIndex: {
        eurusd: ['EURUSD'],
        usd: ['EURUSD', 'XAUUSD', 'EURUSD.vs'],
        xauusd: ['XAUUSD'],
        gold: ['XAUUSD'],
        'eurusd.vs': ['EURUSD.vs'],
      },
      lastUpdated: '2026-12-22T12:00:00.000Z',
      version: '1.0.0',
    });
  });

  it('serves a second call within 24 hours from the cache and reloads after', async () => {
    await service.getSymbols();
    // Reading one millisecond before the end must not renew the entry, or the call after the next
    // step would still be answered from the cache.
    now += DAY - 1;
    await service.getSymbols();
    expect(catalogueRequests()).toBe(1);
    now += 1;
    await service.getSymbols();
    expect(catalogueRequests()).toBe(2);
  });

  it('always reloads when forced', async () => {
    await service.getSymbols();
    await service.getSymbols(true);
    await service.getSymbols(true);
    expect(catalogueRequests()).toBe(3);
  });

  it('shares one load among callers while it is out, forced or not, and with the markup service', async () => {
    // Has a cache of its own, so a single catalogue request shows that instances share the load
    // itself and not just a stored result.
    const other = new SymbolService({ cache: new MemoryCacheStore(LIMIT, DAY, () => now), now: () => now });
    const [first, second, forced] = await Promise.all([service.getSymbols(), service.getSymbols(), service.getSymbols(true), other.getSymbols(), spreadConfigService.fetchSpreadConfig()]);
    expect(catalogueRequests()).toBe(1);
    expect(server.requests.filter((request) => request.path === CONFIG)).toHaveLength(1);
    expect(second).toBe(first);
    expect(forced).toBe(first);
    // Sharing ends once the load has settled, so this forced call sends a second request.
    await service.getSymbols(true);
    expect(catalogueRequests()).toBe(2);
  });

  it('lets a load after a failed one ask again', async () => {
    server.on('GET', CATALOGUE, { status: 500, body: { message: 'down' } });
    await expect(Promise.all([service.getSymbols(), service.getSymbols()])).rejects.toBeDefined();
    // Both callers fail on one request, which also shows that a 500 is not retried. The failed
    // load must not be kept, or the next call would fail with it.
    expect(catalogueRequests()).toBe(1);
    server.on('GET', CATALOGUE, { body: { items: ['EURUSD'] } });
    expect((await service.getSymbols()).map((info) => info.Symbol)).toEqual(['EURUSD']);
  });

  it('ignores a cache entry of another version', async () => {
    // The entry is fresh and differs in version only. If it were accepted, the result would be its
    // empty list and not three symbols.
    cache.set('symbol-cache', JSON.stringify({ symbols: [], categories: [], searchIndex: {}, lastUpdated: new Date(now).toISOString(), version: '0.9' }));
    await expect(service.getSymbols()).resolves.toHaveLength(3);
    expect(catalogueRequests()).toBe(1);
  });

  it('fetches an oversized catalogue again at every call', async () => {
    // The descriptions alone take over 1,100,000 bytes, and the search index repeats such words as
    // keys, which together passes the limit of 2,097,152. Callers still get the full list; it is
    // just not cached.
    const big = Array.from({ length: 1100 }, (_, i) => ({ Symbol: `SYM${i}`, Description: `${'x'.repeat(1000)}${i}` }));
    server.on('GET', CATALOGUE, { body: big });
    await expect(service.getSymbols()).resolves.toHaveLength(1100);
    await service.getSymbols();
    expect(catalogueRequests()).toBe(2);
    expect(cache.get('symbol-cache')).toBeNull();
  });

  it('builds with defaults when the configuration fails', async () => {
    server.on('GET', CONFIG, { status: 500, body: { message: 'down' } });
    const [eurusd] = await service.getSymbols();
    // A spread of 0 instead of the configured 3 shows that the symbol was built without
    // configuration rather than the load failing.
    expect(eurusd).toEqual(expect.objectContaining({ Digits: 5, ContractSize: 100000, Path: 'Markets\\Forex\\EURUSD', Spread: 0 }));
  });

  it('fails with the customer-facing message when the catalogue fails, keeping the cache', async () => {
    await service.getSymbols();
    // The body is empty, so the message expected below has to come from the status code.
    server.on('GET', CATALOGUE, { status: 503, body: {} });
    await expect(service.getSymbols(true)).rejects.toMatchObject({
      message: 'Trading server is temporarily unavailable. Please try again shortly.',
      status: 503,
    });
    await expect(service.getSymbols()).resolves.toHaveLength(3);
    // One request for the first load and one for the failed forced load; the last call was
    // answered from the surviving cache entry.
    expect(catalogueRequests()).toBe(2);
  });

  // Case is ignored in the search, but the answer carries the catalogue's spelling, as with
  // EURUSD.VS and EURUSD.vs. An empty name finds nothing.
  it.each<[string, string | null]>([
    ['eurusd', 'EURUSD'],
    ['EURUSD', 'EURUSD'],
    ['xauusd', 'XAUUSD'],
    ['EURUSD.VS', 'EURUSD.vs'],
    ['GBPUSD', null],
    ['', null],
  ])('getSymbolByName(%p) finds %p', async (name, found) => {
    const info = await service.getSymbolByName(name);
    expect(info?.Symbol ?? null).toBe(found);
  });

  it('does not take EURUSD.vs for EURUSD', async () => {
    // The list comes as a bare array here, a form accepted as well as one wrapped in items.
    server.on('GET', CATALOGUE, { body: ['EURUSD'] });
    await expect(service.getSymbolByName('EURUSD.vs')).resolves.toBeNull();
  });

  it('looks a name up in the cache without a request, and answers a failure with none', async () => {
    await service.getSymbols();
    await service.getSymbolByName('xauusd');
    expect(catalogueRequests()).toBe(1);
    // Starts with an empty cache, so it must ask the server. The failed load becomes null here,
    // whereas getSymbols passes the error on.
    const fresh = new SymbolService({ cache: new MemoryCacheStore(LIMIT, DAY, () => now), now: () => now });
    server.on('GET', CATALOGUE, { status: 500, body: { message: 'boom' } });
    await expect(fresh.getSymbolByName('EURUSD')).resolves.toBeNull();
  });

  it('fetchSymbols loads without touching the cache', async () => {
    await expect(service.fetchSymbols()).resolves.toHaveLength(3);
    expect(cache.get('symbol-cache')).toBeNull();
  });

  it('is one shared instance', () => {
    // Callers using either form therefore work on the same instance.
    expect(SymbolService.getInstance()).toBe(symbolService);
  });
});
