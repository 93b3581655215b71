// The rows' moving state (change against the previous price, the last 20 mid prices). Each row
// and the quote sheet read the same record, moved on once per quote the store hands out.
import { useMemo } from 'react';

import { lastQuoteCache } from '@/realtime/lastQuoteCache';
import { useQuote, useQuoteValue } from '@/realtime/quoteStore';
import type { Quote } from '@/realtime/WatchlistSocketService';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { symbolDecimals } from '@/trading/symbolDecimals';
import { applyQuote, seedItem, type WatchlistItem } from './watchlistItem';

type Held = { item: WatchlistItem; quote: Quote | undefined };

export function createWatchlistItems(seed: (symbol: string) => WatchlistItem, digitsOf: (symbol: string) => number) {
  const held = new Map<string, Held>();
  return {
    /** The row after `quote`; asking again with the same quote object gives the same row. */
    advance(symbol: string, quote: Quote | undefined): WatchlistItem {
      let entry = held.get(symbol);
      if (!entry) {
        entry = { item: seed(symbol), quote: undefined };
        held.set(symbol, entry);
      }
      if (quote !== entry.quote) {
        entry.item = applyQuote(entry.item, quote, digitsOf(symbol));
        entry.quote = quote;
      }
      return entry.item;
    },
    peek(symbol: string): WatchlistItem | undefined {
      return held.get(symbol)?.item;
    },
    /** Drops the rows of symbols that left the watchlist; they start afresh if added again. */
    keepOnly(symbols: readonly string[]): void {
      const wanted = new Set(symbols);
      for (const symbol of [...held.keys()]) if (!wanted.has(symbol)) held.delete(symbol);
    },
  };
}

export const symbolDigits = (symbol: string) => symbolDecimals(symbol, 'watchlistRow', spreadConfiguration.getDigits(symbol));

export const watchlistItems = createWatchlistItems((symbol) => seedItem(symbol, lastQuoteCache.getLastQuote(symbol)), symbolDigits);

/** One figure of the row (a text), redrawn only when that figure changes. */
export function useWatchlistFigure<T>(symbol: string, pick: (item: WatchlistItem) => T): T {
  return useQuoteValue(symbol, (quote) => pick(watchlistItems.advance(symbol, quote)));
}

/** The row of `symbol`, redrawn only when that symbol's quote changes. */
export function useWatchlistItem(symbol: string): WatchlistItem {
  const quote = useQuote(symbol);
  return useMemo(() => watchlistItems.advance(symbol, quote), [symbol, quote]);
}
