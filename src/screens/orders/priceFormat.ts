// How a symbol's digits and point shape a price field: the decimals it is written with and what
// one press of its stepper does. The order sheet and the modify sheet share it.
import { readTypedNumber } from '@/foundation/readers';
import type { SymbolInfo } from '@/symbols/SymbolService';

export const DEFAULT_DIGITS = 5;
export const DEFAULT_POINT = 0.00001;

export type PriceFormat = { digits: number; step: number };

/** The parts of a symbol record a price field uses; absent when the symbol is not known. */
export type PricedSymbol = Partial<Pick<SymbolInfo, 'Digits' | 'Point'>> | null | undefined;

/**
 * Digits and the stepper's step for a symbol record. A point finer than the shown digits would
 * make a press change nothing, so the step is never below one unit of the last shown digit.
 */
export function priceFormatOf(symbol: PricedSymbol): PriceFormat {
  const digits = symbol?.Digits;
  const point = symbol?.Point;
  const d = typeof digits === 'number' && Number.isFinite(digits) && digits > 0 ? Math.min(Math.round(digits), 10) : DEFAULT_DIGITS;
  const p = typeof point === 'number' && Number.isFinite(point) && point > 0 ? point : DEFAULT_POINT;
  return { digits: d, step: Math.max(p, 1 / 10 ** d) };
}

export function formatPrice(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The price line's text: the price with the symbol's digits, "0.00" before the first quote. */
export function formatQuotePrice(value: number | undefined, digits: number): string {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value.toFixed(digits) : '0.00';
}

/** A price field with nothing in it: 0 with the format's digits. */
export const zeroText = (format: PriceFormat) => formatPrice(0, format.digits);

/**
 * One press of a price stepper. A field without a price above 0 starts from `start` (the current
 * price the level closes at), so the first press lands near the market rather than at 0.00001.
 */
export function stepPrice(text: string, direction: 1 | -1, format: PriceFormat, start?: number): string {
  const typed = readTypedNumber(text);
  const current = typed !== undefined && typed > 0 ? typed : start !== undefined && Number.isFinite(start) && start > 0 ? start : 0;
  const next = Math.max(0, current + direction * format.step);
  return formatPrice(next, format.digits);
}
