import { readDecimal } from '@/foundation/readers';

/** A stop loss or take profit as screens pass it: absent = no change, null = remove, else a price. */
export type BracketValue = number | string | null | undefined;

export function getSymbolDigits(symbol: string): 2 | 3 | 5 {
  const upper = String(symbol ?? '').toUpperCase();
  if (upper.includes('JPY')) return 3;
  if (upper.includes('XAU') || upper.includes('XAG')) return 2;
  if (upper.includes('BTC') || upper.includes('ETH')) return 2;
  return 5;
}

export function roundToSymbolDigits(price: number, symbol: string): number {
  const factor = 10 ** getSymbolDigits(symbol);
  // Math.round sends exact halves towards +infinity.
  return Math.round(price * factor) / factor;
}

/** undefined stays undefined (leave the field out); everything else becomes 0 or a positive price. */
export function normalizeBracketForApi(value: BracketValue): number | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 0;
  const price = readDecimal(value);
  return price !== undefined && price > 0 ? price : 0;
}
