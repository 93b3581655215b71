// What a watchlist row shows: its prices with the symbol's decimals, the change and its colours.
import { signedFixed } from '@/foundation/numberText';
import type { LastQuote } from '@/realtime/lastQuoteCache';
import type { SpreadUnit } from '@/shell/ui/spreadText';
import type { WatchlistItem } from './watchlistItem';

export const EM_DASH = '\u2014';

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
  /** Pips for a 5- or 3-digit symbol, whose spread the row counts in pips; else the price difference. */
  spreadUnit: SpreadUnit;
}

const above0 = (value: number | undefined): value is number => typeof value === 'number' && value > 0;

/** The row's own figure, else the cached one, else (for prices) the mid price, else 0. */
function shown(own: number | undefined, cached: number | undefined, price?: number): number {
  if (above0(own)) return own;
  if (above0(cached)) return cached;
  return above0(price) ? price : 0;
}

/**
 * What a row shows. Before its first quote of this session a row holds the last known prices: they
 * are drawn dimmed (tone "none") with the time they were received (`lastKnown` writes it) where
 * the change stands, since a price from an earlier run is not one to trade at.
 */
export function rowView(item: WatchlistItem, lastQuote: LastQuote | null, decimals: number, lastKnown: (time: number) => string = () => EM_DASH): RowView {
  // The cache is only a stand-in for a row that has no live bid and ask yet.
  const cached = above0(item.bid) && above0(item.ask) ? null : lastQuote;
  const bid = shown(item.bid, cached?.bid, item.price);
  const ask = shown(item.ask, cached?.ask, item.price);
  const spread = shown(item.spread, cached?.spread);
  const hasPrice = bid > 0 || ask > 0;
  const percent = item.changePercent ?? 0;
  // the tone follows the figure shown, so a change that rounds to nought is "+0.00%" and rising
  const rising = Number(percent.toFixed(2)) >= 0;
  const time = item.quotedAt || cached?.ts || 0;
  // a price difference keeps the symbol's digits: one decimal would write gold's 0.35 as 0.3
  const pips = decimals === 5 || decimals === 3;
  let changeText = EM_DASH;
  if (hasPrice) changeText = item.live ? `${signedFixed(percent, 2)}%` : time > 0 ? lastKnown(time) : EM_DASH;
  return {
    changeText,
    tone: hasPrice && item.live ? (rising ? 'rising' : 'falling') : 'none',
    bid: formatRowPrice(bid, decimals),
    ask: formatRowPrice(ask, decimals),
    low: formatRowPrice(shown(item.low, cached?.low), decimals),
    high: formatRowPrice(shown(item.high, cached?.high), decimals),
    spread: spread !== 0 ? spread.toFixed(pips ? 1 : decimals) : EM_DASH,
    spreadUnit: pips ? 'pips' : 'price',
  };
}
