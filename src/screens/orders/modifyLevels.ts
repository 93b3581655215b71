// The modify sheet's level fields: when a level counts as set, and what typing and leaving leave.
import { readTypedNumber } from '@/foundation/readers';
import { zeroText, type PriceFormat } from './priceFormat';

/** A level shown by the detail ("--" when none) counts as set when it reads above 0. */
export function isLevelSet(text: string | undefined): boolean {
  const value = readTypedNumber(text ?? '');
  return value !== undefined && value > 0;
}

/** Leaving an empty field writes the zero text; a number or text that does not read stays as typed. */
export function settledPrice(format: PriceFormat, text: string): string {
  return text.trim() === '' ? zeroText(format) : text;
}
