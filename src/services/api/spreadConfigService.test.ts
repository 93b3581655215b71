/*
 * Runs `SpreadConfigService` against a local HTTP server and checks how the fetched symbol
 * configuration is read, applied to prices and contract sizes, and announced to listeners. Most
 * tests go through `loaded`, which serves a body, fetches it into a new service and returns that
 * service. The last groups cover shared requests, the shared service and the refresh timer. The
 * API client is a module-wide object, so its base URL and token are set before the tests and the
 * token is cleared afterwards.
 */
import { startTestServer, type TestServer } from '@/testing/TestServer';
import { waitFor } from '@/testing/waitFor';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { calculateFloatingProfit } from '@/trading/volume';
import { api } from './ApiClient';
import { SpreadConfigService, spreadConfigService } from './spreadConfigService';

const CONFIG_PATH = '/api/v1/client/trading/symbols/config';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  api.client.defaults.baseURL = server.url;
  api.setToken('spread-token');
});

afterAll(async () => {
  api.setToken(null);
  await server.close();
});

// The exact request counts below hold only if requests of earlier tests are no longer recorded.
beforeEach(() => server.reset());

/**
 * `items` is the whole response body, so a test can pass a bare list, an object holding `items` or
 * something malformed.
 */
function serve(items: unknown): void {
  server.on('GET', CONFIG_PATH, { body: items });
}

/**
 * A new service holds nothing from earlier tests, and the awaited fetch means the configuration is
 * in place when this returns.
 */
async function loaded(items: unknown): Promise<SpreadConfigService> {
  serve(items);
  const service = new SpreadConfigService();
  await service.fetchSpreadConfig();
  return service;
}

describe('fetching the configuration', () => {
  it('reads the configuration path with the bearer token and the default limit', async () => {
    await loaded({ items: [] });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.query.get('limit')).toBe('100');
    expect(request.headers.authorization).toBe('Bearer spread-token');
  });

  // A `null` for digits means that no list was found. Such a body still counts as a completed load
  // with nothing configured, unlike the body that is not JSON in the next test.
  it.each<[string, unknown, number | null]>([
    ['items list', { items: [{ symbol: 'EURUSD', digits: 4 }] }, 4],
    ['bare list', [{ symbol: 'EURUSD', digits: 4 }], 4],
    ['list under another field', { data: [{ symbol: 'EURUSD', digits: 4 }] }, null],
    ['items not a list', { items: 'EURUSD' }, null],
    ['null body', null, null],
  ])('takes the list from a %s', async (_case, body, digits) => {
    const service = await loaded(body);
    expect(service.getDigits('EURUSD')).toBe(digits);
    expect(service.isLoaded()).toBe(true);
  });

  it('counts a body that is not JSON as a failed fetch', async () => {
    server.on('GET', CONFIG_PATH, { raw: 'not json' });
    const service = new SpreadConfigService();
    await service.fetchSpreadConfig();
    expect(service.isLoaded()).toBe(false);
  });

  it('skips items without a usable symbol and lets a later item replace an earlier one', async () => {
    const service = await loaded({
      items: [
        null,
        'EURUSD',
        { symbol: '  ', digits: 1 },
        { symbol: { name: 'X' }, digits: 1 },
        { digits: 2 },
        { symbol: 'XAUUSD.vs', digits: 2, bid_spread: 10 },
        { symbol: 'xauusd.VS', digits: 3, bid_spread: 20 },
        { symbol: ' XAUUSD.vs ', digits: 3 },
      ],
    });
    // The last item replaces the whole record instead of merging into it: it has no spreads, so
    // they are 0 and not the 10 or 20 given before. The three spellings share one entry because
    // case and surrounding spaces do not count.
    expect(service.getSpreadConfig('XAUUSD.vs')).toEqual(
      expect.objectContaining({ digits: 3, bidSpread: 0, askSpread: 0 }),
    );
    // Spellings are kept trimmed, in order of arrival and without repeats, so the third item adds
    // none. The lookup also finds them without the dot.
    expect(service.getBrokerSymbolVariants('xauusdvs')).toEqual(['XAUUSD.vs', 'xauusd.VS']);
    // With several spellings known, the first one received is returned.
    expect(service.getBrokerSymbol('XAUUSD.VS')).toBe('XAUUSD.vs');
    expect(service.getBrokerSymbol('')).toBeNull();
    expect(service.getBrokerSymbolVariants('...')).toEqual([]);
    expect(service.getBrokerSymbol('EURUSD')).toBeNull();
  });

  it('fills the record from the item, with defaults for missing and broken numbers', async () => {
    const service = await loaded([
      { symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7, slippage_points: 2, contract_size: 100000 },
      { symbol: 'GBPUSD', digits: -1, bid_spread: 'x', ask_spread: '3' },
      { symbol: 'USDCHF' },
    ]);
    // With 5 digits a point is 0.00001, the unit in which the spreads are applied to prices.
    expect(service.getSpreadConfig('EURUSD')).toEqual({
      bidSpread: 5,
      askSpread: 7,
      slippagePoints: 2,
      digits: 5,
      point: 0.00001,
      contractSize: 100000,
    });
    // A numeric string is read, so `'3'` gives 3, while `'x'` gives 0. Digits of -1 are kept as
    // sent, but the point falls back to that of 5 decimals, so the two fields need not agree.
    expect(service.getSpreadConfig('GBPUSD')).toEqual({
      bidSpread: 0,
      askSpread: 3,
      slippagePoints: 0,
      digits: -1,
      point: 0.00001,
      contractSize: 100000,
    });
    expect(service.getSpreadConfig('USDCHF')).toEqual(expect.objectContaining({ digits: 5, point: 0.00001 }));
    expect(service.getDigits('GBPUSD')).toBe(-1);
  });
});

describe('applyBrandSpread', () => {
  let service: SpreadConfigService;
  beforeAll(async () => {
    // `beforeAll` runs ahead of the outer `beforeEach`, so the server has to be reset here before
    // the configuration is served. The tests that use this service only read from it, which lets
    // them share it.
    server.reset();
    service = await loaded({
      items: [
        { symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7 },
        { symbol: 'USDJPY', digits: 3, bid_spread: 0, ask_spread: 0 },
        { symbol: 'GBPUSD', digits: 5, bid_spread: -2, ask_spread: -3 },
        { symbol: 'TINY', digits: 2, bid_spread: 100, ask_spread: -100 },
        { symbol: 'BROKEN', digits: -1, bid_spread: 5, ask_spread: 5 },
      ],
    });
  });

  // The bid goes down and the ask goes up by their markup in points. EURUSD: 1.1 - 5 * 0.00001 =
  // 1.09995 and 1.1001 + 7 * 0.00001 = 1.10017. A price of 0 stays 0, and a side that the markup
  // would take to 0 or below keeps its raw price: TINY has a point of 0.01, so 100 points is 1.00,
  // more than the 0.5 quoted on either side.
  it.each<[string, number, number, number, number]>([
    ['EURUSD', 1.1, 1.1001, 1.09995, 1.10017],
    ['eur/usd', 1.1, 1.1001, 1.09995, 1.10017],
    [' eurusd ', 1.1, 1.1001, 1.09995, 1.10017],
    ['EURUSD.vs', 1.1, 1.1001, 1.1, 1.1001], // a different key, not configured
    ['AUDUSD', 0.65432, 0.65441, 0.65432, 0.65441],
    ['USDJPY', 151.123456, 151.2, 151.123456, 151.2], // zero markup keeps the raw decimals
    ['GBPUSD', 1.25, 1.2501, 1.25002, 1.25007], // negative markups narrow the spread
    ['EURUSD', 0, 1.1001, 0, 1.10017],
    ['EURUSD', 1.1, 0, 1.09995, 0],
    ['EURUSD', 0.00003, 0.00004, 0.00003, 0.00011], // the bid would fall to 0 or below
    ['TINY', 0.5, 0.5, 0.5, 0.5], // neither side may go to 0 or below
    ['BROKEN', 1.1, 1.1001, 1.09995, 1.10015], // broken digits price as 5 decimals
  ])('%s %p/%p becomes %p/%p, alone and through the symbol\'s kept markup', (symbol, bid, ask, newBid, newAsk) => {
    expect(service.applyBrandSpread(symbol, bid, ask)).toEqual({ bid: newBid, ask: newAsk });
    // The kept markup prices one side at a time and must agree with the pair computed above,
    // including in the cases where a side is left alone.
    const kept = service.brandSpreadFor(symbol);
    expect({ bid: kept.bid(bid), ask: kept.ask(ask) }).toEqual({ bid: newBid, ask: newAsk });
  });

  it('tells a kept markup that it is out of date once a new configuration is written', async () => {
    serve({ items: [{ symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7 }] });
    const fresh = new SpreadConfigService();
    await fresh.fetchSpreadConfig();
    const kept = fresh.brandSpreadFor('EURUSD');
    serve({ items: [{ symbol: 'EURUSD', digits: 5, bid_spread: 1, ask_spread: 1 }] });
    await fresh.fetchSpreadConfig();
    // A stale markup goes on pricing with the old 5 points, giving 1.09995, so a holder has to
    // look at `stale` and ask for a new one.
    expect([kept.stale, kept.bid(1.1)]).toEqual([true, 1.09995]);
    const renewed = fresh.brandSpreadFor('EURUSD');
    expect([renewed.stale, renewed.bid(1.1), renewed.ask(1.1)]).toEqual([false, 1.09999, 1.10001]);
  });

  it('gives no digits for a symbol without configuration', () => {
    // Prices of an unconfigured symbol pass through unchanged, but its digits and record are
    // `null`, which callers have to handle.
    expect(service.getDigits('AUDUSD')).toBeNull();
    expect(service.getSpreadConfig('AUDUSD')).toBeNull();
    expect(service.getDigits('eur/usd')).toBe(5);
  });
});

describe('contract sizes', () => {
  // The default follows from the name, whatever its case: 100 for the metals, 1 for the crypto and
  // index names, and 100000 for the rest, the empty name included.
  it.each<[string, number]>([
    ['XAUUSD', 100],
    ['XAGUSD.vs', 100],
    ['GOLD', 100],
    ['SILVERSPOT', 100],
    ['BTCUSD', 1],
    ['dogeusd', 1],
    ['TRXUSD', 1],
    ['GER40', 1],
    ['US500.cash', 1],
    ['EURUSD', 100000],
    ['', 100000],
  ])('default for %p is %p', async (symbol, size) => {
    // A configured size of 0 is not usable, so `getContractSize` has to fall back to the same
    // default.
    const service = await loaded([{ symbol, contract_size: 0 }, { symbol: `${symbol}X`, contract_size: 'none' }]);
    expect(service.defaultContractSize(symbol)).toBe(size);
    expect(service.getContractSize(symbol)).toBe(size);
  });

  it('prefers a configured size above 0', async () => {
    const service = await loaded([{ symbol: 'EURUSD', contract_size: 50000 }, { symbol: 'XAUUSD', contract_size: -5 }]);
    expect(service.getContractSize('EURUSD')).toBe(50000);
    // The -5 is passed over and the metal default applies.
    expect(service.getContractSize('XAUUSD')).toBe(100);
  });

  it('feeds the floating profit through the shared service', async () => {
    // 0.001 of price gain * 1 lot * 100000 = 100. This needs the shared service to hold no other
    // EURUSD size yet; after the fetch below the size is 10000 and the same trade gives 10.
    expect(calculateFloatingProfit('EURUSD', 'buy', 1, 1.1, 1.101)).toBe(100);
    serve([{ symbol: 'EURUSD', contract_size: 10000 }]);
    await spreadConfigService.fetchSpreadConfig();
    expect(calculateFloatingProfit('EURUSD', 'buy', 1, 1.1, 1.101)).toBe(10);
  });
});

describe('listeners', () => {
  it('calls a listener registered before the first load once the load completes', async () => {
    serve([{ symbol: 'EURUSD', digits: 5 }]);
    const service = new SpreadConfigService();
    const seen: (number | null)[] = [];
    // Reading the digits inside the listener shows that the new configuration is already written
    // when listeners are called.
    service.addListener(() => seen.push(service.getDigits('EURUSD')));
    expect(seen).toEqual([]);
    await service.fetchSpreadConfig();
    expect(seen).toEqual([5]);
  });

  it('calls a listener registered after the load at once, before registration returns', async () => {
    const service = await loaded([{ symbol: 'EURUSD', digits: 5 }]);
    const listener = jest.fn();
    service.addListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('calls every listener in order even when one throws, and stops calling removed ones', async () => {
    const service = await loaded([]);
    const calls: string[] = [];
    service.addListener(() => calls.push('first'));
    // The service is already loaded, so this listener throws during registration too, and
    // `addListener` must not pass that error on.
    service.addListener(() => {
      calls.push('thrower');
      throw new Error('listener failed');
    });
    const remove = service.addListener(() => calls.push('removed'));
    service.addListener(() => calls.push('last'));
    remove();
    // Drops the calls made during registration, so that what remains comes from the refresh. The
    // array is emptied in place because the listeners hold on to it.
    calls.length = 0;
    await service.fetchSpreadConfig();
    expect(calls).toEqual(['first', 'thrower', 'last']);
  });

  it('keeps the previous configuration and calls nobody when a refresh fails', async () => {
    const service = await loaded([{ symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7 }]);
    const listener = jest.fn();
    service.addListener(listener);
    // Registering on a loaded service has already called the listener once.
    listener.mockClear();
    server.on('GET', CONFIG_PATH, { status: 500, body: { message: 'boom' } });
    // A failed fetch resolves instead of rejecting, so callers learn of the failure through
    // `isLoaded` or the absence of a listener call.
    await expect(service.fetchSpreadConfig()).resolves.toBeUndefined();
    server.on('GET', CONFIG_PATH, { raw: '{"items": [' });
    await expect(service.fetchSpreadConfig()).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    // The old markup still applies after both a server error and a cut-off JSON body.
    expect(service.applyBrandSpread('EURUSD', 1.1, 1.1001)).toEqual({ bid: 1.09995, ask: 1.10017 });
  });

  it('stays unloaded when the first fetch fails', async () => {
    server.on('GET', CONFIG_PATH, { status: 503 });
    const service = new SpreadConfigService();
    await service.fetchSpreadConfig();
    const listener = jest.fn();
    service.addListener(listener);
    // Registration calls a listener at once only after a successful load, and a failed first fetch
    // is none.
    expect(listener).not.toHaveBeenCalled();
    expect(service.isLoaded()).toBe(false);
  });
});

describe('concurrent fetches', () => {
  it('share one request while it is out, and the next fetch asks again', async () => {
    serve([{ symbol: 'EURUSD', digits: 4 }]);
    const service = new SpreadConfigService();
    const listener = jest.fn();
    service.addListener(listener);
    // The calls are made in the same turn, so the second and third find the first request still
    // out.
    await Promise.all([service.fetchSpreadConfig(), service.fetchSpreadConfig(), service.fetchSpreadConfig()]);
    expect(server.requests).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
    await service.fetchSpreadConfig();
    expect(server.requests).toHaveLength(2);
  });

  it('let a fetch after a failed one ask again', async () => {
    server.on('GET', CONFIG_PATH, { status: 503 });
    const service = new SpreadConfigService();
    await Promise.all([service.fetchSpreadConfig(), service.fetchSpreadConfig()]);
    serve([{ symbol: 'EURUSD', digits: 4 }]);
    await service.fetchSpreadConfig();
    // The failed pair shared one request and the later fetch made the second, so a failure does
    // not stay behind as the shared answer.
    expect(server.requests).toHaveLength(2);
    expect(service.getDigits('EURUSD')).toBe(4);
  });
});

describe('the shared service', () => {
  it('writes what it fetches into the configuration that prices and contract sizes are read from', async () => {
    serve([{ symbol: 'GBPUSD', digits: 5, bid_spread: 5, ask_spread: 7 }]);
    await spreadConfigService.fetchSpreadConfig();
    expect(spreadConfiguration.applyBrandSpread('GBPUSD', 1.3, 1.3001)).toEqual({ bid: 1.29995, ask: 1.30017 });
    // Both names lead to the same object, so code that reads prices from `spreadConfiguration`
    // sees a fetch without being told of it.
    expect(spreadConfigService.configuration).toBe(spreadConfiguration);
  });
});

describe('initialize', () => {
  afterEach(() => jest.useRealTimers());

  it('fetches at once and every 30000 ms, with one timer however often it is called', async () => {
    // Timeouts and intervals are faked so that the 30 seconds can be skipped. The listed functions
    // stay real: the requests go over a real connection, and the checks below use `setImmediate`
    // and `Date`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'] });
    serve([{ symbol: 'EURUSD', digits: 5 }]);
    const service = new SpreadConfigService();
    let loads = 0;
    service.addListener(() => {
      loads += 1;
    });
    // each fetch is let finish first, since one still out is shared
    service.initialize();
    await waitFor(() => loads === 1, 5000);
    // A repeated call fetches again at once, which is why a second load is expected without the
    // clock moving.
    service.initialize();
    await waitFor(() => loads === 2, 5000);

    // The fake clock has not moved since either `initialize` call, so 29999 ms is one short of the
    // refresh.
    jest.advanceTimersByTime(29999);
    // Gives the event loop a turn, so that a refresh fired too early has a chance to send its
    // request before the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await waitFor(() => loads === 3, 5000);
    jest.advanceTimersByTime(30000);
    await waitFor(() => loads === 4, 5000);
    // Leaves 100 ms of real time for a surplus request to arrive before the exact count is
    // checked.
    const settle = Date.now() + 100;
    await waitFor(() => Date.now() > settle, 5000);
    expect(server.requests).toHaveLength(4);
    expect(service.isLoaded()).toBe(true);
  });
});
