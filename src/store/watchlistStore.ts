/*
 * Holds the watchlist in a zustand store and saves it through the platform store it is given. A
 * stored document passes through checkWatchlist before it can replace the default symbols, and
 * later additions and removals build a new list that is saved again.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { keyValueStore } from '@/foundation/platformStores';
import type { PlatformStore } from '@/foundation/platformStoreTypes';
import { field, persistedDocument, type DocumentName } from './persistStorage';

export const DEFAULT_WATCHLIST_SYMBOLS: readonly string[] = Object.freeze([
  'EURUSD',
  'AUDUSD',
  'GBPJPY',
  'EURJPY',
  'BTCUSD',
  'XAUUSD',
]);

export interface WatchlistState {
  symbols: string[];
  addSymbol(symbol: string): void;
  removeSymbol(symbol: string): void;
}

type WatchlistFields = Pick<WatchlistState, 'symbols'>;

/**
 * Null rejects the stored document, while an empty object accepts it without a list; the default
 * symbols stand in both cases.
 */
function checkWatchlist(state: Record<string, unknown>): Partial<WatchlistFields> | null {
  if (state.symbols === undefined) return {};
  if (!field.listOfTexts(state.symbols)) return null;
  // The list never holds a symbol twice, whatever was stored.
  return { symbols: [...new Set(state.symbols)] };
}

export const WATCHLIST_DOCUMENT: DocumentName = { name: 'watchlist-storage', version: 1 };

export function createWatchlistStore(store: PlatformStore = keyValueStore, document: DocumentName = WATCHLIST_DOCUMENT) {
  return create<WatchlistState>()(
    persist(
      (set) => ({
        symbols: [...DEFAULT_WATCHLIST_SYMBOLS],
        // Returning the same state object for a repeat or a non-text value makes zustand skip its
        // subscribers.
        addSymbol: (symbol) =>
          set((s) => (typeof symbol !== 'string' || s.symbols.includes(symbol) ? s : { symbols: [...s.symbols, symbol] })),
        removeSymbol: (symbol) =>
          set((s) => (s.symbols.includes(symbol) ? { symbols: s.symbols.filter((item) => item !== symbol) } : s)),
      }),
      {
        ...persistedDocument<Partial<WatchlistFields>>(document, () => store, checkWatchlist),
        partialize: ({ symbols }) => ({ symbols }),
      },
    ),
  );
}

export const useWatchlistStore = createWatchlistStore();
