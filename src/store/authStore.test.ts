import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/foundation/platformStores';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { api, ApiClient } from '@/services/api/ApiClient';
import { authHttp } from '@/services/api/AuthService';
import { FakeBroker } from '@/testing/FakeBroker';
import { TestServer } from '@/testing/TestServer';
import { AUTH_STORAGE_NAME, createAuthStore, hasAuthLoaded, onAuthLoaded, useAuthStore, type AuthStore } from './authStore';

const server = new TestServer();
let broker: FakeBroker;
const EMAIL = 'ann@example.com';
const PERSISTED = ['isAuthenticated', 'crmToken', 'token', 'user', 'accountInfo', 'accounts', 'selectedAccountNumber', 'loginId'];

const loaded = (store: AuthStore) =>
  new Promise<void>((resolve) => {
    if (store.persist.hasHydrated()) resolve();
    else store.persist.onFinishHydration(() => resolve());
  });

/** Lets the writes that operations start without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const readDocument = async (): Promise<unknown> => {
  const text = await secureStore.getItem(AUTH_STORAGE_NAME);
  return text === null ? null : JSON.parse(text);
};

/** A new store on the same platform store: what the next start of the app sees. */
async function restart(): Promise<AuthStore> {
  const fresh = createAuthStore({ client: new ApiClient() });
  await loaded(fresh);
  return fresh;
}

beforeAll(async () => {
  await server.start();
  authHttp.defaults.baseURL = server.url;
  api.client.defaults.baseURL = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  broker = new FakeBroker(server).install();
  await loaded(useAuthStore);
  await useAuthStore.getState().resetAuth();
  await storage.clearAuthData();
  await AsyncStorage.clear();
  await settle();
});

const signIn = () => useAuthStore.getState().login(EMAIL, broker.password);

describe('session store', () => {
  it('offers the two loading queries', async () => {
    expect(hasAuthLoaded()).toBe(true);
    const called = jest.fn();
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
    expect(Object.keys(doc)).toEqual(['state', 'version']);
    expect(doc.version).toBe(0);
    expect(Object.keys(doc.state).sort()).toEqual([...PERSISTED].sort());
    expect(doc.state.token).toBe('trade-1-5001');
  });

  it('a restart reads the session back and restores the token', async () => {
    await signIn();
    await settle();
    const client = new ApiClient();
    const fresh = createAuthStore({ client });
    await loaded(fresh);
    expect(client.token).toBe('trade-1-5001');
    expect(fresh.getState().initializeAuth()).toBe(true);
    expect(fresh.getState()).toMatchObject({ isAuthenticated: true, loginId: 5001, user: { first_name: 'Ann' } });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without user', { token: 't', accountInfo: { login: 1 }, loginId: 1 }],
    ['without loginId', { token: 't', user: { email: 'a' }, accountInfo: { login: 1 } }],
  ])('a stored document %s restores no session', async (_name, state) => {
    await secureStore.setItem(AUTH_STORAGE_NAME, JSON.stringify({ state: { ...state, isAuthenticated: true }, version: 0 }));
    const fresh = await restart();
    expect(fresh.getState().initializeAuth()).toBe(false);
    expect(fresh.getState().isAuthenticated).toBe(false);
  });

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
    expect(await useAuthStore.getState().login(EMAIL, 'wrong')).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false, error: 'Invalid email or password.' });
  });

  it('a failed switch keeps the session and sets only the error', async () => {
    await signIn();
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
    expect(await useAuthStore.getState().switchAccount(5002)).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({ selectedAccountNumber: '5002', loginId: 5002, token: 'trade-2-5002' });
    expect(api.token).toBe('trade-2-5002');
  });

  it('fetchAccounts keeps the list on an empty answer or a failure', async () => {
    await signIn();
    broker.accounts = [];
    await expect(useAuthStore.getState().fetchAccounts()).resolves.toEqual([]);
    expect(useAuthStore.getState().accounts).toHaveLength(2);
    server.on('GET', '/api/trading-accounts', () => ({ drop: true }));
    await expect(useAuthStore.getState().fetchAccounts()).resolves.toHaveLength(2);
  });

  it('setAccountInfo merges over the current account, or becomes it', async () => {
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
    broker.password = 'changed';
    expect(await useAuthStore.getState().refreshToken()).toBe(false);
    await settle();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(await storage.getItem(STORAGE_KEYS.AUTO_LOGIN)).toBeNull();
  });

  describe('the three ways out', () => {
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
      expect(await readDocument()).toEqual({
        state: {
          isAuthenticated: false, crmToken: null, token: null, user: null,
          accountInfo: null, accounts: [], selectedAccountNumber: null, loginId: null,
        },
        version: 0,
      });
      const fresh = await restart();
      expect(fresh.getState().initializeAuth()).toBe(false);
    });
  });
});
