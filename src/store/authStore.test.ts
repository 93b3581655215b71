/*
 * Drives the session store against a fake broker: sign-in, restart, account switch, renewal, the
 * ways out, and the storing of the session document in the secure store. Most tests act on the
 * shared `useAuthStore` and `api`; a restart is played by a second store that loads what the first
 * one wrote. Document writes run behind the state change, so a test has to settle before it reads
 * storage or restarts. Since the shared store and its storage outlive a test, each one begins by
 * signing out and clearing them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogEnabled } from '@/foundation/logger';
import { secureStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { api, ApiClient } from '@/services/api/ApiClient';
import { useFakeBroker } from '@/testing/FakeBroker';
import { SECURE_VALUE_LIMIT_BYTES } from './sessionDocumentStore';
import { AUTH_STORAGE_NAME, createAuthStore, hasAuthLoaded, onAuthLoaded, useAuthStore, type AuthStore } from './authStore';

const fake = useFakeBroker();
const { server } = fake;
const EMAIL = 'ann@example.com';
/**
 * Spelled out by hand, so a field added to or dropped from what the store persists fails the
 * comparison instead of passing unnoticed.
 */
const PERSISTED = ['isAuthenticated', 'crmToken', 'token', 'user', 'accountInfo', 'accounts', 'selectedAccountNumber', 'loginId'];

const loaded = (store: AuthStore) =>
  new Promise<void>((resolve) => {
    // The check has to come first: `onFinishHydration` reports only a load that ends later, so for
    // a store already loaded the promise would never resolve.
    if (store.persist.hasHydrated()) resolve();
    else store.persist.onFinishHydration(() => resolve());
  });

/** Lets the writes that operations start without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Reads the raw text, past the store's own checks and joining of parts, so it suits only a
 * document small enough to lie whole under its name.
 */
const readDocument = async (): Promise<unknown> => {
  const text = await secureStore.getItem(AUTH_STORAGE_NAME);
  return text === null ? null : JSON.parse(text);
};

/** A new store on the same platform store: what the next start of the app sees. */
async function restart(): Promise<AuthStore> {
  // A client of its own, because `createAuthStore` attaches the store to its client and loading
  // puts a token on it; with the default, that would be the `api` the shared store works with.
  const fresh = createAuthStore({ client: new ApiClient() });
  await loaded(fresh);
  return fresh;
}

beforeEach(async () => {
  // Loading must be over before the reset, or the stored state could be merged over the signed-out
  // one.
  await loaded(useAuthStore);
  await useAuthStore.getState().resetAuth();
  await storage.clearAuthData();
  await AsyncStorage.clear();
  // `resetAuth` waits for the document's removal, but not for the rewrite queued behind it or for
  // `clearStoredSession`; left running, these could reach into the next test's sign-in.
  await settle();
});

const signIn = () => useAuthStore.getState().login(EMAIL, fake.broker.password);

describe('session store', () => {
  it('offers the two loading queries', async () => {
    expect(hasAuthLoaded()).toBe(true);
    const called = jest.fn();
    // The store has loaded by now, so the callback runs inside this call and the count can be
    // checked without waiting.
    onAuthLoaded(called);
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('applies a sign-in and persists exactly the eight fields with version 0', async () => {
    expect(await signIn()).toBe(true);
    const state = useAuthStore.getState();
    expect(state).toMatchObject({
      isAuthenticated: true,
      token: 'trade-1-5001',
      crmToken: 'crm-1',
      loginId: 5001,
      selectedAccountNumber: '5001',
      isLoading: false,
      error: null,
    });
    expect(api.token).toBe('trade-1-5001');
    await settle();
    const doc = (await readDocument()) as { state: Record<string, unknown>; version: number };
    // Compares the whole key list, so an extra top-level member fails too.
    expect(Object.keys(doc)).toEqual(['state', 'version']);
    expect(doc.version).toBe(0);
    // Both sides are sorted because only membership matters; `isLoading`, `error` and
    // `signOutReason` must stay out of the document.
    expect(Object.keys(doc.state).sort()).toEqual([...PERSISTED].sort());
    expect(doc.state.token).toBe('trade-1-5001');
  });

  it('a restart reads the session back and restores the token', async () => {
    await signIn();
    await settle();
    const client = new ApiClient();
    const fresh = createAuthStore({ client });
    await loaded(fresh);
    // The token reaches the client as soon as loading ends, through `onRehydrateStorage`, before
    // `initializeAuth` is called.
    expect(client.token).toBe('trade-1-5001');
    expect(fresh.getState().initializeAuth()).toBe(true);
    expect(fresh.getState()).toMatchObject({ isAuthenticated: true, loginId: 5001, user: { first_name: 'Ann' } });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without user', { token: 't', accountInfo: { login: 1 }, loginId: 1 }],
    ['without loginId', { token: 't', user: { email: 'a' }, accountInfo: { login: 1 } }],
  ])('a stored document %s restores no session', async (_name, state) => {
    // The stored flag says signed in, and the field checks let absent members pass, so it is
    // `initializeAuth` that must work the flag out again from token, user, account and login.
    await secureStore.setItem(AUTH_STORAGE_NAME, JSON.stringify({ state: { ...state, isAuthenticated: true }, version: 0 }));
    const fresh = await restart();
    expect(fresh.getState().initializeAuth()).toBe(false);
    expect(fresh.getState().isAuthenticated).toBe(false);
  });

  // The cases fail at successive stages of reading: parsing, the document's shape, its state, its
  // version, then single fields. In the last one the token is valid, yet the bad `accounts` spoils
  // the whole state, so `token` stays null.
  it.each<[string, string]>([
    ['not JSON', '{"state":'],
    ['not a record', '"hello"'],
    ['state not a record', JSON.stringify({ state: [1], version: 0 })],
    ['wrong version', JSON.stringify({ state: { token: 't' }, version: 3 })],
    ['token of the wrong type', JSON.stringify({ state: { token: 42, user: {} }, version: 0 })],
    ['accounts not a list', JSON.stringify({ state: { token: 't', accounts: 'x' }, version: 0 })],
  ])('a stored document that is %s counts as absent', async (_name, text) => {
    await secureStore.setItem(AUTH_STORAGE_NAME, text);
    const fresh = await restart();
    expect(fresh.getState()).toMatchObject({ token: null, accounts: [], isAuthenticated: false });
  });

  it('a failed sign-in leaves the customer-facing text', async () => {
    // `login` resolves to false instead of rejecting, because `beginSession` turns the failure
    // into state.
    expect(await useAuthStore.getState().login(EMAIL, 'wrong')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, error: 'Invalid email or password.' });
  });

  it('a failed switch keeps the session and sets only the error', async () => {
    await signIn();
    // Set after the sign-in, so only the switch meets the 503.
    server.on('POST', '/api/mt5-client/session', () => ({ status: 503, body: {} }));
    expect(await useAuthStore.getState().switchAccount('5002')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({
      isAuthenticated: true,
      token: 'trade-1-5001',
      isLoading: false,
      error: 'Trading server is temporarily unavailable. Please try again shortly.',
    });
  });

  it('a switch applies the new session', async () => {
    await signIn();
    // Passed as a number here: the selected account is still kept as text, while `loginId` takes
    // the number from the account record.
    expect(await useAuthStore.getState().switchAccount(5002)).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({ selectedAccountNumber: '5002', loginId: 5002, token: 'trade-2-5002' });
    expect(api.token).toBe('trade-2-5002');
  });

  it('fetchAccounts keeps the list on an empty answer or a failure', async () => {
    await signIn();
    // An empty answer is returned as it is but not stored, so the caller gets an empty list while
    // the state keeps its two accounts.
    fake.broker.accounts = [];
    await expect(useAuthStore.getState().fetchAccounts()).resolves.toEqual([]);
    expect(useAuthStore.getState().accounts).toHaveLength(2);
    // On a failure the caller gets the kept list instead of a rejection, hence two entries this
    // time.
    server.on('GET', '/api/trading-accounts', () => ({ drop: true }));
    await expect(useAuthStore.getState().fetchAccounts()).resolves.toHaveLength(2);
  });

  it('setAccountInfo merges over the current account, or becomes it', async () => {
    // Signed out, `accountInfo` is null, so the partial becomes the whole account. The sign-in
    // below replaces it, and the second call then overwrites `balance`, adds `marginLevel` and
    // leaves the other members alone.
    useAuthStore.getState().setAccountInfo({ balance: 5 });
    expect(useAuthStore.getState().accountInfo).toEqual({ balance: 5 });
    await signIn();
    useAuthStore.getState().setAccountInfo({ balance: 1234.5, marginLevel: 300 });
    expect(useAuthStore.getState().accountInfo).toEqual({ login: 5001, group: 'demo', currency: 'USD', balance: 1234.5, marginLevel: 300 });
  });

  it('refreshToken applies a renewal, and signs out when it fails', async () => {
    await signIn();
    expect(await useAuthStore.getState().refreshToken()).toBe(true);
    expect(useAuthStore.getState().token).toBe('trade-2-5001');
    // The broker now refuses the stored password. That is no transient failure, so the renewal
    // ends in `logout`.
    fake.broker.password = 'changed';
    expect(await useAuthStore.getState().refreshToken()).toBe(false);
    // `logout` starts its storage cleanup without waiting for it, so the auto-login entry may
    // still be there until this settles.
    await settle();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await storage.getItem(STORAGE_KEYS.AUTO_LOGIN)).toBeNull();
  });

  describe('the three ways out', () => {
    // The rows differ in what they leave behind: `clearToken` resets state and document but
    // touches neither the stored items nor the client's token, and `logout` alone drops
    // auto-login.
    it.each<[string, (s: ReturnType<AuthStore['getState']>) => unknown, string | null, boolean, boolean, boolean]>([
      // operation, expected error, session items removed, auto-login kept, api token removed
      ['logout', (s) => s.logout(), null, true, false, true],
      ['resetAuth', (s) => s.resetAuth(), null, true, true, true],
      ['clearToken', (s) => s.clearToken(), 'Session expired. Please log in again.', false, true, false],
    ])('%s', async (_name, leave, error, itemsRemoved, autoLoginKept, tokenRemoved) => {
      await signIn();
      await leave(useAuthStore.getState());
      await settle();
      const state = useAuthStore.getState();
      expect([state.isAuthenticated, state.token, state.user, state.accounts, state.error]).toEqual([false, null, null, [], error]);
      expect((await storage.getSecureItem(STORAGE_KEYS.ACCESS_TOKEN)) === null).toBe(itemsRemoved);
      expect((await storage.getItem(STORAGE_KEYS.AUTO_LOGIN)) === true).toBe(autoLoginKept);
      expect(api.token === null).toBe(tokenRemoved);
      // The document is not gone but holds the signed-out state, since the reset is written after
      // any removal.
      expect(await readDocument()).toEqual({
        state: {
          isAuthenticated: false, crmToken: null, token: null, user: null,
          accountInfo: null, accounts: [], selectedAccountNumber: null, loginId: null,
        },
        version: 0,
      });
      // Even where stored items remain, a restart must not bring the session back by itself.
      const fresh = await restart();
      expect(fresh.getState().initializeAuth()).toBe(false);
    });
  });
});

describe('results that come back for an ended or older session', () => {
  /** Holds every answer of one route until `release` is called. */
  function hold(method: string, path: string) {
    // Taken before the route is replaced, so a released request gets the answer it would have had.
    const handler = server.route(method, path);
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.on(method, path, async (request) => {
      // Once released the gate stays open, and later requests pass straight through.
      await gate;
      return typeof handler === 'function' ? handler(request) : handler;
    });
    return () => release();
  }

  it('a renewal that finishes after a sign-out signs nobody in and writes no credentials back', async () => {
    await signIn();
    const release = hold('POST', '/api/mt5-client/session');
    const renewal = useAuthStore.getState().refreshToken();
    // Gives the renewal time to reach the held route, so the sign-out lands while its request is
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await useAuthStore.getState().resetAuth();
    release();
    expect(await renewal).toBe(false);
    await settle();
    // A null `signOutReason` shows that the late renewal was dropped as superseded, not handled as
    // an expired session.
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null, signOutReason: null });
    expect(api.token).toBeNull();
    // Credentials are stored apart from the session document, so a clean state alone would not
    // prove that none were written back.
    for (const key of [STORAGE_KEYS.LOGIN_ID, STORAGE_KEYS.LOGIN_PASSWORD, STORAGE_KEYS.ACCESS_TOKEN]) {
      expect(await storage.getSecureItem(key)).toBeNull();
    }
    expect(((await readDocument()) as { state: { token: unknown } }).state.token).toBeNull();
  });

  it('a switch that finishes after a newer switch changes nothing', async () => {
    await signIn();
    const release = hold('POST', '/api/mt5-client/session');
    const older = useAuthStore.getState().switchAccount('5002');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The older request already waits inside the held handler, so replacing the route affects only
    // the newer switch.
    server.on('POST', '/api/mt5-client/session', () => ({
      body: { token: 'newest', account: { login: 5001, group: 'demo', currency: 'USD' } },
    }));
    expect(await useAuthStore.getState().switchAccount('5001')).toBe(true);
    release();
    expect(await older).toBe(false);
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ token: 'newest', selectedAccountNumber: '5001', loginId: 5001 });
    expect(await storage.getItem(STORAGE_KEYS.SELECTED_ACCOUNT)).toBe('5001');
    expect(api.token).toBe('newest');
  });

  it('a renewal that finishes after a switch does not take the customer back to the old account', async () => {
    await signIn();
    // Held at the sign-in route this time: the renewal stops there while the switch, which goes
    // through the session route, can finish.
    const release = hold('POST', '/api/auth/login');
    const renewal = useAuthStore.getState().refreshToken();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await useAuthStore.getState().switchAccount('5002')).toBe(true);
    release();
    expect(await renewal).toBe(false);
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, selectedAccountNumber: '5002', loginId: 5002 });
  });
});

describe('the session document in the secure store', () => {
  // The limit counts bytes, not characters: `☀` has length 1 but takes 3 bytes in UTF-8.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  /** A secure store that, like some phones', refuses values above 2048 bytes. */
  function strictStore(): PlatformStore & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        // The session store catches and logs this error, so an oversized write shows up as missing
        // data when read back, not as an exception in the test.
        if (bytes(value) > SECURE_VALUE_LIMIT_BYTES) throw new Error('value too large');
        items.set(key, value);
      },
      removeItem: async (key) => {
        items.delete(key);
      },
    };
  }

  it('keeps a session with long tokens and many accounts within the limit and reads it back unchanged', async () => {
    const store = strictStore();
    const first = createAuthStore({ store, client: new ApiClient() });
    await loaded(first);
    const accounts = Array.from({ length: 12 }, (_, i) => ({ account_number: 51000100 + i, name: `Konto ${i} – ☀ संख्या`, currency: 'EUR', balance: 1000 + i }));
    // The two tokens have 1503 characters each, 3006 together, so the document cannot fit in one
    // value of 2048 bytes.
    const state = {
      isAuthenticated: true,
      crmToken: `eyJ${'c'.repeat(1500)}`,
      token: `eyJ${'t'.repeat(1500)}`,
      user: { first_name: 'Ann', email: EMAIL },
      accountInfo: { login: 51000100, group: 'real\\standard', balance: 1000 },
      accounts,
      selectedAccountNumber: '51000100',
      loginId: 51000100,
    };
    // `persist` also writes on a direct `setState`, so no sign-in is needed to produce the
    // document.
    first.setState(state);
    await settle();
    expect(store.items.size).toBeGreaterThan(1);
    for (const value of store.items.values()) expect(bytes(value)).toBeLessThanOrEqual(SECURE_VALUE_LIMIT_BYTES);
    const again = createAuthStore({ store, client: new ApiClient() });
    await loaded(again);
    expect(again.getState()).toMatchObject(state);
    // a smaller document afterwards replaces the parts instead of leaving them behind
    first.setState({ accounts: [], token: 'short', crmToken: 'short' });
    await settle();
    expect([...store.items.keys()]).toEqual([AUTH_STORAGE_NAME]);
  });

  it('a failed write is written to the diagnostic log', async () => {
    const lines: string[] = [];
    setLogEnabled(true, (level, message) => lines.push(`${level} ${message}`));
    try {
      const broken: PlatformStore = {
        getItem: async () => null,
        setItem: async () => {
          throw new Error('keychain unavailable');
        },
        removeItem: async () => undefined,
      };
      const fresh = createAuthStore({ store: broken, client: new ApiClient() });
      await loaded(fresh);
      // The change itself succeeds; only the write behind it fails, and the log is the one place
      // that shows it.
      fresh.setState({ token: 'x' });
      await settle();
      expect(lines).toContainEqual(expect.stringMatching(/^error \[Storage\] Could not write "auth-storage"/));
    } finally {
      // The log setting outlives this test, so it is undone even when an assertion fails.
      setLogEnabled(false);
    }
  });
});
