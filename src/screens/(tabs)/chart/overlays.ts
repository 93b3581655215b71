// Positions, orders and the order preview as the chart page draws them. Pure rules: values in,
// records out, nothing kept and nothing reported.
import { isRecord, present, readNumber, type Fields } from '@/foundation/readers';
import type { AccountMoney } from '@/trading/accountMoney';
import { accountProfitAt, type CustomerQuote } from '@/trading/positionProfit';
import { apiVolumeToLots, clampTradeVolume, restVolumeToLots, TRADE_VOLUME_MIN } from '@/trading/volume';

export type ChartSide = 'BUY' | 'SELL';
export type PendingKind = 'limit' | 'stop';

/**
 * A drawn position with every field filled in. A stopLoss or takeProfit of 0 means there is none,
 * so it must not be read as a price level.
 */
export interface ChartPosition {
  id: string;
  symbol: string;
  side: ChartSide;
  lots: number;
  openPrice: number;
  currentPrice: number;
  profit: number;
  stopLoss: number;
  takeProfit: number;
}

/**
 * Only pending orders take this form; the mapper returns undefined for an order whose kind is
 * neither limit nor stop.
 */
export interface ChartOrder {
  id: string;
  symbol: string;
  side: ChartSide;
  orderType: 'LIMIT' | 'STOP';
  lots: number;
  price: number;
  stopLoss: number;
  takeProfit: number;
}

/**
 * Unlike the drawn records, a missing bracket is an absent key here and not 0, and the side is
 * written 'Buy' or 'Sell'.
 */
export interface OrderPreview {
  symbol: string;
  side: 'Buy' | 'Sell';
  type: PendingKind;
  volume: number;
  price: number;
  stopLoss?: number;
  takeProfit?: number;
}

/**
 * The order of the keys is their priority: the first one with a present value wins, even if that
 * value later turns out to be unreadable as a number.
 */
function first(raw: Fields, keys: readonly string[]): unknown {
  for (const key of keys) if (present(raw[key])) return raw[key];
  return undefined;
}

const numberOr = (value: unknown, fallback: number) => readNumber(value) ?? fallback;
/**
 * Missing, unreadable, zero and negative levels all give 0, the value for "no bracket".
 */
const bracket = (value: unknown) => {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : 0;
};
const textOf = (value: unknown) => (present(value) ? String(value) : '');

/**
 * Cuts the name at its first dot, then trims and upper-cases it, so 'XAUUSD.vs' becomes 'XAUUSD'.
 */
function overlayKey(symbol: unknown): string {
  const text = textOf(symbol);
  const dot = text.indexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).trim().toUpperCase();
}

export function chartSymbolsMatch(a: unknown, b: unknown): boolean {
  const ka = overlayKey(a);
  const kb = overlayKey(b);
  // Without this check two missing symbols would count as equal, and records without a symbol
  // would land on a chart that has none.
  if (ka === '' || kb === '') return false;
  if (ka === kb) return true;
  // Accepts broker suffixes written without a dot, as in EURUSDm. The minimum of six characters
  // keeps short names apart: US30 is a prefix of US300, yet they are different instruments.
  return ka.length >= 6 && kb.length >= 6 && (ka.startsWith(kb) || kb.startsWith(ka));
}

/**
 * Everything that is not recognised as a sell is a buy, including a missing value. The only number
 * it knows as a sell is 1, so numeric order types must go through orderSide instead: a type of 3
 * would come out as BUY here.
 */
export function parsePositionSide(value: unknown): ChartSide {
  const text = textOf(value).toLowerCase();
  return text.includes('sell') || text === '1' ? 'SELL' : 'BUY';
}

/**
 * A missing state counts as active, and so does an unknown word, so an order is hidden only on a
 * clear sign that it is over. Purely numeric states go by the list: 0, 1 and 3 are active, 2 is
 * not.
 */
export function isActiveOrderState(value: unknown): boolean {
  const text = textOf(value).toLowerCase();
  if (text === '') return true;
  if (text.includes('filled') || text.includes('cancel') || text.includes('reject')) return false;
  if (/^\d+$/.test(text)) return ['0', '1', '3'].includes(String(Number(text)));
  return true;
}

function pendingKindOf(raw: Fields): 'LIMIT' | 'STOP' | undefined {
  const numeric = readNumber(raw.type);
  // A numeric type settles the question alone: when it is in neither list the order is not
  // pending, and orderType is not consulted.
  if (numeric !== undefined) {
    if ([2, 3, 6, 7].includes(numeric)) return 'LIMIT';
    if ([4, 5].includes(numeric)) return 'STOP';
    return undefined;
  }
  const text = textOf(present(raw.type) ? raw.type : raw.orderType).toLowerCase();
  // Limit is tested first, so a text containing both words is drawn as a limit order.
  if (text.includes('limit')) return 'LIMIT';
  if (text.includes('stop')) return 'STOP';
  return undefined;
}

/**
 * Returns undefined for anything that is not a record or lacks an id or a symbol, since such a
 * position could be neither addressed nor placed on a chart. Other missing fields get defaults.
 */
export function mapStreamPosition(raw: unknown): ChartPosition | undefined {
  if (!isRecord(raw)) return undefined;
  const id = textOf(first(raw, ['ticket', 'id', 'positionId']));
  const symbol = textOf(first(raw, ['symbol', 'Symbol']));
  if (id === '' || symbol === '') return undefined;
  // Read before the record is built because the current price falls back to it; with no other
  // figure the position is drawn as unmoved.
  const openPrice = numberOr(first(raw, ['openPrice', 'priceOpen', 'price']), 0);
  return {
    id,
    symbol,
    side: parsePositionSide(first(raw, ['type', 'side', 'command'])),
    lots: restVolumeToLots(first(raw, ['volume', 'lots', 'volumeInitial'])),
    openPrice,
    currentPrice: numberOr(first(raw, ['currentPrice', 'priceCurrent', 'price', 'bid']), openPrice),
    profit: numberOr(first(raw, ['profit', 'pnl']), 0),
    stopLoss: bracket(first(raw, ['stopLoss', 'sl', 'StopLoss'])),
    takeProfit: bracket(first(raw, ['takeProfit', 'tp', 'TakeProfit'])),
  };
}

function orderSide(raw: Fields): ChartSide {
  const numeric = readNumber(raw.type);
  // Among numeric types 0, 2, 4 and 6 are buys and every other number is a sell. Type 4 thus gives
  // a BUY, and pendingKindOf makes it a STOP.
  if (numeric !== undefined) return [0, 2, 4, 6].includes(numeric) ? 'BUY' : 'SELL';
  return parsePositionSide(first(raw, ['type', 'side', 'command']));
}

/**
 * Passes three gates before mapping: an id and a symbol, an active state, and a pending kind.
 * Failing one gives undefined, which the list functions filter out.
 */
export function mapStreamOrder(raw: unknown): ChartOrder | undefined {
  if (!isRecord(raw)) return undefined;
  const id = textOf(first(raw, ['ticket', 'id', 'orderId']));
  const symbol = textOf(first(raw, ['symbol', 'Symbol']));
  if (id === '' || symbol === '') return undefined;
  if (!isActiveOrderState(first(raw, ['state', 'State', 'status']))) return undefined;
  const orderType = pendingKindOf(raw);
  if (!orderType) return undefined;
  return {
    id,
    symbol,
    side: orderSide(raw),
    orderType,
    lots: restVolumeToLots(first(raw, ['volumeCurrent', 'volume', 'volumeInitial', 'lots'])),
    price: numberOr(first(raw, ['priceOpen', 'price', 'priceCurrent', 'openPrice']), 0),
    stopLoss: bracket(first(raw, ['stopLoss', 'sl', 'StopLoss'])),
    takeProfit: bracket(first(raw, ['takeProfit', 'tp', 'TakeProfit'])),
  };
}

/**
 * A value that is not an array gives an empty list, and unusable entries are dropped without
 * disturbing the order of the rest.
 */
export function mapStreamPositions(list: unknown): ChartPosition[] {
  return Array.isArray(list) ? list.map(mapStreamPosition).filter((p): p is ChartPosition => p !== undefined) : [];
}

export function mapStreamOrders(list: unknown): ChartOrder[] {
  return Array.isArray(list) ? list.map(mapStreamOrder).filter((o): o is ChartOrder => o !== undefined) : [];
}

/**
 * Must agree with parsePositionSide, which later sets the drawn side from the same action;
 * otherwise a position would be drawn as a buy with the profit of a sell.
 */
const isSellAction = (action: unknown) => textOf(action).toLowerCase().includes('sell') || action === 1 || action === '1';

/** The price a position closes at as the customer sees it: a buy sells at the bid, a sell buys at the ask. */
function closingPrice(raw: Fields, sell: boolean, bid: number, ask: number): number {
  // A quote side of 0 means there is no quote yet, so the record's own current price is used, then
  // its open price.
  if (sell && ask > 0) return ask;
  if (!sell && bid > 0) return bid;
  const current = numberOr(raw.priceCurrent, 0);
  return current > 0 ? current : numberOr(raw.priceOpen, 0);
}

/**
 * The positions of the chart's symbol with their live profit in the account's money; a profit no
 * rate converts (or without account money) is the broker's own.
 */
export function formatPositionsForChart(positions: readonly unknown[], symbol: string, quote: CustomerQuote, money?: AccountMoney): ChartPosition[] {
  const out: ChartPosition[] = [];
  for (const raw of positions) {
    if (!isRecord(raw) || !chartSymbolsMatch(raw.symbol, symbol)) continue;
    const sell = isSellAction(raw.action);
    const currentPrice = closingPrice(raw, sell, quote.bid, quote.ask);
    const facts = { symbol: textOf(raw.symbol), isSell: sell, lots: apiVolumeToLots(raw.volume), openPrice: numberOr(raw.priceOpen, 0) };
    // The live profit needs both a usable price and the account's money. The fallback below
    // replaces only a missing result, so a live profit of exactly 0 is kept.
    const live = currentPrice > 0 && money ? accountProfitAt(facts, currentPrice, money) : undefined;
    const profit = live ?? numberOr(raw.profit, 0);
    // Renames the fields to those mapStreamPosition looks for first, and passes on the closing
    // price and profit worked out above in place of the record's own.
    const mapped = mapStreamPosition({
      ticket: raw.positionId,
      symbol: raw.symbol,
      type: raw.action,
      volume: raw.volume,
      openPrice: raw.priceOpen,
      currentPrice,
      profit,
      stopLoss: raw.priceSL,
      takeProfit: raw.priceTP,
    });
    if (mapped) out.push(mapped);
  }
  return out;
}

export function formatOrdersForChart(orders: readonly unknown[], symbol: string): ChartOrder[] {
  const out: ChartOrder[] = [];
  for (const raw of orders) {
    if (!isRecord(raw) || !chartSymbolsMatch(raw.symbol, symbol)) continue;
    // The type wins over the action when both are present. Volume and price are given under
    // several names so that the mapper's first choices, volumeCurrent and priceOpen, are filled.
    const mapped = mapStreamOrder({
      ticket: raw.orderId,
      symbol: raw.symbol,
      type: present(raw.type) ? raw.type : raw.action,
      state: raw.state,
      volume: raw.volume,
      volumeCurrent: raw.volume,
      volumeInitial: raw.volume,
      price: raw.priceOrder,
      priceOpen: raw.priceOrder,
      stopLoss: raw.priceSL,
      takeProfit: raw.priceTP,
    });
    if (mapped) out.push(mapped);
  }
  return out;
}

/**
 * The price a new order would open at, the opposite of closingPrice: a buy pays the ask and a sell
 * gets the bid.
 */
export function marketPriceForSide(side: string, bid: number, ask: number): number {
  return side === 'BUY' ? ask : bid;
}

/**
 * A limit waits for a better price than the market and a stop for a worse one: a BUY at 1.099
 * under a market of 1.1002 is a limit, at 1.101 a stop. An equal price is a stop, and without a
 * usable market the answer is limit.
 */
export function inferChartPendingKind(side: string, price: number, market: number): PendingKind {
  if (!Number.isFinite(market) || !(market > 0)) return 'limit';
  if (side === 'BUY') return price < market ? 'limit' : 'stop';
  return price > market ? 'limit' : 'stop';
}

export function isValidPreviewBracket(side: string, which: 'sl' | 'tp', open: number, value: number | null | undefined): boolean {
  if (value === undefined || value === null || !Number.isFinite(value) || !(value > 0)) return false;
  // A buy's stop loss and a sell's take profit belong below the open price, the other two above
  // it. The comparison is strict, so a level equal to the price is refused.
  const below = side === 'BUY' ? which === 'sl' : which !== 'sl';
  return below ? value < open : value > open;
}

export interface PreviewInput {
  /** Chart key of the screen's symbol. */
  symbol: string;
  side: ChartSide;
  price: number;
  kind: PendingKind;
  lots: number;
  stopLoss?: number | null;
  takeProfit?: number | null;
}

/**
 * Lots that are zero, negative or NaN become the smallest volume, and larger values are clamped to
 * the allowed range.
 */
export function buildOrderPreview(input: PreviewInput): OrderPreview {
  const preview: OrderPreview = {
    symbol: input.symbol,
    side: input.side === 'BUY' ? 'Buy' : 'Sell',
    type: input.kind,
    volume: input.lots > 0 ? clampTradeVolume(input.lots) : TRADE_VOLUME_MIN,
    price: input.price,
  };
  // A bracket on the wrong side is left out and not corrected. The cast holds because the check
  // refuses null and undefined.
  if (isValidPreviewBracket(input.side, 'sl', input.price, input.stopLoss)) preview.stopLoss = input.stopLoss as number;
  if (isValidPreviewBracket(input.side, 'tp', input.price, input.takeProfit)) preview.takeProfit = input.takeProfit as number;
  return preview;
}
