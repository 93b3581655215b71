// Prices that stopped moving. A socket can stay up while its feed has stopped; then the last price
// of every symbol stands on screen as if it were live. A symbol on an open market whose last tick
// (or, before the first, its subscription) is older than a few seconds counts as stale.
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { isForexTradingBlocked } from '@/trading/marketHours';
import { symbolForms } from './quoteNames';

export const STALE_AFTER_MS = 5000;
export const FRESHNESS_CHECK_MS = 1000;

export interface FreshnessState {
  /** Keys (symbol forms) of the needed symbols whose price is stale. */
  stale: ReadonlySet<string>;
  /** At least one needed symbol trades now, and every one that does is stale. */
  allStale: boolean;
}

export interface FreshnessSource {
  getTickTime(symbol: string): number | undefined;
}

export interface FreshnessDeps {
  source: FreshnessSource;
  /** The symbols screens need now. */
  symbols(): readonly string[];
  isOpen?(symbol: string, now: number): boolean;
  now?(): number;
}

export interface FreshnessFeed {
  store: StoreApi<FreshnessState>;
  check(): void;
  start(): void;
  stop(): void;
}

const marketOpen = (symbol: string, now: number) => !isForexTradingBlocked(null, symbol, now).blocked;

export interface FreshnessInput {
  names: readonly string[];
  tickTime(name: string): number | undefined;
  /** When each key was first needed. */
  since: ReadonlyMap<string, number>;
  now: number;
  isOpen(symbol: string, now: number): boolean;
}

/** Which of the needed names are stale now. */
export function readFreshness({ names, tickTime, since, now, isOpen }: FreshnessInput): FreshnessState {
  const stale = new Set<string>();
  let trading = 0;
  for (const name of names) {
    if (!isOpen(name, now)) continue;
    const { key } = symbolForms(name);
    trading += 1;
    // a symbol needed again counts from then, not from a tick it had before it left
    const last = Math.max(tickTime(name) ?? 0, since.get(key) ?? now);
    if (now - last > STALE_AFTER_MS) stale.add(key);
  }
  return { stale, allStale: trading > 0 && stale.size >= trading };
}

const sameState = (a: FreshnessState, b: FreshnessState) => a.allStale === b.allStale && a.stale.size === b.stale.size && [...a.stale].every((k) => b.stale.has(k));

export function createFreshnessFeed(deps: FreshnessDeps): FreshnessFeed {
  const store = createStore<FreshnessState>(() => ({ stale: new Set(), allStale: false }));
  const since = new Map<string, number>();
  const now = deps.now ?? Date.now;
  const isOpen = deps.isOpen ?? marketOpen;
  let timer: ReturnType<typeof setInterval> | null = null;

  const check = () => {
    const at = now();
    const names = deps.symbols();
    const keys = new Set(names.map((n) => symbolForms(n).key));
    for (const key of [...since.keys()]) if (!keys.has(key)) since.delete(key);
    for (const key of keys) if (!since.has(key)) since.set(key, at);
    const next = readFreshness({ names, tickTime: (n) => deps.source.getTickTime(n), since, now: at, isOpen });
    if (!sameState(next, store.getState())) store.setState(next);
  };

  return {
    store,
    check,
    start() {
      if (timer !== null) return;
      since.clear();
      check();
      timer = setInterval(check, FRESHNESS_CHECK_MS);
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      since.clear();
      store.setState({ stale: new Set(), allStale: false });
    },
  };
}

/** Hooks over one feed: whether a symbol's price is stale, and whether every needed price is. */
export function freshnessHooks(feed: FreshnessFeed) {
  return {
    useQuoteStale: (symbol: string | null | undefined): boolean =>
      useStore(feed.store, (state) => (symbol ? state.stale.has(symbolForms(symbol).key) : false)),
    useAllQuotesStale: (): boolean => useStore(feed.store, (state) => state.allStale),
  };
}
