import { useEffect, useRef } from 'react';

import { accountFeed } from '@/realtime/quoteStore';
import { createFreshnessFeed, freshnessHooks } from '@/realtime/quoteFreshness';
import { QuoteInterest, type QuoteNeed } from '@/realtime/quoteInterest';
import { socketService } from '@/realtime/SocketService';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { spreadConfigService } from '@/services/api/spreadConfigService';
import { useAuthStore } from '@/store/authStore';
import { createNoticeCenter } from './noticeCenter';

/** The live services a session starts; one seam so the root can be exercised without sockets. */
export type SessionServices = {
  fetchSpreadConfig(): unknown;
  startAccountStream(token: string, login: number | undefined): unknown;
  connectQuotes(): unknown;
  stopAccountStream(): unknown;
  stopQuotes(): unknown;
  stopSpreadConfig(): unknown;
};

/** The symbols screens need; the one quote socket carries their union. */
export const quoteInterest = new QuoteInterest(watchlistSocketService);

export const quoteFreshness = createFreshnessFeed({ source: watchlistSocketService, symbols: () => quoteInterest.symbols() });

export const { useQuoteStale, useAllQuotesStale } = freshnessHooks(quoteFreshness);

/** Trade notices over the account stream, price alerts over the quote stream. */
export const notices = createNoticeCenter(quoteInterest);

let figuresFollowed = false;

// The session's balance and margin follow every figure the account stream hears, so settings and
// history never show an older balance than the trade tab.
function followAccountFigures(): void {
  if (figuresFollowed) return;
  figuresFollowed = true;
  accountFeed.attach();
  accountFeed.store.subscribe((state, before) => {
    const update = state.account;
    if (!update || update === before.account) return;
    const { isAuthenticated, loginId } = useAuthStore.getState();
    // figures the stream heard for the account before a switch must not land in the new one
    if (!isAuthenticated || String(socketService.getAccountId()) !== String(loginId)) return;
    useAuthStore.getState().setAccountInfo({
      balance: update.Balance,
      equity: update.Equity,
      marginUsed: update.Margin,
      freeMargin: update.FreeMargin,
      marginLevel: update.MarginLevel,
      ...(update.MarginCall !== undefined ? { marginCallLevel: update.MarginCall } : {}),
      ...(update.StopOut !== undefined ? { stopOutLevel: update.StopOut } : {}),
    });
  });
}

export const sessionServices: SessionServices = {
  // a fetch now and the 30-second refresh, started again for every session
  fetchSpreadConfig: () => spreadConfigService.initialize(),
  startAccountStream: (token, login) => {
    followAccountFigures();
    notices.startTrades(login);
    return socketService.initialize(token, login);
  },
  connectQuotes: () => {
    watchlistSocketService.connect();
    quoteInterest.start();
    quoteFreshness.start();
    notices.startAlerts();
  },
  stopAccountStream: () => {
    notices.stopTrades();
    socketService.disconnect();
  },
  stopQuotes: () => {
    notices.stopAlerts();
    quoteFreshness.stop();
    quoteInterest.stop();
    watchlistSocketService.disconnect();
  },
  stopSpreadConfig: () => spreadConfigService.stop(),
};

/**
 * Declares the symbols a screen shows for as long as it is mounted. The list may change at any
 * time; only the difference reaches the quote socket, and leaving removes only this screen's part.
 */
export function useQuoteInterest(symbols: readonly string[]): void {
  const held = useRef<QuoteNeed | null>(null);
  const wanted = [...new Set(symbols.map((s) => s.trim()).filter((s) => s !== ''))].sort().join('\n');
  useEffect(() => {
    const need = quoteInterest.need([]);
    held.current = need;
    return () => {
      need.release();
      held.current = null;
    };
  }, []);
  useEffect(() => held.current?.update(wanted === '' ? [] : wanted.split('\n')), [wanted]);
}
