// Pure rules of the order entry sheet: field input, price steps and what each button sends.
import { readTypedNumber } from '@/foundation/readers';
import { en } from '@/shell/i18n/en';
import { clampTradeVolume, formatTradeVolume, resolveTradeVolumeLimits, TRADE_VOLUME_MIN } from '@/trading/volume';
import { DEFAULT_DIGITS, formatPrice } from './priceFormat';

export type OrderTypeKey = 'market' | 'buyLimit' | 'sellLimit' | 'buyStop' | 'sellStop';
export type OrderSide = 'buy' | 'sell';

export const ORDER_TYPE_KEYS: readonly OrderTypeKey[] = ['market', 'buyLimit', 'sellLimit', 'buyStop', 'sellStop'];

// English is the fallback of every lookup, so its table is the one list of these names.
export const ORDER_TYPE_LABELS: Record<OrderTypeKey, string> = en.trade.marketTypes;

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

/** The longest text a number field takes; a longer change is refused whole. */
export const TYPED_LIMIT = 24;

/**
 * What typing leaves in a number field: the text as typed, never with characters taken out (taking
 * the "," out of "1,0850" would make 10850). Text that does not read is shown and refused on use.
 */
export function typedNumberText(next: string, previous: string): string {
  return next.length <= TYPED_LIMIT ? next : previous;
}

/** Whether a field's text says something that is not a number (empty text says nothing). */
export function isUnreadable(text: string): boolean {
  return text.trim() !== '' && readTypedNumber(text) === undefined;
}

/** Leaving a price field: a number is written with the digits, an empty field as 0, anything else stays. */
export function blurPrice(text: string, digits: number): string {
  const value = readTypedNumber(text);
  if (value !== undefined) return formatPrice(value, digits);
  return text.trim() === '' ? (0).toFixed(DEFAULT_DIGITS) : text;
}

/** Why a volume was changed to fit the trading rules. */
export type VolumeNote = 'min' | 'max' | 'step';

export interface SettledVolume {
  text: string;
  /** Set when the shown volume differs from the typed one. */
  note: VolumeNote | null;
}

/** The volume as the rules allow it, and why it changed; text that does not read stays as it is. */
export function settleVolume(text: string): SettledVolume {
  if (text.trim() === '') return { text: formatTradeVolume(TRADE_VOLUME_MIN), note: 'min' };
  const value = readTypedNumber(text);
  if (value === undefined) return { text, note: null };
  const limits = resolveTradeVolumeLimits();
  const clamped = clampTradeVolume(value);
  const shown = formatTradeVolume(clamped);
  if (Math.abs(clamped - value) < 1e-9) return { text: shown, note: null };
  return { text: shown, note: value > limits.max ? 'max' : value < limits.min ? 'min' : 'step' };
}

export function blurVolume(text: string): string {
  return settleVolume(text).text;
}

export function stepVolume(text: string, direction: 1 | -1): string {
  const { step } = resolveTradeVolumeLimits();
  return formatTradeVolume(clampTradeVolume((readTypedNumber(text) ?? 0) + direction * step));
}

/** A switched-on level: its price, 0 for none (empty or not above 0), undefined when the text does not read. */
export function bracketValue(on: boolean, text: string): number | undefined {
  if (!on) return 0;
  if (isUnreadable(text)) return undefined;
  const value = readTypedNumber(text);
  return value !== undefined && value > 0 ? value : 0;
}

/**
 * The current price a stop loss or take profit closes at, where an empty stepper starts: the ask
 * for a sell type, else the bid (a market order may become either side; the bid also seeds the
 * pending prices).
 */
export function levelStartPrice(key: OrderTypeKey, bid: number | undefined, ask: number | undefined): number | undefined {
  const sell = key === 'sellLimit' || key === 'sellStop';
  const own = sell ? ask : bid;
  return own !== undefined && own > 0 ? own : undefined;
}

/** The price a market button sends: its own side first, then the other, then the pending price. */
export function marketPrice(side: OrderSide, bid: number | undefined, ask: number | undefined, pendingText: string): number {
  const positive = (v: number | undefined) => (v !== undefined && Number.isFinite(v) && v > 0 ? v : undefined);
  const first = side === 'buy' ? positive(ask) ?? positive(bid) : positive(bid) ?? positive(ask);
  return first ?? readTypedNumber(pendingText) ?? 0;
}
