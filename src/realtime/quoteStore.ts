// Live data into React. The streams call their listeners on every frame; screens must not re-render
// a whole list per tick, so each stream feeds one store once and every component selects only the
// value it draws (one symbol's quote, the position list, the account figures).
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { socketService } from './SocketService';
import { symbolForms } from './quoteNames';
import type { AccountUpdate, ListUpdate, StreamOrder, StreamPosition } from './streamRecords';
import { watchlistSocketService, type Quote, type QuoteMap } from './WatchlistSocketService';

export interface QuoteSource {
  addPriceUpdateListener(fn: (map: QuoteMap) => void): void;
  getQuote(symbol: string): Quote | undefined;
}

export type FrameScheduler = (flush: () => void) => void;

export interface QuoteState {
  quotes: Readonly<Record<string, Quote>>;
}

export interface QuoteFeed {
  store: StoreApi<QuoteState>;
  /** Registers the one stream listener; later calls do nothing. */
  attach(): void;
  /** The quote drawn for `symbol`: the store's under any form of the name, else the stream's. */
  select(state: QuoteState, symbol: string): Quote | undefined;
}

const nextFrame: FrameScheduler = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 16);
};

/** A quote store that folds every tick of one frame into one update. */
export function createQuoteFeed(source: QuoteSource, schedule: FrameScheduler = nextFrame): QuoteFeed {
  const store = createStore<QuoteState>(() => ({ quotes: {} }));
  let pending: Record<string, Quote> | null = null;
  let attached = false;

  const flush = () => {
    const batch = pending;
    pending = null;
    if (batch) store.setState({ quotes: { ...store.getState().quotes, ...batch } });
  };

  const onPrices = (map: QuoteMap) => {
    if (pending === null) {
      pending = {};
      schedule(flush);
    }
    Object.assign(pending, map);
  };

  return {
    store,
    attach() {
      if (attached) return;
      attached = true;
      source.addPriceUpdateListener(onPrices);
    },
    select(state, symbol) {
      return state.quotes[symbol] ?? state.quotes[symbolForms(symbol).key] ?? source.getQuote(symbol);
    },
  };
}

export const quoteFeed = createQuoteFeed(watchlistSocketService);

/** The live, marked-up quote of one symbol; the caller re-renders only when that quote changes. */
export function useQuote(symbol: string | null | undefined): Quote | undefined {
  quoteFeed.attach();
  return useStore(quoteFeed.store, (state) => (symbol ? quoteFeed.select(state, symbol) : undefined));
}

/**
 * A value drawn from one symbol's quote (a price text, a colour); the caller re-renders only when
 * that value changes, not on every quote. `derive` must give equal values (Object.is) for equal input.
 */
export function useQuoteValue<T>(symbol: string, derive: (quote: Quote | undefined) => T): T {
  quoteFeed.attach();
  return useStore(quoteFeed.store, (state) => derive(quoteFeed.select(state, symbol)));
}

/**
 * Calls `listener` with the quote of `symbol` whenever that quote changes (at most once a frame),
 * outside React: for views that write their figures straight to the screen. Returns the unsubscribe.
 */
export function subscribeQuote(symbol: string, listener: (quote: Quote | undefined) => void): () => void {
  quoteFeed.attach();
  let last = quoteFeed.select(quoteFeed.store.getState(), symbol);
  return quoteFeed.store.subscribe((state) => {
    const quote = quoteFeed.select(state, symbol);
    if (quote === last) return;
    last = quote;
    listener(quote);
  });
}

/** The quote of `symbol` now, outside React. */
export function currentQuote(symbol: string): Quote | undefined {
  quoteFeed.attach();
  return quoteFeed.select(quoteFeed.store.getState(), symbol);
}

export interface AccountSource {
  getPositions(): StreamPosition[];
  getOrders(): StreamOrder[];
  addPositionUpdateListener(fn: (update: ListUpdate<StreamPosition>) => void): void;
  addOrdersUpdateListener(fn: (update: ListUpdate<StreamOrder>) => void): void;
  addAccountUpdateListener(fn: (update: AccountUpdate) => void): void;
}

export interface AccountState {
  positions: StreamPosition[];
  orders: StreamOrder[];
  account: AccountUpdate | null;
  accountId: number | string | null;
}

export interface AccountFeed {
  store: StoreApi<AccountState>;
  attach(): void;
}

/** The account stream's lists and latest figures, kept so a screen opened later starts with them. */
export function createAccountFeed(source: AccountSource): AccountFeed {
  const store = createStore<AccountState>(() => ({ positions: [], orders: [], account: null, accountId: null }));
  let attached = false;

  // Figures of another account must never stand beside this account's lists.
  const accountOf = (accountId: number | string): Pick<AccountState, 'accountId' | 'account'> => {
    const { accountId: held, account } = store.getState();
    return { accountId, account: held === null || String(held) === String(accountId) ? account : null };
  };

  return {
    store,
    attach() {
      if (attached) return;
      attached = true;
      store.setState({ positions: source.getPositions(), orders: source.getOrders() });
      source.addPositionUpdateListener((update) => store.setState({ positions: update.data, ...accountOf(update.accountId) }));
      source.addOrdersUpdateListener((update) => store.setState({ orders: update.data, ...accountOf(update.accountId) }));
      source.addAccountUpdateListener((account) => store.setState({ account }));
    },
  };
}

export const accountFeed = createAccountFeed(socketService);

function useAccountState<T>(select: (state: AccountState) => T): T {
  accountFeed.attach();
  return useStore(accountFeed.store, select);
}

export function usePositions(): StreamPosition[] {
  return useAccountState((state) => state.positions);
}

export function useOrders(): StreamOrder[] {
  return useAccountState((state) => state.orders);
}

/** The latest balance, equity and margin figures, or null before the first arrives. */
export function useAccountUpdate(): AccountUpdate | null {
  return useAccountState((state) => state.account);
}
