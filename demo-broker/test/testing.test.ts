/*
 * Drives a running broker from outside, over REST, web sockets and the fault calls, and checks
 * that each fault does what its client promises. The first group shares one child process and one
 * signed-in session, so its tests run in order against the same books, feed and request log. A
 * test that pauses the feed resumes it, and the one that expires the tokens signs in again for
 * whatever follows. The second group starts a broker of its own where it needs other settings, to
 * check who can reach the fault switches at all.
 */
import { networkInterfaces } from 'node:os';
import { isLoopback } from '../http/faultRoutes';
import { DEMO_CUSTOMER, faults, NO_ACCOUNT_CUSTOMER, startDemoBroker, type DemoBrokerHandle } from '../testing';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Session } from './server';
import { JsonSocket } from './sockets';

// Starting the child process may take up to 30 seconds before the helper gives up, far beyond
// Jest's default of 5. The longer limit lets the helper's own error, with the broker's output,
// come out first.
jest.setTimeout(60000);

describe('startDemoBroker (child process) and the faults client', () => {
  let broker: DemoBrokerHandle;
  let session: Session;

  beforeAll(async () => {
    // A tick every 50 ms keeps the feed tests short: their 400 ms waits span about eight ticks.
    broker = await startDemoBroker({ MARKET_HOURS: 'always', TICK_INTERVAL_MS: '50' });
    session = await signIn(broker.baseUrl, undefined, DEMO_CUSTOMER);
  });
  afterAll(() => broker.stop());

  it('listens on a free port and signs in both demo customers', async () => {
    // The helper asks for port 0, which lets the system choose; the real number is read from the
    // broker's listening line.
    expect(broker.port).toBeGreaterThan(0);
    expect(broker.baseUrl).toBe(`http://127.0.0.1:${broker.port}`);
    expect(broker.wsUrl).toBe(`ws://127.0.0.1:${broker.port}`);
    const other = await call(broker.baseUrl, 'POST', '/api/auth/login', { body: NO_ACCOUNT_CUSTOMER });
    expect(other.status).toBe(200);
  });

  it('failNext answers the next N requests on a path with the given status and body', async () => {
    // A count of 2 covers the first two reads, and the one with `?limit=100` is among them because
    // the query is not part of the match. The status is 200 on purpose: a refusal can also come as
    // `ok: false` in a successful answer.
    await faults(broker.baseUrl).failNext(`${TRADING}/positions`, 2, 200, { ok: false, message: 'Market closed' });
    const first = await call(broker.baseUrl, 'GET', `${TRADING}/positions?limit=100`, { token: session.token });
    const second = await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token });
    const third = await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token });
    expect([first.status, first.body, second.body.message]).toEqual([200, { ok: false, message: 'Market closed' }, 'Market closed']);
    expect(third.body.ok).toBe(true);
  });

  it('delayNext holds the next request', async () => {
    await faults(broker.baseUrl).delayNext(`${TRADING}/orders`, 1, 400);
    const started = Date.now();
    await call(broker.baseUrl, 'GET', `${TRADING}/orders`, { token: session.token });
    // Held for 400 ms, checked against 380, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
  });

  it('dropAnswer carries the order out, then breaks the connection without an answer', async () => {
    // Uses the demo account, because the positions opened here stay open and the stop loss test
    // below expects the shared session's list to be empty.
    const demo = await signIn(broker.baseUrl, DEMO_ACCOUNTS.demo, DEMO_CUSTOMER);
    await faults(broker.baseUrl).dropAnswer(`${TRADING}/market-order`, 1);
    const order = { token: demo.token, body: { symbol: 'BTCUSD', type: 'buy', volume: 1 } };
    await expect(call(broker.baseUrl, 'POST', `${TRADING}/market-order`, order)).rejects.toThrow();
    const booked = await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: demo.token });
    // The caller saw an error, yet the order is booked. A client that simply repeats it opens a
    // second position, as the next call does once the single drop is used up.
    expect(booked.body.items).toHaveLength(1);
    expect((await call(broker.baseUrl, 'POST', `${TRADING}/market-order`, order)).status).toBe(200);
  });

  it('requests lists what was asked since the last reset, without the query and the fault calls', async () => {
    const client = faults(broker.baseUrl);
    // The log already holds the requests of the earlier tests, so it has to be emptied for the
    // exact list below to match.
    await client.reset();
    const before = Date.now();
    await call(broker.baseUrl, 'GET', `${TRADING}/positions?limit=100`, { token: session.token });
    await call(broker.baseUrl, 'GET', `${TRADING}/orders`, { token: session.token });
    const seen = await client.requests();
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['GET', `${TRADING}/positions`],
      ['GET', `${TRADING}/orders`],
    ]);
    // The two times are read in different processes, hence the 5 ms of tolerance.
    expect(seen[0].at).toBeGreaterThanOrEqual(before - 5);
    await client.reset();
    expect(await client.requests()).toEqual([]);
  });

  it('pauseFeed stops the ticks and resumeFeed brings them back', async () => {
    const quotes = await JsonSocket.open(`${broker.wsUrl}/ws`);
    try {
      quotes.send({ type: 'sub_symbols', symbols: ['BTCUSD.vs'], streams: ['watch'] });
      // Waits for one tick first: without proof that the subscription works, silence after the
      // pause would show nothing.
      await quotes.next((m) => m.type === 'watch');
      await faults(broker.baseUrl).pauseFeed();
      // Lets ticks already on their way arrive before the count is taken.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const during = quotes.messages.length;
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(quotes.messages.length).toBe(during);
      await faults(broker.baseUrl).resumeFeed();
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(quotes.messages.length).toBeGreaterThan(during);
    } finally {
      quotes.close();
    }
  });

  it('dropSockets closes the market data sockets', async () => {
    const quotes = await JsonSocket.open(`${broker.wsUrl}/ws`);
    // Listening starts before the drop, so the close cannot be missed. The promise resolves with
    // the event's first argument.
    const closed = new Promise((resolve) => quotes.socket.once('close', resolve));
    await faults(broker.baseUrl).dropSockets();
    await expect(closed).resolves.toBeDefined();
  });

  it('setPrice places a price that triggers a stop loss', async () => {
    const placed = await call(broker.baseUrl, 'POST', `${TRADING}/market-order`, { token: session.token, body: { symbol: 'ETHUSD', type: 'buy', volume: 1, stopLoss: 1000 } });
    expect(placed.status).toBe(200);
    // With the feed running, the next tick could move the price away from the one set here. The
    // bid of 999 is below the stop at 1000, so the buy is closed.
    await faults(broker.baseUrl).pauseFeed();
    await faults(broker.baseUrl).setPrice('ETHUSD', 999, 1000);
    const positions = await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token });
    expect(positions.body.items).toEqual([]);
    await faults(broker.baseUrl).resumeFeed();
  });

  it('expireTokens makes every issued token answer 401 "Token expired"', async () => {
    await faults(broker.baseUrl).expireTokens();
    const answer = await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Token expired');
    // The old token is dead for good, so the shared session is replaced. The read after it shows
    // that tokens issued later are not affected.
    session = await signIn(broker.baseUrl, undefined, DEMO_CUSTOMER);
    expect((await call(broker.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token })).status).toBe(200);
  });
});

describe('fault switches are guarded', () => {
  it('do not exist unless the setting enables them', async () => {
    const server = await startBroker({ BROKER_FAULTS: '0' });
    try {
      expect((await call(server.baseUrl, 'POST', '/__faults/expire-tokens', { body: {} })).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  // `::ffff:` is how an IPv6 socket reports an IPv4 caller, so the mapped forms follow the address
  // inside them. An unknown address does not count as loopback.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    [undefined, false],
  ])('%s counts as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // The machine's first IPv4 address that is not internal. Without a network there is none, and
  // the test is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  (external ? it : it.skip)('answer 403 to a caller that is not on loopback', async () => {
    // Listening on all interfaces lets the test call through the external address, so the broker
    // sees that address as the caller instead of 127.0.0.1.
    const server = await startBroker({ HOST: '0.0.0.0' });
    try {
      const port = new URL(server.baseUrl).port;
      const answer = await call(`http://${external}:${port}`, 'POST', '/__faults/expire-tokens', { body: {} });
      expect(answer.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});
