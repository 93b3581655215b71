// What the modify and partial close sheets (and the trade detail) send, checked before sending:
// identities stay exactly as the back-end gave them, and an order is never moved to a price of 0.
import { readTypedNumber } from '@/foundation/readers';
import type { ClosePositionOptions, OrderChanges, PositionChanges } from '@/services/api/TradingService';
import { bracketValue } from './orderEntry';

const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * The identity as the text that goes into the request path, or null when it does not read as a
 * whole number above 0. Kept as text: reading it as a number would lose digits above 2^53.
 */
export function readTradeIdentity(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return WHOLE_NUMBER.test(text) && /[1-9]/.test(text) ? text : null;
}

export interface ModifyEntry {
  tradeId: unknown;
  isPendingOrder: boolean;
  takeProfitOn: boolean;
  takeProfitText: string;
  stopLossOn: boolean;
  stopLossText: string;
  priceText: string;
}

export type ModifyRequest =
  | { kind: 'position'; id: string; changes: PositionChanges }
  | { kind: 'order'; id: string; changes: OrderChanges }
  | { kind: 'refused'; reason: 'identity' | 'price' | 'stopLoss' | 'takeProfit' };

export function buildModifyRequest(entry: ModifyEntry): ModifyRequest {
  const id = readTradeIdentity(entry.tradeId);
  if (id === null) return { kind: 'refused', reason: 'identity' };
  // a switched-off or empty level removes it (0); text that does not read is refused, never taken for 0
  const stopLoss = bracketValue(entry.stopLossOn, entry.stopLossText);
  if (stopLoss === undefined) return { kind: 'refused', reason: 'stopLoss' };
  const takeProfit = bracketValue(entry.takeProfitOn, entry.takeProfitText);
  if (takeProfit === undefined) return { kind: 'refused', reason: 'takeProfit' };
  const changes = { stopLoss, takeProfit };
  if (!entry.isPendingOrder) return { kind: 'position', id, changes };
  const price = readTypedNumber(entry.priceText);
  if (price === undefined || price <= 0) return { kind: 'refused', reason: 'price' };
  return { kind: 'order', id, changes: { ...changes, price } };
}

export type PartialCloseRequest = { kind: 'close'; id: string; options: ClosePositionOptions } | { kind: 'refused'; reason: 'identity' };

export function buildPartialClose(positionId: unknown, lots: number): PartialCloseRequest {
  const id = readTradeIdentity(positionId);
  if (id === null) return { kind: 'refused', reason: 'identity' };
  return { kind: 'close', id, options: { lots, volume: Math.round(lots * 100), closeReason: 'partial_close' } };
}
