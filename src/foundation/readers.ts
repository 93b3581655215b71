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

/** A finite number, or text that `Number` reads as one (hex and padded text included); anything else is absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Stricter than readNumber: text must be a plain decimal ("1.5", "-2", "3e-4"), so "0x10" is absent. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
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
  const n = Number(trimmed.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}
