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
 * What the client needs from the session store. The store registers itself
 * (`attachSession`) because it depends on this client, not the other way round.
 */
export interface SessionBridge {
  getToken(): string | null;
  getCrmToken(): string | null;
  refreshToken(): Promise<boolean>;
  clearToken(): Promise<void> | void;
}

export interface GetOptions {
  limit?: number;
  signal?: AbortSignal;
}

export interface DeleteOptions {
  data?: unknown;
  signal?: AbortSignal;
}

type Params = Record<string, unknown>;
type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

const DEFAULT_LIMIT = 100;
const EXPIRED = 'Your session has expired. Please log in again.';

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

  async post<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return (await this.client.post<T>(path, body)).data;
  }

  async put<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    return (await this.client.put<T>(path, body)).data;
  }

  async delete<T = unknown>(path: string, options: DeleteOptions = {}): Promise<T> {
    const config = options.data === undefined ? { signal: options.signal } : { data: options.data, signal: options.signal };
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

  /** One renewal per request; the re-sent request's outcome is the caller's outcome. */
  private async renew(request: RetriableConfig, data: unknown): Promise<AxiosResponse> {
    request._retry = true;
    logger.warn('[API] 401 Unauthorized - Attempting session renewal...');
    let renewed = false;
    try {
      renewed = (await this.session?.refreshToken()) === true;
    } catch (err) {
      logger.error('[API] Session renewal failed:', err);
    }
    const token = renewed ? cut(this.readSessionToken()) : null;
    if (token) {
      request.headers.set('Authorization', `Bearer ${token}`);
      return this.client.request(request);
    }
    try {
      await this.session?.clearToken();
    } catch {
      // The store has already signed out; nothing more to undo.
    }
    throw failureOf(401, data, EXPIRED);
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
