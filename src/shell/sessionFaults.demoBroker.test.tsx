// The session and its live services against the demo broker with its fault switches: expiring
// tokens, a portal that blinks, a slow back-end, and every way a session ends.
import type { HttpRequest } from '@/foundation/http';
import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { api } from '@/services/api/ApiClient';
import { authHttp } from '@/services/api/AuthService';
import { SpreadConfigService } from '@/services/api/spreadConfigService';
import { TradingService } from '@/services/api/TradingService';
import { SocketService } from '@/realtime/SocketService';
import { waitFor } from '@/testing/waitFor';
import { WatchlistSocketService } from '@/realtime/WatchlistSocketService';
import { useAuthStore } from '@/store/authStore';
import type { SessionServices } from './sessionServices';
import { applySession } from './useSessionServices';
import { signInCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';

const POSITIONS = '/api/v1/client/trading/positions';
/**
 * The three requests of one sign-in, in the order they are sent; a renewal runs the same chain.
 */
const SIGN_IN_CHAIN = ['/api/auth/login', '/api/trading-accounts', '/api/mt5-client/session'];


/** Timers made by the app's own services (not by libraries), still waiting to fire. */
const liveTimers = new Map<unknown, string>();
/** Every WebSocket the app opened. */
const sockets = new Set<{ readyState: number }>();
/**
 * Taken before `trackTimers` replaces the globals, so the wrappers and `sleep` can reach the real
 * functions and the end of the file can restore them.
 */
const realTimers = { setTimeout: global.setTimeout, setInterval: global.setInterval, clearTimeout: global.clearTimeout, clearInterval: global.clearInterval };
const RealWebSocket = (globalThis as { WebSocket: new (url: string) => { readyState: number } }).WebSocket;

/**
 * Swaps the global timers and WebSocket for versions that keep a record, which lets the last tests
 * prove that nothing stays behind after a sign-out. Timers behave as before; only those created
 * from the app's service folders are listed.
 */
function trackTimers(): void {
  const caller = () => (new Error().stack ?? '').split('\n')[3] ?? '';
  const ours = (frame: string) => /src\/(realtime|trading|services)\//.test(frame);
  global.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    const frame = caller();
    const handle = realTimers.setTimeout(() => {
      // A timeout that has fired is no longer waiting, so it leaves the list before its callback
      // runs; the callback may set a new one.
      liveTimers.delete(handle);
      fn();
    }, ms, ...rest);
    if (ours(frame)) liveTimers.set(handle, `timeout ${ms} ${frame.trim()}`);
    return handle;
  }) as typeof setTimeout;
  global.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
    const frame = caller();
    const handle = realTimers.setInterval(fn, ms, ...rest);
    // An interval stays listed until it is cleared. The label starts with kind and delay, such as
    // "interval 30000", which the sign-out tests search for.
    if (ours(frame)) liveTimers.set(handle, `interval ${ms} ${frame.trim()}`);
    return handle;
  }) as typeof setInterval;
  global.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    // Deleting a handle that was never listed does nothing, so library timers pass through here as
    // well.
    liveTimers.delete(handle);
    realTimers.clearTimeout(handle);
  }) as typeof clearTimeout;
  global.clearInterval = ((handle?: Parameters<typeof clearInterval>[0]) => {
    liveTimers.delete(handle);
    realTimers.clearInterval(handle);
  }) as typeof clearInterval;
  (globalThis as { WebSocket: unknown }).WebSocket = class extends RealWebSocket {
    constructor(url: string) {
      super(url);
      // Sockets are added and never removed: the set's size counts all that were created, while
      // `openSockets` looks at their present state.
      sockets.add(this);
    }
  };
}

/**
 * 0 is connecting and 1 is open; closing and closed sockets do not count.
 */
const openSockets = () => [...sockets].filter((s) => s.readyState === 0 || s.readyState === 1).length;
/**
 * Uses the real timer, so the test's own wait never shows up in `liveTimers`.
 */
const sleep = (ms: number) => new Promise((resolve) => realTimers.setTimeout(resolve, ms));

/** Sign-in requests by path, counted as they are sent; and the most positions reads out at once. */
const sent = new Map<string, number>();
const inFlight = { now: 0, most: 0 };
/**
 * The query is cut off so that requests to one path are counted together.
 */
const pathOf = (request: HttpRequest) => request.url.split('?')[0];
authHttp.watchRequests((request) => {
  sent.set(pathOf(request), (sent.get(pathOf(request)) ?? 0) + 1);
});
/**
 * Counts in chain order: [1, 1, 1] means exactly one complete renewal since `sent` was last
 * cleared.
 */
const chainCount = () => SIGN_IN_CHAIN.map((path) => sent.get(path) ?? 0);

/**
 * Builds services of its own pointed at the demo broker, in place of the app's shared instances.
 * Position reads pass through a counter, and every position update is noted in `polls`, whose
 * length the tests use to see that live data is flowing.
 */
function sessionOf(baseUrl: string, wsUrl: string) {
  const markup = new SpreadConfigService();
  const trading = {
    getPositions: async () => {
      inFlight.now += 1;
      // Records the peak: a second read starting before the first has ended would raise it to 2.
      inFlight.most = Math.max(inFlight.most, inFlight.now);
      try {
        return await TradingService.getPositions();
      } finally {
        // In `finally` because reads fail on purpose in these tests; a failed one left uncounted
        // would make later single reads look doubled.
        inFlight.now -= 1;
      }
    },
    getOrders: () => TradingService.getOrders(),
    getMarginSnapshot: () => TradingService.getMarginSnapshot(),
  };
  const account = new SocketService({ baseUrl, trading });
  const quotes = new WatchlistSocketService({ url: `${wsUrl}/ws`, markup, cache: { keepQuote: () => undefined } });
  const services: SessionServices = {
    fetchSpreadConfig: () => markup.initialize(),
    startAccountStream: (token, login) => account.initialize(token, login),
    connectQuotes: () => quotes.connect(),
    stopAccountStream: () => account.disconnect(),
    stopQuotes: () => quotes.disconnect(),
    stopSpreadConfig: () => markup.stop(),
  };
  const polls: number[] = [];
  account.addPositionUpdateListener(() => polls.push(Date.now()));
  return { services, account, quotes, polls };
}

let signedOutSeen: boolean[];
let unsubscribe: () => void;

// Registered ahead of the other hooks, so the wrappers are in place before any session starts its
// timers.
beforeAll(trackTimers);

afterAll(() => {
  Object.assign(global, realTimers);
  (globalThis as { WebSocket: unknown }).WebSocket = RealWebSocket;
});

const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' } });

// The order matters: faults are cleared before signing in, so none left from the last test can hit
// the sign-in, and `sent` is cleared after it, so the counts cover renewals only.
beforeEach(async () => {
  await broker.faults.reset();
  api.backoff = { firstMs: 500, maxMs: 1000 };
  await signInCustomer(DEMO_ACCOUNTS.usd);
  sent.clear();
  signedOutSeen = [];
  // Notes at each store change whether the customer was signed out, so even a brief sign-out in
  // the middle of a renewal is caught.
  unsubscribe = useAuthStore.subscribe((s) => signedOutSeen.push(!s.isAuthenticated));
}, 20000);

afterEach(async () => {
  // Comes before `resetAuth`, whose sign-out belongs to the clean-up and not to the test.
  unsubscribe();
  api.backoff = { firstMs: 1000, maxMs: 30000 };
  await useAuthStore.getState().resetAuth();
});

/**
 * Runs a test body inside a live session, and stops its services afterwards whether the body
 * passes or throws.
 */
async function withSession(run: (session: ReturnType<typeof sessionOf>) => Promise<void>) {
  const session = sessionOf(broker.baseUrl, broker.wsUrl);
  // what the root's hook does, without React: the session's changes arrive from the back-end at any time
  let seen = '';
  const follow = () => {
    const { isAuthenticated, token, loginId } = useAuthStore.getState();
    // The store also changes for other reasons. Only a different sign-in state, token or login
    // reaches `applySession`, so unrelated changes do not restart the streams.
    const now = JSON.stringify([isAuthenticated, token, loginId]);
    if (now !== seen) applySession(session.services, isAuthenticated, token, loginId);
    seen = now;
  };
  // The customer is already signed in, so no store change will announce it; this first call starts
  // the services.
  follow();
  const stopFollowing = useAuthStore.subscribe(follow);
  try {
    // The body starts only with the stream connected and one poll received, so a fault always hits
    // a running session.
    await waitFor(() => session.account.getConnectionStatus() && session.polls.length > 0, 8000, 'the account stream');
    await run(session);
  } finally {
    // The follower goes first, so a late store change cannot start the services again while they
    // are being stopped.
    stopFollowing();
    session.services.stopAccountStream();
    session.services.stopQuotes();
    session.services.stopSpreadConfig();
  }
}

describe('renewal against the demo broker', () => {
  it('three requests meeting a 401 together cause one sign-in chain, and all three answer with data', async () => {
    const before = useAuthStore.getState().token;
    // All three requests then go out with a token the broker refuses, and must share one renewal.
    await broker.faults.expireTokens();
    const [positions, orders, margin] = await Promise.all([TradingService.getPositions(), TradingService.getOrders(), TradingService.getMarginSnapshot()]);
    expect(chainCount()).toEqual([1, 1, 1]);
    expect(Array.isArray(positions.items) && Array.isArray(orders.items)).toBe(true);
    expect(margin).toEqual(expect.objectContaining({ balance: expect.any(Number) }));
    expect(useAuthStore.getState().token).not.toBe(before);
  });

  it('the account stream restarts once per new token when the polls meet an expiry', async () => {
    await withSession(async (session) => {
      // The size of the set only grows, so the difference later is the number of sockets opened
      // since this point.
      const created = sockets.size;
      await broker.faults.expireTokens();
      const token = useAuthStore.getState().token;
      await waitFor(() => useAuthStore.getState().token !== token, 8000, 'the renewal');
      const renewedAt = session.polls.length;
      // Asks for two more polls than at the renewal, not one, along with a connected account
      // stream.
      await waitFor(() => session.polls.length > renewedAt + 1 && session.account.getConnectionStatus(), 8000, 'polls with the new token');
      expect(chainCount()).toEqual([1, 1, 1]);
      // the broker ends the expired token's socket; its reconnect may still carry that token
      // before the renewal replaces it with the one socket of the new token
      expect(sockets.size - created).toBeLessThanOrEqual(2);
      // One socket for the account and one for the quotes.
      expect(openSockets()).toBe(2);
    });
  }, 30000);

  it('a renewal meeting 503s keeps the session, and the polls come back once the fault clears', async () => {
    await withSession(async (session) => {
      // Three refusals mean that the fourth attempt is the one that gets through, hence the 4
      // expected below.
      await broker.faults.failNext('/api/auth/login', 3, 503, { ok: false, message: 'Service unavailable' });
      const token = useAuthStore.getState().token;
      await broker.faults.expireTokens();
      await waitFor(() => (sent.get('/api/auth/login') ?? 0) >= 4, 25000, 'the fourth renewal attempt');
      await waitFor(() => useAuthStore.getState().token !== token, 5000, 'the renewed token');
      const renewedAt = session.polls.length;
      await waitFor(() => session.polls.length > renewedAt, 5000, 'polls again');
      // A 503 says nothing about the credentials, so the customer must not be signed out at any
      // moment.
      expect(signedOutSeen).not.toContain(true);
      expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, signOutReason: null });
      // the failures were retried no faster than the back-off and the polls allow
      expect(sent.get('/api/auth/login')).toBe(4);
    });
  }, 40000);

  it('after a burst of 503s on sign-in and on the trading session, live data is back within 30 s of its end, and the refused token is not sent meanwhile', async () => {
    api.backoff = { firstMs: 1000, maxMs: 10000 };
    await withSession(async (session) => {
      const down: boolean[] = [];
      // The flag is turned round: true means the connection was lost. [true, false] below is
      // therefore one loss and one recovery, without flicker between the attempts.
      const listener = (connected: boolean) => down.push(!connected);
      api.addConnectionStatusListener(listener);
      try {
        await broker.faults.reset();
        // The two bursts follow one another: sign-in has to succeed on its fourth try before the
        // session request can meet its own three failures.
        await broker.faults.failNext('/api/auth/login', 3, 503, { ok: false, message: 'Service unavailable' });
        await broker.faults.failNext('/api/mt5-client/session', 3, 503, { ok: false, message: 'Service unavailable' });
        const token = useAuthStore.getState().token;
        await broker.faults.expireTokens();
        await waitFor(() => useAuthStore.getState().token !== token, 60000, 'the renewed token');
        const polls = session.polls.length;
        await waitFor(() => session.polls.length > polls, 5000, 'live data');
        // `polls` was the length before the wait, so this index is the first poll after it.
        const liveAt = session.polls[polls];
        const log = await broker.faults.requests();
        const sessionCalls = log.filter((r) => r.path === '/api/mt5-client/session');
        expect(sessionCalls).toHaveLength(4);
        // Three failures and one success make four calls; index 2 is the last failure, where the
        // 30 seconds begin.
        const burstEnd = sessionCalls[2].at;
        expect(liveAt - burstEnd).toBeLessThan(30000);
        // from the first renewal attempt to the new session, only the sign-in chain went out
        const first = log.findIndex((r) => r.path === '/api/auth/login');
        const renewed = log.indexOf(sessionCalls[3]);
        // Whatever is left after removing the chain's own paths would be a request sent while the
        // token was known to be refused.
        expect(log.slice(first, renewed).filter((r) => !SIGN_IN_CHAIN.includes(r.path))).toEqual([]);
        expect(down).toEqual([true, false]);
        expect(signedOutSeen).not.toContain(true);
      } finally {
        // `api` is shared by all tests, so the listener must go even when an expectation fails.
        api.removeConnectionStatusListener(listener);
      }
    });
  }, 90000);

  it('a poll slower than 3 s is never doubled', async () => {
    await withSession(async (session) => {
      // The peak is kept for the whole file; clearing it here leaves out reads from earlier tests.
      inFlight.most = 0;
      // Two reads of 4 seconds each outlast the 3 second rhythm, so a poller that did not wait for
      // its answer would overlap.
      await broker.faults.delayNext(POSITIONS, 2, 4000);
      const start = session.polls.length;
      await waitFor(() => session.polls.length >= start + 3, 20000, 'the slow polls and one more');
      expect(inFlight.most).toBe(1);
    });
  }, 30000);
});

describe('every way out stops everything the session started', () => {
  it.each<[string, () => Promise<void>]>([
    ['logout', () => useAuthStore.getState().resetAuth()],
    [
      'a refused renewal',
      async () => {
        // The fault is set before the token expires, so the renewal that follows is sure to meet
        // it. A 401 on sign-in is final, unlike the 503s above.
        await broker.faults.failNext('/api/auth/login', 1, 401, { ok: false, message: 'Invalid credentials' });
        await broker.faults.expireTokens();
      },
    ],
    [
      'an account removed',
      async () => {
        // Here sign-in itself succeeds and the last step of the chain is refused, which must end
        // the session just the same.
        await broker.faults.failNext('/api/mt5-client/session', 1, 403, { ok: false, message: 'This trading account is archived' });
        await broker.faults.expireTokens();
      },
    ],
  ])('%s', async (name, leave) => {
    await withSession(async (session) => {
      session.quotes.subscribe(['ETHUSD']);
      await waitFor(() => session.quotes.getConnectionStatus(), 5000, 'the quote stream');
      expect(openSockets()).toBe(2);
      // Shows that the tracking does see the services' timers; without it the empty list expected
      // later would prove nothing.
      expect([...liveTimers.values()].some((t) => t.startsWith('interval 30000'))).toBe(true);
      await leave();
      await waitFor(() => !useAuthStore.getState().isAuthenticated, 8000, 'signed out');
      // Leaving by choice is not an expiry, so the reason and message are checked only for the
      // other two ways.
      if (name !== 'logout') {
        expect(useAuthStore.getState()).toMatchObject({ signOutReason: 'expired', error: 'Session expired. Please log in again.' });
      }
      // Closing a socket takes a moment, so the count is read after a short pause.
      await sleep(300);
      expect(openSockets()).toBe(0);
      expect([...liveTimers.values()]).toEqual([]);
      // nothing starts again by itself
      await sleep(3500);
      expect(openSockets()).toBe(0);
      expect([...liveTimers.values()]).toEqual([]);
    });
  }, 30000);
});
