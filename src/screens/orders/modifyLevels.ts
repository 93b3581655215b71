// The modify sheet's level fields: when a level counts as set, and what typing and leaving leave.
import { readTypedNumber } from '@/foundation/readers';
import { formatPrice, zeroText, type PriceFormat } from './priceFormat';

/** A level shown by the detail ("--" when none) counts as set when it reads above 0. */
export function isLevelSet(text: string | undefined): boolean {
  const value = readTypedNumber(text ?? '');
  return value !== undefined && value > 0;
}

/** A level as the field first shows it: in the symbol's digits ("1.0835" of a 5-digit pair is "1.08350"). */
export function initialLevelText(format: PriceFormat, text: string | undefined): string {
  const value = readTypedNumber(text ?? '');
  return value !== undefined && value > 0 ? formatPrice(value, format.digits) : zeroText(format);
}

/** Leaving an empty field writes the zero text; a number or text that does not read stays as typed. */
export function settledPrice(format: PriceFormat, text: string): string {
  return text.trim() === '' ? zeroText(format) : text;
}
