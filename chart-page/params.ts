// The page's address parameters; anything missing or malformed falls back to a safe default.
export type PageTheme = 'light' | 'dark';

export interface PageParams {
  symbol: string;
  tradingSymbol: string;
  interval: string;
  theme: PageTheme;
  price: number;
}

export const PAGE_INTERVALS = ['1', '5', '15', '30', '60', '240', '1D', '1W', '1M'] as const;

/**
 * Keys match exactly, so only bare upper-case letters are mapped; text without an alias, such as
 * "60", passes through unchanged.
 */
const INTERVAL_ALIASES: Readonly<Record<string, string>> = { D: '1D', W: '1W', M: '1M' };

/** One spelling per interval, so "D" and "1D" draw and report the same bars. */
export function canonicalInterval(value: unknown): string {
  // A numeric 15 and the text "15" end up alike; null, as from an absent parameter, becomes '' and
  // lets readParams choose '15'.
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text === '') return '';
  return INTERVAL_ALIASES[text] ?? text;
}

/**
 * Tested before upper-casing, hence both letter cases; empty text fails, as does anything over 32
 * characters.
 */
const SYMBOL = /^[A-Za-z0-9._/-]{1,32}$/;

export function readParams(search: string): PageParams {
  const query = new URLSearchParams(search);
  const symbol = query.get('symbol') ?? '';
  const tradingSymbol = query.get('tradingSymbol') ?? '';
  // An absent price gives Number(null), which is 0, and "abc" gives NaN; the check below turns
  // NaN, infinities and negatives into 0 too, so 0 means no price.
  const price = Number(query.get('price'));
  return {
    symbol: SYMBOL.test(symbol) ? symbol.toUpperCase() : '',
    tradingSymbol: SYMBOL.test(tradingSymbol) ? tradingSymbol.toUpperCase() : '',
    interval: canonicalInterval(query.get('interval')) || '15',
    theme: query.get('theme') === 'dark' ? 'dark' : 'light',
    price: Number.isFinite(price) && price > 0 ? price : 0,
  };
}

export const INTERVAL_LABELS: Readonly<Record<string, string>> = {
  '1': '1m',
  '5': '5m',
  '15': '15m',
  '30': '30m',
  '60': '1H',
  '240': '4H',
  '1D': '1D',
  '1W': '1W',
  '1M': '1M',
};
