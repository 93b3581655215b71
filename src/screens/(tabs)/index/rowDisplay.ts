// What a watchlist row shows: its prices with the symbol's decimals, the change and its colours.
import type { LastQuote } from '@/realtime/lastQuoteCache';
import type { WatchlistItem } from './watchlistItem';

export const EM_DASH = '\u2014';
export const RISING_PRICE_COLOR = '#2196F3';

/** The markup configuration's digits when known, else 3 for yen pairs, 1 for gold, else 5. */
export function displayDecimals(symbol: string, configured: number | null | undefined): number {
  if (typeof configured === 'number' && Number.isFinite(configured) && configured >= 0) return configured;
  if (symbol.includes('JPY')) return 3;
  if (symbol.includes('XAU')) return 1;
  return 5;
}

export function formatRowPrice(value: number | undefined, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value.toFixed(decimals) : EM_DASH;
}

export type RowTone = 'rising' | 'falling' | 'none';

export interface RowView {
  changeText: string;
  tone: RowTone;
  bid: string;
  ask: string;
  low: string;
  high: string;
  spread: string;
}

const above0 = (value: number | undefined): value is number => typeof value === 'number' && value > 0;

/** The row's own figure, else the cached one, else (for prices) the mid price, else 0. */
function shown(own: number | undefined, cached: number | undefined, price?: number): number {
  if (above0(own)) return own;
  if (above0(cached)) return cached;
  return above0(price) ? price : 0;
}

export function rowView(item: WatchlistItem, lastQuote: LastQuote | null, decimals: number): RowView {
  // The cache is only a stand-in for a row that has no live bid and ask yet.
  const cached = above0(item.bid) && above0(item.ask) ? null : lastQuote;
  const bid = shown(item.bid, cached?.bid, item.price);
  const ask = shown(item.ask, cached?.ask, item.price);
  const spread = shown(item.spread, cached?.spread);
  const hasPrice = bid > 0 || ask > 0;
  const rising = (item.change ?? 0) >= 0;
  const percent = item.changePercent ?? 0;
  return {
    changeText: hasPrice ? `${percent >= 0 ? '+' : ''}${percent.toFixed(2)}%` : EM_DASH,
    tone: hasPrice ? (rising ? 'rising' : 'falling') : 'none',
    bid: formatRowPrice(bid, decimals),
    ask: formatRowPrice(ask, decimals),
    low: formatRowPrice(shown(item.low, cached?.low), decimals),
    high: formatRowPrice(shown(item.high, cached?.high), decimals),
    spread: spread !== 0 ? spread.toFixed(1) : EM_DASH,
  };
}
