import { readDecimal } from '@/foundation/readers';
import { decimalsByName } from './symbolDecimals';

/** A stop loss or take profit as screens pass it: absent = no change, null = remove, else a price. */
export type BracketValue = number | string | null | undefined;

/** The decimals a bracket price is rounded to, by the symbol's name. */
export function getSymbolDigits(symbol: string): number {
  return decimalsByName(symbol, 'bracket');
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
