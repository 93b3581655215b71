/*
 * Checks that a trading request sent again under the same Idempotency-Key acts once, first over
 * HTTP against a running broker and then on the RequestIdentities store alone. One broker and one
 * movable clock serve the whole file, so positions, deals and elapsed time carry over from test to
 * test. The tests that place orders therefore begin with emptyAccount, which signs in and clears
 * what is open. Requests go out through send, while their effects are counted in the broker's
 * engine, so an answer that merely looks right cannot hide a second execution.
 */
import { RequestIdentities, requestFingerprint } from '../requestIdentities';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';

let server: Running;
let base: string;
/**
 * Kept in an object so that the function given to the broker reads the current value after a test
 * adds to it. Date.UTC counts months from zero, so 11 is December.
 */
const clock = { now: Date.UTC(2026, 11, 15, 12, 0, 0) };

beforeAll(async () => {
  // The window of 600 seconds is what the steps of 599000 and 1000 milliseconds in the expiry test
  // are measured against; change them together.
  server = await startBroker({ ORDER_ID_WINDOW_SECONDS: '600' }, { clock: () => clock.now });
  base = server.baseUrl;
});
afterAll(() => server.close());

const BUY = { symbol: 'EURUSD', type: 'buy', volume: 1 };
let keys = 0;
/**
 * The counter keeps keys distinct within one millisecond. The result holds only letters, digits
 * and hyphens, so it avoids the characters the broker refuses below.
 */
const freshKey = () => `key-${Date.now()}-${(keys += 1)}`;

/** A session on its own account with nothing open. */
async function emptyAccount(account: string = DEMO_ACCOUNTS.demo): Promise<Session> {
  const session = await signIn(base, account);
  // Clearing goes straight to the engine, so it sends no request and spends no key. Past deals
  // stay in the history and the balance is not reset.
  for (const position of server.broker.ctx.engine.listPositions(session.login)) server.broker.ctx.engine.closePosition(session.login, position.ticket);
  for (const order of server.broker.ctx.engine.listOrders(session.login)) server.broker.ctx.engine.cancelOrder(session.login, order.ticket);
  return session;
}

function send(session: Session, method: string, path: string, body: unknown, key?: string) {
  // Only an undefined key leaves the header out. An empty string is still sent as a header, which
  // the "empty" case of the malformed keys relies on.
  return call(base, method, `${TRADING}${path}`, { token: session.token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
}

const positionsOf = (session: Session) => server.broker.ctx.engine.listPositions(session.login);

describe('orders placed exactly once', () => {
  it('ten pairs of identical concurrent market orders open ten positions, each pair with one answer', async () => {
    const session = await emptyAccount();
    const pairKeys = Array.from({ length: 10 }, freshKey);
    // Both requests of a pair are created side by side, and Promise.all keeps that order whatever
    // finishes first, so answers 0 and 1 share a key, 2 and 3 the next, and so on.
    const answers = await Promise.all(pairKeys.flatMap((key) => [send(session, 'POST', '/market-order', BUY, key), send(session, 'POST', '/market-order', BUY, key)]));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(positionsOf(session)).toHaveLength(10);
    for (let i = 0; i < 20; i += 2) expect(answers[i + 1]!.body).toEqual(answers[i]!.body);
    // Equal bodies within a pair would also hold if all twenty shared one answer; ten distinct
    // tickets rule that out.
    expect(new Set(answers.map((a) => a.body.ticket)).size).toBe(10);
  });

  it('without the header two identical orders still open two positions', async () => {
    const session = await emptyAccount();
    await Promise.all([send(session, 'POST', '/market-order', BUY), send(session, 'POST', '/market-order', BUY)]);
    expect(positionsOf(session)).toHaveLength(2);
  });

  it('repeats of a pending order, a partial close and a full close act once and answer as the first did', async () => {
    const session = await emptyAccount();
    const ask = server.broker.ctx.prices.quote('EURUSD')!.ask;
    // A buy limit has to lie below the ask to stay pending. Rounding to five decimals removes the
    // floating-point tail: an ask of 1.08503 gives 1.07503.
    const pending = { symbol: 'EURUSD', type: 'BuyLimit', volume: 1, price: Math.round((ask - 0.01) * 1e5) / 1e5 };
    const orderKey = freshKey();
    const placed = await send(session, 'POST', '/order', pending, orderKey);
    expect(await send(session, 'POST', '/order', pending, orderKey)).toEqual(placed);
    expect(server.broker.ctx.engine.listOrders(session.login)).toHaveLength(1);

    const opened = await send(session, 'POST', '/market-order', { ...BUY, volume: 10 }, freshKey());
    const path = `/position/${opened.body.ticket}`;
    const partial = { positionId: String(opened.body.ticket), volume: 4 };
    const partialKey = freshKey();
    // Of the volume of 10, one partial close of 4 leaves 6. Had the repeat acted as well, 2 would
    // be left.
    const first = await send(session, 'DELETE', path, partial, partialKey);
    expect(await send(session, 'DELETE', path, partial, partialKey)).toEqual(first);
    expect(positionsOf(session)[0]!.volume).toBe(6);

    // The full close uses the same path with another body, so it needs its own key; under
    // partialKey it would be answered with a 409.
    const fullKey = freshKey();
    const closed = await send(session, 'DELETE', path, { positionId: String(opened.body.ticket), closeReason: 'client' }, fullKey);
    expect(closed.status).toBe(200);
    // the repeat gets the deal, not "Position not found"
    expect(await send(session, 'DELETE', path, { positionId: String(opened.body.ticket), closeReason: 'client' }, fullKey)).toEqual(closed);
  });

  it('each close of a bulk close acts once when the whole bulk close is sent again', async () => {
    const session = await emptyAccount();
    const tickets: number[] = [];
    for (let i = 0; i < 3; i += 1) tickets.push((await send(session, 'POST', '/market-order', BUY)).body.ticket as number);
    // The keys are fixed here, outside bulk, so both runs send the same key for the same ticket.
    // Made inside bulk, they would turn the second run into new requests.
    const closes = tickets.map((ticket) => ({ ticket, key: freshKey() }));
    const bulk = () => Promise.all(closes.map(({ ticket, key }) => send(session, 'DELETE', `/position/${ticket}`, { positionId: String(ticket) }, key)));
    const [first, again] = await Promise.all([bulk(), bulk()]);
    expect(again).toEqual(first);
    expect(first.map((a) => a.status)).toEqual([200, 200, 200]);
    // Entry 1 marks a closing deal. The history also holds the opening deals and those of earlier
    // tests, hence the filter on both ticket and entry.
    const closing = server.broker.ctx.engine.listDeals(session.login).filter((d) => tickets.includes(d.positionId) && d.entry === 1);
    expect(closing).toHaveLength(3);
  });

  it('a refusal is the answer to its repeats too', async () => {
    const session = await emptyAccount();
    const key = freshKey();
    const refused = await send(session, 'POST', '/market-order', { ...BUY, volume: 0.5 }, key);
    expect(refused.status).toBe(422);
    expect(await send(session, 'POST', '/market-order', { ...BUY, volume: 0.5 }, key)).toEqual(refused);
  });

  it('the same key on another request is a 409 and acts on nothing', async () => {
    const session = await emptyAccount();
    const key = freshKey();
    const opened = await send(session, 'POST', '/market-order', BUY, key);
    // The first reuse keeps the route and changes the body, the second changes method and path.
    // Either difference is enough to make it another request.
    const otherBody = await send(session, 'POST', '/market-order', { ...BUY, volume: 2 }, key);
    const otherRoute = await send(session, 'DELETE', `/position/${opened.body.ticket}`, {}, key);
    for (const answer of [otherBody, otherRoute]) {
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual(expect.objectContaining({ ok: false, message: expect.stringMatching(/Idempotency-Key.*another request/) }));
    }
    // One position proves both halves: a second buy would have made two, and the close would have
    // left none.
    expect(positionsOf(session)).toHaveLength(1);
  });

  // The first column only fills the test title. Each key is malformed in one way, and the order
  // body is valid, so the key alone causes the refusal.
  it.each([
    ['empty', ''],
    ['65 characters', 'k'.repeat(65)],
    ['a space', 'a b'],
    ['a comma', 'a,b'],
    ['a dot', 'order.1'],
  ])('a key that is %s is a 400 that names the header', async (_name, key) => {
    const session = await emptyAccount();
    const answer = await send(session, 'POST', '/market-order', BUY, key);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/Idempotency-Key/);
    expect(positionsOf(session)).toHaveLength(0);
  });

  it('keys belong to one account', async () => {
    const demo = await emptyAccount();
    const eur = await emptyAccount(DEMO_ACCOUNTS.eur);
    const key = freshKey();
    const first = await send(demo, 'POST', '/market-order', BUY, key);
    const other = await send(eur, 'POST', '/market-order', BUY, key);
    expect(other.status).toBe(200);
    // With one key space for all accounts, the second account would get the first one's ticket
    // back and open nothing.
    expect(other.body.ticket).not.toBe(first.body.ticket);
    expect(positionsOf(eur)).toHaveLength(1);
  });

  it('a request refused for its expired token does not use up its key: the re-send after renewal acts', async () => {
    const session = await emptyAccount();
    const key = freshKey();
    server.broker.ctx.tokens.expireAll();
    expect((await send(session, 'POST', '/market-order', BUY, key)).status).toBe(401);
    // Signing in to the same account gives a new token but the same login, so the key is looked up
    // under the same owner as before.
    const renewed = await signIn(base, DEMO_ACCOUNTS.demo);
    expect((await send(renewed, 'POST', '/market-order', BUY, key)).status).toBe(200);
    // This third send is the real repeat: the 401 left the key unused, the first accepted request
    // took it, and one position remains.
    expect((await send(renewed, 'POST', '/market-order', BUY, key)).status).toBe(200);
    expect(positionsOf(renewed)).toHaveLength(1);
  });

  it('a key acts again once its window has passed', async () => {
    const session = await emptyAccount();
    const key = freshKey();
    await send(session, 'POST', '/market-order', BUY, key);
    clock.now += 599000;
    await send(session, 'POST', '/market-order', BUY, key);
    expect(positionsOf(session)).toHaveLength(1);
    // The age is now exactly 600 seconds, and that already counts as passed. It runs from the
    // first request: had the repeat at 599 seconds renewed the window, the key would be only one
    // second old here.
    clock.now += 1000;
    await send(session, 'POST', '/market-order', BUY, key);
    expect(positionsOf(session)).toHaveLength(2);
  });

  it('a browser on another origin may send the header', async () => {
    // A browser asks with OPTIONS before it sends a custom header across origins, and drops the
    // real request if the header is not listed in the reply.
    const preflight = await fetch(`${base}${TRADING}/market-order`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe('the identity store', () => {
  it('a repeat while the first is in flight waits for its answer', async () => {
    // The clock stands still at 0, so no claim can age out and only finish decides what a repeat
    // gets.
    const store = new RequestIdentities(() => 0, 1000);
    const first = store.claim(1, 'k', 'POST /a {}');
    const repeat = store.claim(1, 'k', 'POST /a {}');
    // The check also narrows the types: finish is read from a first claim and answer from a
    // repeat.
    if (first.kind !== 'first' || repeat.kind !== 'repeat') throw new Error('expected a first claim and a repeat');
    let heard: unknown;
    void repeat.answer.then((answer) => (heard = answer));
    // Gives queued promise callbacks a turn. Without it heard would be undefined even if the
    // answer had already been settled, and the next check would prove nothing.
    await Promise.resolve();
    expect(heard).toBeUndefined();
    first.finish({ status: 200, body: { ticket: 1 } }, true);
    await expect(repeat.answer).resolves.toEqual({ status: 200, body: { ticket: 1 } });
  });

  it('an answer not kept lets the next repeat run again', () => {
    const store = new RequestIdentities(() => 0, 1000);
    const first = store.claim(1, 'k', 'f');
    if (first.kind !== 'first') throw new Error('expected a first claim');
    // The false says the answer is not to be kept, so the key is released and the next claim
    // counts as first; the test above passes true.
    first.finish({ status: 500, body: {} }, false);
    expect(store.claim(1, 'k', 'f').kind).toBe('first');
  });

  it('reads a body the same whatever the order of its keys', () => {
    // The keys are swapped at both levels, so sorting only the outer object would not be enough.
    // The array has the same order on both sides.
    expect(requestFingerprint('POST', '/a', { b: 1, a: { d: [1, 2], c: null } })).toBe(requestFingerprint('POST', '/a', { a: { c: null, d: [1, 2] }, b: 1 }));
    // The number 1 and the text '1' must stay different requests, so values may not be turned into
    // plain text before they are compared.
    expect(requestFingerprint('POST', '/a', { a: 1 })).not.toBe(requestFingerprint('POST', '/a', { a: '1' }));
  });
});
