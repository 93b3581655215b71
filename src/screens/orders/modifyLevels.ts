// The modify sheet's fields: how a symbol's digits and point shape them, and what a step gives.
import type { SymbolInfo } from '@/symbols/SymbolService';
import { readDecimal } from './tradeRequests';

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
  const value = readDecimal(text ?? '');
  return value !== undefined && value > 0;
}

export function stepPrice(format: PriceFormat, text: string, direction: 1 | -1): string {
  const current = readDecimal(text) ?? 0;
  return Math.max(0, current + direction * format.point).toFixed(format.digits);
}

/** Only digits and one "." may be typed. */
export function typedPrice(previous: string, typed: string): string {
  const text = typed.replace(/[^0-9.]/g, '');
  return (text.match(/\./g) ?? []).length > 1 ? previous : text;
}

/** Leaving a field that does not read as a number writes the zero text. */
export function settledPrice(format: PriceFormat, text: string): string {
  return readDecimal(text) === undefined ? zeroText(format) : text;
}
