// The catalogue record of the symbol a screen shows, found under any form of its name. A catalogue
// already held answers at once; otherwise it is loaded, and a record read for another symbol is
// never shown for this one.
import { useCallback, useEffect, useState } from 'react';

import { findSymbolIn } from './symbolLookup';
import { symbolService, type SymbolInfo } from './SymbolService';

export type SymbolInfoStatus = 'loading' | 'found' | 'missing' | 'failed';

export interface SymbolInfoState {
  record: SymbolInfo | null;
  status: SymbolInfoStatus;
  /** Loads the catalogue again after a failure. */
  retry(): void;
}

type Held = { symbol: string; attempt: number; record: SymbolInfo | null; status: SymbolInfoStatus };

function heldAnswer(symbol: string, attempt: number): Held | null {
  const symbols = symbolService.heldSymbols();
  if (!symbols) return null;
  const record = findSymbolIn(symbols, symbol) ?? null;
  return { symbol, attempt, record, status: record ? 'found' : 'missing' };
}

export function useSymbolInfo(symbol: string | null | undefined): SymbolInfoState {
  const name = symbol ?? '';
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Held | null>(null);
  const current = loaded && loaded.symbol === name && loaded.attempt === attempt ? loaded : heldAnswer(name, attempt);
  const answered = current !== null;

  useEffect(() => {
    if (name === '' || answered) return;
    let live = true;
    symbolService.findSymbol(name).then(
      (record) => live && setLoaded({ symbol: name, attempt, record: record ?? null, status: record ? 'found' : 'missing' }),
      () => live && setLoaded({ symbol: name, attempt, record: null, status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [name, attempt, answered]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (name === '') return { record: null, status: 'missing', retry };
  return current ? { record: current.record, status: current.status, retry } : { record: null, status: 'loading', retry };
}
