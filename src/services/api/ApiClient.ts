import {
  AxiosError,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { API_CONFIG, type ApiConfig } from '@/foundation/config';
import { getUserFriendlyError } from '@/foundation/errors';
import { logger } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { ApiError } from './ApiError';

export { ApiError } from './ApiError';

/**
 * How a renewal ended: a new session; refused (credentials or account no longer accepted, the
 * store has signed out); transient (the back-end could not be reached or failed, the session is
 * kept); or superseded (a sign-out or a newer session came first).
 */
export type RenewalOutcome =
  | { kind: 'renewed' }
  | { kind: 'refused' }
  | { kind: 'transient'; error: unknown }
  | { kind: 'superseded' };

/**
 * What the client needs from the session store. The store registers itself
 * (`attachSession`) because it depends on this client, not the other way round.
 */
export interface SessionBridge {
  getToken(): string | null;
  getCrmToken(): string | null;
  renew(): Promise<RenewalOutcome>;
  clearToken(): Promise<void> | void;
}

export interface RenewalBackoff {
  /** Wait after the first transient failure; doubled for each further one. */
  firstMs: number;
  maxMs: number;
}

export interface GetOptions {
  limit?: number;
  signal?: AbortSignal;
}

/** Headers of one request, such as the client's identity of an order (kept on its re-send after a renewal). */
export interface SendOptions {
  headers?: Record<string, string>;
}

export interface DeleteOptions extends SendOptions {
  data?: unknown;
  signal?: AbortSignal;
}

type Params = Record<string, unknown>;
type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

const DEFAULT_BACKOFF: RenewalBackoff = { firstMs: 1000, maxMs: 30000 };

const DEFAULT_LIMIT = 100;
const EXPIRED = 'Your session has expired. Please log in again.';

const bearerOf = (request: InternalAxiosRequestConfig): string | null => {
  const header = request.headers?.get?.('Authorization');
  return typeof header === 'string' ? header.replace(/^Bearer\s+/i, '') : null;
};

const cut = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
};

function failureOf(status: number, data: unknown, fallback: string): ApiError {
  return new ApiError(getUserFriendlyError({ status, data }, fallback), status, data);
}

/** Status rows for a response that arrived, other than 401. */
function statusFailure(status: number, data: unknown): ApiError {
  if (status === 402) return failureOf(402, data, 'Insufficient margin or balance to execute this trade.');
  if (status === 403) return failureOf(403, data, 'Access restricted. You do not have permission for this action.');
  if (status === 404) return failureOf(404, data, 'The requested position, order, or symbol was not found.');
  if (status === 400 || status === 422) {
    return failureOf(status, data, 'Invalid trade parameters. Please check lot size and price levels.');
  }
  if (status === 429) return failureOf(429, data, 'Too many requests. Please wait a moment before trying again.');
  if (status < 500) return failureOf(status, data, 'Unable to complete the request. Please try again.');
  if (status === 502 || status === 503 || status === 504) {
    return failureOf(status, data, 'Trading server is temporarily unavailable. Please try again shortly.');
  }
  return failureOf(status, data, 'Trading server error. Please try again in a few moments.');
}

function isTimeout(error: AxiosError): boolean {
  if (error.code === AxiosError.ETIMEDOUT) return true;
  return error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message);
}

// Empty texts and nested records carry no sentence ("" would read as a lost connection, a record as "[object Object]").
const hasText = (value: unknown): boolean =>
  typeof value === 'string' ? value.trim() !== '' : typeof value === 'number' || typeof value === 'boolean';

function bodyFailure(body: Record<string, unknown>): ApiError {
  const raw = [body.message, body.errorMessage, body.error].find(hasText);
  const message = raw === undefined ? 'Operation failed' : String(raw);
  return new ApiError(
    getUserFriendlyError({ data: body, message }, 'Unable to complete trade request.'),
    200,
    body,
  );
}

export class ApiClient {
  token: string | null = null;
  readonly client: AxiosInstance;
  private session: SessionBridge | null = null;
  // One renewal at a time: requests that meet a 401 while it runs wait for its outcome.
  private renewal: Promise<RenewalOutcome> | null = null;
  private transientFailures = 0;
  private retryRenewalAt = 0;
  private lastTransient: unknown = null;
  backoff: RenewalBackoff = DEFAULT_BACKOFF;

  constructor(config: ApiConfig = API_CONFIG) {
    this.client = create({
      baseURL: config.BASE_URL,
      timeout: config.TIMEOUT,
      headers: { ...config.HEADERS },
    });
    this.client.interceptors.request.use((request) => this.beforeRequest(request));
    this.client.interceptors.response.use(
      (response) => this.afterResponse(response),
      (error: unknown) => this.afterFailure(error),
    );
  }

  attachSession(bridge: SessionBridge | null): void {
    this.session = bridge;
  }

  get sessionBridge(): SessionBridge | null {
    return this.session;
  }

  setToken(token: string | null): void {
    this.token = token;
    const headers = this.client.defaults.headers.common;
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;
  }

  hasAuthToken(): boolean {
    return cut(this.token) !== null;
  }

  async resolveToken(): Promise<string | null> {
    const cached = cut(this.token);
    if (cached) return cached;
    let fromStore: string | null = null;
    try {
      fromStore = cut(this.session?.getToken());
    } catch {
      fromStore = null;
    }
    if (fromStore) {
      this.token = fromStore;
      return fromStore;
    }
    const fromSecure = cut(await storage.getSecureItem(STORAGE_KEYS.ACCESS_TOKEN).catch(() => null));
    if (fromSecure) this.token = fromSecure;
    return fromSecure;
  }

  async ensureAuthToken(): Promise<string> {
    const token = await this.resolveToken();
    if (!token) throw new ApiError('Not authenticated. Please log in again.', 401, null);
    return token;
  }

  async get<T = unknown>(path: string, params: Params = {}, options: GetOptions = {}): Promise<T> {
    const limit = options.limit || (params.limit as number | undefined) || DEFAULT_LIMIT;
    const response = await this.client.get<T>(path, { params: { ...params, limit }, signal: options.signal });
    return response.data;
  }

  async post<T = unknown>(path: string, body: unknown = {}, options: SendOptions = {}): Promise<T> {
    return (await this.client.post<T>(path, body, { headers: options.headers })).data;
  }

  async put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return (await this.client.put<T>(path, body)).data;
  }

  async delete<T = unknown>(path: string, options: DeleteOptions = {}): Promise<T> {
    const sent = { signal: options.signal, headers: options.headers };
    const config = options.data === undefined ? sent : { ...sent, data: options.data };
    return (await this.client.delete<T>(path, config)).data;
  }

  private async beforeRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.resolveToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    request.headers.set('Accept', 'application/json');
    request.headers.set('Content-Type', 'application/json');
    return request;
  }

  private afterResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (isRecord(body) && (body.ok === false || body.success === false)) throw bodyFailure(body);
    const method = (response.config.method ?? 'get').toUpperCase();
    const url = response.config.url ?? '';
    if (url.includes('/login') || url.includes('/symbols')) logger.log(`[API] ${method} ${url} (Data log suppressed)`);
    else logger.log(`[API] ${method} ${url}`, body);
    return response;
  }

  private async afterFailure(error: unknown): Promise<AxiosResponse> {
    if (error instanceof ApiError) throw error;
    if (!isAxiosError(error)) {
      throw new ApiError(getUserFriendlyError(error, 'Unable to complete the request. Please try again.'), 0, null);
    }
    const status = error.response?.status ?? 0;
    const data: unknown = error.response?.data ?? null;
    logger.error(`[API] Error (${status}):`, error.message, data);
    if (isTimeout(error) || status === 408) {
      throw failureOf(408, error.response ? data : undefined, 'Request timed out. Please check your connection and try again.');
    }
    if (!error.response) {
      logger.warn('[API] Network connection failure');
      throw failureOf(0, null, 'Network connection error. Please check your internet and try again.');
    }
    if (status !== 401) throw statusFailure(status, data);
    const request = error.config as RetriableConfig | undefined;
    if ((request?.url ?? '').includes('/auth/login')) throw failureOf(401, data, 'Invalid email or password.');
    if (!request || request._retry) throw failureOf(401, data, EXPIRED);
    return this.renew(request, data);
  }

  /**
   * One renewal per request, shared by every request that meets a 401 while it runs; a request
   * whose token was already replaced is simply re-sent. The re-sent request's outcome is the caller's.
   */
  private async renew(request: RetriableConfig, data: unknown): Promise<AxiosResponse> {
    request._retry = true;
    const sentWith = bearerOf(request);
    const current = cut(this.readSessionToken());
    if (current && sentWith !== null && current !== sentWith && !this.renewal) return this.resend(request, current);
    // Sent with no session at all (a late request after sign-out): there is nothing to renew.
    if (!sentWith && !current) throw failureOf(401, data, EXPIRED);
    logger.warn('[API] 401 Unauthorized - Attempting session renewal...');
    const outcome = await this.sharedRenewal();
    const token = cut(this.readSessionToken());
    if ((outcome.kind === 'renewed' || outcome.kind === 'superseded') && token && token !== sentWith) {
      return this.resend(request, token);
    }
    if (outcome.kind === 'transient') throw this.transientFailure(outcome.error);
    if (outcome.kind === 'refused') {
      try {
        await this.session?.clearToken();
      } catch {
        // The store has already signed out; nothing more to undo.
      }
    }
    throw failureOf(401, data, EXPIRED);
  }

  private resend(request: RetriableConfig, token: string): Promise<AxiosResponse> {
    request.headers.set('Authorization', `Bearer ${token}`);
    return this.client.request(request);
  }

  private sharedRenewal(): Promise<RenewalOutcome> {
    if (this.renewal) return this.renewal;
    // A portal that just failed is given a rest before it is asked again.
    if (Date.now() < this.retryRenewalAt) return Promise.resolve({ kind: 'transient', error: this.lastTransient });
    const run = this.runRenewal().finally(() => {
      this.renewal = null;
    });
    this.renewal = run;
    return run;
  }

  private async runRenewal(): Promise<RenewalOutcome> {
    let outcome: RenewalOutcome;
    try {
      outcome = this.session ? await this.session.renew() : { kind: 'refused' };
    } catch (err) {
      logger.error('[API] Session renewal failed:', err);
      outcome = { kind: 'refused' };
    }
    if (outcome.kind === 'transient') {
      const wait = Math.min(this.backoff.maxMs, this.backoff.firstMs * 2 ** this.transientFailures);
      this.transientFailures += 1;
      this.retryRenewalAt = Date.now() + wait;
      this.lastTransient = outcome.error;
      logger.warn(`[API] Session renewal could not reach the back-end; next attempt in ${wait} ms`);
    } else {
      this.transientFailures = 0;
      this.retryRenewalAt = 0;
      this.lastTransient = null;
    }
    return outcome;
  }

  private transientFailure(error: unknown): ApiError {
    const status = isRecord(error) && typeof error.status === 'number' ? error.status : 0;
    const data = isRecord(error) && 'data' in error ? error.data : null;
    const fallback = 'Trading server is temporarily unavailable. Please try again shortly.';
    return new ApiError(getUserFriendlyError(error ?? { status }, fallback), status, data ?? null);
  }

  private readSessionToken(): string | null {
    try {
      return this.session?.getToken() ?? null;
    } catch {
      return null;
    }
  }
}

export const api = new ApiClient();
