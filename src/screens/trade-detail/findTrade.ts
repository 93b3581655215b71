// The trade a detail route names, found in the account stream's current lists.
import type { StreamOrder, StreamPosition } from '@/realtime/streamRecords';

export type TradeKind = 'position' | 'order';

export interface TradeRoute {
  id: string | null;
  kind: TradeKind;
}

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The route's parameters read; an identity that is empty counts as none. */
export function readTradeRoute(params: { id?: string | string[]; kind?: string | string[] }): TradeRoute {
  const id = first(params.id)?.trim() ?? '';
  return { id: id === '' ? null : id, kind: first(params.kind) === 'order' ? 'order' : 'position' };
}

export function findPosition(positions: readonly StreamPosition[], id: string): StreamPosition | undefined {
  return positions.find((p) => String(p.positionId) === id);
}

export function findOrder(orders: readonly StreamOrder[], id: string): StreamOrder | undefined {
  return orders.find((o) => String(o.orderId) === id);
}

/** The change from the entry price in percent, or null when there is no entry price to divide by. */
export function percentChange(entryPrice: string, currentPrice: string): number | null {
  const entry = Number(entryPrice);
  const current = Number(currentPrice);
  if (!Number.isFinite(entry) || entry <= 0 || !Number.isFinite(current)) return null;
  return ((current - entry) / entry) * 100;
}
