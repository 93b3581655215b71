// Positions, orders and account figures of the back-end turned into the account stream's own form.
import { isRecord, readNumber } from '@/foundation/readers';
import { readMarginLevels } from '@/trading/marginAlert';

export interface StreamPosition {
  login: number;
  positionId: number;
  symbol: string;
  action: 0 | 1;
  volume: number;
  priceOpen: number;
  priceCurrent: number;
  priceSL: number;
  priceTP: number;
  profit: number;
  timeCreate: unknown;
  timeUpdate: unknown;
  swap: number;
  comment: string;
}

export interface StreamOrder {
  orderId: number;
  symbol: string;
  action: string | number;
  volume: number;
  priceOrder: number;
  priceSL: number;
  priceTP: number;
  timeSetup: unknown;
  timeExpiration: unknown;
  type?: unknown;
  state?: unknown;
  reason?: unknown;
  comment?: unknown;
}

export interface ListUpdate<T> {
  messageType: 'POSITIONS' | 'ORDERS';
  data: T[];
  accountId: number | string;
  timestamp: number;
}

export interface AccountUpdate {
  Balance: number;
  Equity: number;
  Margin: number;
  FreeMargin: number;
  MarginLevel: number;
  /** The group's margin call and stop-out levels (%), when the back-end sends them. */
  MarginCall?: number;
  StopOut?: number;
}

type Source = Record<string, unknown>;

// Every list read maps each record again, so the alias names of a field are read as plain
// properties in their order of preference rather than looked up from a list of names.
const isPresent = (value: unknown) => value !== undefined && value !== null;
const isSet = (value: unknown) => isPresent(value) && value !== 0 && value !== '';
/** The first of two values that is set (not absent, 0 or ''), else undefined. */
const firstSet = (a: unknown, b: unknown) => (isSet(a) ? a : isSet(b) ? b : undefined);
// Times only skip an empty text; 0 is a time as received.
const timeOr = (value: unknown, fallback: unknown) => (isPresent(value) && value !== '' ? value : fallback);

const num = (value: unknown) => readNumber(value) ?? 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const SELL = /sell/i;

function record(value: unknown, what: string): Source {
  if (!isRecord(value)) throw new TypeError(`${what} is not a record`);
  return value;
}

export function mapPosition(input: unknown): StreamPosition {
  const p = record(input, 'position');
  return {
    login: num(p.login),
    positionId: num(firstSet(p.ticket, firstSet(p.positionId, p.id))),
    symbol: text(p.symbol),
    action: SELL.test(String(p.type ?? '')) ? 1 : 0,
    volume: num(p.volume),
    priceOpen: num(p.openPrice ?? p.priceOpen ?? p.open_price),
    priceCurrent: num(p.currentPrice ?? p.priceCurrent ?? p.close_price ?? p.open_price),
    priceSL: num(p.stopLoss ?? p.priceSL ?? p.sl),
    priceTP: num(p.takeProfit ?? p.priceTP ?? p.tp),
    profit: num(p.profit),
    timeCreate: timeOr(p.openTime, timeOr(p.timeCreate, timeOr(p.open_time, ''))),
    timeUpdate: isPresent(p.timeUpdate) ? p.timeUpdate : '',
    swap: num(p.swap),
    comment: text(p.comment),
  };
}

export function mapOrder(input: unknown): StreamOrder {
  const o = record(input, 'order');
  const type = firstSet(o.type, o.order_type);
  const volume = o.volumeCurrent ?? o.volume ?? undefined;
  const order: StreamOrder = {
    orderId: num(firstSet(o.ticket, firstSet(o.orderId, o.id))),
    symbol: text(o.symbol),
    action: typeof type === 'string' || typeof type === 'number' ? type : 'BuyLimit',
    // Rounded so that 0.57 lots reads as 57, not 56.99999999999999.
    volume: volume !== undefined ? num(volume) : Math.round(num(o.lots) * 100 * 1e6) / 1e6,
    priceOrder: num(o.price ?? o.priceOpen ?? o.priceOrder ?? o.trigger_price),
    priceSL: num(o.stopLoss ?? o.priceSL ?? o.sl),
    priceTP: num(o.takeProfit ?? o.priceTP ?? o.tp),
    timeSetup: timeOr(o.setupTime, timeOr(o.openTime, timeOr(o.timeSetup, timeOr(o.open_time, '')))),
    timeExpiration: o.expiration,
    state: o.state,
    reason: o.reason,
    comment: o.comment,
  };
  if (type !== undefined) order.type = type;
  return order;
}

/** A margin record carries at least one figure; null, text, a list or `{}` would read as all zeros. */
export function hasMarginFigures(input: unknown): boolean {
  if (!isRecord(input)) return false;
  return isPresent(input.balance) || isPresent(input.equity) || isPresent(input.usedMargin) || isPresent(input.margin) || isPresent(input.freeMargin) || isPresent(input.marginLevel);
}

export function toAccountUpdate(input: unknown): AccountUpdate {
  const m = record(input, 'margin');
  const { marginCall, stopOut } = readMarginLevels(m);
  const update: AccountUpdate = {
    Balance: num(m.balance),
    Equity: num(m.equity),
    Margin: num(isPresent(m.usedMargin) ? m.usedMargin : m.margin),
    FreeMargin: num(m.freeMargin),
    MarginLevel: num(m.marginLevel),
  };
  if (marginCall !== undefined) update.MarginCall = marginCall;
  if (stopOut !== undefined) update.StopOut = stopOut;
  return update;
}
