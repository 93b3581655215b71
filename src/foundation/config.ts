import { servedOrigin } from './servedOrigin';

export interface ApiConfig {
  BASE_URL: string;
  WS_URL: string;
  TIMEOUT: number;
  HEADERS: Readonly<Record<string, string>>;
}

export interface ConfigSettings {
  baseUrl?: string;
  wsUrl?: string;
  quoteWsFallbackUrl?: string;
}

const PHONE_DEFAULT_BASE_URL = 'http://localhost:8080';

function setting(value: string | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** ws(s) twin of an http(s) URL; other schemes are left alone. */
export function toSocketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
}

export interface ResolvedConfig {
  apiConfig: ApiConfig;
  quoteWsFallbackUrl: string;
}

/**
 * Unset settings fall back to the page's own origin in a browser (one build works
 * wherever it is served from) and to a local broker on a phone.
 */
export function resolveConfig(settings: ConfigSettings, origin: string | null): ResolvedConfig {
  const defaultBase = origin ?? PHONE_DEFAULT_BASE_URL;
  const baseUrl = (setting(settings.baseUrl) ?? defaultBase).replace(/\/+$/, '');
  const wsUrl = setting(settings.wsUrl) ?? toSocketUrl(defaultBase.replace(/\/+$/, ''));
  const fallback = setting(settings.quoteWsFallbackUrl) ?? `${toSocketUrl(defaultBase.replace(/\/+$/, ''))}/ws`;
  return {
    apiConfig: Object.freeze({
      BASE_URL: baseUrl,
      WS_URL: wsUrl,
      TIMEOUT: 30000,
      HEADERS: Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' }),
    }),
    quoteWsFallbackUrl: fallback,
  };
}

// Expo inlines EXPO_PUBLIC_* only for these literal member reads.
const resolved = resolveConfig(
  {
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
    wsUrl: process.env.EXPO_PUBLIC_WS_URL,
    quoteWsFallbackUrl: process.env.EXPO_PUBLIC_QUOTE_WS_FALLBACK_URL,
  },
  servedOrigin(),
);

export const API_CONFIG: ApiConfig = resolved.apiConfig;

/** Quote socket address used when `API_CONFIG.WS_URL` is empty; already ends with "/ws". */
export const QUOTE_WS_FALLBACK_URL: string = resolved.quoteWsFallbackUrl;
