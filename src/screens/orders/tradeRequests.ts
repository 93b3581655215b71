// What the modify and partial close sheets (and the trade detail) send, checked before sending:
// identities stay exactly as the back-end gave them, and an order is never moved to a price of 0.
import type { ClosePositionOptions, OrderChanges, PositionChanges } from '@/services/api/TradingService';

const WHOLE_NUMBER = /^[0-9]+$/;
const DECIMAL = /^\s*(\d+\.?\d*|\.\d+)\s*$/;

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

/** A typed price or level: a decimal number, or undefined when the text does not read as one. */
export function readDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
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
  | { kind: 'refused'; reason: 'identity' | 'price' };

/** A switched-off level, or one that does not read above 0, is sent as 0 and so removed. */
function levelOf(on: boolean, text: string): number {
  if (!on) return 0;
  const value = readDecimal(text);
  return value !== undefined && value > 0 ? value : 0;
}

export function buildModifyRequest(entry: ModifyEntry): ModifyRequest {
  const id = readTradeIdentity(entry.tradeId);
  if (id === null) return { kind: 'refused', reason: 'identity' };
  const changes = { stopLoss: levelOf(entry.stopLossOn, entry.stopLossText), takeProfit: levelOf(entry.takeProfitOn, entry.takeProfitText) };
  if (!entry.isPendingOrder) return { kind: 'position', id, changes };
  const price = readDecimal(entry.priceText);
  if (price === undefined || price <= 0) return { kind: 'refused', reason: 'price' };
  return { kind: 'order', id, changes: { ...changes, price } };
}

export type PartialCloseRequest = { kind: 'close'; id: string; options: ClosePositionOptions } | { kind: 'refused'; reason: 'identity' };

export function buildPartialClose(positionId: unknown, lots: number): PartialCloseRequest {
  const id = readTradeIdentity(positionId);
  if (id === null) return { kind: 'refused', reason: 'identity' };
  return { kind: 'close', id, options: { lots, volume: Math.round(lots * 100), closeReason: 'partial_close' } };
}
