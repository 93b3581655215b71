// The modify sheet's fields: how a symbol's digits and point shape them, and what a step gives.
import { readTypedNumber } from '@/foundation/readers';
import type { SymbolInfo } from '@/symbols/SymbolService';
import { stepPrice as stepOrderPrice, typedNumberText } from './orderEntry';

export interface PriceFormat {
  digits: number;
  point: number;
}

export function priceFormatOf(symbol?: Pick<SymbolInfo, 'Digits' | 'Point'> | null): PriceFormat {
  const digits = symbol?.Digits ? symbol.Digits : 5;
  const point = symbol?.Point ? symbol.Point : 0.00001;
  return { digits, point };
}

export const zeroText = (format: PriceFormat) => (0).toFixed(format.digits);

/** A level shown by the detail ("--" when none) counts as set when it reads above 0. */
export function isLevelSet(text: string | undefined): boolean {
  const value = readTypedNumber(text ?? '');
  return value !== undefined && value > 0;
}

/** One point up or down; a level without a price starts from `start`, the price it would close at now. */
export function stepPrice(format: PriceFormat, text: string, direction: 1 | -1, start?: number): string {
  return stepOrderPrice(text, direction, { digits: format.digits, step: format.point }, start);
}

/** The text as typed; nothing is taken out of it. */
export function typedPrice(previous: string, typed: string): string {
  return typedNumberText(typed, previous);
}

/** Leaving an empty field writes the zero text; a number or text that does not read stays as typed. */
export function settledPrice(format: PriceFormat, text: string): string {
  return text.trim() === '' ? zeroText(format) : text;
}
