import { useCallback, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/foundation/errors';
import { TradingService, type Deal, type WalletTransaction } from '@/services/api/TradingService';
import { useAuthStore } from '@/store/authStore';
import { periodRange, type HistoryRange, type SelectedPeriod } from './datePresets';
import { readWholeHistory } from './historyPaging';

export type HistoryTexts = { notAuthenticated: string; fallback: string; walletFallback: string };

/** `loadedAt` is the moment of the load, which rows without a time count as. */
export type HistoryData = { items: Deal[]; wallet: WalletTransaction[]; range: HistoryRange | null; loadedAt: number };

const EMPTY: HistoryData = { items: [], wallet: [], range: null, loadedAt: 0 };

/** Reads the period's deals and wallet transactions; only the newest load may change what is shown. */
export function useHistoryLoader(texts: HistoryTexts, onNoToken: (message: string) => void) {
  const [data, setData] = useState<HistoryData>(EMPTY);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a failed wallet read keeps the wallet rows already shown and says so beside them
  const [walletError, setWalletError] = useState<string | null>(null);
  const latest = useRef(0);
  // the account and period the rows on screen belong to
  const shownKey = useRef<string | null>(null);

  const fetchHistory = useCallback(
    async (period: SelectedPeriod, withIndicator = true) => {
      const { isAuthenticated, loginId, token, selectedAccountNumber } = useAuthStore.getState();
      if (!isAuthenticated || loginId === null || loginId === undefined || loginId === '') {
        setError(texts.notAuthenticated);
        return;
      }
      const load = ++latest.current;
      if (withIndicator) setLoading(true);
      setBusy(true);
      setError(null);
      const finish = () => {
        setLoading(false);
        setBusy(false);
      };
      if (!token) {
        const message = getUserFriendlyError(new Error('No session token'), texts.fallback);
        setError(message);
        finish();
        onNoToken(message);
        return;
      }
      const now = new Date();
      const range = periodRange(period, now);
      const key = `${selectedAccountNumber ?? loginId}|${period.label}|${period.start ?? ''}|${period.end ?? ''}`;
      const [history, wallet] = await Promise.allSettled([
        readWholeHistory(TradingService.getHistory, range.fromDate, range.toDate),
        TradingService.getWalletTransactions(),
      ]);
      // an older load finishing late must not put its period's rows under the new label
      if (load !== latest.current) return;
      setWalletError(wallet.status === 'rejected' ? getUserFriendlyError(wallet.reason, texts.walletFallback) : null);
      if (history.status === 'fulfilled') {
        shownKey.current = key;
        // the wallet is the customer's, whatever the account or period: its last good read stands
        setData((held) => ({ items: history.value.items, wallet: wallet.status === 'fulfilled' ? wallet.value : held.wallet, range, loadedAt: now.getTime() }));
      } else if (shownKey.current !== key) {
        // the rows on screen are another account's or period's: never show them as this one
        shownKey.current = null;
        setData((held) => ({ ...EMPTY, wallet: wallet.status === 'fulfilled' ? wallet.value : held.wallet, range, loadedAt: now.getTime() }));
        setError(getUserFriendlyError(history.reason, texts.fallback));
      }
      finish();
    },
    [texts, onNoToken],
  );

  return { data, loading, busy, setBusy, error, setError, walletError, fetchHistory };
}
