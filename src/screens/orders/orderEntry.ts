// Pure rules of the order entry sheet: field input, price steps and what each button sends.
import { clampTradeVolume, formatTradeVolume, resolveTradeVolumeLimits } from '@/trading/volume';

export type OrderTypeKey = 'market' | 'buyLimit' | 'sellLimit' | 'buyStop' | 'sellStop';
export type OrderSide = 'buy' | 'sell';

export const ORDER_TYPE_KEYS: readonly OrderTypeKey[] = ['market', 'buyLimit', 'sellLimit', 'buyStop', 'sellStop'];

export const ORDER_TYPE_LABELS: Record<OrderTypeKey, string> = {
  market: 'Market',
  buyLimit: 'Buy Limit',
  sellLimit: 'Sell Limit',
  buyStop: 'Buy Stop',
  sellStop: 'Sell Stop',
};

const PENDING_SENT: Record<OrderSide, Partial<Record<OrderTypeKey, string>>> = {
  buy: { buyLimit: 'BuyLimit', buyStop: 'BuyStop' },
  sell: { sellLimit: 'SellLimit', sellStop: 'SellStop' },
};

/** The pending type a button sends for the chosen key, or null when that button sends nothing. */
export function pendingTypeFor(key: OrderTypeKey, side: OrderSide): string | null {
  return PENDING_SENT[side][key] ?? null;
}

/** The one side a pending type can be placed on; null for a market order, which has both. */
export function pendingSideOf(key: OrderTypeKey): OrderSide | null {
  if (pendingTypeFor(key, 'buy') !== null) return 'buy';
  return pendingTypeFor(key, 'sell') !== null ? 'sell' : null;
}

export const DEFAULT_DIGITS = 5;
export const DEFAULT_POINT = 0.00001;

export type PriceFormat = { digits: number; step: number };

/**
 * Digits and the stepper's step for a symbol record. A point finer than the shown digits would
 * make a press change nothing, so the step is never below one unit of the last shown digit.
 */
export function priceFormatOf(digits: number | undefined, point: number | undefined): PriceFormat {
  const d = typeof digits === 'number' && Number.isFinite(digits) && digits > 0 ? Math.min(Math.round(digits), 10) : DEFAULT_DIGITS;
  const p = typeof point === 'number' && Number.isFinite(point) && point > 0 ? point : DEFAULT_POINT;
  return { digits: d, step: Math.max(p, 1 / 10 ** d) };
}

/** A whole decimal number ("1.2", ".5", "3."), or null; an empty text is not a number. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function formatPrice(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** The price line's text: the price with the symbol's digits, "0.00" before the first quote. */
export function formatQuotePrice(value: number | undefined, digits: number): string {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value.toFixed(digits) : '0.00';
}

export function stepPrice(text: string, direction: 1 | -1, format: PriceFormat): string {
  const current = readDecimal(text) ?? 0;
  const next = Math.max(0, current + direction * format.step);
  return formatPrice(next, format.digits);
}

/** Keeps digits and one "."; returns the previous text when the change would add a second ".". */
export function filterPriceInput(next: string, previous: string): string {
  const cleaned = next.replace(/[^0-9.]/g, '');
  return (cleaned.match(/\./g) ?? []).length > 1 ? previous : cleaned;
}

export function filterVolumeInput(next: string, previous: string): string {
  const cleaned = filterPriceInput(next, previous);
  if (cleaned === previous) return cleaned;
  const dot = cleaned.indexOf('.');
  return dot >= 0 && cleaned.length - dot - 1 > 2 ? cleaned.slice(0, dot + 3) : cleaned;
}

export function blurPrice(text: string, digits: number): string {
  const value = readDecimal(text);
  return value === null ? (0).toFixed(DEFAULT_DIGITS) : formatPrice(value, digits);
}

export function blurVolume(text: string): string {
  return formatTradeVolume(clampTradeVolume(readDecimal(text) ?? Number.NaN));
}

export function stepVolume(text: string, direction: 1 | -1): string {
  const { step } = resolveTradeVolumeLimits();
  return formatTradeVolume(clampTradeVolume((readDecimal(text) ?? 0) + direction * step));
}

/** A switched-on level that reads as a positive number is sent; anything else means none (0). */
export function bracketValue(on: boolean, text: string): number {
  if (!on) return 0;
  const value = readDecimal(text);
  return value !== null && value > 0 ? value : 0;
}

/** The price a market button sends: its own side first, then the other, then the pending price. */
export function marketPrice(side: OrderSide, bid: number | undefined, ask: number | undefined, pendingText: string): number {
  const positive = (v: number | undefined) => (v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined);
  const first = side === 'buy' ? positive(ask) ?? positive(bid) : positive(bid) ?? positive(ask);
  return first ?? readDecimal(pendingText) ?? 0;
}
