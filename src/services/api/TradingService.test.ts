/*
 * Drives TradingService through the shared api client against a local HTTP server, so the tests
 * check the requests that actually go out and the values or errors that come back. Each test
 * registers its replies with server.on, calls the service, then reads server.requests in order of
 * arrival. The client, its token, its base URL and the server are shared by the whole file, so the
 * hooks clear the server, set the token and fake the date before each test. Only the date is
 * faked, because the market hours guard depends on it while the HTTP traffic needs working timers.
 * Nested hooks run after the outer ones and may move the clock or add replies.
 */
import { api, ApiError } from './ApiClient';
import TradingServiceAccess, {
  assertTradingMutationSuccess,
  normalizeSymbol,
  toTradingSymbol,
  TradingService,
  type TradeOrderRequest,
} from './TradingService';
import { startTestServer, type TestServer } from '@/testing/TestServer';

/**
 * Prefix of the trading routes. The wallet, password and allowed-symbols routes lie outside it, so
 * their tests spell out the full path.
 */
const BASE = '/api/v1/client/trading';
// 22 December 2026 is a Tuesday: the market is open at noon.
const TUESDAY_NOON = Date.UTC(2026, 11, 22, 12, 0);
/**
 * Three days before the Tuesday above. From this Saturday noon, the 34 hours named in the guard's
 * message lead to Sunday 22:00 UTC.
 */
const SATURDAY_NOON = Date.UTC(2026, 11, 19, 12, 0);
// Only the clock is faked; sockets and their timers stay real.
const ONLY_DATE = {
  doNotFake: [
    'nextTick',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
    'queueMicrotask',
    'hrtime',
    'performance',
  ],
} satisfies Parameters<typeof jest.useFakeTimers>[0];

/**
 * Assigned in beforeAll, so it may be read inside hooks, tests and helper functions but not while
 * the describe blocks and their case tables are being built.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The client is one shared object, so this redirects the requests of all the tests. A test that
  // points it elsewhere must put this address back.
  api.client.defaults.baseURL = server.url;
});

afterAll(async () => {
  // Takes the test token out of the shared client before the server goes away.
  api.setToken(null);
  await server.close();
});

beforeEach(() => {
  // Forgets the requests and replies of the previous test, so that index 0 is again the first
  // request of the current one.
  server.reset();
  api.setToken('trading-token');
  // The open-market date is set anew for each test. Without it, the orders on EURUSD would pass or
  // fail with the day on which the suite runs.
  jest.useFakeTimers({ ...ONLY_DATE, now: TUESDAY_NOON });
});

afterEach(() => jest.useRealTimers());

/**
 * Requests are kept in order of arrival, and the index defaults to the first because most tests
 * here send just one.
 */
const sent = (index = 0) => server.requests[index];
/**
 * JSON parsing keeps the order of text keys, so the result shows the order of the fields as well
 * as their presence.
 */
const keysOf = (index = 0) => Object.keys(sent(index).body as object);

/**
 * Turns an expected rejection into a value whose message, status and data can be checked. A
 * promise that resolves makes the helper itself fail, so a call that wrongly succeeds can't slip
 * through.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => {
      // Thrown in the first handler of then, which the second handler of the same call does not
      // catch. The error therefore leaves the helper and is not mistaken for the expected failure.
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
  // Holds the service to failing with ApiError. The plain Error of the market hours guard would
  // not pass here, which is why that guard's tests use rejects directly.
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('symbol normalisation', () => {
  // Blanks are trimmed and missing values become empty text, but the case is kept: the lower-case
  // suffix of XAUUSD.vs has to survive. Both functions are checked on each row, because they must
  // give the same result.
  it.each<[unknown, string]>([
    [' EURUSD ', 'EURUSD'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
    ['XAUUSD.vs', 'XAUUSD.vs'],
  ])('%p becomes %p', (symbol, normalized) => {
    expect(normalizeSymbol(symbol)).toBe(normalized);
    expect(toTradingSymbol(symbol)).toBe(normalized);
  });
});

describe('placeMarketOrder', () => {
  // The outer hook has already cleared the server, so this reply is registered afresh for each
  // test of the block.
  beforeEach(() => server.on('POST', `${BASE}/market-order`, { body: { ok: true, ticket: 501 } }));

  it('posts the fields in their order with the bearer token and returns the body', async () => {
    const result = await TradingService.placeMarketOrder({
      symbol: ' EURUSD ',
      type: 'Buy',
      volume: 0.07,
      price: 1.1,
      stopLoss: 1.09,
      takeProfit: 1.12,
      comment: 'Mobile App',
    });
    expect(result).toEqual({ ok: true, ticket: 501 });
    expect(sent().method).toBe('POST');
    expect(sent().headers.authorization).toBe('Bearer trading-token');
    // Compares the raw text and not the parsed body, which fixes the order of the fields too. 0.07
    // lots become volume 7 as a whole number, although 0.07 * 100 in floating point is slightly
    // more than 7.
    expect(sent().rawBody).toBe(
      '{"symbol":"EURUSD","type":"buy","volume":7,"comment":"Mobile App","price":1.1,"stopLoss":1.09,"takeProfit":1.12}',
    );
  });

  // Whatever contains "sell" in any case is sent as sell and the rest as buy, which is why Long
  // also ends up as buy.
  it.each<[string, string]>([
    ['SELL', 'sell'],
    ['Sell', 'sell'],
    ['sell', 'sell'],
    ['Buy', 'buy'],
    ['BUY', 'buy'],
    ['Long', 'buy'],
  ])('type %p is sent as %p', async (type, wire) => {
    await TradingService.placeMarketOrder({ symbol: 'EURUSD', type, volume: 1 });
    expect((sent().body as { type: string }).type).toBe(wire);
  });

  // The third column holds just the optional fields that should reach the server. Text such as
  // '1.05' is converted to a number, while zero, negative, null and unreadable levels vanish from
  // the body instead of being sent as 0.
  it.each<[string, Partial<TradeOrderRequest>, Record<string, unknown>]>([
    ['zero price and brackets', { price: 0, stopLoss: 0, takeProfit: 0 }, {}],
    ['negative and null brackets', { stopLoss: -1, takeProfit: null }, {}],
    ['a text stop loss', { stopLoss: '1.05' }, { stopLoss: 1.05 }],
    ['an unreadable take profit', { takeProfit: 'abc' }, {}],
  ])('with %s sends only what is above 0', async (_case, extra, optional) => {
    // The extra fields are spread last, so a row can override the base order.
    await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 1, ...extra });
    // toEqual compares the whole body, so an optional field that should have been left out makes
    // the test fail. The single lot arrives as volume 100.
    expect(sent().body).toEqual({ symbol: 'EURUSD', type: 'buy', volume: 100, comment: 'Terminal', ...optional });
  });

  // Lots are sent in hundredths and held within limits: 25 lots would be 2500 but are capped at
  // 1000, while 0 and NaN are raised to the smallest volume, 1.
  it.each<[number, number]>([
    [25, 1000],
    [0.07, 7],
    [0, 1],
    [NaN, 1],
  ])('%p lots are sent as volume %p', async (lots, volume) => {
    // The empty comment is deliberate: empty text is treated like a missing comment and replaced
    // by the default.
    await TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Sell', volume: lots, comment: '' });
    expect(sent().body).toEqual(expect.objectContaining({ volume, comment: 'Terminal' }));
  });
});

describe('placePendingOrder', () => {
  beforeEach(() => server.on('POST', `${BASE}/order`, { body: { ok: true, order: 77 } }));

  // Pending orders differ from market orders in two ways: the price is sent even when it is 0, and
  // the type keeps its spelling, since SellStop says more than a side. The brackets come out as
  // stopLoss then takeProfit although they are given the other way round.
  it('always sends the price and keeps the type as given', async () => {
    await TradingService.placePendingOrder({
      symbol: 'XAUUSD',
      type: 'SellStop',
      volume: 0.5,
      price: 0,
      takeProfit: 1900,
      stopLoss: 2100,
    });
    expect(sent().rawBody).toBe(
      '{"symbol":"XAUUSD","type":"SellStop","volume":50,"price":0,"comment":"Terminal","stopLoss":2100,"takeProfit":1900}',
    );
  });

  it('sends the chart comment and leaves out zero brackets', async () => {
    await TradingService.placePendingOrder({
      symbol: 'EURUSD',
      type: 'BuyLimit',
      volume: 1,
      price: 1.08,
      stopLoss: 0,
      comment: 'Chart BuyLimit',
    });
    // Looks at the keys because a stopLoss of 0 must leave no field behind; the takeProfit that
    // was never given must be absent as well.
    expect(keysOf()).toEqual(['symbol', 'type', 'volume', 'price', 'comment']);
    expect(sent().body).toEqual(expect.objectContaining({ comment: 'Chart BuyLimit', price: 1.08 }));
  });
});

describe('the market hours guard', () => {
  beforeEach(() => {
    // Runs after the outer hook has installed the fake clock, which setSystemTime needs. The next
    // test starts on Tuesday again.
    jest.setSystemTime(SATURDAY_NOON);
    // Replies exist for both routes, so an order that got past the guard would succeed and the
    // test would notice it.
    server.on('POST', `${BASE}/market-order`, { body: { ok: true } });
    server.on('POST', `${BASE}/order`, { body: { ok: true } });
  });

  // The rows cover both ways of placing an order, a padded lower-case symbol and an index, so the
  // guard is shown to work on the trimmed symbol and beyond currency pairs.
  it.each<[string, 'placeMarketOrder' | 'placePendingOrder']>([
    ['EURUSD', 'placeMarketOrder'],
    [' xauusd ', 'placeMarketOrder'],
    ['US30', 'placePendingOrder'],
  ])('refuses %s with %s on a Saturday without sending anything', async (symbol, operation) => {
    const attempt = TradingService[operation]({ symbol, type: 'BuyLimit', volume: 1, price: 1 });
    // The same promise is awaited twice. A settled promise can be inspected again, so the order is
    // attempted only once.
    await expect(attempt).rejects.toThrow('Trading not allowed \u2014 market is closed. Will be active in 34h.');
    // The refusal happens on the device, so it is a plain Error without an HTTP status. Code that
    // tells errors apart by ApiError sees the difference.
    await expect(attempt).rejects.not.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(0);
  });

  // Crypto symbols are exempt from the weekend closure in either case of letters, for market and
  // pending orders alike.
  it('lets crypto through on a Saturday', async () => {
    await TradingService.placeMarketOrder({ symbol: 'BTCUSD', type: 'Buy', volume: 0.1 });
    await TradingService.placePendingOrder({ symbol: 'ethusd', type: 'BuyLimit', volume: 0.1, price: 3000 });
    expect(server.requests.map((request) => request.path)).toEqual([`${BASE}/market-order`, `${BASE}/order`]);
  });

  // Only the two placing functions consult the guard. A customer must be able to reach existing
  // positions and orders on a Saturday, and the server then decides.
  it('never blocks modifying, closing or cancelling', async () => {
    server.on('PUT', `${BASE}/position/1`, { body: { ok: true } });
    server.on('DELETE', `${BASE}/position/1`, { body: { ok: true } });
    server.on('DELETE', `${BASE}/order/2`, { body: { ok: true } });
    await TradingService.modifyPosition(1, { stopLoss: 1.05 });
    await TradingService.closePosition(1);
    await TradingService.cancelOrder(2);
    expect(server.requests).toHaveLength(3);
  });
});

describe('modifying', () => {
  beforeEach(() => {
    server.on('PUT', `${BASE}/position/123`, { body: { ok: true, updated: 123 } });
    server.on('PUT', `${BASE}/order/77`, { body: { success: true } });
  });

  // For a change, a missing level and an empty one mean different things. A missing level leaves
  // no field, so the server's value is not addressed; null, unreadable text and negative numbers
  // are sent as 0, which removes the level. The last row shows that a change without levels still
  // sends the identity.
  it.each<[string, Record<string, unknown>, string]>([
    ['null stop loss and a take profit', { stopLoss: null, takeProfit: 1.2 }, '{"positionId":"123","stopLoss":0,"takeProfit":1.2}'],
    ['only a take profit', { takeProfit: 1.2 }, '{"positionId":"123","takeProfit":1.2}'],
    ['unreadable levels', { stopLoss: 'abc', takeProfit: -3 }, '{"positionId":"123","stopLoss":0,"takeProfit":0}'],
    ['a text level', { stopLoss: '1.1' }, '{"positionId":"123","stopLoss":1.1}'],
    ['no changes', {}, '{"positionId":"123"}'],
  ])('a position with %s', async (_case, changes, body) => {
    // The numeric 123 is given here, while the expected bodies hold "123": identities travel as
    // text.
    const result = await TradingService.modifyPosition(123, changes);
    expect(result).toEqual({ ok: true, updated: 123 });
    expect(sent().method).toBe('PUT');
    expect(sent().path).toBe(`${BASE}/position/123`);
    expect(sent().rawBody).toBe(body);
  });

  // The price comes before the brackets, and is left out when it is not part of the change.
  it.each<[string, Record<string, unknown>, string]>([
    ['a price and a removed stop loss', { price: 1.1, stopLoss: null }, '{"orderId":"77","price":1.1,"stopLoss":0}'],
    ['brackets only', { stopLoss: 1.05, takeProfit: 1.2 }, '{"orderId":"77","stopLoss":1.05,"takeProfit":1.2}'],
  ])('an order with %s', async (_case, changes, body) => {
    await TradingService.modifyOrder('77', changes);
    expect(sent().path).toBe(`${BASE}/order/77`);
    expect(sent().rawBody).toBe(body);
  });

  // The slash, question mark and equals sign are escaped as %2F, %3F and %3D, so an odd identity
  // stays one path segment and can't add a query. The body carries the same identity unescaped.
  it('puts the identity into the path encoded', async () => {
    server.on('PUT', `${BASE}/position/1%2F..%3Fx%3D1`, { body: { ok: true } });
    await TradingService.modifyPosition('1/..?x=1', { takeProfit: 2 });
    expect(sent().path).toBe(`${BASE}/position/1%2F..%3Fx%3D1`);
    expect(sent().query.has('x')).toBe(false);
    expect(sent().body).toEqual({ positionId: '1/..?x=1', takeProfit: 2 });
  });

  it.each<['modifyPosition' | 'modifyOrder']>([['modifyPosition'], ['modifyOrder']])(
    '%s sends nothing without a bearer token',
    async (operation) => {
      // Undoes the token set by the outer hook. The 401 arises before any request, as the empty
      // request list shows.
      api.setToken(null);
      const error = await failureOf(TradingService[operation]('123', { takeProfit: 1.2 }));
      expect(error.message).toBe('Not authenticated. Please log in again.');
      expect(error.status).toBe(401);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('closing and cancelling', () => {
  // Without a reason, or with an empty one, the close is marked as client. In the partial close
  // volume comes before lots although the options name lots first, because the service adds the
  // fields in its own order.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['a full close', undefined, '{"positionId":"5","closeReason":"client"}'],
    ['an empty reason', { closeReason: '' }, '{"positionId":"5","closeReason":"client"}'],
    [
      'a partial close',
      { lots: 0.5, volume: 50, closeReason: 'partial_close' },
      '{"positionId":"5","closeReason":"partial_close","volume":50,"lots":0.5}',
    ],
    ['a close at a price', { price: 1.2345 }, '{"positionId":"5","closeReason":"client","price":1.2345}'],
  ])('%s sends DELETE with its body', async (_case, options, body) => {
    server.on('DELETE', `${BASE}/position/5`, { body: { ok: true, closed: 5 } });
    await expect(TradingService.closePosition(5, options)).resolves.toEqual({ ok: true, closed: 5 });
    expect(sent().method).toBe('DELETE');
    expect(sent().rawBody).toBe(body);
  });

  // Unlike a close, a cancellation identifies its target by the path alone, so the raw body must
  // be empty text.
  it('cancels an order with a DELETE without body', async () => {
    server.on('DELETE', `${BASE}/order/9`, { body: { ok: true } });
    await TradingService.cancelOrder(9);
    expect(sent().path).toBe(`${BASE}/order/9`);
    expect(sent().rawBody).toBe('');
  });
});

describe('the client identity of new orders and closes', () => {
  // Shape of a random version 4 UUID: the third group starts with 4, and the fourth with 8, 9, a
  // or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Node gives incoming header names in lower case, so the lookup differs in case from the
  // constant used for sending. A request without the header yields undefined.
  const keys = () => server.requests.map((request) => request.headers['idempotency-key']);
  // A crypto symbol, which the market hours guard lets through whatever the day.
  const order: TradeOrderRequest = { symbol: 'BTCUSD', type: 'BuyLimit', volume: 0.1, price: 100 };

  beforeEach(() => {
    server.on('POST', `${BASE}/market-order`, { body: { ok: true } }).on('POST', `${BASE}/order`, { body: { ok: true } });
    server.on('DELETE', `${BASE}/position/5`, { body: { ok: true } });
  });

  // Two calls without an identity must differ, since each counts as a press of its own. The third
  // call shows that a caller's identity is passed on unchanged, which is what lets a retry of the
  // same press be recognised.
  it.each<[string, (identity?: string) => Promise<unknown>]>([
    ['a market order', (identity) => TradingService.placeMarketOrder({ ...order, type: 'Buy' }, identity)],
    ['a pending order', (identity) => TradingService.placePendingOrder(order, identity)],
    ['a full close', (identity) => TradingService.closePosition(5, {}, identity)],
    ['a partial close', (identity) => TradingService.closePosition(5, { lots: 0.5, volume: 50 }, identity)],
  ])('%s carries a fresh identity per call, or the one it is given', async (_case, send) => {
    await send();
    await send();
    await send('press-7');
    const [first, second, given] = keys();
    expect([first, second]).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(first).not.toBe(second);
    expect(given).toBe('press-7');
  });

  // The header belongs to new orders and closes only. The bulk close creates one identity per
  // position, because a shared one could make separate closes look like repeats of a single
  // request.
  it('gives each close of a bulk close its own identity, and reads and cancels carry none', async () => {
    server.on('GET', `${BASE}/positions`, { body: { items: [{ ticket: 5 }, { ticket: 6 }] } });
    server.on('DELETE', `${BASE}/position/6`, { body: { ok: true } }).on('DELETE', `${BASE}/order/9`, { body: { ok: true } });
    await TradingService.closeAllPositions();
    await TradingService.cancelOrder(9);
    // Follows the order of arrival: the read of the positions comes first and the cancellation
    // last, as each is awaited. The two closes run side by side, so only their difference matters
    // and not which came first.
    const [read, close5, close6, cancel] = keys();
    expect([read, cancel]).toEqual([undefined, undefined]);
    expect([close5, close6]).toEqual([expect.stringMatching(UUID), expect.stringMatching(UUID)]);
    expect(close5).not.toBe(close6);
  });
});

describe('failures pass through with their customer-facing message', () => {
  // Covers refusals by HTTP status and refusals inside a 200 answer, and both must end as an
  // ApiError with that same status. The server error row also shows that technical text from the
  // back-end does not reach the customer.
  it.each<[string, number, unknown, string]>([
    ['invalid stops', 400, { message: 'Invalid stops' }, 'Invalid Stop Loss / Take Profit distance. Please check distance from current price.'],
    ['not enough money', 400, { error: 'Not enough money' }, 'Insufficient margin or balance to place this trade.'],
    ['a closed market', 200, { ok: false, message: 'Market closed' }, 'Trading is currently closed for this symbol.'],
    ['a bare refusal', 200, { success: false }, 'Operation failed'],
    ['an empty 402', 402, '', 'Insufficient funds or margin. Please deposit funds to continue trading.'],
    ['a server error', 500, { message: 'java.lang.NullPointerException at traceId 1' }, 'Trading server error. Please try again in a few moments.'],
  ])('%s', async (_case, status, body, message) => {
    // Text is sent raw so that the 402 case has a truly empty body; encoded as JSON it would
    // consist of two quotation marks.
    server.on('POST', `${BASE}/market-order`, typeof body === 'string' ? { status, raw: body } : { status, body });
    const error = await failureOf(TradingService.placeMarketOrder({ symbol: 'EURUSD', type: 'Buy', volume: 1 }));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  // The friendly message replaces the server's wording, while the original body stays available in
  // data for code that needs the details.
  it('reports a refused close of an unknown position', async () => {
    server.on('DELETE', `${BASE}/position/404`, { status: 404, body: { message: 'Position not found' } });
    const error = await failureOf(TradingService.closePosition('404'));
    expect(error.message).toBe('This position or order is no longer open.');
    expect(error.data).toEqual({ message: 'Position not found' });
  });

  it('reports an unreachable back-end as a network failure', async () => {
    // Starting a server and closing it at once gives an address that was just in use but no longer
    // answers, so the connection fails without a guess at a free port.
    const closed = await startTestServer();
    await closed.close();
    api.client.defaults.baseURL = closed.url;
    try {
      const error = await failureOf(TradingService.getPositions());
      // Status 0 means that no answer came. closePosition relies on this to tell a lost connection
      // from a refusal.
      expect(error.status).toBe(0);
      expect(error.message).toBe('Network connection error. Please check your internet connection.');
      await expect(TradingService.getWalletTransactions()).rejects.toMatchObject({ status: 0, message: 'Network connection error. Please check your internet connection.' });
    } finally {
      // Restored even when an assertion fails, otherwise the tests that follow would send to the
      // closed address.
      api.client.defaults.baseURL = server.url;
    }
  });
});

describe('assertTradingMutationSuccess', () => {
  // A null in the last column means the body must be accepted. Only an explicit false in ok or
  // success counts as failure, so text, lists and records without flags pass, even a list whose
  // entry holds ok: false. An empty message falls back to the text of the operation.
  it.each<[string, unknown, string | null]>([
    ['no body', undefined, null],
    ['a text body', 'done', null],
    ['a list body', [{ ok: false }], null],
    ['a body without flags', { ticket: 1 }, null],
    ['ok true', { ok: true, success: true }, null],
    ['ok false with a message', { ok: false, message: 'Invalid volume' }, 'Invalid trade volume. Please check allowed lot sizes (min: 0.01 lot).'],
    ['success false with errorMessage', { success: false, errorMessage: 'Dealer busy' }, 'Dealer busy'],
    ['ok false with detail', { ok: false, detail: 'Order not found' }, 'This position or order is no longer open.'],
    ['ok false with an empty message', { ok: false, message: '' }, 'Could not close position.'],
    ['ok false and nothing else', { ok: false }, 'Could not close position.'],
  ])('%s', (_case, body, message) => {
    if (message === null) {
      expect(() => assertTradingMutationSuccess(body, 'Could not close position.')).not.toThrow();
      return;
    }
    let caught: unknown;
    try {
      assertTradingMutationSuccess(body, 'Could not close position.');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    // The status is 200 because the HTTP exchange itself succeeded and only the body reported the
    // refusal.
    expect(caught).toMatchObject({ message, status: 200, data: body });
  });
});

describe('bulk closes', () => {
  // The entries name their identity as ticket, positionId or id, as number or text, to exercise
  // each alternative. Profits cover a gain, a loss, zero and a missing value; the last two belong
  // to neither the profitable nor the losing group.
  const positions = [
    { ticket: 11, symbol: 'EURUSD', profit: 12.5 },
    { positionId: '12', symbol: 'GBPUSD', profit: -3 },
    { id: 13, symbol: 'USDJPY', profit: 0 },
    { ticket: '14', symbol: 'XAUUSD' },
    { ticket: 15, symbol: 'BTCUSD', profit: 40 },
  ];

  beforeEach(() => {
    server.on('GET', `${BASE}/positions`, { body: { items: positions } });
    for (const id of ['11', '13', '14', '15']) {
      server.on('DELETE', `${BASE}/position/${id}`, { body: { ok: true, closed: id } });
    }
    // Position 12, the only losing one, is refused. It serves as the failing member in closing
    // everything and as the sole target in closing the losers.
    server.on('DELETE', `${BASE}/position/12`, { status: 400, body: { message: 'Market closed' } });
  });

  // Takes the last path segment of each DELETE, which is the identity of the position, and leaves
  // the initial read of the list out.
  const closed = () => server.requests.filter((request) => request.method === 'DELETE').map((request) => request.path.split('/').pop());

  it('closes every position and fails with the refused close, the others still sent', async () => {
    const error = await failureOf(TradingService.closeAllPositions());
    expect(error.message).toBe('Trading is currently closed for this symbol.');
    expect(error.status).toBe(400);
    const deadline = Date.now() + 5000;
    // The bulk close rejects with the first refusal while other closes may still be on their way.
    // Each pass yields to the event loop through the real setImmediate, so the remaining requests
    // can arrive before they are checked.
    while (closed().length < 5 && Date.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
    // Sorted because closes that start together may arrive in any order.
    expect(closed().sort()).toEqual(['11', '12', '13', '14', '15']);
    for (const request of server.requests.filter((r) => r.method === 'DELETE')) {
      // A bulk close is a full close: neither volume nor lots may appear in the body.
      expect(Object.keys(request.body as object)).toEqual(['positionId', 'closeReason']);
    }
  });

  // Positions 11 and 15 have a profit above 0. Their results keep the order of the list whichever
  // answer arrives first, while the requests themselves are compared sorted.
  it('closes only profitable positions, giving the results in position order', async () => {
    await expect(TradingService.closeProfitablePositions()).resolves.toEqual([
      { ok: true, closed: '11' },
      { ok: true, closed: '15' },
    ]);
    expect(closed().sort()).toEqual(['11', '15']);
  });

  it('closes only losing positions', async () => {
    // Position 12 is the only one with a loss and its close is refused, so a failure is expected
    // here; the point is that no other position was touched.
    await failureOf(TradingService.closeLosingPositions());
    expect(closed()).toEqual(['12']);
  });

  // A profit of exactly 0 is no loss. With nothing selected the result is an empty list and no
  // DELETE goes out. The reply is a bare list, which the reader accepts too.
  it('completes at once with nothing to close', async () => {
    server.on('GET', `${BASE}/positions`, { body: [{ ticket: 1, profit: 0 }] });
    await expect(TradingService.closeLosingPositions()).resolves.toEqual([]);
    expect(closed()).toEqual([]);
  });
});

describe('lists', () => {
  const one = { ticket: 1, symbol: 'EURUSD' };

  // The positions reader accepts a bare list, items or data.positions. A list under another name,
  // such as data.orders, is ignored, entries that are not records are dropped, and ok is true
  // unless the body says otherwise.
  it.each<[string, unknown, unknown[], boolean]>([
    ['a bare list', [one], [one], true],
    ['items', { ok: true, items: [one] }, [one], true],
    ['data.positions', { data: { positions: [one] } }, [one], true],
    ['items that are text', { items: 'EURUSD' }, [], true],
    ['data.orders only', { data: { orders: [one] } }, [], true],
    ['entries that are not records', [one, null, 'x', 3], [one], true],
    ['nothing', null, [], true],
  ])('positions from %s', async (_case, body, items, ok) => {
    server.on('GET', `${BASE}/positions`, { body });
    await expect(TradingService.getPositions()).resolves.toEqual({ ok, items });
    // The service passes no limit here, so the 100 is the client's default page size.
    expect(sent().query.get('limit')).toBe('100');
  });

  // Both lists are present, and the orders reader must pick its own.
  it('orders from data.orders', async () => {
    server.on('GET', `${BASE}/orders`, { body: { data: { orders: [{ orderId: 5 }], positions: [one] } } });
    await expect(TradingService.getOrders()).resolves.toEqual({ ok: true, items: [{ orderId: 5 }] });
  });

  // Here data itself may be the list, unlike positions and orders, which look one level deeper.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ deal: 1 }], [{ deal: 1 }]],
    ['items', { items: [{ deal: 2 }] }, [{ deal: 2 }]],
    ['data', { data: [{ deal: 3 }] }, [{ deal: 3 }]],
    ['data that is no list', { data: { deals: [] } }, []],
  ])('history from %s, with the range passed on', async (_case, body, items) => {
    server.on('GET', `${BASE}/history`, { body });
    const result = await TradingService.getHistory({ from: '2026-12-01T00:00:00', to: '2026-12-22T23:59:59' });
    expect(result).toEqual({ ok: true, items });
    expect(Object.fromEntries(sent().query)).toEqual({
      from: '2026-12-01T00:00:00',
      to: '2026-12-22T23:59:59',
      limit: '100',
    });
  });

  // The first field that is present decides, even when it turns out to be unusable: an empty or
  // textual items hides data, whereas items of 0 counts as absent. Names and records are both
  // valid entries; null and numbers are dropped.
  it.each<[string, unknown, unknown[]]>([
    ['items', { items: ['EURUSD', { Symbol: 'XAUUSD' }], data: ['GBPUSD'] }, ['EURUSD', { Symbol: 'XAUUSD' }]],
    ['an empty items list, which counts as present', { items: [], data: ['GBPUSD'] }, []],
    ['data when items is 0', { items: 0, data: ['GBPUSD'] }, ['GBPUSD']],
    ['a bare list', ['EURUSD', null, 7], ['EURUSD']],
    ['items that are text', { items: 'EURUSD' }, []],
    ['nothing usable', { symbols: ['EURUSD'] }, []],
  ])('symbols from %s', async (_case, body, items) => {
    server.on('GET', `${BASE}/symbols/filtered`, { body });
    await expect(TradingService.getSymbols()).resolves.toEqual(items);
    // The group makes no difference: the same complete list is expected.
    await expect(TradingService.getSymbolsByGroup('forex')).resolves.toEqual(items);
  });

  it('reads the symbol configuration and the allowed symbols of an account', async () => {
    server.on('GET', `${BASE}/symbols/config`, { body: { data: [{ symbol: 'EURUSD', digits: 5 }] } });
    server.on('GET', '/api/mt5-client/allowed-symbols/1001', { body: { items: ['EURUSD', 'XAUUSD'] } });
    await expect(TradingService.getSymbolsConfig()).resolves.toEqual([{ symbol: 'EURUSD', digits: 5 }]);
    await expect(TradingService.getAllowedSymbols('1001')).resolves.toEqual(['EURUSD', 'XAUUSD']);
  });

  // A bare list yields nothing here, although the symbol readers accept one.
  it.each<[string, unknown, unknown[]]>([
    ['items', { items: [{ id: 1 }] }, [{ id: 1 }]],
    ['data', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['a bare list, which does not count', [{ id: 3 }], []],
  ])('transactions from %s', async (_case, body, items) => {
    server.on('GET', `${BASE}/transactions`, { body });
    await expect(TradingService.getTransactions()).resolves.toEqual(items);
  });

  // The reverse of the trading transactions above: a bare list counts and items does not.
  it.each<[string, { status?: number; body?: unknown }, unknown[]]>([
    ['a bare list', { body: [{ id: 1, type: 'deposit' }] }, [{ id: 1, type: 'deposit' }]],
    ['data', { body: { data: [{ id: 2, type: 'withdrawal' }] } }, [{ id: 2, type: 'withdrawal' }]],
    ['items, which do not count', { body: { items: [{ id: 3 }] } }, []],
  ])('wallet transactions from %s', async (_case, reply, items) => {
    server.on('GET', '/api/wallet/transactions', reply);
    await expect(TradingService.getWalletTransactions()).resolves.toEqual(items);
  });

  // an empty list would read as "no deposits or withdrawals" and take the shown ones away
  it.each<[string, { status?: number; body?: unknown }, string]>([
    ['an error status', { status: 500, body: { message: 'down' } }, 'Trading server error. Please try again in a few moments.'],
    ['a refusal in the body', { body: { ok: false, message: 'nope' } }, 'nope'],
  ])('a wallet read answered with %s fails with its message', async (_case, reply, message) => {
    // Both kinds of failure must reject, whether told by the status or by ok: false in a 200
    // answer.
    server.on('GET', '/api/wallet/transactions', reply);
    await expect(TradingService.getWalletTransactions()).rejects.toMatchObject({ message });
  });

  // order wins over data, and the body itself is the last resort. A null body gives undefined, not
  // an empty order.
  it.each<[string, unknown, unknown]>([
    ['order', { order: { orderId: 8 }, data: { orderId: 9 } }, { orderId: 8 }],
    ['data', { data: { orderId: 9 } }, { orderId: 9 }],
    ['the body', { orderId: 10 }, { orderId: 10 }],
    ['nothing', null, undefined],
  ])('one order from %s', async (_case, body, order) => {
    server.on('GET', `${BASE}/order/8`, { body });
    await expect(TradingService.getOrder(8)).resolves.toEqual(order);
  });
});

describe('other reads and calls', () => {
  it('returns the margin snapshot, profile and market hours unchanged', async () => {
    const snapshot = { balance: 1000, equity: 1010.5, margin: 20, freeMargin: 990.5, marginLevel: 5052.5 };
    server.on('GET', `${BASE}/margin-snapshot`, { body: snapshot });
    server.on('GET', `${BASE}/profile`, { body: { login: 1001 } });
    server.on('GET', `${BASE}/market-hours`, { body: { sessions: [] } });
    await expect(TradingService.getMarginSnapshot()).resolves.toEqual(snapshot);
    await expect(TradingService.getProfile()).resolves.toEqual({ login: 1001 });
    await expect(TradingService.getMarketHours()).resolves.toEqual({ sessions: [] });
    await TradingService.getMarketHours('Asia/Dubai');
    // Requests 0 and 1 were the snapshot and the profile, so 2 is the call without a timezone,
    // which defaults to UTC, and 3 the one with it.
    expect(server.requests[2].query.get('timezone')).toBe('UTC');
    expect(server.requests[3].query.get('timezone')).toBe('Asia/Dubai');
  });

  it('posts the stop-out check and the password change', async () => {
    server.on('POST', `${BASE}/stop-out-check`, { body: { stoppedOut: false } });
    server.on('POST', '/api/auth/change-password', { body: { changed: true } });
    await expect(TradingService.checkStopOut()).resolves.toEqual({ stoppedOut: false });
    await expect(TradingService.changePassword('n3w-Secret')).resolves.toEqual({ changed: true });
    await TradingService.changePassword('inv3stor', true);
    // The stop-out check sends an empty JSON object and not an empty body. A password change
    // states isInvestor even when the caller leaves it out.
    expect(server.requests.map((request) => request.rawBody)).toEqual([
      '{}',
      '{"newPassword":"n3w-Secret","isInvestor":false}',
      '{"newPassword":"inv3stor","isInvestor":true}',
    ]);
  });

  // These two functions give a fixed answer whatever they are passed, and the empty request list
  // proves that the server is not asked.
  it('answers accounts and client profile without a request', async () => {
    await expect(TradingService.getAccounts('x')).resolves.toEqual({ Success: true, Data: [] });
    await expect(TradingService.getClientProfile('x')).resolves.toEqual({
      Success: true,
      Data: { Balance: 0, Equity: 0, Margin: 0, MarginFree: 0, MarginLevel: 0 },
    });
    expect(server.requests).toHaveLength(0);
  });

  it('offers the same functions through the second access point', () => {
    const names = [
      'changePassword',
      'getHistory',
      'placeMarketOrder',
      'placePendingOrder',
      'closePosition',
      'cancelOrder',
      'modifyPosition',
      'modifyOrder',
      'closeAllPositions',
      'closeProfitablePositions',
      'closeLosingPositions',
    ] as const;
    // Sorting both sides makes the order irrelevant, but a function added to or missing from the
    // access point fails the test.
    expect(Object.keys(TradingServiceAccess).sort()).toEqual([...names].sort());
    // toBe compares references, so a wrapper with the same behaviour would not pass.
    for (const name of names) expect(TradingServiceAccess[name]).toBe(TradingService[name]);
  });
});
