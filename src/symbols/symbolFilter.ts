// Which catalogue symbols the search lists: the account's allowed ones, then the query's matches.
import { allowedKeysOf, isTradable } from '@/symbols/allowedSymbols';
import type { SymbolInfo } from '@/symbols/SymbolService';

/** Narrows to the allowed names; an allowed list that is empty or matches nothing leaves all. */
export function narrowToAllowed(catalogue: SymbolInfo[], allowed: readonly string[] | null): SymbolInfo[] {
  const keys = allowedKeysOf(allowed);
  if (keys === null) return catalogue;
  const narrowed = catalogue.filter((info) => isTradable(keys, info.Symbol));
  return narrowed.length > 0 ? narrowed : catalogue;
}

export function filterSymbols(symbols: SymbolInfo[], query: string): SymbolInfo[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return symbols;
  return symbols.filter((info) => info.Symbol.toLowerCase().includes(wanted) || (info.Description ?? '').toLowerCase().includes(wanted));
}
