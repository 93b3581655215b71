/*
 * Exercises the shared api client end to end against a fake broker, checking what a caller
 * receives, what the server recorded and what the auth store holds afterwards. Plain requests and
 * failure texts come first, then renewal after a 401, then renewal while the sign-in route itself
 * fails. The client, the auth store and the storage outlive a single test, so they are reset
 * before each one, and tests that change time-outs or retry delays put them back. Exact counts
 * rely on the request log starting empty for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getUserFriendlyError } from '@/foundation/errors';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { useAuthStore } from '@/store/authStore';
import { api, ApiError } from './ApiClient';
import { useFakeBroker } from '@/testing/FakeBroker';
import type { Reply } from '@/testing/TestServer';

// a session being restored keeps trying until it ends
const fake = useFakeBroker({ beforeStop: () => useAuthStore.getState().resetAuth() });
const { server } = fake;

beforeEach(async () => {
  await useAuthStore.getState().resetAuth();
  await storage.clearAuthData();
  await AsyncStorage.clear();
  // Comes after the stores are emptied: resolveToken keeps any token it finds in the client, and a
  // leftover one would be used before the stores are read. Null also removes the default
  // Authorization header.
  api.setToken(null);
});

/**
 * Turns a rejection into a value to inspect. A call that resolves yields null and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const err = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiError);
  return err as ApiError;
}

describe('api requests', () => {
  // The client takes the first truthy value of option limit, parameter limit and 100, so 0 falls
  // through to 100, while 20 in the options beats 50 in the parameters.
  it.each<[string, Record<string, unknown>, { limit?: number }, string]>([
    ['no parameters', {}, {}, '100'],
    ['limit 0 counts as absent', { limit: 0 }, {}, '100'],
    ['parameter limit', { limit: 50, symbol: 'EURUSD' }, {}, '50'],
    ['option limit wins', { limit: 50 }, { limit: 20 }, '20'],
  ])('GET with %s sends limit %s', async (_name, params, options, limit) => {
    server.on('GET', '/p', () => ({ body: { rows: [] } }));
    await expect(api.get('/p', params, options)).resolves.toEqual({ rows: [] });
    expect(server.requests[0].query.get('limit')).toBe(limit);
  });

  it('sends JSON bodies and the delete body only when given', async () => {
    // Both routes echo the body they received; the delete route turns a missing body into null so
    // that absence shows in the reply.
    server.on('POST', '/p', ({ body }) => ({ body })).on('DELETE', '/p', ({ body }) => ({ body: { got: body ?? null } }));
    await expect(api.post('/p', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(api.delete('/p')).resolves.toEqual({ got: null });
    await expect(api.delete('/p', { data: { volume: 10 } })).resolves.toEqual({ got: { volume: 10 } });
    expect(server.requests[0].headers['content-type']).toContain('application/json');
  });

  it('finds the bearer token in memory, then the secure store', async () => {
    server.on('GET', '/p', ({ headers }) => ({ body: { auth: headers.authorization ?? null } }));
    await expect(api.get('/p')).resolves.toEqual({ auth: null });
    // The first request found no token and so cached none, which is why this one reaches the
    // secure store. The padding shows that a stored token is trimmed before it goes into the
    // header.
    await storage.setSecureItem(STORAGE_KEYS.ACCESS_TOKEN, '  from-secure  ');
    await expect(api.get('/p')).resolves.toEqual({ auth: 'Bearer from-secure' });
    // The previous request left the stored token cached in the client; setToken replaces it, and
    // the secure store, still holding the old one, is not consulted.
    api.setToken('mem');
    await expect(api.get('/p')).resolves.toEqual({ auth: 'Bearer mem' });
  });

  it('hasAuthToken looks only at the cached token', async () => {
    await storage.setSecureItem(STORAGE_KEYS.ACCESS_TOKEN, 'stored');
    // A blank token trims to nothing and counts as none, although the secure store holds a usable
    // one at this point.
    api.setToken('  ');
    expect(api.hasAuthToken()).toBe(false);
    api.setToken(null);
    expect(api.hasAuthToken()).toBe(false);
    // Resolving the token copies it from the secure store into the client, which is why the same
    // synchronous check turns true afterwards.
    await expect(api.ensureAuthToken()).resolves.toBe('stored');
    expect(api.hasAuthToken()).toBe(true);
  });

  it('ensureAuthToken fails with 401 when no token exists anywhere', async () => {
    const err = await failure(api.ensureAuthToken());
    expect([err.message, err.status, err.data]).toEqual(['Not authenticated. Please log in again.', 401, null]);
  });
});

describe('api failures', () => {
  // The message is the first of message, errorMessage and error that carries text; an empty string
  // or a nested record is passed over, leaving 'Operation failed'. The chosen text is then mapped
  // to a friendly sentence, as 'Not enough money' shows, while the status stays 200 and the body
  // is kept as data.
  it.each<[string, unknown, string]>([
    ['ok false with market closed', { ok: false, message: 'MARKET Closed' }, 'Trading is currently closed for this symbol.'],
    ['success false without text', { success: false }, 'Operation failed'],
    ['success false with error', { success: false, error: 'Not enough money' }, 'Insufficient margin or balance to place this trade.'],
    ['ok false with an empty message', { ok: false, message: '' }, 'Operation failed'],
    ['success false with an error record', { success: false, error: { code: 'E1' } }, 'Operation failed'],
  ])('a 200 whose body reports failure: %s', async (_name, body, message) => {
    server.on('GET', '/p', () => ({ body }));
    const err = await failure(api.get('/p'));
    expect([err.message, err.status, err.data]).toEqual([message, 200, body]);
  });

  // A body reports failure only through ok or success being the boolean false, so the string
  // 'false' is returned to the caller as ordinary data.
  it.each<[unknown]>([[{ ok: true }], [{ success: 'false' }], [{ data: 1 }], [[1, 2]], ['text']])(
    'a 200 body %j is a success',
    async (body) => {
      server.on('GET', '/p', () => ({ body }));
      await expect(api.get('/p')).resolves.toEqual(body);
    },
  );

  // The body can outrank the status: a 500 saying 'boom' gets the general server text, but a 500
  // saying 'Market closed' gets the market text, and a 422 shows its field's own sentence. The 402
  // text differs from the fallback passed in the client, because getUserFriendlyError has its own
  // sentence for it.
  it.each<[number, unknown, string]>([
    [402, undefined, 'Insufficient funds or margin. Please deposit funds to continue trading.'],
    [403, {}, 'You do not have permission to perform this action or trading is restricted.'],
    [404, {}, 'The requested resource or order was not found. Please try again.'],
    [400, {}, 'Invalid trade parameters. Please check lot size and price levels.'],
    [422, { errors: { volume: ['Volume must be positive'] } }, 'Volume must be positive'],
    [400, { message: 'Invalid stops' }, 'Invalid Stop Loss / Take Profit distance. Please check distance from current price.'],
    [418, {}, 'Unable to complete the request. Please try again.'],
    [429, {}, 'Too many requests. Please wait a moment before trying again.'],
    [408, {}, 'Request timed out. Please check your internet connection and try again.'],
    [503, {}, 'Trading server is temporarily unavailable. Please try again shortly.'],
    [500, { message: 'boom' }, 'Trading server error. Please try again in a few moments.'],
    [500, { message: 'Market closed' }, 'Trading is currently closed for this symbol.'],
  ])('status %i with %j', async (status, body, message) => {
    server.on('PUT', '/p', () => ({ status, body }));
    const err = await failure(api.put('/p', {}));
    expect([err.status, err.message]).toEqual([status, message]);
  });

  // Screens pass an ApiError through getUserFriendlyError a second time. The result may change, as
  // for 402, whose sentence differs from the one the client produced, but it must remain a
  // sensible text for the same problem.
  it.each<[number, string]>([
    [402, 'Insufficient margin or balance to place this trade.'],
    [408, 'Request timed out. Please check your internet connection and try again.'],
  ])('a %i error read again by a screen', async (status, message) => {
    server.on('GET', '/p', () => ({ status }));
    expect(getUserFriendlyError(await failure(api.get('/p')))).toBe(message);
  });

  it('a 401 from the sign-in path is not renewed', async () => {
    server.on('POST', '/api/auth/login', () => ({ status: 401, body: { message: 'Invalid credentials' } }));
    const err = await failure(api.post('/api/auth/login', {}));
    expect([err.status, err.message]).toEqual([401, 'Invalid email or password.']);
    // A single request proves that the refusal did not start a renewal, which would itself have
    // signed in through this path.
    expect(server.requests).toHaveLength(1);
  });

  it('a time-out gives 408', async () => {
    server.on('GET', '/slow', () => ({ delayMs: 400, body: {} }));
    // The server answers after 400 ms, so a 100 ms limit expires first. The limit sits on the
    // shared client, hence the reset in finally even when an expectation fails.
    api.client.defaults.timeout = 100;
    try {
      const err = await failure(api.get('/slow'));
      expect([err.status, err.message]).toEqual([408, 'Request timed out. Please check your internet connection and try again.']);
    } finally {
      api.client.defaults.timeout = 30000;
    }
  });

  // Without a response there is no status to read, so the client reports 0 and does not treat the
  // failure as a refused token.
  it('no response gives status 0 and no data', async () => {
    server.on('GET', '/drop', () => ({ drop: true }));
    const err = await failure(api.get('/drop'));
    expect([err.status, err.data, err.message]).toEqual([0, null, 'Network connection error. Please check your internet connection.']);
  });
});

describe('session renewal on 401', () => {
  // This sign-in is itself counted by the server, so a login count of 2 in the tests below means
  // one sign-in plus one renewal.
  async function signIn() {
    expect(await useAuthStore.getState().login('ann@example.com', fake.broker.password)).toBe(true);
  }

  it('renews once and re-sends the request with the new token', async () => {
    await signIn();
    fake.broker.expireAll();
    const body = await api.get<{ token: string }>('/api/v1/client/trading/positions');
    // The route replies with the token it was called with, so equality with the store shows that
    // the re-sent request carried the renewed one.
    expect(body.token).toBe(useAuthStore.getState().token);
    expect(server.count('POST', '/api/auth/login')).toBe(2);
    expect(server.count('GET', '/api/v1/client/trading/positions')).toBe(2);
  });

  it('a re-sent request that gets 401 again fails without a second renewal', async () => {
    await signIn();
    // Refuses whatever token it is sent. The first 401 starts a renewal, which succeeds; the
    // re-sent request is marked as retried, so its 401 goes straight to the caller and the fresh
    // session is left signed in.
    server.on('GET', '/always401', () => ({ status: 401, body: { message: 'Unauthorized' } }));
    const err = await failure(api.get('/always401'));
    expect([err.status, err.message]).toEqual([401, 'Your session has expired. Please log in again.']);
    expect(server.count('POST', '/api/auth/login')).toBe(2);
    expect(server.count('GET', '/always401')).toBe(2);
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('without stored credentials it signs out and leaves the expiry message', async () => {
    // Gives the client a token while the auth store has no session and no saved credentials, so
    // the renewal is refused without a call to the sign-in path.
    api.setToken('stale');
    const err = await failure(api.get('/api/v1/client/trading/positions'));
    expect([err.status, err.message]).toEqual([401, 'Your session has expired. Please log in again.']);
    const state = useAuthStore.getState();
    expect([state.isAuthenticated, state.token, state.error]).toEqual([false, null, 'Session expired. Please log in again.']);
    expect(server.count('POST', '/api/auth/login')).toBe(0);
  });

  it('a failed sign-in during renewal signs out', async () => {
    await signIn();
    fake.broker.expireAll();
    // The saved password no longer matches, so the renewal's own sign-in is refused. Signing out
    // must also erase that password from the secure store.
    fake.broker.password = 'changed';
    const err = await failure(api.get('/api/v1/client/trading/positions'));
    expect(err.status).toBe(401);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await storage.getSecureItem(STORAGE_KEYS.LOGIN_PASSWORD)).toBeNull();
  });

  it('three requests meeting a 401 together share one renewal and are each re-sent once with its token', async () => {
    await signIn();
    fake.broker.expireAll();
    const bodies = await Promise.all([1, 2, 3].map(() => api.get<{ token: string }>('/api/v1/client/trading/positions')));
    // Two logins are the sign-in and one shared renewal; six position requests are three refused
    // and three re-sent. Separate renewals would raise the login count to four.
    expect(server.count('POST', '/api/auth/login')).toBe(2);
    expect(server.count('POST', '/api/mt5-client/session')).toBe(2);
    expect(server.count('GET', '/api/v1/client/trading/positions')).toBe(6);
    const token = useAuthStore.getState().token;
    expect(bodies.map((b) => b.token)).toEqual([token, token, token]);
  });

  it('re-sends an order after the renewal with the same identity it was first sent with', async () => {
    await signIn();
    fake.broker.expireAll();
    // Accepts a token only while the broker lists it as valid, so the first send gets a 401 and
    // the re-send succeeds.
    server.on('POST', '/order', ({ headers }) => {
      const token = (headers.authorization ?? '').replace(/^Bearer /, '');
      return fake.broker.validTrading.has(token) ? { body: { ok: true } } : { status: 401, body: { message: 'Token expired' } };
    });
    await expect(api.post('/order', { volume: 1 }, { headers: { 'Idempotency-Key': 'press-1' } })).resolves.toEqual({ ok: true });
    const sent = server.requests.filter((r) => r.path === '/order');
    // The re-send copies the original headers and replaces just Authorization. Losing the key
    // there would make the second send look like a new order.
    expect(sent.map((r) => [r.headers['idempotency-key'], r.headers.authorization])).toEqual([
      ['press-1', 'Bearer trade-1-5001'],
      ['press-1', `Bearer ${useAuthStore.getState().token}`],
    ]);
  });

  it('a 401 that arrives after the renewal finished is re-sent with the new token without renewing again', async () => {
    await signIn();
    fake.broker.expireAll();
    server.on('GET', '/late', ({ headers }) => {
      const token = (headers.authorization ?? '').replace(/^Bearer /, '');
      const valid = fake.broker.validTrading.has(token);
      // The 150 ms delay holds this refusal back while the positions request below completes its
      // renewal. The client then sees that the session's token differs from the one this request
      // was sent with, and re-sends at once.
      return valid ? { body: { token } } : { status: 401, delayMs: 150, body: { message: 'Token expired' } };
    });
    const late = api.get<{ token: string }>('/late');
    await api.get('/api/v1/client/trading/positions');
    await expect(late).resolves.toEqual({ token: useAuthStore.getState().token });
    expect(server.count('POST', '/api/auth/login')).toBe(2);
    expect(server.count('GET', '/late')).toBe(2);
  });
});

describe('renewal that meets a back-end fault', () => {
  const POSITIONS = '/api/v1/client/trading/positions';
  beforeEach(() => {
    // Short delays let retries happen within the waits used below; the afterEach puts back the
    // longer ones, since they belong to the shared client.
    api.backoff = { firstMs: 200, maxMs: 400 };
  });
  afterEach(() => {
    api.backoff = { firstMs: 1000, maxMs: 10000 };
    api.restore.waitMs = 5000;
  });

  // Signs in while the portal still works, then expires the tokens and makes the sign-in route
  // answer with the fault. The real handler is read before it is replaced, and the returned
  // function puts it back.
  async function expiredWithPortal(fault: Reply) {
    expect(await useAuthStore.getState().login('ann@example.com', fake.broker.password)).toBe(true);
    fake.broker.expireAll();
    const portal = server.route('POST', '/api/auth/login');
    server.on('POST', '/api/auth/login', () => fault);
    return () => server.on('POST', '/api/auth/login', portal);
  }

  it.each<[string, Reply]>([
    ['503', { status: 503, body: { message: 'Service unavailable' } }],
    ['a dropped connection', { drop: true }],
  ])('a renewal meeting %s keeps the session and retries on its own; the request waiting on it gets its data', async (_name, fault) => {
    const portalBack = await expiredWithPortal(fault);
    const waiting = api.get(POSITIONS);
    // By 450 ms the server has seen the sign-in, the immediate renewal attempt and at least the
    // retry due after about 200 ms, which gives the three logins expected below.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, token: 'trade-1-5001', signOutReason: null });
    // tried at once and again on the schedule, with nothing else asking
    expect(server.count('POST', '/api/auth/login')).toBeGreaterThanOrEqual(3);
    portalBack();
    await expect(waiting).resolves.toEqual({ positions: [], token: 'trade-2-5001' });
    // sent with the refused token once, then only with the new one
    expect(server.requests.filter((r) => r.path === POSITIONS).map((r) => r.headers.authorization)).toEqual(['Bearer trade-1-5001', 'Bearer trade-2-5001']);
  });

  it('a request waits a few seconds, then says the session is being restored; none is sent with the refused token', async () => {
    const portalBack = await expiredWithPortal({ status: 503, body: { message: 'Service unavailable' } });
    // The first request is sent, refused and gives up after 300 ms. The order that follows is held
    // before sending, because its token is already known to be refused, so it does not appear
    // among the requests recorded with the old token.
    api.restore.waitMs = 300;
    const first = await failure(api.get(POSITIONS));
    const later = await failure(api.post('/api/v1/client/trading/market-order', {}));
    for (const err of [first, later]) expect([err.message, err.status]).toEqual(['Your session is being restored. Please try again in a moment.', 0]);
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer trade-1-5001').map((r) => r.path)).toEqual([POSITIONS]);
    portalBack();
    // Leaves room for the next scheduled retry, at most 400 ms apart, to restore the session while
    // this request waits.
    api.restore.waitMs = 2000;
    await expect(api.get(POSITIONS)).resolves.toEqual({ positions: [], token: 'trade-2-5001' });
  });

  it('waits as long as a throttled portal asks before asking again', async () => {
    const portalBack = await expiredWithPortal({ status: 429, body: { message: 'Too many attempts' }, headers: { 'Retry-After': '1' } });
    const waiting = api.get(POSITIONS);
    // Retry-After asks for one second, overriding the 200 ms delay. At 800 ms only the sign-in and
    // the first renewal attempt are counted; the third login comes after the portal is back and
    // succeeds.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(server.count('POST', '/api/auth/login')).toBe(2);
    portalBack();
    await expect(waiting).resolves.toEqual({ positions: [], token: 'trade-2-5001' });
    expect(server.count('POST', '/api/auth/login')).toBe(3);
  });

  it('a refused renewal signs out and leaves the reason for the sign-in screen', async () => {
    expect(await useAuthStore.getState().login('ann@example.com', fake.broker.password)).toBe(true);
    fake.broker.expireAll();
    // Here the portal works and rejects the password, a definite refusal, so the session ends
    // instead of being retried as it is after a 503 or a dropped connection.
    fake.broker.password = 'changed';
    const err = await failure(api.get(POSITIONS));
    expect([err.status, err.message]).toEqual([401, 'Your session has expired. Please log in again.']);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, signOutReason: 'expired' });
  });
});
