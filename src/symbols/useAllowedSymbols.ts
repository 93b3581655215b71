// The current account's allowed symbols as keys, read again when the customer switches accounts.
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/store/authStore';
import { allowedKeysOf, allowedSymbols } from './allowedSymbols';

export function useAllowedSymbols(): ReadonlySet<string> | null {
  const account = useAuthStore((s) => (s.selectedAccountNumber ? String(s.selectedAccountNumber) : null));
  const [held, setHeld] = useState<{ account: string; keys: ReadonlySet<string> | null } | null>(null);
  useEffect(() => {
    if (!account) return;
    let live = true;
    void allowedSymbols.load(account).then((names) => live && setHeld({ account, keys: allowedKeysOf(names) }));
    return () => {
      live = false;
    };
  }, [account]);
  return held && held.account === account ? held.keys : null;
}
