// The chart page's address, the web view settings it runs under and the scripts the screen
// injects into it. Script text is built only from JSON.stringify'd values, never by joining text.
import { API_CONFIG } from '@/foundation/config';
import { normalizeChartSymbol } from '@/realtime/ChartSocketService';
import { DEFAULT_TRADINGVIEW_RESOLUTION } from '@/realtime/timeframes';

import { PAGE_GLOBALS } from './chartMessages';

export interface ChartPageQuery {
  symbol: string;
  theme: 'light' | 'dark';
  interval?: string;
  price?: number;
}

/** Form encoding: space as "+", every reserved character percent-encoded. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The page address: the packaged page's location, then the form-encoded query. */
export function getTradingViewChartUri(query: ChartPageQuery, location: string): string {
  const pairs: [string, string][] = [
    ['symbol', normalizeChartSymbol(query.symbol).toUpperCase()],
    ['tradingSymbol', query.symbol.trim().toUpperCase()],
    ['interval', query.interval ?? DEFAULT_TRADINGVIEW_RESOLUTION],
    ['theme', query.theme],
    ['price', String(query.price && query.price > 0 ? query.price : 0)],
    ['ws', API_CONFIG.WS_URL ?? ''],
  ];
  return `${location}?${pairs.map(([k, v]) => `${k}=${formEncode(v)}`).join('&')}`;
}

const withoutQuery = (url: string) => url.split(/[?#]/)[0];

/** The web view may load the packaged page (under any query) and about:blank, nothing else. */
export function isAllowedChartLoad(url: string, location: string): boolean {
  if (url === 'about:blank') return true;
  return withoutQuery(url) === withoutQuery(location);
}

export const TRADINGVIEW_WEBVIEW_PROPS = {
  originWhitelist: ['file://', 'about:blank'] as string[],
  // the packaged page is a file; other files and other origins stay out of its reach
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  mixedContentMode: 'never' as const,
};

const args = (values: readonly unknown[]) => values.map((v) => JSON.stringify(v ?? null)).join(',');

/** Calls `object.method(...values)` in the page when both exist; a failure inside is swallowed. */
export function pageCallScript(object: string, method: string, values: readonly unknown[]): string {
  const o = JSON.stringify(object);
  const m = JSON.stringify(method);
  return `(function(){try{var o=window[${o}];if(o&&typeof o[${m}]==='function'){o[${m}](${args(values)});}}catch(e){}})();true;`;
}

export function pageFunctionScript(name: string, values: readonly unknown[]): string {
  const n = JSON.stringify(name);
  return `(function(){try{var f=window[${n}];if(typeof f==='function'){f(${args(values)});}}catch(e){}})();true;`;
}

export function setResolutionScript(resolution: string): string {
  return `(function(){try{var w=window[${JSON.stringify(PAGE_GLOBALS.widget)}];var c=w&&typeof w.chart==='function'?w.chart():null;if(c&&typeof c.setResolution==='function'){c.setResolution(${JSON.stringify(resolution)});}}catch(e){}})();true;`;
}

export function tradingLotsScript(lots: number): string {
  return `(function(){try{window[${JSON.stringify(PAGE_GLOBALS.lots)}]=${JSON.stringify(Number.isFinite(lots) ? lots : 0.01)};}catch(e){}})();true;`;
}

/** One call of the screen into the page, as data: the phone sends it as a script, the browser calls it. */
export type PageCall =
  | { kind: 'method'; object: string; method: string; values: readonly unknown[] }
  | { kind: 'function'; name: string; values: readonly unknown[] }
  | { kind: 'resolution'; resolution: string }
  | { kind: 'lots'; lots: number };

/** The script a phone's web view runs for a call. */
export function pageCallText(call: PageCall): string {
  switch (call.kind) {
    case 'method':
      return pageCallScript(call.object, call.method, call.values);
    case 'function':
      return pageFunctionScript(call.name, call.values);
    case 'resolution':
      return setResolutionScript(call.resolution);
    case 'lots':
      return tradingLotsScript(call.lots);
  }
}

type PageFunction = (...values: unknown[]) => void;
export type PageWindow = Record<string, unknown> & { JSON: JSON };

const plain = (value: unknown): boolean => value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
/** A plain value as it reads after a trip through JSON: no undefined, no NaN, no -0. */
const plainAsJson = (value: unknown): unknown => (value === undefined ? null : typeof value === 'number' ? (Number.isFinite(value) ? value + 0 : null) : value);

const fn = (value: unknown): PageFunction | undefined => (typeof value === 'function' ? (value as PageFunction) : undefined);

/**
 * A call straight into the frame's window rather than a written script, which the page's
 * security policy (its own inline code only, by hash) refuses. Values cross as JSON, as a script
 * would carry them, so the page gets objects of its own; a failure inside is swallowed alike.
 */
export function callInPage(page: PageWindow, call: PageCall): void {
  // a text or a number is the page's own as it is; only objects are copied, the message texts of
  // every tick are not written out and read back again
  const own = (values: readonly unknown[]) => (values.every(plain) ? values.map(plainAsJson) : (page.JSON.parse(JSON.stringify(values.map((v) => v ?? null))) as unknown[]));
  try {
    if (call.kind === 'method') {
      const target = page[call.object] as Record<string, unknown> | undefined;
      fn(target?.[call.method])?.apply(target, own(call.values));
    } else if (call.kind === 'function') {
      fn(page[call.name])?.(...own(call.values));
    } else if (call.kind === 'resolution') {
      const widget = page[PAGE_GLOBALS.widget] as { chart?: () => { setResolution?: PageFunction } | null } | undefined;
      const chart = typeof widget?.chart === 'function' ? widget.chart() : null;
      fn(chart?.setResolution)?.call(chart, call.resolution);
    } else {
      page[PAGE_GLOBALS.lots] = Number.isFinite(call.lots) ? call.lots : 0.01;
    }
  } catch {
    // as inside the page's own try
  }
}
