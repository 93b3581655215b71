// Readers for values that arrive untyped: response bodies, socket frames, stored documents. Pure.

export type Fields = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Not absent: anything but undefined and null (0, false and empty text count). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Present and not empty text; for fields where '' means the value was never set. */
export function presentAndNonEmpty(value: unknown): boolean {
  return present(value) && value !== '';
}

const finite = (n: number) => (Number.isFinite(n) ? n : undefined);

/** A finite number, or text that `Number` reads as one (hex and padded text included); anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  return typeof value === 'string' && value.trim() !== '' ? finite(Number(value)) : undefined;
}

const DECIMAL = '[+-]?(\\d+\\.?\\d*|\\.\\d+)([eE][+-]?\\d+)?';
const DECIMAL_TEXT = new RegExp(`^${DECIMAL}$`);
const LEADING_DECIMAL = new RegExp(`^${DECIMAL}`);

/** Stricter than readNumber: text must be a plain decimal ("1.5", "-2", "3e-4"), so "0x10" is absent. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return finite(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? finite(Number(text)) : undefined;
}

/** The plain decimal at the start of a text, after leading white space: 1.25 of " 1.25 USD"; absent when none. */
export function readLeadingDecimal(text: string): number | undefined {
  const match = LEADING_DECIMAL.exec(text.trimStart());
  return match ? finite(Number(match[0])) : undefined;
}

const TYPED_NUMBER = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A number as a customer types it: digits with one "." or "," as the decimal point (a phone in a
 * comma-decimal region offers only "," on its keypad). Anything else (a sign, a letter, a second
 * separator, a space inside) is absent rather than read as some other number.
 */
export function readTypedNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!TYPED_NUMBER.test(trimmed)) return undefined;
  return finite(Number(trimmed.replace(',', '.')));
}
