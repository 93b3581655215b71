// One watchlist row as data: seeded from the last-quote cache, moved on by each live quote.
import type { LastQuote } from '@/realtime/lastQuoteCache';
import type { Quote } from '@/realtime/WatchlistSocketService';

export const HISTORY_LIMIT = 20;

export interface WatchlistItem {
  id: string;
  symbol: string;
  name: string;
  price: number;
  bid?: number;
  ask?: number;
  low: number;
  high: number;
  spread: number;
  change: number;
  changePercent: number;
  timestamp: string;
  volume: number;
  priceHistory: number[];
  /** A quote of this session has reached the row; until then its prices are the last known ones. */
  live: boolean;
  /** When the prices shown were received (the cached entry's time before the first live quote); 0 when none. */
  quotedAt: number;
}

const positive = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A new row, holding the cached quote's figures when there is one. */
export function seedItem(symbol: string, cached: LastQuote | null): WatchlistItem {
  const bid = positive(cached?.bid) ? cached.bid : undefined;
  const ask = positive(cached?.ask) ? cached.ask : undefined;
  let price = 0;
  if (positive(cached?.price)) price = cached.price;
  else if (bid !== undefined && ask !== undefined) price = (bid + ask) / 2;
  return {
    id: symbol,
    symbol,
    name: symbol,
    price,
    bid,
    ask,
    low: cached?.low ?? 0,
    high: cached?.high ?? 0,
    spread: cached?.spread ?? 0,
    change: cached?.change ?? 0,
    changePercent: cached?.changePercent ?? 0,
    timestamp: '',
    volume: 0,
    priceHistory: price > 0 ? [price] : [],
    live: false,
    quotedAt: typeof cached?.ts === 'number' && Number.isFinite(cached.ts) ? cached.ts : 0,
  };
}

/** Decimal places of a number's shortest text (1.1 → 1, 1.10012 → 5, 1e-7 → 7). */
export function decimalPlaces(value: number): number {
  const text = String(value);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) {
    const mantissa = text.slice(0, exp.index);
    const dot = mantissa.indexOf('.');
    return Number(exp[1]) + (dot >= 0 ? mantissa.length - dot - 1 : 0);
  }
  const dot = text.indexOf('.');
  return dot >= 0 ? text.length - dot - 1 : 0;
}

/**
 * The spread in pips. The places come from the symbol's digits: a 5-digit pair quoted 1.1001 /
 * 1.1002 has lost its trailing zero in text, yet its pip is still the fourth decimal.
 */
export function pipSpread(bid: number, ask: number, digits: number): number {
  const d = Math.abs(ask - bid);
  if (d === 0 || !Number.isFinite(d)) return 0;
  const pips = digits === 5 ? d * 10000 : digits === 3 ? d * 100 : d;
  // 0.00017 × 10000 is 1.7000000000000002; the quote sheet counts decimal places of this figure.
  return Number(pips.toFixed(8));
}

export type TimeFormatter = (time: number) => string;

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
// Every row's tick in one second reads the same clock text; it is formatted once a second.
let formattedSecond = Number.NaN;
let formattedTime = '';
export const localTime: TimeFormatter = (time) => {
  const second = Math.floor(time / 1000);
  if (second !== formattedSecond) {
    formattedTime = timeFormat.format(time);
    formattedSecond = second;
  }
  return formattedTime;
};

const clockFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const dayFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/** When a last known price was received: the time today, else the day and time. */
export function receivedText(time: number, now: number = Date.now()): string {
  const sameDay = new Date(time).toDateString() === new Date(now).toDateString();
  return (sameDay ? clockFormat : dayFormat).format(time);
}

/**
 * The change the row shows: the bid against the day's opening bid when the broker sends it (a
 * figure that holds still between ticks); else, as before, the mid against the previous mid.
 */
function changeOf(item: WatchlistItem, quote: Quote, mid: number): { change: number; changePercent: number } {
  if (quote.dayOpen > 0 && quote.bid > 0) {
    const change = quote.bid - quote.dayOpen;
    return { change, changePercent: (change / quote.dayOpen) * 100 };
  }
  const change = item.price > 0 ? mid - item.price : 0;
  return { change, changePercent: item.price > 0 ? (change / item.price) * 100 : 0 };
}

/** The row after one quote; the same row object when the quote carries nothing usable. */
export function applyQuote(item: WatchlistItem, quote: Quote | undefined, digits: number, formatTime: TimeFormatter = localTime): WatchlistItem {
  if (!quote || !quote.lastUpdate) return item;
  const mid = (quote.bid + quote.ask) / 2;
  if (!(mid > 0)) return item;
  const { change, changePercent } = changeOf(item, quote, mid);
  const history = item.priceHistory;
  const priceHistory = history.length === 0 || history[history.length - 1] !== mid ? [...history, mid].slice(-HISTORY_LIMIT) : history;
  const pips = pipSpread(quote.bid, quote.ask, digits);
  return {
    ...item,
    price: mid,
    bid: quote.bid,
    ask: quote.ask,
    change,
    changePercent,
    priceHistory,
    spread: pips !== 0 ? pips : quote.spread ? quote.spread : item.spread,
    low: quote.dayLow ? quote.dayLow : item.low,
    high: quote.dayHigh ? quote.dayHigh : item.high,
    timestamp: formatTime(quote.lastUpdate),
    live: true,
    quotedAt: quote.lastUpdate,
  };
}
