// The positions screen's data: the account stream's lists, the live rows on a one-second tick,
// the account figures, and a load on demand (first showing, pull to refresh, after a bulk action).
import { useCallback, useEffect, useMemo, useState } from 'react';

import { logger } from '@/foundation/logger';
import { accountMoneyNow, useAccountCurrency, useConversionSymbols, useCurrencyCatalogue } from '@/shell/accountMoneyFeed';
import { accountFeed, quoteFeed, useOrders, usePositions, type QuoteState } from '@/realtime/quoteStore';
import { socketService } from '@/realtime/SocketService';
import type { StreamOrder } from '@/realtime/streamRecords';
import { buildPositionRows, mapPendingOrderToTradeData, type QuoteLookup } from '@/realtime/tradeRows';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { TradingService, type TradeData } from '@/services/api/TradingService';
import { useQuoteInterest } from '@/shell/sessionServices';
import { useAuthStore } from '@/store/authStore';
import { EMPTY_SUMMARY, summaryFromAccountInfo, summaryFromAccountUpdate, summaryFromSnapshot, type AccountSummary } from './accountSummary';

export const PROFIT_TICK_MS = 1000;

export interface TradeDataState {
  rows: TradeData[];
  orderRows: TradeData[];
  orders: StreamOrder[];
  summary: AccountSummary;
  /** The account's currency, named beside its money; empty while unknown. */
  currency: string;
  loading: boolean;
  refreshing: boolean;
  connected: boolean;
  hasToken: boolean;
  load(): Promise<void>;
  refresh(): Promise<void>;
}

/** Reads the quotes held now, without subscribing: the tick decides when rows are rebuilt. */
export function quoteLookupOf(state: QuoteState): QuoteLookup {
  return (name) => state.quotes[name] ?? watchlistSocketService.getQuote(name);
}

function useProfitTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), PROFIT_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return tick;
}

function useStreamConnected(): boolean {
  const [connected, setConnected] = useState(() => socketService.getConnectionStatus());
  useEffect(() => {
    socketService.addConnectionStatusListener(setConnected);
    return () => socketService.removeConnectionStatusListener(setConnected);
  }, []);
  return connected;
}

/** The figures last reported, by the stream's account update or the session's account information. */
function useSummary(): [AccountSummary, (next: AccountSummary) => void] {
  const [summary, setSummary] = useState<AccountSummary>(() => {
    const update = accountFeed.store.getState().account;
    const info = useAuthStore.getState().accountInfo;
    return update ? summaryFromAccountUpdate(update) : info ? summaryFromAccountInfo(info) : EMPTY_SUMMARY;
  });
  useEffect(() => {
    accountFeed.attach();
    const offFeed = accountFeed.store.subscribe((state, before) => {
      if (state.account && state.account !== before.account) setSummary(summaryFromAccountUpdate(state.account));
    });
    const offInfo = useAuthStore.subscribe((state, before) => {
      if (state.accountInfo && state.accountInfo !== before.accountInfo) setSummary(summaryFromAccountInfo(state.accountInfo));
    });
    return () => {
      offFeed();
      offInfo();
    };
  }, []);
  return [summary, setSummary];
}

/** The session a read belongs to: a switch, a sign-in or a sign-out changes the token. */
const sessionOf = (state: { token: string | null; loginId: string | number | null }) => `${String(state.loginId)}|${state.token ?? ''}`;

function useLoader(setSummary: (next: AccountSummary) => void) {
  const token = useAuthStore((s) => s.token);
  const setAccountInfo = useAuthStore((s) => s.setAccountInfo);
  const [loading, setLoading] = useState(false);
  const load = useCallback(async () => {
    if (!token) return;
    setLoading(true);
    try {
      const asked = sessionOf(useAuthStore.getState());
      const snapshot = TradingService.getMarginSnapshot().then((body) => {
        const read = summaryFromSnapshot(body);
        // an answer for the account before a switch (or before a sign-out) must not land in this one
        if (!read || sessionOf(useAuthStore.getState()) !== asked) return;
        setSummary(read);
        setAccountInfo({ balance: read.balance, equity: read.equity, marginUsed: read.marginUsed, freeMargin: read.marginFree, marginLevel: read.marginLevel });
      });
      // the stream re-reads the lists and hands them to every screen that shows them
      await Promise.allSettled([socketService.refreshData(), snapshot]);
    } catch (error) {
      logger.error('Error fetching trading data:', error);
    } finally {
      setLoading(false);
    }
  }, [token, setAccountInfo, setSummary]);
  return { token, loading, load };
}

export function useTradeData(): TradeDataState {
  const positions = usePositions();
  const orders = useOrders();
  const tick = useProfitTick();
  const connected = useStreamConnected();
  const [summary, setSummary] = useSummary();
  const { token, loading, load } = useLoader(setSummary);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  const currency = useAccountCurrency();
  const catalogue = useCurrencyCatalogue();
  const symbols = useMemo(() => positions.map((p) => p.symbol), [positions]);
  const conversions = useConversionSymbols(symbols, currency, catalogue);
  // the positions' and orders' symbols, and the pairs that turn their profits into the account's money
  useQuoteInterest(useMemo(() => [...symbols, ...orders.map((o) => o.symbol), ...conversions], [symbols, orders, conversions]));
  useEffect(() => quoteFeed.attach(), []);

  // rebuilt when the list changes and once a second; never per quote
  const rows = useMemo(() => {
    const state = quoteFeed.store.getState();
    return buildPositionRows(positions, quoteLookupOf(state), accountMoneyNow(currency, catalogue, state));
  }, [positions, tick, currency, catalogue]); // eslint-disable-line react-hooks/exhaustive-deps
  const orderRows = useMemo(() => orders.map(mapPendingOrderToTradeData), [orders]);

  const refresh = useCallback(async () => {
    if (!token) return;
    setRefreshing(true);
    await load().catch(() => undefined);
    setRefreshing(false);
  }, [token, load]);

  return { rows, orderRows, orders, summary, currency, loading, refreshing, connected, hasToken: Boolean(token), load, refresh };
}
