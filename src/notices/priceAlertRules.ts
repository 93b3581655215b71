// Price alerts: "tell me when the bid (or ask) of a symbol goes above / below a price". Pure rules.
import { isRecord } from '@/foundation/readers';
import type { AlertDirection, QuoteSide } from './tradeNoticeRules';

export type { AlertDirection, QuoteSide } from './tradeNoticeRules';

export interface AlertCondition {
  symbol: string;
  side: QuoteSide;
  direction: AlertDirection;
  price: number;
}

export interface PriceAlert extends AlertCondition {
  id: string;
  createdAt: number;
  /** When a live price reached it, and that price; an alert fires once. */
  triggeredAt?: number;
  triggeredPrice?: number;
}

export interface SidePrices {
  bid: number;
  ask: number;
}

export const QUOTE_SIDES: readonly QuoteSide[] = ['bid', 'ask'];
export const ALERT_DIRECTIONS: readonly AlertDirection[] = ['above', 'below'];

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The quote's price on the alert's side, when there is one. */
export function sidePrice(quote: SidePrices | null | undefined, side: QuoteSide): number | undefined {
  const price = quote?.[side];
  return usable(price) ? price : undefined;
}

/**
 * Whether the price has come to the level: at or beyond it. A price that jumped across the level
 * between two ticks is beyond it, so it counts as much as one that touched it.
 */
export function isReached(condition: AlertCondition, quote: SidePrices | null | undefined): boolean {
  const price = sidePrice(quote, condition.side);
  if (price === undefined) return false;
  return condition.direction === 'above' ? price >= condition.price : price <= condition.price;
}

export type AlertProblem = 'price' | 'reached';

/** Why a new alert cannot be set: no usable price, or a level the price shown has already reached. */
export function newAlertProblem(condition: AlertCondition, shown: SidePrices | null | undefined): AlertProblem | null {
  if (!usable(condition.price)) return 'price';
  return isReached(condition, shown) ? 'reached' : null;
}

/** One stored alert, or null when any part of it is missing or of the wrong kind. */
export function readPriceAlert(value: unknown): PriceAlert | null {
  if (!isRecord(value)) return null;
  const { id, symbol, side, direction, price, createdAt, triggeredAt, triggeredPrice } = value;
  if (typeof id !== 'string' || id === '' || typeof symbol !== 'string' || symbol.trim() === '') return null;
  if (!QUOTE_SIDES.includes(side as QuoteSide) || !ALERT_DIRECTIONS.includes(direction as AlertDirection)) return null;
  if (!usable(price) || !usable(createdAt)) return null;
  const alert: PriceAlert = { id, symbol, side: side as QuoteSide, direction: direction as AlertDirection, price, createdAt };
  if (usable(triggeredAt) && usable(triggeredPrice)) {
    alert.triggeredAt = triggeredAt;
    alert.triggeredPrice = triggeredPrice;
  }
  return alert;
}
