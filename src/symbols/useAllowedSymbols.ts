// The current account's allowed symbols as keys, read again when the customer switches accounts.
import { useMemo } from 'react';

import { useLoad } from '@/foundation/useLoad';
import { useAuthStore } from '@/store/authStore';
import { allowedKeysOf, allowedSymbols } from './allowedSymbols';

export function useAllowedSymbols(): ReadonlySet<string> | null {
  const account = useAuthStore((s) => (s.selectedAccountNumber ? String(s.selectedAccountNumber) : null));
  const loaded = useLoad(account, () => allowedSymbols.load(account ?? ''));
  return useMemo(() => (loaded?.status === 'fulfilled' ? allowedKeysOf(loaded.value) : null), [loaded]);
}
