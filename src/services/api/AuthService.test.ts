/*
 * Exercises AuthService against a fake broker and checks the requests sent, the record returned
 * and what is left in storage and on `api`. Login is a chain: sign-in yields a portal token, that
 * token fetches the account list, and the chosen account opens a trading session; the failure
 * tests break it by replacing one route's reply. Storage, `api` and the `authHttp` defaults are
 * shared, so the first two are reset before each test and changed defaults are put back in
 * `finally`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getUserFriendlyError } from '@/foundation/errors';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { api } from './ApiClient';
import { AuthHttpError, AuthService, authHttp } from './AuthService';
import { useFakeBroker } from '@/testing/FakeBroker';
import { TestServer, type Reply } from '@/testing/TestServer';

const fake = useFakeBroker();
const { server } = fake;
const EMAIL = 'ann@example.com';

// clearAuthData keeps the auto-login flag, as the logout test shows, so AsyncStorage is emptied
// too. The token on `api` needs its own reset, or the next test would start with it.
beforeEach(async () => {
  await storage.clearAuthData();
  await AsyncStorage.clear();
  api.setToken(null);
});

const storedSession = async () => ({
  access: await storage.getSecureItem(STORAGE_KEYS.ACCESS_TOKEN),
  crm: await storage.getSecureItem(STORAGE_KEYS.CRM_TOKEN),
  loginId: await storage.getSecureItem(STORAGE_KEYS.LOGIN_ID),
  password: await storage.getSecureItem(STORAGE_KEYS.LOGIN_PASSWORD),
  selected: await storage.getItem(STORAGE_KEYS.SELECTED_ACCOUNT),
  loggedIn: await storage.getItem(STORAGE_KEYS.IS_LOGGED_IN),
  autoLogin: await storage.getItem(STORAGE_KEYS.AUTO_LOGIN),
});

describe('login', () => {
  it('runs the three calls and stores the session', async () => {
    // The padded address shows two rules: signIn trims it for the request only, while storage
    // keeps it as typed. A renewal still works because relogin goes through the same trim.
    const record = await AuthService.login(`  ${EMAIL} `, fake.broker.password);
    // Destructuring by position works because each call awaits the one before: the list needs the
    // portal token, the session needs an account number.
    const [signIn, list, session] = server.requests;
    expect(signIn.body).toEqual({ email: EMAIL, password: 'pa ss' });
    expect([Object.fromEntries(list.query), list.headers.authorization]).toEqual([{ live: '1' }, 'Bearer crm-1']);
    expect([session.body, session.headers.authorization]).toEqual([{ accountNumber: '5001' }, 'Bearer crm-1']);
    expect(record).toMatchObject({
      crmToken: 'crm-1',
      tradingToken: 'trade-1-5001',
      user: { first_name: 'Ann' },
      account: { login: 5001 },
      selectedAccountNumber: '5001',
    });
    expect(record.accounts).toHaveLength(2);
    expect(await storedSession()).toEqual({
      access: 'trade-1-5001',
      crm: 'crm-1',
      loginId: `  ${EMAIL} `,
      password: 'pa ss',
      selected: '5001',
      loggedIn: true,
      autoLogin: true,
    });
    // `api` gets the trading token, not the portal token, and only after the writes have
    // succeeded.
    expect(api.token).toBe('trade-1-5001');
  });

  // chooseAccount compares both sides as text, so '5001' finds an account numbered 5001 and 5002
  // finds '5002'. '9999' matches nothing and falls back to the first entry.
  it.each<[string, string | number | undefined, string]>([
    ['text matches a numeric account number', '5001', '5001'],
    ['number matches a text account number', 5002, '5002'],
    ['an unknown preference takes the first', '9999', '5001'],
    ['no preference takes the first', undefined, '5001'],
  ])('preferred account: %s', async (_name, preferred, selected) => {
    const record = await AuthService.login(EMAIL, fake.broker.password, preferred);
    expect(record.selectedAccountNumber).toBe(selected);
  });

  // normalizeAccountList unwraps either key; the numeric 7 passes its filter and is selected as
  // the text '7'.
  it.each<[string, unknown]>([
    ['a record with data', { data: [{ account_number: 7 }] }],
    ['a record with items', { items: [{ account_number: 7 }] }],
  ])('accepts an account list given as %s', async (_name, body) => {
    fake.broker.accounts = body;
    await expect(AuthService.login(EMAIL, fake.broker.password)).resolves.toMatchObject({ selectedAccountNumber: '7' });
  });

  const NO_ACCOUNT = 'Please make at least one trading account from portal to use this app.';
  // These replies are refused for their content, not their status. For sign-in and session a
  // non-blank `message` wins over the fixed text; '<html>' is no record, so it counts as an empty
  // body. A list under `accounts` reads as empty because only `data` and `items` are unwrapped.
  it.each<[string, string, Reply, string]>([
    ['sign-in without token, with message', 'POST /api/auth/login', { body: { message: 'Account locked' } }, 'Account locked'],
    ['sign-in without token', 'POST /api/auth/login', { body: { token: '' } }, 'Login failed: Missing CRM token'],
    ['sign-in body not JSON', 'POST /api/auth/login', { raw: '<html>' }, 'Login failed: Missing CRM token'],
    ['empty account list', 'GET /api/trading-accounts', { body: [] }, NO_ACCOUNT],
    ['account list of another shape', 'GET /api/trading-accounts', { body: { accounts: [{ account_number: 1 }] } }, NO_ACCOUNT],
    ['accounts without numbers', 'GET /api/trading-accounts', { body: [{ name: 'x' }] }, NO_ACCOUNT],
    ['session without token, with message', 'POST /api/mt5-client/session', { body: { message: 'Account disabled' } }, 'Account disabled'],
    ['session without token', 'POST /api/mt5-client/session', { body: {} }, 'Failed to start trading session'],
    ['session without account', 'POST /api/mt5-client/session', { body: { token: 't' } }, 'Failed to start trading session'],
  ])('fails when %s and stores nothing', async (_name, route, reply, message) => {
    const [method, path] = route.split(' ');
    server.on(method, path, () => reply);
    await expect(AuthService.login(EMAIL, fake.broker.password)).rejects.toThrow(message);
    expect(await storage.getSecureItem(STORAGE_KEYS.ACCESS_TOKEN)).toBeNull();
    expect(await storage.getItem(STORAGE_KEYS.IS_LOGGED_IN)).toBeNull();
  });

  // The last three columns are the status, words in the error's message and the text for the
  // customer. Both 401 rows throw the same message, so only the body tells a wrong password from
  // an expired session. Without a response the status is 0.
  it.each<[string, string, Reply, number, string, string]>([
    ['wrong password', 'POST /api/auth/login', { status: 401, body: { message: 'Invalid credentials' } }, 401, 'Request failed', 'Invalid email or password.'],
    ['401 without credential phrase', 'POST /api/auth/login', { status: 401, body: {} }, 401, 'Request failed', 'Your session has expired. Please log in again.'],
    ['400 without a message', 'POST /api/auth/login', { status: 400, body: {} }, 400, 'Request failed', 'Invalid email or password.'],
    ['server error on the list', 'GET /api/trading-accounts', { status: 500, body: {} }, 500, 'Request failed', 'Trading server error. Please try again in a few moments.'],
    ['lost connection', 'POST /api/mt5-client/session', { drop: true }, 0, 'network error', 'Network connection error. Please check your internet connection.'],
    ['time-out', 'POST /api/auth/login', { delayMs: 300, body: {} }, 0, 'timeout', 'Request timed out. Please check your internet connection and try again.'],
  ])('an HTTP failure (%s) carries status, body and message', async (_name, route, reply, status, text, friendly) => {
    const [method, path] = route.split(' ');
    server.on(method, path, () => reply);
    // Shorter than the 300 ms delay of the time-out row, so that request gives up first. The
    // default belongs to the shared client, hence the reset below.
    authHttp.defaults.timeout = 100;
    try {
      const err: unknown = await AuthService.login(EMAIL, fake.broker.password).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(AuthHttpError);
      const failure = err as AuthHttpError;
      expect(failure.status).toBe(status);
      expect(failure.message.toLowerCase()).toContain(text.toLowerCase());
      expect(failure.data).toEqual(reply.drop || reply.delayMs ? null : reply.body);
      expect(getUserFriendlyError(failure, 'Invalid email or password.')).toBe(friendly);
    } finally {
      authHttp.defaults.timeout = 30000;
    }
  });

  it('a connection refused reads as a network error', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so
    // connecting to it is refused.
    const closed = new TestServer();
    await closed.start();
    await closed.close();
    authHttp.defaults.baseURL = closed.url;
    try {
      const err = (await AuthService.login(EMAIL, 'x').catch((e: unknown) => e)) as AuthHttpError;
      expect([err.status, err.message.toLowerCase().includes('network error')]).toEqual([0, true]);
    } finally {
      authHttp.defaults.baseURL = server.url;
    }
  });
});

describe('accounts, switch, renewal and logout', () => {
  // An empty reply is returned to the caller but not written, so the two accounts stored earlier
  // survive it.
  it('getTradingAccounts needs a portal token and stores a non-empty list', async () => {
    await expect(AuthService.getTradingAccounts()).rejects.toThrow('No CRM token available.');
    await storage.setSecureItem(STORAGE_KEYS.CRM_TOKEN, 'crm-1');
    await expect(AuthService.getTradingAccounts()).resolves.toHaveLength(2);
    expect(await storage.getItem(STORAGE_KEYS.TRADING_ACCOUNTS)).toHaveLength(2);
    fake.broker.accounts = [];
    await expect(AuthService.getTradingAccounts()).resolves.toEqual([]);
    expect(await storage.getItem(STORAGE_KEYS.TRADING_ACCOUNTS)).toHaveLength(2);
  });

  // Switching makes only the session call, with the stored portal token. persistSession gets
  // undefined for both credentials and skips their writes, which leaves the login's values for a
  // later renewal.
  it('switchAccount keeps the credentials and stores the new account', async () => {
    await AuthService.login(EMAIL, fake.broker.password);
    const record = await AuthService.switchAccount(5002);
    expect(record).toMatchObject({ tradingToken: 'trade-2-5002', selectedAccountNumber: '5002', user: { first_name: 'Ann' } });
    expect(record.accounts).toHaveLength(2);
    expect(await storedSession()).toMatchObject({ loginId: EMAIL, password: 'pa ss', selected: '5002', access: 'trade-2-5002' });
  });

  it('switchAccount without a portal session fails', async () => {
    await expect(AuthService.switchAccount('5001')).rejects.toThrow('No CRM session available to switch account.');
  });

  // relogin and renewSession are the same function. It prefers the stored '5002'; once the list
  // holds only 5001, nothing matches and the first entry is taken.
  it('renewal signs in again on the stored account, or the first when it is gone', async () => {
    await expect(AuthService.renewSession()).rejects.toThrow('No stored credentials for session renewal');
    await AuthService.login(EMAIL, fake.broker.password, '5002');
    expect((await AuthService.relogin()).selectedAccountNumber).toBe('5002');
    fake.broker.accounts = [{ account_number: 5001 }];
    expect((await AuthService.renewSession()).selectedAccountNumber).toBe('5001');
  });

  // One rejected write is enough: settleAll waits for all of them, then rethrows the first
  // failure, so persistSession never reaches setToken.
  it('a failed write fails the save and leaves the token off api', async () => {
    const spy = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(AuthService.login(EMAIL, fake.broker.password)).rejects.toThrow('disk full');
    expect(api.token).toBeNull();
    spy.mockRestore();
  });

  // logout runs clearAuthData, then removes the auto-login flag and drops the token from `api`.
  it('logout removes auto-login too; clearAuthData alone does not', async () => {
    await AuthService.login(EMAIL, fake.broker.password);
    await storage.clearAuthData();
    expect(await storage.getItem(STORAGE_KEYS.AUTO_LOGIN)).toBe(true);
    await AuthService.logout();
    expect(await storedSession()).toEqual({
      access: null, crm: null, loginId: null, password: null, selected: null, loggedIn: null, autoLogin: null,
    });
    expect(api.token).toBeNull();
  });
});
