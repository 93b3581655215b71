import { useCallback, useState } from 'react';

import { getUserFriendlyError } from '@/foundation/errors';
import { useLoad } from '@/foundation/useLoad';
import { useAuthStore } from '@/store/authStore';
import { allowedSymbols } from '@/symbols/allowedSymbols';
import { symbolService, type SymbolInfo } from '@/symbols/SymbolService';
import { narrowToAllowed } from '@/symbols/symbolFilter';

export type SearchSources = {
  getSymbols(): Promise<SymbolInfo[]>;
  /** The account's allowed names; null (or a failure) when they could not be read. */
  getAllowedSymbols(account: string): Promise<string[] | null>;
};

const defaultSources: SearchSources = {
  getSymbols: () => symbolService.getSymbols(),
  getAllowedSymbols: (account) => allowedSymbols.load(account),
};

/** Reads the catalogue narrowed to what the account may trade; a failed allowed list costs nothing. */
export async function loadSearchSymbols(account: string | null, sources: SearchSources = defaultSources): Promise<SymbolInfo[]> {
  const catalogue = await sources.getSymbols();
  if (!account) return catalogue;
  const allowed = await sources.getAllowedSymbols(account).catch(() => null);
  return narrowToAllowed(catalogue, allowed);
}

/** The search's symbols; loaded again when the selected account changes (accounts allow different symbols). */
export function useSearchSymbols(fallback: string) {
  const account = useAuthStore((s) => s.selectedAccountNumber);
  const [attempt, setAttempt] = useState(0);
  const request = `${account ?? ''}|${attempt}`;
  const loaded = useLoad(request, () => loadSearchSymbols(account ? String(account) : null));
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return {
    symbols: loaded?.status === 'fulfilled' ? loaded.value : [],
    loading: loaded === undefined,
    error: loaded?.status === 'rejected' ? getUserFriendlyError(loaded.reason, fallback) : null,
    retry,
  };
}
