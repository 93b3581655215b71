import { API_CONFIG, type ApiConfig } from '@/foundation/config';
import { getUserFriendlyError } from '@/foundation/errors';
import { HttpClient, isHttpError, type HttpRequest, type HttpResponse } from '@/foundation/http';
import { logger } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';
import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { ApiError, SessionRestoring } from './ApiError';
import { SessionRestore, type RenewalBackoff, type RenewalOutcome } from './sessionRestore';

export { ApiError, SessionRestoring } from './ApiError';
export type { RenewalBackoff, RenewalOutcome } from './sessionRestore';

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

const DEFAULT_LIMIT = 100;
const EXPIRED = 'Your session has expired. Please log in again.';
const RESTORING = 'Your session is being restored. Please try again in a moment.';

const bearerOf = (request: HttpRequest): string | null => {
  const header = request.headers.Authorization;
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
  readonly client: HttpClient;
  private session: SessionBridge | null = null;
  // One restore at a time: requests that meet a 401, or would carry the refused token, wait for it.
  readonly restore = new SessionRestore({
    renew: () => (this.session ? this.session.renew() : Promise.resolve<RenewalOutcome>({ kind: 'refused' })),
    refused: () => this.session?.clearToken(),
  });
  /** The text of a request given up while the session is restored; the shell hands in the translated one. */
  restoringText: () => string = () => RESTORING;

  constructor(config: ApiConfig = API_CONFIG) {
    this.client = new HttpClient({ baseURL: config.BASE_URL, timeout: config.TIMEOUT, headers: { ...config.HEADERS } });
  }

  attachSession(bridge: SessionBridge | null): void {
    this.session = bridge;
  }

  get sessionBridge(): SessionBridge | null {
    return this.session;
  }

  get backoff(): RenewalBackoff {
    return this.restore.backoff;
  }

  set backoff(backoff: RenewalBackoff) {
    this.restore.backoff = backoff;
  }

  setToken(token: string | null): void {
    this.token = token;
    const { headers } = this.client.defaults;
    if (token) headers.Authorization = `Bearer ${token}`;
    else delete headers.Authorization;
    this.restore.tokenChanged(cut(token));
  }

  /** False while the session's token has been refused and a new one is being fetched. */
  addConnectionStatusListener(fn: (connected: boolean) => void): void {
    this.restore.addConnectionStatusListener(fn);
  }

  removeConnectionStatusListener(fn: (connected: boolean) => void): void {
    this.restore.removeConnectionStatusListener(fn);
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
    return this.send<T>({ method: 'GET', url: path, params: { ...params, limit }, signal: options.signal });
  }

  async post<T = unknown>(path: string, body: unknown = {}, options: SendOptions = {}): Promise<T> {
    return this.send<T>({ method: 'POST', url: path, data: body }, options.headers);
  }

  async put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>({ method: 'PUT', url: path, data: body });
  }

  async delete<T = unknown>(path: string, options: DeleteOptions = {}): Promise<T> {
    return this.send<T>({ method: 'DELETE', url: path, data: options.data, signal: options.signal }, options.headers);
  }

  private async send<T>(request: Omit<HttpRequest, 'headers'>, headers?: Record<string, string>): Promise<T> {
    const response = await this.exchange({ ...request, headers: { ...this.client.defaults.headers, ...headers } });
    return response.data as T;
  }

  /** One request through the session's steps: token before, body checks after, renewal on a refused token. */
  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.client.request(await this.beforeRequest(request));
    } catch (error) {
      return this.afterFailure(error);
    }
    return this.afterResponse(response);
  }

  private async beforeRequest(request: HttpRequest): Promise<HttpRequest> {
    let token = await this.resolveToken();
    if (this.restore.isDead(token)) token = await this.tokenAfterRestore();
    const headers: Record<string, string> = { ...request.headers, Accept: 'application/json', 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return { ...request, headers };
  }

  private afterResponse(response: HttpResponse): HttpResponse {
    const body: unknown = response.data;
    if (isRecord(body) && (body.ok === false || body.success === false)) throw bodyFailure(body);
    const { method, url } = response.request;
    if (url.includes('/login') || url.includes('/symbols')) logger.log(`[API] ${method} ${url} (Data log suppressed)`);
    else logger.log(`[API] ${method} ${url}`, body);
    return response;
  }

  private async afterFailure(error: unknown): Promise<HttpResponse> {
    if (error instanceof ApiError) throw error;
    if (!isHttpError(error)) {
      throw new ApiError(getUserFriendlyError(error, 'Unable to complete the request. Please try again.'), 0, null);
    }
    const status = error.response?.status ?? 0;
    const data: unknown = error.response?.data ?? null;
    logger.error(`[API] Error (${status}):`, error.message, data);
    if (error.code === 'ETIMEDOUT' || status === 408) {
      throw failureOf(408, error.response ? data : undefined, 'Request timed out. Please check your connection and try again.');
    }
    if (!error.response) {
      logger.warn('[API] Network connection failure');
      throw failureOf(0, null, 'Network connection error. Please check your internet and try again.');
    }
    if (status !== 401) throw statusFailure(status, data);
    const { request } = error;
    if (request.url.includes('/auth/login')) throw failureOf(401, data, 'Invalid email or password.');
    if (request.retried) throw failureOf(401, data, EXPIRED);
    return this.renew(request, data);
  }

  /**
   * A request the back-end refused for its token: re-sent at once with a newer token, else once
   * the session has been restored. The re-sent request's outcome is the caller's.
   */
  private async renew(request: HttpRequest, data: unknown): Promise<HttpResponse> {
    const sentWith = bearerOf(request);
    const current = cut(this.readSessionToken());
    if (current && sentWith !== null && current !== sentWith && !this.restore.isDead(current)) return this.resend(request, current);
    // Sent with no session at all (a late request after sign-out): there is nothing to renew.
    if (!sentWith && !current) throw failureOf(401, data, EXPIRED);
    this.restore.start(sentWith ?? current ?? '');
    const end = await this.restore.wait();
    const token = this.liveToken();
    if (end === 'waiting') throw new SessionRestoring(this.restoringText());
    if (end !== 'refused' && token && token !== sentWith) return this.resend(request, token);
    throw failureOf(401, data, EXPIRED);
  }

  /** The session's token once it is restored; a request is never sent with the one refused. */
  private async tokenAfterRestore(): Promise<string> {
    const end = await this.restore.wait();
    const token = this.liveToken();
    if (end === 'waiting') throw new SessionRestoring(this.restoringText());
    if (end !== 'refused' && token && !this.restore.isDead(token)) return token;
    throw failureOf(401, null, EXPIRED);
  }

  private resend(request: HttpRequest, token: string): Promise<HttpResponse> {
    return this.exchange({ ...request, retried: true, headers: { ...request.headers, Authorization: `Bearer ${token}` } });
  }

  // The client's own token is set first when a session is applied; the store's follows.
  private liveToken(): string | null {
    return cut(this.token) ?? cut(this.readSessionToken());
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
