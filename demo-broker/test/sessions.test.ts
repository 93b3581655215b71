/*
 * Checks how long a sign-in lives, for its portal token, its trading tokens and its open sockets.
 * One broker and one clock serve all tests, and the clock only moves forward, so each test signs
 * in afresh instead of relying on an earlier token. Sockets are put on a shared list that is
 * emptied after each test. Where a test waits for an event, it starts listening before it triggers
 * the cause.
 */
import { io, type Socket } from 'socket.io-client';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';
import { connected, ioClient, nextEvent, RawEngineClient } from './sockets';

let server: Running;
let base: string;
const clock = { now: Date.UTC(2026, 11, 15, 12, 0, 0) };
/**
 * Asks only for a close method, so it can hold socket.io clients and raw engine clients alike.
 */
const open: { close(): void }[] = [];

beforeAll(async () => {
  // Only the trading token is shortened to 60 seconds. The tests that move the clock by 61 need
  // the portal token to outlive it.
  server = await startBroker({ TRADING_TOKEN_TTL_SECONDS: '60' }, { clock: () => clock.now });
  base = server.baseUrl;
});
afterEach(() => {
  // Runs after failed tests too, so a socket left open by one does not reach the next.
  while (open.length) open.pop()?.close();
});
afterAll(() => server.close());

/**
 * Without a token, call sends no Authorization header, which is the case that must give 401.
 */
const logout = (token?: string) => call(base, 'POST', '/api/auth/logout', { token, body: {} });
/**
 * Any status other than 200 counts as not working, so this and the next helper tell whether a
 * token is accepted, not why it was refused.
 */
const portalWorks = async (s: Session) => (await call(base, 'GET', '/api/auth/me', { token: s.portal })).status === 200;
const tradingWorks = async (s: Session) => (await call(base, 'GET', `${TRADING}/positions`, { token: s.token })).status === 200;

async function accountSocket(session: Session): Promise<Socket> {
  const socket = ioClient(base, session.token);
  // Listed before the connection is awaited, so the socket is closed even if connecting fails.
  open.push(socket);
  await connected(socket);
  return socket;
}

function disconnectReason(socket: Socket): Promise<string> {
  // Call this before the action that ends the connection, since a disconnect that has already
  // happened is not reported again.
  return new Promise((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
}

describe('signing out', () => {
  it.each([
    ['the portal token', (s: Session) => s.portal],
    ['the trading token', (s: Session) => s.token],
  ])('with %s ends both tokens of that sign-in and no other', async (_name, tokenOf) => {
    const session = await signIn(base);
    // The same customer and account a second time, which shows that signing out ends one sign-in
    // and not everything the customer has open.
    const otherDevice = await signIn(base);
    const answer = await logout(tokenOf(session));
    expect(answer.status).toBe(200);
    expect(answer.body.ok).toBe(true);
    expect([await portalWorks(session), await tradingWorks(session)]).toEqual([false, false]);
    expect([await portalWorks(otherDevice), await tradingWorks(otherDevice)]).toEqual([true, true]);
  });

  it('ends every trading session started with the sign-in', async () => {
    const session = await signIn(base, DEMO_ACCOUNTS.usd);
    // A second trading session, for another account, opened with the same portal token. It must
    // end with that sign-in although its own token is not used to sign out.
    const eur = await call(base, 'POST', '/api/mt5-client/session', { token: session.portal, body: { accountNumber: DEMO_ACCOUNTS.eur } });
    await logout(session.portal);
    expect(await tradingWorks(session)).toBe(false);
    expect((await call(base, 'GET', `${TRADING}/positions`, { token: eur.body.token })).status).toBe(401);
  });

  it('with a trading token that has expired still ends the sign-in', async () => {
    const session = await signIn(base);
    clock.now += 61000;
    expect(await tradingWorks(session)).toBe(false);
    // The expired token no longer opens trading routes but still identifies its sign-in, so the
    // portal token that outlived it can be ended.
    expect((await logout(session.token)).status).toBe(200);
    expect(await portalWorks(session)).toBe(false);
  });

  it('answers 401 without a token, and succeeds again for a sign-in already ended', async () => {
    expect((await logout()).status).toBe(401);
    const session = await signIn(base);
    expect((await logout(session.portal)).status).toBe(200);
    // Repeating a sign-out gives 200 again, so a client may safely retry when it did not see the
    // first answer.
    expect((await logout(session.portal)).status).toBe(200);
  });
});

describe('the account socket and its token', () => {
  it('is disconnected by the server when its token expires, saying so, and cannot connect again with it', async () => {
    const session = await signIn(base);
    const socket = await accountSocket(session);
    const told = nextEvent<{ message: string }>(socket, 'terminal:error', () => true, 4000);
    const reason = disconnectReason(socket);
    // No request follows this step: the server has to notice the expiry by itself and close a
    // socket that is merely idle.
    clock.now += 61000;
    await expect(told).resolves.toEqual(expect.objectContaining({ message: 'Token expired' }));
    // socket.io gives this reason when the server ends the connection, which tells it apart from a
    // network loss or a close by the client.
    await expect(reason).resolves.toBe('io server disconnect');
    const again = ioClient(base, session.token);
    open.push(again);
    await expect(connected(again)).rejects.toThrow('Token expired');
  });

  it('is disconnected at once when its sign-in ends, while a socket of another sign-in keeps its events', async () => {
    const leaving = await signIn(base);
    const staying = await signIn(base);
    const ended = await accountSocket(leaving);
    const kept = await accountSocket(staying);
    const reason = disconnectReason(ended);
    await logout(leaving.portal);
    await expect(reason).resolves.toBe('io server disconnect');
    // The listener is set before the order is placed, so the event cannot slip by in between.
    const event = nextEvent<{ event: string }>(kept, 'terminal:account-book', (p) => p.event === 'position_opened');
    await call(base, 'POST', `${TRADING}/market-order`, { token: staying.token, body: { symbol: 'ETHUSD', type: 'buy', volume: 1 } });
    await expect(event).resolves.toEqual(expect.objectContaining({ event: 'position_opened' }));
    expect(kept.connected).toBe(true);
  });

  it('takes its token only from the connect packet, never from the address', async () => {
    const session = await signIn(base);
    // The token is placed in the query only, with no auth data. A connection of its own and no
    // reconnection make the first refusal final.
    const byQuery = io(base, { transports: ['websocket'], query: { token: session.token }, reconnection: false, forceNew: true });
    open.push(byQuery);
    await expect(connected(byQuery)).rejects.toThrow('Invalid token');
    const raw = await RawEngineClient.open(base, `&token=${session.token}`);
    open.push(raw);
    // In the Engine.IO protocol a frame starting with 0 opens the connection. The 40 sent next is
    // a Socket.IO connect packet without auth data, and a 44 frame is the refusal of it.
    await raw.next((f) => f.startsWith('0'));
    raw.send('40');
    await expect(raw.next((f) => f.startsWith('44'))).resolves.toContain('Invalid token');
  });
});
