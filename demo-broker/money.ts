// Account-currency arithmetic: conversion through the feed's forex pairs, profit and margin.
import type { PriceSource } from './feed';
import type { Account, MarginFigures, Position } from './engineTypes';
import type { SymbolSpec } from './symbols';

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** Units of `to` for one unit of `from`, from the live mid prices; 1 when no pair links them. */
export function conversionRate(symbols: readonly SymbolSpec[], prices: PriceSource, from: string, to: string): number {
  if (from === to) return 1;
  const rate = pairRate(symbols, prices, from, to);
  if (rate !== undefined) return rate;
  if (from !== 'USD' && to !== 'USD') {
    return (pairRate(symbols, prices, from, 'USD') ?? 1) * (pairRate(symbols, prices, 'USD', to) ?? 1);
  }
  return 1;
}

/** The mid price of the forex pair that links the two currencies directly, either way round. */
function pairRate(symbols: readonly SymbolSpec[], prices: PriceSource, from: string, to: string): number | undefined {
  for (const spec of symbols) {
    if (spec.category !== 'forex') continue;
    const direct = spec.baseCurrency === from && spec.quoteCurrency === to;
    // only the pair itself is priced: every other symbol's quote would be read for nothing
    if (!direct && !(spec.baseCurrency === to && spec.quoteCurrency === from)) continue;
    const tick = prices.quote(spec.name);
    if (!tick) continue;
    const mid = (tick.bid + tick.ask) / 2;
    return direct ? mid : 1 / mid;
  }
  return undefined;
}

/** Price at which a position would close now: the bid for a buy, the ask for a sell. */
export function closingPrice(side: Position['side'], bid: number, ask: number): number {
  return side === 'buy' ? bid : ask;
}

/** Floating profit in the quote currency. */
export function quoteProfit(spec: SymbolSpec, position: Pick<Position, 'side' | 'volume' | 'openPrice'>, closePrice: number): number {
  const lots = position.volume / 100;
  const diff = position.side === 'buy' ? closePrice - position.openPrice : position.openPrice - closePrice;
  return diff * lots * spec.contractSize;
}

/** lots × contract size × price ÷ leverage, in the quote currency. */
export function quoteMargin(spec: SymbolSpec, volume: number, price: number, leverage: number): number {
  return ((volume / 100) * spec.contractSize * price) / leverage;
}

/**
 * What an account's positions in one symbol are valued at: the symbol's live prices (when it has
 * any), the rate from its quote currency to the account's, and the account's leverage.
 */
export interface Valuation {
  quoted: boolean;
  bid: number;
  ask: number;
  rate: number;
  leverage: number;
}

export function sameValuation(a: Valuation, b: Valuation): boolean {
  return a.quoted === b.quoted && a.bid === b.bid && a.ask === b.ask && a.rate === b.rate && a.leverage === b.leverage;
}

/** Live profit in the account currency, in cents; none without prices. */
export function profitCentsAt(spec: SymbolSpec, position: Pick<Position, 'side' | 'volume' | 'openPrice'>, at: Valuation): number {
  if (!at.quoted) return 0;
  return toCents(quoteProfit(spec, position, closingPrice(position.side, at.bid, at.ask)) * at.rate);
}

/** Margin in the account currency, in cents, at the opening side's live price (the open price without prices). */
export function marginCentsAt(spec: SymbolSpec, position: Pick<Position, 'side' | 'volume' | 'openPrice'>, at: Valuation): number {
  const price = at.quoted ? (position.side === 'buy' ? at.ask : at.bid) : position.openPrice;
  return toCents(quoteMargin(spec, position.volume, price, at.leverage) * at.rate);
}

type Levels = Pick<MarginFigures, 'marginCallLevel' | 'stopOutLevel'>;

/** The account's figures from its floating profit and margin in cents, with the group's levels. */
export function accountFigures(account: Account, profitCents: number, marginCents: number, levels: Levels): MarginFigures {
  const equity = account.balanceCents + profitCents;
  return {
    balance: fromCents(account.balanceCents),
    equity: fromCents(equity),
    margin: fromCents(marginCents),
    freeMargin: fromCents(equity - marginCents),
    marginLevel: marginCents > 0 ? Math.round((equity / marginCents) * 10000) / 100 : 0,
    currency: account.currency,
    leverage: account.leverage,
    ...levels,
  };
}
