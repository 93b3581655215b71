// What the app's overlay records look like as horizontal price lines. Pure: records in, specs out.
import type { PagePalette } from './palette';

/**
 * The role decides whether a line can be dragged and how its title ranks when titles merge, so a
 * new role needs an entry in both places.
 */
export type LineRole = 'position' | 'order' | 'preview' | 'sl' | 'tp';

export interface LineSpec {
  /**
   * Built from the owner's kind and id, such as "position:7" and "position:7:sl", so an order and
   * a position with the same id do not collide. Moving a line and choosing its title both go by
   * this key.
   */
  key: string;
  price: number;
  color: string;
  title: string;
  dashed: boolean;
  role: LineRole;
  /** Position or order id, or "preview". */
  owner: string;
  /**
   * Tells what a stop or target belongs to, since its role is the same for positions, orders and
   * the preview.
   */
  ownerKind: 'position' | 'order' | 'preview';
}

/**
 * A stopLoss or takeProfit of 0 means there is none.
 */
export interface PagePosition {
  id: string;
  side: 'BUY' | 'SELL';
  lots: number;
  openPrice: number;
  profit: number;
  stopLoss: number;
  takeProfit: number;
}

export interface PageOrder {
  id: string;
  side: 'BUY' | 'SELL';
  orderType: 'LIMIT' | 'STOP';
  lots: number;
  price: number;
  stopLoss: number;
  takeProfit: number;
}

/**
 * Sides and types are spelled differently here than in PageOrder, and a missing stop or target is
 * an absent key rather than 0.
 */
export interface PagePreview {
  side: 'Buy' | 'Sell';
  type: 'limit' | 'stop';
  volume: number;
  price: number;
  stopLoss?: number;
  takeProfit?: number;
}

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a finite number becomes 0, numeric strings included: "1.2" reads as 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Negative levels count as no level, so brackets needs to test only for above zero.
 */
const level = (v: unknown): number => (num(v) > 0 ? num(v) : 0);
/**
 * Numbers and strings end up as the same text, so 1 and "1" name one owner. Other types give an
 * empty id, which the readers drop.
 */
const id = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function readPositions(value: unknown): PagePosition[] {
  if (!Array.isArray(value)) return [];
  // a loop, not a chain of array steps: it runs on every sync while prices move
  const out: PagePosition[] = [];
  for (const r of value) {
    if (!isRec(r)) continue;
    const openPrice = num(r.openPrice);
    const key = id(r.id);
    // Without an id the line has no key, and without a positive price it has no place on the axis.
    // The other fields fall back to defaults instead.
    if (key === '' || !(openPrice > 0)) continue;
    out.push({ id: key, side: r.side === 'SELL' ? 'SELL' : 'BUY', lots: num(r.lots), openPrice, profit: num(r.profit), stopLoss: level(r.stopLoss), takeProfit: level(r.takeProfit) });
  }
  return out;
}

/**
 * Same rules as readPositions; returning an empty array from flatMap leaves the record out.
 */
export function readOrders(value: unknown): PageOrder[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRec).flatMap((r) => {
    const price = num(r.price);
    if (id(r.id) === '' || !(price > 0)) return [];
    return [{ id: id(r.id), side: r.side === 'SELL' ? 'SELL' : 'BUY', orderType: r.orderType === 'STOP' ? 'STOP' : 'LIMIT', lots: num(r.lots), price, stopLoss: level(r.stopLoss), takeProfit: level(r.takeProfit) }];
  });
}

/**
 * A missing record or a price not above zero gives null, which previewLines turns into no lines at
 * all.
 */
export function readPreview(value: unknown): PagePreview | null {
  if (!isRec(value) || !(num(value.price) > 0)) return null;
  const preview: PagePreview = { side: value.side === 'Sell' ? 'Sell' : 'Buy', type: value.type === 'stop' ? 'stop' : 'limit', volume: num(value.volume), price: num(value.price) };
  if (level(value.stopLoss) > 0) preview.stopLoss = level(value.stopLoss);
  if (level(value.takeProfit) > 0) preview.takeProfit = level(value.takeProfit);
  return preview;
}

/**
 * Rounds to hundredths and drops trailing zeros: 0.30000000000000004 shows as 0.3, and 1 as 1.
 */
const lots = (n: number) => (Math.round(n * 100) / 100).toString();
/**
 * Negative numbers bring their own sign, so only the plus is added: 2.5 gives +2.50, 0 gives
 * +0.00, -2.5 gives -2.50.
 */
const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;

/**
 * The stop and target lines of one owner, none for a level of 0. Colours follow the role, not the
 * side: a stop is in the down colour for a sell as well.
 */
function brackets(owner: string, ownerKind: LineSpec['ownerKind'], sl: number, tp: number, palette: PagePalette): LineSpec[] {
  const out: LineSpec[] = [];
  if (sl > 0) out.push({ key: `${ownerKind}:${owner}:sl`, price: sl, color: palette.down, title: 'SL', dashed: true, role: 'sl', owner, ownerKind });
  if (tp > 0) out.push({ key: `${ownerKind}:${owner}:tp`, price: tp, color: palette.up, title: 'TP', dashed: true, role: 'tp', owner, ownerKind });
  return out;
}

export function positionLines(positions: PagePosition[], palette: PagePalette): LineSpec[] {
  const out: LineSpec[] = [];
  for (const p of positions) {
    // The colour follows the profit, not the side, and a profit of exactly zero takes the up
    // colour.
    out.push({ key: `position:${p.id}`, price: p.openPrice, color: p.profit >= 0 ? palette.up : palette.down, title: `${p.side} ${lots(p.lots)} ${signed(p.profit)}`, dashed: false, role: 'position', owner: p.id, ownerKind: 'position' });
    out.push(...brackets(p.id, 'position', p.stopLoss, p.takeProfit, palette));
  }
  return out;
}

/**
 * Each order's own line comes directly before its brackets, and orders keep the order they were
 * given in.
 */
export function orderLines(orders: PageOrder[], palette: PagePalette): LineSpec[] {
  return orders.flatMap((o) => [
    { key: `order:${o.id}`, price: o.price, color: palette.muted, title: `${o.side} ${o.orderType} ${lots(o.lots)}`, dashed: true, role: 'order' as const, owner: o.id, ownerKind: 'order' as const },
    ...brackets(o.id, 'order', o.stopLoss, o.takeProfit, palette),
  ]);
}

export function previewLines(preview: PagePreview | null, palette: PagePalette): LineSpec[] {
  if (!preview) return [];
  // Upper case gives the preview the same wording as a placed order, such as "SELL STOP 0.1".
  const title = `${preview.side.toUpperCase()} ${preview.type.toUpperCase()} ${lots(preview.volume)}`;
  return [
    { key: 'preview', price: preview.price, color: palette.accent, title, dashed: true, role: 'preview', owner: 'preview', ownerKind: 'preview' },
    ...brackets('preview', 'preview', preview.stopLoss ?? 0, preview.takeProfit ?? 0, palette),
  ];
}
