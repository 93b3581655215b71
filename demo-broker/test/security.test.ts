/*
 * Sends an in-process broker requests it must refuse and checks both the refusal and what is left
 * unchanged. signIn yields a portal token and a trading token, call sends a request with one of
 * them, and the tests compare the status and body, in places reading the state back through the
 * owner's token or the broker's engine. The describe blocks start brokers of their own, so limits,
 * clocks and failure counts do not leak from one block to the next. Within a block the tests share
 * one broker, and where a clock object is passed in, time moves only when a test or hook adds to
 * it.
 */
import { request as httpRequest } from 'node:http';
import { call, DEMO, DEMO_ACCOUNTS, loopTurnsDuring, signIn, startBroker, TRADING, type Running, type Session } from './server';
import { connected, ioClient } from './sockets';

describe('authorization between accounts', () => {
  let server: Running;
  let usd: Session;
  let eur: Session;
  let positionId: string;
  let orderId: string;

  beforeAll(async () => {
    server = await startBroker();
    usd = await signIn(server.baseUrl, DEMO_ACCOUNTS.usd);
    eur = await signIn(server.baseUrl, DEMO_ACCOUNTS.eur);
    // This position of volume 10 and the order below belong to the USD account. The EUR account
    // has neither, so whatever the EUR token reaches on them belongs to someone else.
    const p = await call(server.baseUrl, 'POST', `${TRADING}/market-order`, { token: usd.token, body: { symbol: 'EURUSD', type: 'buy', volume: 10 } });
    positionId = String(p.body.position.ticket);
    // The limit price is built from the current bid so that the sell limit lies above the market
    // and stays pending. Rounding to five decimals removes floating-point noise: a bid of 1.08345
    // gives 1.09345.
    const bid = server.broker.ctx.feed.quote('EURUSD')!.bid;
    const o = await call(server.baseUrl, 'POST', `${TRADING}/order`, { token: usd.token, body: { symbol: 'EURUSD', type: 'SellLimit', volume: 10, price: Math.round((bid + 0.01) * 1e5) / 1e5 } });
    orderId = String(o.body.order.ticket);
  });
  afterAll(() => server.close());

  // The paths are functions because the table is built while the tests are being collected, before
  // beforeAll has filled in positionId and orderId. A plain template string would contain
  // "undefined". A foreign ticket is answered with 404, a foreign account number in the path with
  // 403.
  it.each<[string, string, () => string, unknown, number]>([
    ['close the position', 'DELETE', () => `${TRADING}/position/${positionId}`, { closeReason: 'client' }, 404],
    ['partly close the position', 'DELETE', () => `${TRADING}/position/${positionId}`, { volume: 5 }, 404],
    ['modify the position', 'PUT', () => `${TRADING}/position/${positionId}`, { stopLoss: 0 }, 404],
    ['read the order', 'GET', () => `${TRADING}/order/${orderId}`, undefined, 404],
    ['modify the order', 'PUT', () => `${TRADING}/order/${orderId}`, { price: 2 }, 404],
    ['cancel the order', 'DELETE', () => `${TRADING}/order/${orderId}`, undefined, 404],
    ['read its allowed symbols', 'GET', () => `/api/mt5-client/allowed-symbols/${DEMO_ACCOUNTS.usd}`, undefined, 403],
    ['read its profile', 'GET', () => `/api/mt5-client/profile/${DEMO_ACCOUNTS.usd}`, undefined, 403],
  ])('another account cannot %s', async (_name, method, path, body, status) => {
    const answer = await call(server.baseUrl, method, path(), { token: eur.token, body });
    expect(answer.status).toBe(status);
    // The state is read back with the owner's token after each attempt, since a refusal status
    // alone would not prove that nothing happened. A partial close that went through would show
    // here as volume 5 instead of 10.
    const positions = await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: usd.token });
    expect(positions.body.items).toEqual([expect.objectContaining({ ticket: Number(positionId), volume: 10, stopLoss: 0 })]);
    const orders = await call(server.baseUrl, 'GET', `${TRADING}/orders`, { token: usd.token });
    expect(orders.body.items.map((o: { ticket: number }) => String(o.ticket))).toEqual([orderId]);
  });

  it('lists show only the own account', async () => {
    for (const path of ['positions', 'orders']) {
      expect((await call(server.baseUrl, 'GET', `${TRADING}/${path}`, { token: eur.token })).body.items).toEqual([]);
    }
    const history = await call(server.baseUrl, 'GET', `${TRADING}/history`, { token: eur.token });
    expect(history.body.items.every((d: { login: number }) => d.login === Number(DEMO_ACCOUNTS.eur))).toBe(true);
    const wallet = await call(server.baseUrl, 'GET', '/api/wallet/transactions', { token: eur.token });
    // every() is true for an empty list, so the length is checked first. Otherwise an empty answer
    // would pass the ownership check below.
    expect(wallet.body.data.length).toBeGreaterThan(0);
    // A transaction names its account in deposit_to or in withdrawal_from, and the ?? takes
    // whichever is present.
    expect(wallet.body.data.every((t: { deposit_to?: string; withdrawal_from?: string }) => (t.deposit_to ?? t.withdrawal_from) === DEMO_ACCOUNTS.eur)).toBe(true);
    // The USD account has an open position at this point, so a margin of 0 in EUR shows that the
    // snapshot is worked out from the caller's own account.
    const snapshot = await call(server.baseUrl, 'GET', `${TRADING}/margin-snapshot`, { token: eur.token });
    expect(snapshot.body).toEqual(expect.objectContaining({ margin: 0, currency: 'EUR' }));
  });

  it.each([
    ['no header', {}],
    ['a token that was never issued', { Authorization: 'Bearer forged-token-value' }],
    ['a scheme other than Bearer', { Authorization: 'Basic abc' }],
  ])('trading calls with %s answer 401', async (_name, headers) => {
    // The header goes in through headers and not through token, because call would turn a token
    // into a Bearer header and overwrite the case under test.
    const answer = await call(server.baseUrl, 'GET', `${TRADING}/positions`, { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.ok).toBe(false);
  });
});

describe('expired tokens', () => {
  // The broker reads its time through a function that returns clock.now, so adding milliseconds
  // here ages its tokens without any waiting.
  const clock = { now: Date.UTC(2026, 11, 15, 12, 0, 0) };
  let server: Running;

  beforeAll(async () => {
    // The two lifetimes differ by a factor of ten so that the test can stand in between them, with
    // the trading token expired and the portal token still valid.
    server = await startBroker({ TRADING_TOKEN_TTL_SECONDS: '60', PORTAL_TOKEN_TTL_SECONDS: '600' }, { clock: () => clock.now });
  });
  afterAll(() => server.close());

  it('a trading token stops working after its lifetime; signing in again renews it', async () => {
    const session = await signIn(server.baseUrl);
    expect((await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token })).status).toBe(200);
    // 61 seconds is past the 60 of the trading token and well short of the 600 of the portal
    // token.
    clock.now += 61000;
    const expired = await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toBe('Token expired');
    // The socket handshake must apply the same expiry as the HTTP routes and report the same
    // message.
    const socket = ioClient(server.baseUrl, session.token);
    await expect(connected(socket)).rejects.toThrow('Token expired');
    socket.close();
    // the portal token still lives: a new trading session is opened with it
    const renewed = await call(server.baseUrl, 'POST', '/api/mt5-client/session', { token: session.portal, body: { accountNumber: DEMO_ACCOUNTS.usd } });
    expect(renewed.status).toBe(200);
    expect((await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: renewed.body.token })).status).toBe(200);
    // The portal token is now 61 + 600 = 661 seconds old, past its 600. Opening a trading session
    // with it did not extend its life, and only a sign-in with the password helps from here.
    clock.now += 600000;
    expect((await call(server.baseUrl, 'GET', '/api/trading-accounts?live=1', { token: session.portal })).status).toBe(401);
    expect((await call(server.baseUrl, 'POST', '/api/auth/login', { body: DEMO })).status).toBe(200);
  });
});

describe('bad input', () => {
  let server: Running;
  let session: Session;

  beforeAll(async () => {
    // The limit sits between the two long comments in the table: 5000 characters exceed 4096 bytes
    // and give 413, while 500 characters fit and get as far as the check of the comment field.
    server = await startBroker({ BODY_LIMIT_BYTES: '4096' });
    session = await signIn(server.baseUrl);
  });
  afterAll(() => server.close());

  // Builds a valid order with some fields replaced, as raw text. JSON.stringify drops keys whose
  // value is undefined, so order({ volume: undefined }) sends a body with no volume at all.
  const order = (fields: Record<string, unknown>) => JSON.stringify({ symbol: 'EURUSD', type: 'buy', volume: 10, ...fields });

  // The bodies are raw strings because some cases cannot come out of JSON.stringify: broken
  // syntax, an own "__proto__" key written in a literal, or 1e999, which JSON.parse reads as
  // Infinity but stringify would write as null. An undefined body is sent as no body. The messages
  // are matched by pattern, so each refusal has to name the field or reason concerned.
  it.each<[string, string, string, string | undefined, number, RegExp]>([
    ['malformed JSON', 'POST', '/market-order', '{"symbol": "EURUSD",', 400, /not valid JSON/],
    ['a prototype key', 'POST', '/market-order', '{"symbol":"EURUSD","type":"buy","volume":10,"__proto__":{"x":1}}', 400, /not valid JSON/],
    ['a list as the body', 'POST', '/market-order', '[1,2]', 400, /JSON object/],
    ['no body', 'POST', '/market-order', undefined, 400, /JSON object/],
    ['a text volume', 'POST', '/market-order', order({ volume: '10' }), 400, /volume/],
    ['a missing volume', 'POST', '/market-order', order({ volume: undefined }), 400, /volume/],
    ['a missing symbol', 'POST', '/market-order', order({ symbol: undefined }), 400, /symbol/],
    ['an unknown symbol', 'POST', '/market-order', order({ symbol: 'NOTASYMBOL' }), 400, /Unknown symbol/],
    ['an unknown side', 'POST', '/market-order', order({ type: 'hold' }), 400, /type/],
    ['a text stop loss', 'POST', '/market-order', order({ stopLoss: 'low' }), 400, /stopLoss/],
    ['a negative stop loss', 'POST', '/market-order', order({ stopLoss: -1 }), 422, /Invalid stops/],
    ['a NaN-like volume', 'POST', '/market-order', '{"symbol":"EURUSD","type":"buy","volume":1e999}', 400, /volume/],
    ['an oversized body', 'POST', '/market-order', order({ comment: 'x'.repeat(5000) }), 413, /too large/],
    ['a long comment', 'POST', '/market-order', order({ comment: 'x'.repeat(500) }), 400, /comment/],
    ['an unknown pending type', 'POST', '/order', order({ type: 'BuyMaybe', price: 1 }), 400, /type/],
    ['a pending order without price', 'POST', '/order', order({ type: 'BuyLimit' }), 400, /price/],
    ['a non-numeric position id', 'DELETE', '/position/abc', '{}', 400, /position id/],
    ['a body id that differs from the path', 'DELETE', '/position/123', '{"positionId":"124"}', 400, /does not match/],
    ['a text close volume', 'DELETE', '/position/123', '{"volume":"all"}', 400, /volume/],
    ['an invalid history date', 'GET', '/history?from=yesterday', undefined, 400, /date-time/],
    ['a history limit of 0', 'GET', '/history?limit=0', undefined, 400, /limit/],
    ['a text history limit', 'GET', '/history?limit=all', undefined, 400, /limit/],
  ])('%s gets %s with a clear message, and nothing changes', async (_name, method, path, raw, status, message) => {
    // The deals are compared with a count taken just before the request, as the account may
    // already have some. Positions can be compared with zero, because no case in this block is
    // meant to open one.
    const before = server.broker.ctx.engine.listDeals(session.login).length;
    const answer = await call(server.baseUrl, method, `${TRADING}${path}`, { token: session.token, raw });
    expect(answer.status).toBe(status);
    expect(answer.body.ok).toBe(false);
    expect(answer.body.message).toMatch(message);
    expect(server.broker.ctx.engine.listDeals(session.login)).toHaveLength(before);
    expect(server.broker.ctx.engine.listPositions(session.login)).toHaveLength(0);
  });

  // These are refused for their form, with 400, as opposed to the 401 that a well-formed but wrong
  // password gets.
  it.each([
    ['no e-mail', { password: 'x' }],
    ['a numeric password', { email: DEMO.email, password: 12345 }],
    ['an e-mail of 1000 characters', { email: 'a'.repeat(1000), password: 'x' }],
  ])('sign-in with %s is a 400', async (_name, body) => {
    expect((await call(server.baseUrl, 'POST', '/api/auth/login', { body })).status).toBe(400);
  });

  // Relies on running after the cases above on the same broker, and reuses the token issued before
  // them. It would fail if one of the bad requests had stopped the server or ended the session.
  it('the server still answers after all of it', async () => {
    expect((await call(server.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token })).status).toBe(200);
  });
});

/**
 * The e-mail is the real demo one, so these failures count against the same e-mail that DEMO later
 * signs in with.
 */
const GUESS = { email: DEMO.email, password: 'guess' };

/** A sign-in sent from another loopback address, as a second device would. */
function signInFrom(baseUrl: string, localAddress: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // node:http is used because it can bind the outgoing connection to a chosen local address,
    // which the standard fetch options do not offer. The broker then sees a different client
    // address.
    const request = httpRequest(
      `${baseUrl}/api/auth/login`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      (response) => {
        // The body is not needed but has to be consumed, or "end" would not fire and the promise
        // would stay pending.
        response.resume();
        // The type allows statusCode to be undefined. The 0 matches no expected status, so such an
        // answer fails the test.
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

describe('throttled sign-in', () => {
  const clock = { now: Date.UTC(2026, 11, 15, 12, 0, 0) };
  let server: Running;
  // Requests made through this helper reach the broker from one and the same loopback address, so
  // they share the per-address count whatever e-mail they carry.
  const login = (email: string, password: string) => call(server.baseUrl, 'POST', '/api/auth/login', { body: { email, password } });

  beforeAll(async () => {
    // The three limits differ so that each test can reach one without the others: 3 failures for
    // an e-mail from one address, 5 for an address, 6 for an e-mail across addresses. A window
    // lasts 60 seconds.
    server = await startBroker(
      { LOGIN_FAILURES_PER_EMAIL_AND_ADDRESS: '3', LOGIN_FAILURES_PER_EMAIL: '6', LOGIN_FAILURES_PER_ADDRESS: '5', LOGIN_FAILURE_WINDOW_SECONDS: '60' },
      { clock: () => clock.now },
    );
  });
  // Moves past the 60-second window after each test, so the next one starts with no failures
  // counted against it. Without this the outcome would depend on the order of the tests.
  afterEach(() => {
    clock.now += 61000;
  });
  afterAll(() => server.close());

  it('answers 429 after the failures for one e-mail from one address, even to the right password, until the window passes', async () => {
    for (let i = 0; i < 3; i += 1) expect((await login(DEMO.email, 'guess')).status).toBe(401);
    // Even the right password is refused, so the answer gives no hint whether a guess was correct
    // while the limit holds.
    const refused = await login(DEMO.email, DEMO.password);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(expect.objectContaining({ ok: false, message: expect.stringMatching(/too many/i) }));
    // At 59 seconds the window still holds. Upper case and surrounding spaces must lead to the
    // same count, or each spelling would bring three fresh guesses. One more second makes exactly
    // 60 and opens it again, which also shows that refused attempts do not prolong the window.
    clock.now += 59000;
    expect((await login(` ${DEMO.email.toUpperCase()} `, DEMO.password)).status).toBe(429);
    clock.now += 1000;
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
    // the right password clears the e-mail's count
    expect((await login(DEMO.email, 'guess')).status).toBe(401);
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('answers 429 to every e-mail from an address that failed too often', async () => {
    // Five different e-mails fail once each, so no e-mail comes near its own limits of 3 and 6
    // while the address reaches its 5. The next sign-in is refused although its e-mail has no
    // failures.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test']) {
      expect((await login(email, 'guess')).status).toBe(401);
    }
    const refused = await call(server.baseUrl, 'POST', '/api/auth/login', { body: DEMO });
    expect(refused.status).toBe(429);
    clock.now += 60000;
    expect((await login(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('locks the e-mail everywhere once failures from many addresses reach its own ceiling', async () => {
    // Two addresses with three failures each make 6, the ceiling of the e-mail. Each address stays
    // below its own limit of 5, and the third address used afterwards has no failures, so only the
    // e-mail's total can explain the 429.
    for (const address of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 3; i += 1) expect(await signInFrom(server.baseUrl, address, GUESS)).toBe(401);
    }
    expect(await signInFrom(server.baseUrl, '127.0.0.1', DEMO)).toBe(429);
  });

  it('counts concurrent failures exactly: of ten guesses at once, three are checked', async () => {
    // All ten are sent before any answer is in. If an attempt were counted only once its password
    // had been checked, more than three could pass the limit together.
    const answers = await Promise.all(Array.from({ length: 10 }, () => login(DEMO.email, 'guess')));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('lets the customer sign in on many tabs at once', async () => {
    // Eight is above all three limits, so sign-ins still being checked must not be refused as if
    // they had already failed. This is the counterpart of the test before it: exact counting may
    // not cost valid sign-ins.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(DEMO.email, DEMO.password)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });
});

describe('sign-in throttle with its default limits', () => {
  it("a stranger's wrong passwords from elsewhere lock out the stranger, not the customer's own device", async () => {
    // No limits are passed in, so this covers the defaults. Five failures from one address block
    // that address for this e-mail, while the e-mail as a whole must stay open elsewhere.
    const server = await startBroker();
    // The broker is started inside the test, so the finally block closes it even when an
    // expectation fails.
    try {
      for (let i = 0; i < 5; i += 1) expect(await signInFrom(server.baseUrl, '127.0.0.2', GUESS)).toBe(401);
      expect(await signInFrom(server.baseUrl, '127.0.0.2', DEMO)).toBe(429);
      expect(await signInFrom(server.baseUrl, '127.0.0.1', DEMO)).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  let server: Running;
  let session: Session;

  beforeAll(async () => {
    server = await startBroker();
    session = await signIn(server.baseUrl);
  });
  afterAll(() => server.close());

  it('runs off the event loop: it keeps turning while sign-ins are checked', async () => {
    // This request is already under way when the sign-ins start, and must still be answered while
    // they are being checked.
    const read = call(server.baseUrl, 'GET', '/api/auth/me', { token: session.portal });
    // Each sign-in uses a different e-mail, nobody0 to nobody7, so no two of them share a
    // per-e-mail count.
    const turns = await loopTurnsDuring(() =>
      Promise.all([...Array.from({ length: 8 }, (_, i) => call(server.baseUrl, 'POST', '/api/auth/login', { body: { email: `nobody${i}@x.test`, password: 'guess' } })), read]),
    );
    expect((await read).status).toBe(200);
    // a hash on the loop would hold the turns for its whole length
    expect(turns).toBeGreaterThan(200);
  });

  it('counts password changes per account like sign-ins, with Retry-After', async () => {
    const change = () => call(server.baseUrl, 'POST', '/api/auth/change-password', { token: session.token, body: { newPassword: 'another-secret' } });
    // Twelve changes at once give five successes and seven refusals. Unlike a right password at
    // sign-in, a successful change still uses up one of the allowed attempts.
    const answers = await Promise.all(Array.from({ length: 12 }, change));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(7);
    expect(refused[0]!.body).toEqual(expect.objectContaining({ ok: false, message: expect.stringMatching(/too many/i) }));
    // Plain fetch is used because call returns only the status and body. An absent header reads as
    // null, which Number turns into 0, so the check below also fails when Retry-After is not sent.
    const again = await fetch(`${server.baseUrl}/api/auth/change-password`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ newPassword: 'another-secret' }),
    });
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
