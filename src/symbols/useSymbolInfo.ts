// The catalogue record of the symbol a screen shows, found under any form of its name. A catalogue
// already held answers at once; otherwise it is loaded, and a record read for another symbol is
// never shown for this one.
import { useCallback, useMemo, useState } from 'react';

import { useLoad } from '@/foundation/useLoad';
import { findSymbolIn } from './symbolLookup';
import { symbolService, type SymbolInfo } from './SymbolService';

export type SymbolInfoStatus = 'loading' | 'found' | 'missing' | 'failed';

export interface SymbolInfoState {
  record: SymbolInfo | null;
  status: SymbolInfoStatus;
  /** Loads the catalogue again after a failure. */
  retry(): void;
}

const answerOf = (record: SymbolInfo | null | undefined) => ({ record: record ?? null, status: record ? ('found' as const) : ('missing' as const) });

export function useSymbolInfo(symbol: string | null | undefined): SymbolInfoState {
  const name = symbol ?? '';
  const [attempt, setAttempt] = useState(0);
  const held = symbolService.heldSymbols();
  const loaded = useLoad(name === '' || held ? null : `${attempt}|${name}`, () => symbolService.findSymbol(name));
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // a row draws again on every price; the lookup runs once per catalogue and name
  const found = useMemo(() => (held && name !== '' ? findSymbolIn(held, name) : undefined), [held, name]);

  if (name === '') return { record: null, status: 'missing', retry };
  if (held) return { ...answerOf(found), retry };
  if (loaded === undefined) return { record: null, status: 'loading', retry };
  return loaded.status === 'fulfilled' ? { ...answerOf(loaded.value), retry } : { record: null, status: 'failed', retry };
}
