// What the trader is told when the account's book changes without them: a pending order that
// filled, a position closed by its stop loss, its take profit, the stop-out or from elsewhere, and
// the margin level crossing the broker's margin call level. Pure rules over two readings of the
// account stream's lists and the deals the history holds after them.
import { isRecord, present, readNumber } from '@/foundation/readers';
import type { StreamOrder, StreamPosition } from '@/realtime/streamRecords';
import type { Deal } from '@/services/api/TradingService';
import { apiVolumeToLots } from '@/trading/volume';

export type TradeSide = 'buy' | 'sell';
export type CloseKind = 'stop_loss' | 'take_profit' | 'stop_out' | 'closed_elsewhere' | 'closed';
export type MarginKind = 'margin_call' | 'margin_restored';
export type QuoteSide = 'bid' | 'ask';
export type AlertDirection = 'above' | 'below';

export type TradeNotice =
  | { kind: 'fill'; at: number; ticket: string; symbol: string; side: TradeSide; lots: number; price: number }
  /** A close; price and profit are the broker's booked ones, absent when no closing deal was found. */
  | { kind: CloseKind; at: number; ticket: string; symbol: string; side: TradeSide; lots: number; price?: number; profit?: number; currency: string }
  | { kind: MarginKind; at: number; level: number; marginCall: number }
  | { kind: 'price_alert'; at: number; symbol: string; side: QuoteSide; direction: AlertDirection; target: number; price: number };

export type NoticeKind = TradeNotice['kind'];

export interface Book {
  positions: readonly StreamPosition[];
  orders: readonly StreamOrder[];
}

export type BookChange = { kind: 'fill'; order: StreamOrder; position: StreamPosition } | { kind: 'close'; position: StreamPosition };

const sideOf = (position: StreamPosition): TradeSide => (position.action === 1 ? 'sell' : 'buy');

/**
 * What changed from one reading of an account's book to the next. A position that appears with the
 * identity of an order seen lately is that order filled (the broker names a position after the
 * order that opened it); a position that goes is a close. Positions opened as market orders are
 * the customer's own news and say nothing here.
 */
export function bookChanges(before: Book, after: Book, recentOrders: ReadonlyMap<number, StreamOrder> = new Map()): BookChange[] {
  const held = new Set(before.positions.map((p) => p.positionId));
  const still = new Set(after.positions.map((p) => p.positionId));
  const changes: BookChange[] = [];
  for (const position of after.positions) {
    if (position.positionId <= 0 || held.has(position.positionId)) continue;
    const order = before.orders.find((o) => o.orderId === position.positionId) ?? recentOrders.get(position.positionId);
    if (order) changes.push({ kind: 'fill', order, position });
  }
  for (const position of before.positions) {
    if (position.positionId > 0 && !still.has(position.positionId)) changes.push({ kind: 'close', position });
  }
  return changes;
}

const REASON_NUMBERS: Record<number, CloseKind> = { 3: 'stop_loss', 4: 'take_profit', 5: 'stop_out' };

/** Why the broker closed a position, as its closing deal says (a close reason text, an MT5 reason code or description). */
export function closeKindOf(deal: Deal): CloseKind {
  const said = [deal.closeReason, deal.reasonDescription, typeof deal.reason === 'string' ? deal.reason : undefined]
    .filter((value): value is string => typeof value === 'string')
    .join(' ')
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');
  if (/\bstop ?out\b|\bso\b/.test(said)) return 'stop_out';
  if (/\bstop loss\b|\bsl\b/.test(said)) return 'stop_loss';
  if (/\btake profit\b|\btp\b/.test(said)) return 'take_profit';
  return REASON_NUMBERS[readNumber(deal.reason) ?? -1] ?? 'closed_elsewhere';
}

const positive = (value: unknown) => {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
};

function isClosingDealOf(deal: Deal, positionId: number): boolean {
  const id = [deal.positionId, deal.PositionId, deal.position].find(present);
  const out = deal.entry === 1 || deal.entryDescription === 'Out' || (!present(deal.entry) && present(deal.closePrice));
  return out && readNumber(id) === positionId;
}

const dealOrder = (deal: Deal) => readNumber([deal.time, deal.Time, deal.closeTime].find(present)) ?? readNumber(deal.ticket) ?? 0;

/** The deal that closed the position, the latest when earlier parts were closed before. */
export function closingDealOf(deals: readonly Deal[], positionId: number): Deal | undefined {
  let found: Deal | undefined;
  for (const deal of deals) {
    if (isRecord(deal) && isClosingDealOf(deal, positionId) && (!found || dealOrder(deal) >= dealOrder(found))) found = deal;
  }
  return found;
}

/** The notice of one change; a close reads its figures from its closing deal among `deals`. */
export function noticeOf(change: BookChange, deals: readonly Deal[], currency: string, at: number): TradeNotice {
  const { position } = change;
  const common = { at, ticket: String(position.positionId), symbol: position.symbol, side: sideOf(position) };
  if (change.kind === 'fill') return { kind: 'fill', ...common, lots: apiVolumeToLots(position.volume), price: position.priceOpen };
  const deal = closingDealOf(deals, position.positionId);
  if (!deal) return { kind: 'closed', ...common, lots: apiVolumeToLots(position.volume), currency };
  const profit = readNumber([deal.profit, deal.Profit].find(present));
  return {
    kind: closeKindOf(deal),
    ...common,
    lots: positive(deal.lots) ?? apiVolumeToLots([deal.volume, deal.Volume].find(present) ?? position.volume),
    price: positive(deal.closePrice) ?? positive(deal.price) ?? positive(deal.Price),
    profit,
    currency,
  };
}

/** A close this device asked for is confirmed by its own answer; a stop that beat it is still news. */
export function isOwnNews(notice: TradeNotice, ownClose: boolean): boolean {
  return ownClose && (notice.kind === 'closed_elsewhere' || notice.kind === 'closed');
}

export type MarginCallState = 'unknown' | 'clear' | 'call';

/**
 * The way back is heard once the level is 5% of the margin call level above it (120% → 126%),
 * so a level wobbling on the line gives one notice each way, not one per tick.
 */
export const MARGIN_RESTORED_FACTOR = 1.05;

/**
 * One reading of the margin level against the margin call level. The first reading only sets
 * where the account stands; a level of 0 (no margin in use: the positions are gone, and their
 * closes have said so) ends a margin call without a notice.
 */
export function marginCallStep(state: MarginCallState, level: number, marginCall: number | undefined): { state: MarginCallState; crossed?: MarginKind } {
  if (marginCall === undefined || !(marginCall > 0) || !Number.isFinite(level)) return { state };
  if (!(level > 0)) return { state: 'clear' };
  if (level < marginCall) return state === 'clear' ? { state: 'call', crossed: 'margin_call' } : { state: 'call' };
  if (level >= marginCall * MARGIN_RESTORED_FACTOR) return state === 'call' ? { state: 'clear', crossed: 'margin_restored' } : { state: 'clear' };
  return { state: state === 'unknown' ? 'clear' : state };
}
