// A small JSON client over the platform's fetch: a base address, default headers, a time-out, and
// a failure for every answer outside 2xx that still carries the answer. The app needs no more of an
// HTTP library, and the first screen no longer pays for one.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as it is (or was) sent; `retried` marks the one re-send after a renewed session. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers: Record<string, string>;
  signal?: AbortSignal;
  retried?: boolean;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
  request: HttpRequest;
}

/** Why a request failed: no answer in time, no answer at all, given up by its caller, or an answer outside 2xx. */
export type HttpFailureCode = 'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

export class HttpError extends Error {
  readonly code: HttpFailureCode;
  readonly request: HttpRequest;
  /** The answer, when one arrived. */
  readonly response?: HttpResponse;

  constructor(message: string, code: HttpFailureCode, request: HttpRequest, response?: HttpResponse) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpError';
    this.code = code;
    this.request = request;
    this.response = response;
  }
}

export interface HttpDefaults {
  baseURL: string;
  /** Milliseconds; 0 waits for ever. */
  timeout: number;
  headers: Record<string, string>;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  data?: unknown;
}

type RequestWatcher = (request: HttpRequest) => void;

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The address with its query; absent parameters (undefined, null) are left out. */
export function requestAddress(baseURL: string, request: Pick<HttpRequest, 'url' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(request.url);
  const address = absolute || !baseURL ? request.url : `${baseURL.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) value.forEach((item) => query.append(`${key}[]`, paramText(item)));
    else query.append(key, paramText(value));
  }
  const text = query.toString();
  if (!text) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${text}`;
}

/** A JSON answer as its value; any other text as it is; an empty body as "". */
function bodyOf(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** A signal that aborts after `ms`: the platform's own timer where it has one, which test clocks leave alone. */
function afterMs(ms: number): { signal: AbortSignal; clear: () => void } {
  if (typeof AbortSignal.timeout === 'function') return { signal: AbortSignal.timeout(ms), clear: () => undefined };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

/** Aborts on the caller's signal or after `timeout`; tells which of the two it was. */
function deadline(timeout: number, callerSignal: AbortSignal | undefined) {
  const controller = new AbortController();
  let timedOut = false;
  const onCallerAbort = () => controller.abort();
  const onTimeout = () => {
    timedOut = true;
    controller.abort();
  };
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort);
  const timer = timeout > 0 ? afterMs(timeout) : null;
  timer?.signal.addEventListener('abort', onTimeout);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    end: () => {
      timer?.signal.removeEventListener('abort', onTimeout);
      timer?.clear();
      callerSignal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

function sentBody(request: HttpRequest): string | undefined {
  if (request.data === undefined || request.method === 'GET') return undefined;
  return typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
}

export class HttpClient {
  readonly defaults: HttpDefaults;
  private readonly watchers = new Set<RequestWatcher>();

  constructor(defaults: HttpDefaults) {
    this.defaults = { ...defaults, headers: { ...defaults.headers } };
  }

  /** Called with every request as it goes out (tests count them); returns the way to stop. */
  watchRequests(watcher: RequestWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send<T>('GET', url, options);
  }

  post<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send<T>('POST', url, { ...options, data });
  }

  put<T = unknown>(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send<T>('PUT', url, { ...options, data });
  }

  delete<T = unknown>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send<T>('DELETE', url, options);
  }

  private send<T>(method: HttpMethod, url: string, options: RequestOptions): Promise<HttpResponse<T>> {
    const { params, headers, signal, data } = options;
    return this.request<T>({ method, url, params, data, signal, headers: { ...this.defaults.headers, ...headers } });
  }

  /** Sends `request` as it stands (its headers are the ones sent). */
  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.watchers.forEach((watcher) => watcher(request));
    const { timeout } = this.defaults;
    const limit = deadline(timeout, request.signal);
    let answer: Response;
    let text: string;
    try {
      answer = await fetch(requestAddress(this.defaults.baseURL, request), {
        method: request.method,
        headers: request.headers,
        body: sentBody(request),
        signal: limit.signal,
      });
      text = await answer.text();
    } catch {
      if (limit.timedOut()) throw new HttpError(`timeout of ${timeout}ms exceeded`, 'ETIMEDOUT', request);
      if (request.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', request);
      throw new HttpError('Network Error', 'ERR_NETWORK', request);
    } finally {
      limit.end();
    }
    const response: HttpResponse<T> = { status: answer.status, data: bodyOf(text) as T, headers: headersOf(answer.headers), request };
    if (answer.status >= 200 && answer.status < 300) return response;
    const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    throw new HttpError(`Request failed with status code ${answer.status}`, code, request, response);
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;
