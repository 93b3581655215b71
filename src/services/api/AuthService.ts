import { API_CONFIG } from '@/foundation/config';
import { HttpClient, isHttpError, type HttpRequest, type HttpResponse } from '@/foundation/http';
import { logger } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { api } from './ApiClient';
import { ENDPOINTS } from './endpoints';

/** The portal user as sign-in returns it; stored whole. */
export interface UserInfo {
  first_name?: string;
  last_name?: string;
  email?: string;
  [field: string]: unknown;
}

/** One entry of the customer's account list; stored whole. */
export interface TradingAccount {
  account_number: number | string;
  name?: string;
  platform?: string;
  is_demo?: boolean;
  account_status?: string;
  mt5_group?: string;
  account_type?: string;
  leverage?: number;
  balance?: number;
  equity?: number;
  currency?: string;
  [field: string]: unknown;
}

/** The trading account of the session. */
export interface AccountInfo {
  login?: number | string;
  group?: string;
  balance?: number;
  currency?: string;
  equity?: number;
  marginUsed?: number;
  margin?: number;
  freeMargin?: number;
  marginLevel?: number;
  [field: string]: unknown;
}

export interface SessionRecord {
  crmToken: string;
  tradingToken: string;
  user: UserInfo | null;
  account: AccountInfo;
  accounts: TradingAccount[];
  selectedAccountNumber: string;
}

/** A failed sign-in call: the HTTP status (0 without a response), the body and a message. */
export class AuthHttpError extends Error {
  readonly status: number;
  readonly data: unknown;
  readonly code: string | undefined;
  /** How long the back-end asked to be left alone (its Retry-After), when it said. */
  retryAfterMs?: number;

  constructor(message: string, status: number, data: unknown, code?: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AuthHttpError';
    this.status = status;
    this.data = data;
    this.code = code;
  }
}

/** Retry-After as seconds or as a date, in milliseconds from now; undefined when absent or unreadable. */
export function readRetryAfter(value: unknown, now = Date.now()): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** A sign-in, switch or renewal whose result came after a sign-out or a newer session. */
export class SessionSuperseded extends Error {
  constructor() {
    super('The session changed while this sign-in was running');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SessionSuperseded';
  }
}

/**
 * True for a failure that says nothing about the credentials: no answer, a time-out, a throttle
 * or a server error. Only a refusal (401/403, no account, no stored credentials) ends a session.
 */
export function isTransientAuthFailure(error: unknown): boolean {
  if (!(error instanceof AuthHttpError)) return false;
  return error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500;
}

/** Tells a running sign-in whether its result is still wanted. */
export type StillCurrent = () => boolean;

function toAuthHttpError(error: unknown): unknown {
  if (!isHttpError(error)) return error;
  const status = error.response?.status ?? 0;
  const data: unknown = error.response?.data ?? null;
  const original = error.message || 'Request failed';
  // The client's own wording is not the back-end's message; this form is read as technical, so the
  // caller's fallback is shown when the body says nothing.
  if (error.response) {
    const failure = new AuthHttpError(`Request failed with status ${status}`, status, data, error.code);
    failure.retryAfterMs = readRetryAfter(error.response.headers?.['retry-after']);
    return failure;
  }
  const timedOut = error.code === 'ETIMEDOUT';
  // The error rules recognise these two words.
  const word = timedOut ? 'timeout' : 'network error';
  const message = original.toLowerCase().includes(word) ? original : `${timedOut ? 'Request timeout' : 'Network error'}: ${original}`;
  return new AuthHttpError(message, 0, null, error.code);
}

/** Sign-in client: same address and headers as `api`, none of its token, error or renewal steps. */
class AuthHttp extends HttpClient {
  override async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    try {
      return await super.request<T>(request);
    } catch (error) {
      throw toAuthHttpError(error);
    }
  }
}

export const authHttp = new AuthHttp({ baseURL: API_CONFIG.BASE_URL, timeout: API_CONFIG.TIMEOUT, headers: { ...API_CONFIG.HEADERS } });

const tokenOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const messageOf = (body: Record<string, unknown>, fallback: string): string =>
  typeof body.message === 'string' && body.message.trim() !== '' ? body.message : fallback;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

const hasAccountNumber = (entry: unknown): entry is TradingAccount =>
  isRecord(entry) &&
  (typeof entry.account_number === 'number' ||
    (typeof entry.account_number === 'string' && entry.account_number.trim() !== ''));

/** A plain list, or a record with the list in `data` or `items`; entries without a number are unusable. */
export function normalizeAccountList(body: unknown): TradingAccount[] {
  let list: unknown = [];
  if (Array.isArray(body)) list = body;
  else if (isRecord(body)) list = Array.isArray(body.data) ? body.data : Array.isArray(body.items) ? body.items : [];
  return (list as unknown[]).filter(hasAccountNumber);
}

/** The refusal of a sign-in whose customer has no live trading account. */
export const NO_TRADING_ACCOUNT = 'Please make at least one trading account from portal to use this app.';

async function fetchAccountList(crmToken: string): Promise<TradingAccount[]> {
  const response = await authHttp.get(ENDPOINTS.ACCOUNTS.LIST, { params: { live: '1' }, headers: bearer(crmToken) });
  return normalizeAccountList(response.data);
}

async function openTradingSession(crmToken: string, accountNumber: string): Promise<{ token: string; account: AccountInfo }> {
  const response = await authHttp.post(ENDPOINTS.ACCOUNTS.SESSION, { accountNumber }, { headers: bearer(crmToken) });
  const body = isRecord(response.data) ? response.data : {};
  const token = tokenOf(body.token);
  // Without the account record the session has no login to stream or restore.
  if (!token || !isRecord(body.account)) throw new Error(messageOf(body, 'Failed to start trading session'));
  return { token, account: body.account as AccountInfo };
}

function chooseAccount(accounts: TradingAccount[], preferred?: string | number | null): TradingAccount {
  if (preferred !== undefined && preferred !== null) {
    const match = accounts.find((entry) => String(entry.account_number) === String(preferred));
    if (match) return match;
  }
  return accounts[0];
}

async function portalToken(): Promise<string | null> {
  const stored = tokenOf(await storage.getSecureItem(STORAGE_KEYS.CRM_TOKEN));
  if (stored) return stored;
  try {
    return tokenOf(api.sessionBridge?.getCrmToken());
  } catch {
    return null;
  }
}

async function settleAll(writes: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

// Saving and clearing the stored session run one after another, so a clear is never overtaken
// by a save that started before it, and a save that is no longer wanted writes nothing.
let storedSessionQueue: Promise<unknown> = Promise.resolve();

function inSessionQueue<T>(job: () => Promise<T>): Promise<T> {
  const run = storedSessionQueue.then(job, job);
  storedSessionQueue = run.catch(() => undefined);
  return run;
}

function persistSession(record: SessionRecord, loginId?: string, password?: string, isCurrent?: StillCurrent): Promise<void> {
  return inSessionQueue(async () => {
    if (isCurrent && !isCurrent()) throw new SessionSuperseded();
    await writeSession(record, loginId, password);
    // A sign-out during the writes queues its clear behind them; the token must not outlive it.
    if (isCurrent && !isCurrent()) throw new SessionSuperseded();
    api.setToken(record.tradingToken);
  });
}

async function writeSession(record: SessionRecord, loginId?: string, password?: string): Promise<void> {
  const writes = [
    storage.setSecureItem(STORAGE_KEYS.ACCESS_TOKEN, record.tradingToken),
    storage.setSecureItem(STORAGE_KEYS.CRM_TOKEN, record.crmToken),
    storage.setItem(STORAGE_KEYS.USER_INFO, record.user),
    storage.setItem(STORAGE_KEYS.TRADING_ACCOUNTS, record.accounts),
    storage.setItem(STORAGE_KEYS.SELECTED_ACCOUNT, record.selectedAccountNumber),
    storage.setItem(STORAGE_KEYS.IS_LOGGED_IN, true),
    storage.setItem(STORAGE_KEYS.AUTO_LOGIN, true),
  ];
  if (loginId !== undefined) writes.push(storage.setSecureItem(STORAGE_KEYS.LOGIN_ID, loginId));
  if (password !== undefined) writes.push(storage.setSecureItem(STORAGE_KEYS.LOGIN_PASSWORD, password));
  await settleAll(writes);
}

async function signIn(
  email: string,
  password: string,
  preferredAccount?: string | number | null,
  isCurrent?: StillCurrent,
): Promise<SessionRecord> {
  const response = await authHttp.post(ENDPOINTS.AUTH.LOGIN, { email: email.trim(), password });
  const body = isRecord(response.data) ? response.data : {};
  const crmToken = tokenOf(body.token);
  if (!crmToken) throw new Error(messageOf(body, 'Login failed: Missing CRM token'));
  const accounts = await fetchAccountList(crmToken);
  if (accounts.length === 0) throw new Error(NO_TRADING_ACCOUNT);
  const selectedAccountNumber = String(chooseAccount(accounts, preferredAccount).account_number);
  const session = await openTradingSession(crmToken, selectedAccountNumber);
  const record: SessionRecord = {
    crmToken,
    tradingToken: session.token,
    user: isRecord(body.user) ? (body.user as UserInfo) : null,
    account: session.account,
    accounts,
    selectedAccountNumber,
  };
  await persistSession(record, email, password, isCurrent);
  return record;
}

async function relogin(isCurrent?: StillCurrent): Promise<SessionRecord> {
  const [email, password, selected] = await Promise.all([
    storage.getSecureItem(STORAGE_KEYS.LOGIN_ID),
    storage.getSecureItem(STORAGE_KEYS.LOGIN_PASSWORD),
    storage.getItem<unknown>(STORAGE_KEYS.SELECTED_ACCOUNT),
  ]);
  if (!email || !password) throw new Error('No stored credentials for session renewal');
  const preferred = typeof selected === 'string' || typeof selected === 'number' ? selected : undefined;
  return AuthService.login(email, password, preferred, isCurrent);
}

export const AuthService = {
  persistSession,

  async login(
    email: string,
    password: string,
    preferredAccount?: string | number | null,
    isCurrent?: StillCurrent,
  ): Promise<SessionRecord> {
    try {
      return await signIn(email, password, preferredAccount, isCurrent);
    } catch (err) {
      logger.error('Login error:', err);
      throw err;
    }
  },

  async getTradingAccounts(): Promise<TradingAccount[]> {
    const crmToken = await portalToken();
    if (!crmToken) throw new Error('No CRM token available.');
    const accounts = await fetchAccountList(crmToken);
    if (accounts.length > 0) await storage.setItem(STORAGE_KEYS.TRADING_ACCOUNTS, accounts);
    return accounts;
  },

  async switchAccount(accountNumber: string | number, isCurrent?: StillCurrent): Promise<SessionRecord> {
    const [crmToken, user, accounts] = await Promise.all([
      portalToken(),
      storage.getItem<unknown>(STORAGE_KEYS.USER_INFO),
      storage.getItem<unknown>(STORAGE_KEYS.TRADING_ACCOUNTS),
    ]);
    if (!crmToken) throw new Error('No CRM session available to switch account.');
    const selectedAccountNumber = String(accountNumber);
    const session = await openTradingSession(crmToken, selectedAccountNumber);
    const record: SessionRecord = {
      crmToken,
      tradingToken: session.token,
      user: isRecord(user) ? (user as UserInfo) : null,
      account: session.account,
      accounts: normalizeAccountList(accounts),
      selectedAccountNumber,
    };
    await persistSession(record, undefined, undefined, isCurrent);
    return record;
  },

  relogin,
  renewSession: relogin,

  async logout(): Promise<void> {
    await inSessionQueue(async () => {
      await storage.clearAuthData();
      await storage.removeItem(STORAGE_KEYS.AUTO_LOGIN);
      api.setToken(null);
    });
  },

  /** Asks the back-end to end the sign-in this token belongs to (both its tokens); a failure is the caller's to ignore. */
  async endSession(token: string): Promise<void> {
    await authHttp.post(ENDPOINTS.AUTH.LOGOUT, {}, { headers: bearer(token) });
  },

  /** `clearAuthData`, in turn with the saves of sign-ins still running. */
  clearStoredSession(): Promise<void> {
    return inSessionQueue(() => storage.clearAuthData());
  },
};
