import { useEffect } from 'react';

import { storage, STORAGE_KEYS } from '@/foundation/storage';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { useAuthStore } from '@/store/authStore';
import { useWatchlistStore } from '@/store/watchlistStore';

export type QuoteStreamControl = Pick<typeof watchlistSocketService, 'initialize' | 'subscribe' | 'setWatchlistSymbols' | 'startPricePolling' | 'stopPricePolling' | 'disconnect'>;

/** The session's token, else the one kept on the device; none when neither reads. */
export async function findToken(held: string | null): Promise<string | null> {
  if (held) return held;
  try {
    return (await storage.getSecureItem(STORAGE_KEYS.ACCESS_TOKEN)) || null;
  } catch {
    return null;
  }
}

/**
 * Keeps the quote stream subscribed to the watchlist while a session lasts: started when the
 * session (or its token) begins, stopped when it changes or the screen goes away.
 */
export function useQuoteStream(symbols: readonly string[], stream: QuoteStreamControl = watchlistSocketService): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const token = useAuthStore((s) => s.token);

  useEffect(() => {
    let live = true;
    if (isAuthenticated) {
      void findToken(token).then((found) => {
        if (!live || !found) return;
        if (stream.initialize(found)) stream.subscribe(useWatchlistStore.getState().symbols);
      });
    }
    return () => {
      live = false;
      stream.stopPricePolling();
      stream.disconnect();
    };
  }, [isAuthenticated, token, stream]);

  useEffect(() => {
    let live = true;
    if (symbols.length === 0) {
      stream.stopPricePolling();
      return;
    }
    stream.setWatchlistSymbols(symbols);
    void findToken(token).then((found) => {
      if (!live) return;
      if (found) stream.startPricePolling(found);
      else stream.stopPricePolling();
    });
    return () => {
      live = false;
    };
  }, [symbols, token, stream]);
}
