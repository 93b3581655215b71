// Which catalogue symbols the search lists: the account's allowed ones, then the query's matches.
import type { SymbolInfo } from '@/symbols/SymbolService';

/** Trimmed, upper-cased, cut at the first ".", letters and digits only: EURUSD.vs → EURUSD. */
export function allowedKey(name: string): string {
  const upper = name.trim().toUpperCase();
  const dot = upper.indexOf('.');
  return (dot >= 0 ? upper.slice(0, dot) : upper).replace(/[^A-Z0-9]/g, '');
}

/** Narrows to the allowed names; an allowed list that is empty or matches nothing leaves all. */
export function narrowToAllowed(catalogue: SymbolInfo[], allowed: readonly string[] | null): SymbolInfo[] {
  if (!allowed || allowed.length === 0) return catalogue;
  const keys = new Set(allowed.map(allowedKey));
  const narrowed = catalogue.filter((info) => keys.has(allowedKey(info.Symbol)));
  return narrowed.length > 0 ? narrowed : catalogue;
}

export function filterSymbols(symbols: SymbolInfo[], query: string): SymbolInfo[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return symbols;
  return symbols.filter((info) => info.Symbol.toLowerCase().includes(wanted) || (info.Description ?? '').toLowerCase().includes(wanted));
}
