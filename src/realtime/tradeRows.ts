// Positions and pending orders, in either the REST form or the account stream's form, turned into
// the rows the positions screen lists and the trade detail shows, valued at the live quotes.
import { readDecimal } from '@/foundation/readers';
import type { PendingOrder, Position, TradeData } from '@/services/api/TradingService';
import type { AccountMoney } from '@/trading/accountMoney';
import { livePositionValuation, type CustomerQuote } from '@/trading/positionProfit';
import { apiVolumeToLots } from '@/trading/volume';
import { symbolForms } from './quoteNames';

/** Any record of the back-end or the stream; fields are read by name. */
type Source = Record<string, unknown>;
export type PositionSource = Position | object;
export type OrderSource = PendingOrder | object;

/** Finds the live quote filed under one form of a symbol's name. */
export type QuoteLookup = (name: string) => CustomerQuote | undefined;

const NONE = '--';
const SECONDS_LIMIT = 10_000_000_000;

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

function first(source: Source, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(source[key])) return source[key];
  return undefined;
}

const numberOr0 = (value: unknown) => readDecimal(value) ?? 0;

/** A stop loss or take profit above 0 as received, else "--". */
function levelText(source: Source, keys: readonly string[]): string {
  const value = first(source, keys);
  return (readDecimal(value) ?? 0) > 0 ? String(value) : NONE;
}

/** Seconds or milliseconds since the epoch, or a date-time text, as a local date-time text. */
export function parseTradeDate(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '';
  const numeric = typeof value === 'number' ? value : readDecimal(value);
  let date: Date;
  if (numeric !== undefined) date = new Date(numeric < SECONDS_LIMIT ? numeric * 1000 : numeric);
  else {
    const text = String(value);
    date = new Date(text.replace(/-/g, '/'));
    if (Number.isNaN(date.getTime())) date = new Date(text);
  }
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString();
}

// Open times repeat on every tick; formatting a date is the costly part of a row.
const dateTexts = new Map<unknown, string>();
function cachedTradeDate(value: unknown): string {
  let text = dateTexts.get(value);
  if (text === undefined) {
    if (dateTexts.size > 5000) dateTexts.clear();
    text = parseTradeDate(value);
    dateTexts.set(value, text);
  }
  return text;
}

// A poll hands over fresh records of the same few symbols and volumes every 3 s, so their forms
// and lot texts are worked out once.
const quoteKeyLists = new Map<string, readonly string[]>();
/** The forms under which the quote stream files a symbol, in the order they are tried: key, name, base. */
function quoteKeysOf(symbol: string): readonly string[] {
  let keys = quoteKeyLists.get(symbol);
  if (keys === undefined) {
    if (quoteKeyLists.size > 5000) quoteKeyLists.clear();
    const { key, name, base } = symbolForms(symbol);
    keys = [key, name, base];
    quoteKeyLists.set(symbol, keys);
  }
  return keys;
}

const lotFigures = new Map<unknown, { lots: number; text: string }>();
/** A back-end volume in lots, with its two-decimal text. */
function lotsOf(volume: unknown): { lots: number; text: string } {
  let figures = lotFigures.get(volume);
  if (figures === undefined) {
    if (lotFigures.size > 5000) lotFigures.clear();
    const lots = apiVolumeToLots(volume);
    figures = { lots, text: lots.toFixed(2) };
    lotFigures.set(volume, figures);
  }
  return figures;
}

const ID_KEYS = ['ticket', 'positionId', 'id'];
const OPEN_PRICE_KEYS = ['openPrice', 'priceOpen', 'open_price'];
const OPEN_TIME_KEYS = ['openTime', 'timeCreate', 'time', 'open_time'];
const SL_KEYS = ['stopLoss', 'priceSL', 'sl'];
const TP_KEYS = ['takeProfit', 'priceTP', 'tp'];

/** The first current price that is not 0; a current price of 0 would show a loss of everything. */
function currentPriceOf(position: Source): number | undefined {
  const current = numberOr0(position.currentPrice);
  if (current !== 0) return current;
  const stream = numberOr0(position.priceCurrent);
  if (stream !== 0) return stream;
  const closing = numberOr0(position.close_price);
  return closing !== 0 ? closing : undefined;
}

/** The part of a position row that no quote changes. */
interface PositionFacts {
  row: Omit<TradeData, 'currentPrice' | 'profit'>;
  isSell: boolean;
  lots: number;
  openPrice: number;
  quoteKeys: readonly string[];
  fallbackPrice: number;
  fallbackProfit: number;
  /** The row built last from these facts, handed out again while its price and profit stand. */
  last?: TradeData;
}

function positionFacts(position: Source): PositionFacts {
  const id = first(position, ID_KEYS);
  const symbol = typeof position.symbol === 'string' ? position.symbol : '';
  const isSell = String(position.type ?? '').toLowerCase().includes('sell') || position.action === 1;
  const { lots, text: lotsText } = lotsOf(position.volume);
  const openPrice = numberOr0(first(position, OPEN_PRICE_KEYS));
  const current = currentPriceOf(position);
  return {
    row: {
      id: id === undefined ? '' : String(id),
      symbol,
      type: isSell ? 'SELL' : 'BUY',
      volume: lotsText,
      entryPrice: String(openPrice),
      openTime: cachedTradeDate(first(position, OPEN_TIME_KEYS)),
      swap: numberOr0(position.swap),
      stopLoss: levelText(position, SL_KEYS),
      takeProfit: levelText(position, TP_KEYS),
    },
    isSell,
    lots,
    openPrice,
    quoteKeys: quoteKeysOf(symbol),
    fallbackPrice: current ?? openPrice,
    fallbackProfit: numberOr0(position.profit),
  };
}

const factsCache = new WeakMap<object, PositionFacts>();
function factsOf(position: object): PositionFacts {
  let facts = factsCache.get(position);
  if (facts === undefined) {
    facts = positionFacts(position as Source);
    factsCache.set(position, facts);
  }
  return facts;
}

function findQuote(keys: readonly string[], lookup: QuoteLookup): CustomerQuote | undefined {
  for (const key of keys) {
    if (key === '') continue;
    const quote = lookup(key);
    if (quote) return quote;
  }
  return undefined;
}

/**
 * One position as a row, valued at the live quote in the account's money when both are known,
 * else at the back-end's figures.
 */
export function mapPositionToTradeData(position: PositionSource, lookup: QuoteLookup, money: AccountMoney): TradeData {
  const facts = factsOf(position);
  const quote = findQuote(facts.quoteKeys, lookup);
  const live = quote
    ? livePositionValuation({ symbol: facts.row.symbol, isSell: facts.isSell, lots: facts.lots, openPrice: facts.openPrice }, quote, money)
    : undefined;
  const closingPrice = live ? live.closingPrice : facts.fallbackPrice;
  const profit = live?.profit ?? facts.fallbackProfit;
  const currentPrice = String(closingPrice);
  // an unchanged row keeps its object, so its list row does not draw again
  const last = facts.last;
  if (last && last.currentPrice === currentPrice && last.profit === profit) return last;
  // written out: an object spread here costs more than the profit itself once transpiled
  const r = facts.row;
  facts.last = { id: r.id, symbol: r.symbol, type: r.type, volume: r.volume, entryPrice: r.entryPrice, currentPrice, profit, openTime: r.openTime, swap: r.swap, stopLoss: r.stopLoss, takeProfit: r.takeProfit };
  return facts.last;
}

/** Every position as a row, in the order of the list (no sorting). */
export function buildPositionRows(positions: readonly PositionSource[], lookup: QuoteLookup, money: AccountMoney): TradeData[] {
  const rows = new Array<TradeData>(positions.length);
  for (let i = 0; i < positions.length; i += 1) rows[i] = mapPositionToTradeData(positions[i], lookup, money);
  return rows;
}

const ORDER_TYPE_NAMES: Record<number, string> = {
  0: 'BUY',
  1: 'SELL',
  2: 'BUY LIMIT',
  3: 'SELL LIMIT',
  4: 'BUY STOP',
  5: 'SELL STOP',
  6: 'BUY STOP LIMIT',
  7: 'SELL STOP LIMIT',
};

/** An order type as the customer reads it; the back-end's numeric types by name. */
export function orderTypeText(type: unknown): string {
  if (type === undefined || type === null || String(type).trim() === '') return 'BUY LIMIT';
  const numeric = typeof type === 'number' ? type : /^\s*\d+\s*$/.test(String(type)) ? Number(type) : undefined;
  if (numeric !== undefined) return ORDER_TYPE_NAMES[numeric] ?? String(type);
  // "BuyLimit", "BUYLIMIT" and "buy_limit" all read "BUY LIMIT"
  const words = String(type).toUpperCase().replace(/[_\s-]+/g, ' ').trim();
  return words.replace(/^(BUY|SELL)(?=STOP|LIMIT)/, '$1 ').replace(/STOP(?=LIMIT)/, 'STOP ');
}

export function mapPendingOrderToTradeData(order: OrderSource): TradeData {
  const source = order as Source;
  const id = first(source, ['ticket', 'orderId', 'id']);
  const volume = first(source, ['volumeCurrent', 'volume']);
  const lots = volume !== undefined ? apiVolumeToLots(volume) : apiVolumeToLots(numberOr0(source.lots) || undefined);
  const price = String(first(source, ['price', 'priceOpen', 'priceOrder', 'trigger_price']) ?? 0);
  return {
    id: id === undefined ? '' : String(id),
    symbol: typeof source.symbol === 'string' ? source.symbol : '',
    type: orderTypeText(first(source, ['type', 'order_type', 'action'])),
    volume: lots.toFixed(2),
    entryPrice: price,
    currentPrice: price,
    profit: 0,
    swap: 0,
    isPending: true,
    openTime: cachedTradeDate(first(source, ['setupTime', 'openTime', 'timeSetup', 'timeCreate', 'open_time'])),
    stopLoss: levelText(source, SL_KEYS),
    takeProfit: levelText(source, TP_KEYS),
  };
}

/** Whether a row is a pending order: flagged so, or a type that names a limit or a stop. */
export function isPendingTrade(trade: Pick<TradeData, 'type' | 'isPending'>): boolean {
  if (trade.isPending !== undefined) return trade.isPending;
  const type = trade.type.toLowerCase();
  return type.includes('limit') || type.includes('stop');
}
