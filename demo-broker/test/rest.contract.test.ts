/*
 * Pins down what the demo broker answers over HTTP: status codes, body shapes and refusal texts
 * for sign-in, reading, trading and market hours. One broker and one signed-in session serve most
 * tests, so what one test leaves on the account is seen by the next, and the order of the tests
 * matters. Those that open something on the shared account close it again, because later checks
 * expect exact lists. Tests that need another setting or a fixed time start their own broker and
 * close it in a finally block. Expected prices and balances are read from the broker's own
 * objects, not written down as constants.
 */
import { NO_ACCOUNT_EMAIL } from '../identities';
import { call, DEMO, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';
import { SATURDAY_NOON } from './fakes';
import { SYMBOLS } from '../symbols';

let server: Running;
let base: string;
/**
 * Holds two tokens: portal for the customer's calls and token for trading on one account. Without
 * an account number signIn picks the USD one, as the profile checks below show.
 */
let session: Session;

beforeAll(async () => {
  server = await startBroker();
  base = server.baseUrl;
  session = await signIn(base);
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers the portal token and the user', async () => {
    const { status, body } = await call(base, 'POST', '/api/auth/login', { body: { email: DEMO.email, password: DEMO.password } });
    expect(status).toBe(200);
    expect(body).toEqual(expect.objectContaining({ token: expect.any(String), message: expect.any(String) }));
    // A lower bound on the length, so the token format may change as long as it does not get
    // shorter than 32 characters.
    expect(body.token.length).toBeGreaterThanOrEqual(32);
    expect(body.user).toEqual(expect.objectContaining({ email: DEMO.email, first_name: 'Dana', last_name: 'Demo' }));
  });

  // The trailing space must count, so the password may not be trimmed before the comparison. An
  // unknown e-mail gets the same text as a wrong password.
  it.each([
    ['a wrong password', { email: DEMO.email, password: `${DEMO.password}x` }],
    ['an unknown e-mail', { email: 'nobody@orvanta.app', password: DEMO.password }],
    ['the password with a trailing space', { email: DEMO.email, password: `${DEMO.password} ` }],
  ])('refuses %s with 401 "Invalid credentials"', async (_name, credentials) => {
    const { status, body } = await call(base, 'POST', '/api/auth/login', { body: credentials });
    expect(status).toBe(401);
    expect(body).toEqual(expect.objectContaining({ ok: false, message: 'Invalid credentials' }));
  });

  it('lists the live accounts with the fields the account cards read', async () => {
    const { status, body } = await call(base, 'GET', '/api/trading-accounts?live=1', { token: session.portal });
    expect(status).toBe(200);
    const list = body.data;
    // The order is part of the check. Account numbers arrive as numbers while the constants are
    // strings, hence the conversion.
    expect(list.map((a: { account_number: number }) => String(a.account_number))).toEqual([DEMO_ACCOUNTS.usd, DEMO_ACCOUNTS.eur, DEMO_ACCOUNTS.demo]);
    for (const account of list) {
      expect(account).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          platform: expect.any(String),
          is_demo: expect.any(Boolean),
          account_status: expect.any(String),
          mt5_group: expect.any(String),
          account_type: expect.any(String),
          leverage: expect.any(Number),
          balance: expect.any(Number),
          equity: expect.any(Number),
          currency: expect.any(String),
        }),
      );
    }
    // The list holds the demo account too, despite live=1 in the query, so the live ones are
    // picked out by is_demo. The two must differ in both currency and leverage.
    const live = list.filter((a: { is_demo: boolean }) => !a.is_demo);
    expect(live).toHaveLength(2);
    expect(live[0].currency).not.toBe(live[1].currency);
    expect(live[0].leverage).not.toBe(live[1].leverage);
  });

  it('gives the customer without a live account an empty list', async () => {
    // This customer signs in with the same password as the main one. Having no account is no
    // error: the sign-in succeeds and data is an empty list.
    const login = await call(base, 'POST', '/api/auth/login', { body: { email: NO_ACCOUNT_EMAIL, password: DEMO.password } });
    expect(login.status).toBe(200);
    const { body } = await call(base, 'GET', '/api/trading-accounts?live=1', { token: login.body.token });
    expect(body.data).toEqual([]);
  });

  it('opens a trading session with the account record', async () => {
    // The portal token is exchanged here for a separate trading token bound to the account named
    // in the body.
    const { status, body } = await call(base, 'POST', '/api/mt5-client/session', { token: session.portal, body: { accountNumber: DEMO_ACCOUNTS.eur } });
    expect(status).toBe(200);
    expect(body.token).toEqual(expect.any(String));
    expect(body.token).not.toBe(session.portal);
    // Nothing has been traded on this account yet, so balance, equity and free margin are all
    // 5000. With no margin used the margin level is given as 0.
    expect(body.account).toEqual(
      expect.objectContaining({
        login: Number(DEMO_ACCOUNTS.eur),
        group: expect.any(String),
        balance: 5000,
        currency: 'EUR',
        equity: 5000,
        marginUsed: 0,
        freeMargin: 5000,
        marginLevel: 0,
      }),
    );
  });

  // An account number that does not exist gets the same 403 as one that belongs to somebody else,
  // not a 404.
  it.each([
    ['an account of another customer', DEMO_ACCOUNTS.archived, 403],
    ['an unknown account', '12345', 403],
  ])('refuses a session for %s', async (_name, accountNumber, status) => {
    const answer = await call(base, 'POST', '/api/mt5-client/session', { token: session.portal, body: { accountNumber } });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
  });

  it('answers the portal user at /api/auth/me', async () => {
    const { body } = await call(base, 'GET', '/api/auth/me', { token: session.portal });
    expect(body.user).toEqual(expect.objectContaining({ email: DEMO.email }));
  });

  it('takes no trading token for the portal calls and no portal token for trading', async () => {
    // The two tokens are not interchangeable in either direction, and the wrong kind is answered
    // like a missing sign-in, with 401.
    expect((await call(base, 'GET', '/api/trading-accounts?live=1', { token: session.token })).status).toBe(401);
    expect((await call(base, 'GET', `${TRADING}/positions?limit=100`, { token: session.portal })).status).toBe(401);
  });
});

describe('reading', () => {
  // These lists share one envelope. An empty array passes as well, which matters for positions and
  // orders, since nothing is open at this point.
  it.each([
    ['positions', `${TRADING}/positions?limit=100`],
    ['orders', `${TRADING}/orders?limit=100`],
    ['history', `${TRADING}/history?limit=100`],
    ['transactions', `${TRADING}/transactions?limit=100`],
    ['symbols', `${TRADING}/symbols/filtered?limit=100`],
    ['symbol configuration', `${TRADING}/symbols/config?limit=100`],
    ['allowed symbols', `/api/mt5-client/allowed-symbols/${DEMO_ACCOUNTS.usd}?limit=100`],
  ])('%s come as {ok, items: [...]}', async (_name, path) => {
    const { status, body } = await call(base, 'GET', path, { token: session.token });
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(Array.isArray(body.items)).toBe(true);
  });

  it('the margin snapshot carries its figures at the top level', async () => {
    const { body } = await call(base, 'GET', `${TRADING}/margin-snapshot?limit=100`, { token: session.token });
    // The zeros hold only while the account has no open position, so this has to run before the
    // trading tests or after they have closed everything. Used margin appears under two names,
    // usedMargin and margin.
    expect(body).toEqual(expect.objectContaining({ balance: expect.any(Number), equity: expect.any(Number), usedMargin: 0, margin: 0, freeMargin: expect.any(Number), marginLevel: 0, marginCallLevel: 120, stopOutLevel: 50 }));
  });

  // Only the named fields are compared, so a body may carry more. The time zone in the market
  // hours is the one asked for in the query.
  it.each([
    ['profile', `${TRADING}/profile`, { login: Number(DEMO_ACCOUNTS.usd), currency: 'USD' }],
    ['market hours', `${TRADING}/market-hours?timezone=UTC`, { timezone: 'UTC' }],
    ['account profile', `/api/mt5-client/profile/${DEMO_ACCOUNTS.usd}`, { login: Number(DEMO_ACCOUNTS.usd), leverage: 500, marginCallLevel: 120, stopOutLevel: 50 }],
  ])('the %s body', async (_name, path, fields) => {
    const { status, body } = await call(base, 'GET', path, { token: session.token });
    expect(status).toBe(200);
    expect(body).toEqual(expect.objectContaining(fields));
  });

  it('the catalogue has about 25 symbols with their contract terms, suffixed names included', async () => {
    const { body } = await call(base, 'GET', `${TRADING}/symbols/filtered`, { token: session.token });
    const names = body.items.map((s: { Symbol: string }) => s.Symbol);
    expect(names.length).toBeGreaterThanOrEqual(24);
    // Extra names and any order are accepted, but each listed name must appear exactly as written,
    // with the .vs suffix where it has one.
    expect(names).toEqual(expect.arrayContaining(['EURUSD', 'USDJPY', 'EURJPY', 'GBPJPY', 'USDCHF', 'EURCHF', 'XAUUSD.vs', 'XAGUSD.vs', 'BTCUSD.vs', 'ETHUSD', 'US30', 'US500', 'US100', 'GER40', 'USOIL']));
    const gold = body.items.find((s: { Symbol: string }) => s.Symbol === 'XAUUSD.vs');
    // The doubled backslashes are string escapes; the path itself has single ones.
    expect(gold).toEqual(expect.objectContaining({ Digits: 2, ContractSize: 100, Path: 'Markets\\Metals\\XAUUSD.vs', CurrencyProfit: 'USD' }));
    expect(body.items.find((s: { Symbol: string }) => s.Symbol === 'USDJPY').Digits).toBe(3);
  });

  it('the configuration has non-zero markups and lists suffixed symbols under both names', async () => {
    const { body } = await call(base, 'GET', `${TRADING}/symbols/config`, { token: session.token });
    for (const item of body.items) {
      expect(item).toEqual(
        expect.objectContaining({ symbol: expect.any(String), digits: expect.any(Number), bid_spread: expect.any(Number), ask_spread: expect.any(Number), slippage_points: expect.any(Number), contract_size: expect.any(Number), category: expect.any(String) }),
      );
    }
    // A markup on either side is enough to count, so a symbol with only an ask markup is included.
    const marked = body.items.filter((i: { bid_spread: number; ask_spread: number }) => i.bid_spread !== 0 || i.ask_spread !== 0);
    expect(marked.length).toBeGreaterThanOrEqual(5);
    // One instrument gives two entries here, one with the suffix and one without, so a client can
    // look it up by either name.
    const gold = body.items.filter((i: { symbol: string }) => i.symbol === 'XAUUSD.vs' || i.symbol === 'XAUUSD');
    expect(gold).toHaveLength(2);
    // Comparing sets works both ways: a missing category fails, and so does a seventh one.
    expect(new Set(body.items.map((i: { category: string }) => i.category))).toEqual(new Set(['forex', 'metals', 'crypto', 'indices', 'energy', 'shares']));
  });

  it('lists at least 60 instruments of every kind, each with its contract properties', async () => {
    const { body } = await call(base, 'GET', `${TRADING}/symbols/filtered`, { token: session.token });
    expect(body.items.length).toBeGreaterThanOrEqual(60);
    expect(new Set(body.items.map((s: { category: string }) => s.category))).toEqual(new Set(['forex', 'metals', 'crypto', 'indices', 'energy', 'shares']));
    for (const item of body.items) {
      // VolumeMin and VolumeStep are in lots, while orders carry hundredths of a lot: 0.01 lots is
      // an order volume of 1. That is why the orders in this suite use whole numbers.
      expect(item).toEqual(
        expect.objectContaining({ ContractSize: expect.any(Number), Point: expect.any(Number), SwapLong: expect.any(Number), SwapShort: expect.any(Number), SwapMode: expect.any(Number), TradeMode: 4, ExecMode: expect.any(Number), MarginRateInitial: expect.any(Number), VolumeMin: 0.01, VolumeStep: 0.01 }),
      );
    }
    const jpy = body.items.find((s: { Symbol: string }) => s.Symbol === 'USDJPY');
    // A point is one unit of the last digit: three digits for USDJPY give 0.001.
    expect(jpy).toEqual(expect.objectContaining({ Point: 0.001, SwapLong: expect.any(Number) }));
    expect(jpy.SwapLong).not.toBe(jpy.SwapShort);
  });

  it('lets the two live accounts trade different symbols', async () => {
    const eur = await signIn(base, DEMO_ACCOUNTS.eur);
    // Each list is read with the token of its own account.
    const read = async (account: string, token: string) =>
      (await call(base, 'GET', `/api/mt5-client/allowed-symbols/${account}`, { token })).body.items as string[];
    const usdList = await read(DEMO_ACCOUNTS.usd, session.token);
    const eurList = await read(DEMO_ACCOUNTS.eur, eur.token);
    // AAPL is only on the EUR account's list and HK50 only on the USD account's, so each list is
    // shown to lack something the other has.
    expect(usdList).not.toContain('AAPL');
    expect(eurList).toContain('AAPL');
    expect(eurList).not.toContain('HK50');
    expect(usdList).toContain('HK50');
    expect(usdList).toEqual(expect.arrayContaining(['EURUSD', 'XAUUSD.vs', 'BTCUSD.vs']));
    expect(eurList).toEqual(expect.arrayContaining(['EURUSD', 'XAUUSD.vs', 'BTCUSD.vs']));
  });

  it('refuses an order in a symbol outside the account\'s list as trade disabled, and takes it where the list has it', async () => {
    const eur = await signIn(base, DEMO_ACCOUNTS.eur);
    // Both ways into the market are tried, since a pending order must be stopped when it is placed
    // and not only when it would fill.
    for (const [path, body] of [
      ['/market-order', { symbol: 'DOGEUSD', type: 'buy', volume: 1 }],
      ['/order', { symbol: 'DOGEUSD', type: 'BuyLimit', volume: 1, price: 0.01 }],
    ] as const) {
      const refused = await call(base, 'POST', `${TRADING}${path}`, { token: eur.token, body });
      // Status and body are compared together, so a failure shows the refusal text beside the
      // code.
      expect([refused.status, refused.body]).toEqual([422, expect.objectContaining({ ok: false, message: 'Trade disabled', retcode: 10017 })]);
    }
    // Shows that the refused pending order was not stored all the same.
    expect((await call(base, 'GET', `${TRADING}/orders`, { token: eur.token })).body.items).toEqual([]);
    const taken = await call(base, 'POST', `${TRADING}/market-order`, { token: session.token, body: { symbol: 'DOGEUSD', type: 'buy', volume: 1 } });
    expect(taken.status).toBe(200);
    // Closed again at once, because the round trip below expects its own position to be the only
    // one on this account.
    await call(base, 'DELETE', `${TRADING}/position/${taken.body.ticket}`, { token: session.token });
  });

  it('the allowed symbols are names the account may trade', async () => {
    const { body } = await call(base, 'GET', `/api/mt5-client/allowed-symbols/${DEMO_ACCOUNTS.usd}`, { token: session.token });
    expect(body.items).toEqual(expect.arrayContaining(['EURUSD', 'XAUUSD.vs']));
    // The items are plain names here, not objects as in the symbol lists.
    expect(body.items.every((s: unknown) => typeof s === 'string')).toBe(true);
  });

  it('the wallet lists the initial deposit as a list in data', async () => {
    const { body } = await call(base, 'GET', '/api/wallet/transactions?limit=100', { token: session.token });
    // Wallet answers put their list in data, where the trading lists use items. deposit_to names
    // the account as a string.
    expect(body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: expect.any(Number), created_at: expect.any(String), amount: 10000, type: 'deposit', status: 'approved', deposit_to: DEMO_ACCOUNTS.usd, description: expect.any(String) }),
      ]),
    );
  });
});

describe('trading round trip with the bodies the app sends', () => {
  it('market order, modify, partial close, full close, and the deals in the history', async () => {
    const token = session.token;
    // The feed gives the raw quote and prices the one with the markup. Fill and close are later
    // compared exactly with this second quote, so the price must not move while the test runs.
    const raw = server.broker.ctx.feed.quote('XAUUSD.vs')!;
    const price = server.broker.ctx.prices.quote('XAUUSD.vs')!;
    // the fill carries the broker's markup on top of the raw quote, as the app shows it
    const gold = SYMBOLS.find((s) => s.name === 'XAUUSD.vs')!;
    // With a markup of zero both quotes would be equal, and the next check could not tell a marked
    // price from a raw one.
    expect(gold.askMarkup).toBeGreaterThan(0);
    // Markups are in points, and a point of gold is 0.01: a markup of 20 would raise the ask by
    // 0.20. The bid is lowered in the same way, so the spread widens on both sides.
    expect(price.ask).toBeCloseTo(raw.ask + gold.askMarkup * 0.01, 2);
    expect(price.bid).toBeCloseTo(raw.bid - gold.bidMarkup * 0.01, 2);
    // A volume of 10 is 0.10 lots. The stop lies 50 below the bid, the side at which a buy is
    // closed, and is rounded to the two digits of the symbol.
    const placed = await call(base, 'POST', `${TRADING}/market-order`, {
      token,
      body: { symbol: 'XAUUSD.vs', type: 'buy', volume: 10, comment: 'Mobile App', stopLoss: Math.round((price.bid - 50) * 100) / 100 },
    });
    expect(placed.status).toBe(200);
    expect(placed.body.ok).toBe(true);
    const id = String(placed.body.position.ticket);

    const listed = await call(base, 'GET', `${TRADING}/positions?limit=100`, { token });
    expect(listed.body.items).toEqual([
      expect.objectContaining({ ticket: Number(id), symbol: 'XAUUSD.vs', type: 'buy', volume: 10, openPrice: price.ask, currentPrice: price.bid, stopLoss: expect.any(Number), takeProfit: 0, profit: expect.any(Number), swap: 0, openTime: expect.any(String), comment: 'Mobile App' }),
    ]);

    const tp = Math.round((price.bid + 80) * 100) / 100;
    // A stop loss of 0 removes the stop set when the order was placed; a level that is not set
    // reads as 0.
    const modified = await call(base, 'PUT', `${TRADING}/position/${id}`, { token, body: { positionId: id, stopLoss: 0, takeProfit: tp } });
    expect(modified.status).toBe(200);
    expect(modified.body.position).toEqual(expect.objectContaining({ stopLoss: 0, takeProfit: tp }));

    // The body gives the same amount twice, as 0.04 lots and as a volume of 4. Taking it from 10
    // leaves the 6 checked next.
    const partial = await call(base, 'DELETE', `${TRADING}/position/${id}`, { token, body: { positionId: id, closeReason: 'partial_close', lots: 0.04, volume: 4 } });
    expect(partial.status).toBe(200);
    expect((await call(base, 'GET', `${TRADING}/positions`, { token })).body.items[0].volume).toBe(6);

    // Without a volume the whole rest is closed, here 6.
    const closed = await call(base, 'DELETE', `${TRADING}/position/${id}`, { token, body: { positionId: id, closeReason: 'client' } });
    expect(closed.status).toBe(200);
    expect((await call(base, 'GET', `${TRADING}/positions`, { token })).body.items).toEqual([]);

    const history = await call(base, 'GET', `${TRADING}/history?from=2000-01-01T00:00:00.000Z&to=2100-01-01T00:00:00.000Z&limit=100`, { token });
    const deals = history.body.items.filter((d: { positionId: number }) => d.positionId === Number(id));
    // The history runs from newest to oldest, so the full close comes first and the opening last.
    // The two closing volumes, 6 and 4, add up to the 10 that were opened.
    expect(deals.map((d: { entry: number; entryDescription: string; volume: number }) => [d.entry, d.entryDescription, d.volume])).toEqual([
      [1, 'Out', 6],
      [1, 'Out', 4],
      [0, 'In', 10],
    ]);
    // A closing deal carries both prices: the ask at which the position was opened and the bid at
    // which it was closed.
    expect(deals[0]).toEqual(expect.objectContaining({ symbol: 'XAUUSD.vs', closeReason: 'client', reason: 0, openPrice: price.ask, closePrice: price.bid, profit: expect.any(Number), time: expect.any(Number) }));
    expect(history.body.items.some((d: { action: number }) => d.action === 2)).toBe(true);
    const two = await call(base, 'GET', `${TRADING}/history?limit=2`, { token });
    // The limit keeps the newest deals in the same order, so a short page is the beginning of the
    // long one.
    expect(two.body.items.map((d: { ticket: number }) => d.ticket)).toEqual(history.body.items.slice(0, 2).map((d: { ticket: number }) => d.ticket));
  });

  it('pending order: place, read, modify, cancel (DELETE with the JSON header and no body)', async () => {
    const token = session.token;
    const ask = server.broker.ctx.feed.quote('EURUSD')!.ask;
    // Below the ask the buy limit stays pending. With an ask of 1.08500 the order is placed at
    // 1.08000 and later moved to 1.07900, each rounded to the five digits of the symbol.
    const price = Math.round((ask - 0.005) * 100000) / 100000;
    const placed = await call(base, 'POST', `${TRADING}/order`, { token, body: { symbol: 'EURUSD', type: 'BuyLimit', volume: 7, price, comment: 'Mobile App' } });
    expect(placed.status).toBe(200);
    const id = String(placed.body.order.ticket);
    const read = await call(base, 'GET', `${TRADING}/order/${id}?limit=100`, { token });
    expect(read.body.order).toEqual(expect.objectContaining({ ticket: Number(id), symbol: 'EURUSD', type: 'BuyLimit', volume: 7, price, stopLoss: 0, takeProfit: 0, setupTime: expect.any(String) }));
    const orders = await call(base, 'GET', `${TRADING}/orders`, { token });
    expect(orders.body.items.map((o: { ticket: number }) => String(o.ticket))).toContain(id);
    const lower = Math.round((price - 0.001) * 100000) / 100000;
    const modified = await call(base, 'PUT', `${TRADING}/order/${id}`, { token, body: { orderId: id, price: lower, stopLoss: 0, takeProfit: 0 } });
    expect(modified.body.order.price).toBe(lower);
    // The header announces JSON but nothing follows, so the broker must accept an empty body here
    // instead of failing to parse it.
    const cancelled = await call(base, 'DELETE', `${TRADING}/order/${id}`, { token, headers: { 'Content-Type': 'application/json' } });
    expect(cancelled.status).toBe(200);
    // A cancelled order can no longer be read by its ticket: the route answers 404, not an order
    // marked as cancelled.
    expect((await call(base, 'GET', `${TRADING}/order/${id}`, { token })).status).toBe(404);
  });

  // The cases also fix which check speaks. A volume of 10000 is 100 lots, which is allowed but too
  // dear, so money is the reason; 5000 in BTCUSD is 50 lots, above its maximum of 20, so volume
  // is. 1e308 is a finite number, so a test for finiteness alone would let it through. The body is
  // a function so that a case can also send none.
  it.each<[string, string, string, () => unknown, number, string]>([
    ['too large an order', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: 10000 }), 422, 'Not enough money'],
    ['a stop loss above the bid of a buy', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: 1, stopLoss: 5 }), 422, 'Invalid stops'],
    ['a volume of 0.5', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: 0.5 }), 422, 'Invalid volume'],
    ['a negative volume', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: -10 }), 422, 'Invalid volume'],
    ['a huge volume', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: 1e12 }), 422, 'Invalid volume'],
    ['BTCUSD 50 lots against its maximum of 20', 'POST', '/market-order', () => ({ symbol: 'BTCUSD', type: 'buy', volume: 5000 }), 422, 'Invalid volume'],
    ['a take profit of 1e308', 'POST', '/market-order', () => ({ symbol: 'EURUSD', type: 'buy', volume: 1, takeProfit: 1e308 }), 422, 'Invalid stops'],
    ['a pending price of 1e308', 'POST', '/order', () => ({ symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price: 1e308 }), 422, 'Invalid price'],
    ['closing an unknown position', 'DELETE', '/position/999999', () => ({ positionId: '999999', closeReason: 'client' }), 404, 'Position not found'],
    ['modifying an unknown position', 'PUT', '/position/999999', () => ({ positionId: '999999', stopLoss: 0 }), 404, 'Position not found'],
    ['cancelling an unknown order', 'DELETE', '/order/999999', () => undefined, 404, 'Order not found'],
    ['modifying an unknown order', 'PUT', '/order/999999', () => ({ orderId: '999999', price: 1 }), 404, 'Order not found'],
  ])('%s is refused with the trading server text', async (_name, method, path, body, status, message) => {
    const before = server.broker.ctx.engine.figures(session.login);
    const answer = await call(base, method, `${TRADING}${path}`, { token: session.token, body: body() });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ ok: false, message }));
    // A refused request may not book anything, so the balance must be exactly what it was before.
    expect(server.broker.ctx.engine.figures(session.login).balance).toBe(before.balance);
  });

  it('holds the pending order cap of its setting, with the trading server text and code', async () => {
    // A broker of its own, because the cap is read from the settings at the start and a cap of 2
    // would get in the way of other tests.
    const capped = await startBroker({ MAX_PENDING_ORDERS: '2' });
    try {
      const s = await signIn(capped.baseUrl);
      // Five percent below the bid is far enough from the market for the orders to stay pending
      // and keep counting towards the cap.
      const price = Math.round(capped.broker.ctx.feed.quote('EURUSD')!.bid * 0.95 * 1e5) / 1e5;
      const place = () => call(capped.baseUrl, 'POST', `${TRADING}/order`, { token: s.token, body: { symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price } });
      // Each call is awaited before the next begins, so the two accepted orders are in place when
      // the third is sent.
      expect([(await place()).status, (await place()).status]).toEqual([200, 200]);
      const refused = await place();
      expect(refused.status).toBe(422);
      expect(refused.body).toEqual(expect.objectContaining({ ok: false, message: 'Too many pending orders', retcode: 10033 }));
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open after the
      // test.
      await capped.close();
    }
  });

  it('a stop-out check answers the level and closes nothing on a healthy account', async () => {
    const { body } = await call(base, 'POST', `${TRADING}/stop-out-check`, { token: session.token, body: {} });
    // Nothing is open on the account at this point, so the check has nothing to close and only
    // reports the level.
    expect(body).toEqual(expect.objectContaining({ ok: true, stopOut: false, closedTickets: [], stopOutLevel: 50 }));
  });

  it('a wallet deposit is pending first, then approved and on the balance', async () => {
    const before = server.broker.ctx.engine.figures(session.login).balance;
    const request = await call(base, 'POST', '/api/wallet/transactions', { token: session.token, body: { type: 'deposit', amount: 250.5 } });
    expect(request.body.data).toEqual(expect.objectContaining({ status: 'pending', amount: 250.5, type: 'deposit' }));
    // The approval follows the answer after a short delay in real time, so the test has to wait;
    // an approval slower than 100 milliseconds would fail here.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const list = await call(base, 'GET', '/api/wallet/transactions', { token: session.token });
    expect(list.body.data.find((t: { id: number }) => t.id === request.body.data.id).status).toBe('approved');
    // The deposit is compared with the balance read before it, since the earlier trades have
    // already moved the account away from its initial 10000.
    expect(server.broker.ctx.engine.figures(session.login).balance).toBeCloseTo(before + 250.5, 2);
  });

  it('changes the trading password', async () => {
    // This is the last request to the shared broker, so whatever the new password changes for
    // signing in reaches no other test.
    const answer = await call(base, 'POST', '/api/auth/change-password', { token: session.token, body: { newPassword: 'a-new-secret', isInvestor: false } });
    expect(answer.body).toEqual(expect.objectContaining({ ok: true }));
  });
});

describe('market hours', () => {
  it('refuses forex on a Saturday with "Market closed" and trades crypto', async () => {
    // The clock is fixed on a Saturday, so the result does not depend on the day the tests run.
    // The MARKET_HOURS setting is given explicitly together with it.
    const saturday = await startBroker({ MARKET_HOURS: 'forex' }, { clock: () => SATURDAY_NOON });
    try {
      const s = await signIn(saturday.baseUrl);
      const fx = await call(saturday.baseUrl, 'POST', `${TRADING}/market-order`, { token: s.token, body: { symbol: 'EURUSD', type: 'buy', volume: 1 } });
      expect(fx.status).toBe(422);
      expect(fx.body.message).toBe('Market closed');
      // The same broker at the same moment accepts crypto, which shows that the refusal depends on
      // the symbol and is not a general stop of trading.
      const coin = await call(saturday.baseUrl, 'POST', `${TRADING}/market-order`, { token: s.token, body: { symbol: 'BTCUSD.vs', type: 'buy', volume: 1 } });
      expect(coin.status).toBe(200);
    } finally {
      await saturday.close();
    }
  });
});
