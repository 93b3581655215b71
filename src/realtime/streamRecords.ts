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

const isPresent = (value: unknown) => value !== undefined && value !== null;
const isSet = (value: unknown) => isPresent(value) && value !== 0 && value !== '';

function firstPresent(source: Source, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(source[key])) return source[key];
  return undefined;
}

function firstSet(source: Source, keys: readonly string[]): unknown {
  for (const key of keys) if (isSet(source[key])) return source[key];
  return undefined;
}

// Times only skip an empty text; 0 is a time as received.
function firstNonEmpty(source: Source, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(source[key]) && source[key] !== '') return source[key];
  return undefined;
}

const num = (value: unknown) => readNumber(value) ?? 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function record(value: unknown, what: string): Source {
  if (!isRecord(value)) throw new TypeError(`${what} is not a record`);
  return value;
}

const SL_KEYS = ['stopLoss', 'priceSL', 'sl'];
const TP_KEYS = ['takeProfit', 'priceTP', 'tp'];

export function mapPosition(input: unknown): StreamPosition {
  const p = record(input, 'position');
  const timeCreate = firstNonEmpty(p, ['openTime', 'timeCreate', 'open_time']);
  return {
    login: num(p.login),
    positionId: num(firstSet(p, ['ticket', 'positionId', 'id'])),
    symbol: text(p.symbol),
    action: String(p.type ?? '').toLowerCase().includes('sell') ? 1 : 0,
    volume: num(p.volume),
    priceOpen: num(firstPresent(p, ['openPrice', 'priceOpen', 'open_price'])),
    priceCurrent: num(firstPresent(p, ['currentPrice', 'priceCurrent', 'close_price', 'open_price'])),
    priceSL: num(firstPresent(p, SL_KEYS)),
    priceTP: num(firstPresent(p, TP_KEYS)),
    profit: num(p.profit),
    timeCreate: timeCreate ?? '',
    timeUpdate: isPresent(p.timeUpdate) ? p.timeUpdate : '',
    swap: num(p.swap),
    comment: text(p.comment),
  };
}

export function mapOrder(input: unknown): StreamOrder {
  const o = record(input, 'order');
  const type = firstSet(o, ['type', 'order_type']);
  const volume = firstPresent(o, ['volumeCurrent', 'volume']);
  const timeSetup = firstNonEmpty(o, ['setupTime', 'openTime', 'timeSetup', 'open_time']);
  const order: StreamOrder = {
    orderId: num(firstSet(o, ['ticket', 'orderId', 'id'])),
    symbol: text(o.symbol),
    action: typeof type === 'string' || typeof type === 'number' ? type : 'BuyLimit',
    // Rounded so that 0.57 lots reads as 57, not 56.99999999999999.
    volume: volume !== undefined ? num(volume) : Math.round(num(o.lots) * 100 * 1e6) / 1e6,
    priceOrder: num(firstPresent(o, ['price', 'priceOpen', 'priceOrder', 'trigger_price'])),
    priceSL: num(firstPresent(o, SL_KEYS)),
    priceTP: num(firstPresent(o, TP_KEYS)),
    timeSetup: timeSetup ?? '',
    timeExpiration: o.expiration,
    state: o.state,
    reason: o.reason,
    comment: o.comment,
  };
  if (type !== undefined) order.type = type;
  return order;
}

const MARGIN_FIELDS = ['balance', 'equity', 'usedMargin', 'margin', 'freeMargin', 'marginLevel'];

/** A margin record carries at least one figure; null, text, a list or `{}` would read as all zeros. */
export function hasMarginFigures(input: unknown): boolean {
  return isRecord(input) && MARGIN_FIELDS.some((field) => isPresent(input[field]));
}

export function toAccountUpdate(input: unknown): AccountUpdate {
  const m = record(input, 'margin');
  const { marginCall, stopOut } = readMarginLevels(m);
  return {
    Balance: num(m.balance),
    Equity: num(m.equity),
    Margin: num(isPresent(m.usedMargin) ? m.usedMargin : m.margin),
    FreeMargin: num(m.freeMargin),
    MarginLevel: num(m.marginLevel),
    ...(marginCall !== undefined ? { MarginCall: marginCall } : {}),
    ...(stopOut !== undefined ? { StopOut: stopOut } : {}),
  };
}
