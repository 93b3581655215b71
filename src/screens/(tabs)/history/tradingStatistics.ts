// How the period's trading went, from its closed trades: totals, rates, averages, extremes, the
// worst fall of the balance and the result per symbol. Money is the broker's booked money.
import type { Deal } from '@/services/api/TradingService';
import { chronological, getBalanceCurve, maxDrawdown, type Drawdown } from './balanceCurve';
import { dealMoney, dealPosition, getPositionRows, isClosingDeal, isTradeDeal } from './historyRules';

export type ClosedTrade = { deal: Deal; symbol: string; result: number };

export type SymbolResult = { symbol: string; trades: number; netProfit: number };

export type TradingStatistics = {
  trades: number;
  wins: number;
  losses: number;
  netProfit: number;
  grossProfit: number;
  /** 0 or below. */
  grossLoss: number;
  /** Percent of all trades that won; none without trades. */
  winRate: number | undefined;
  averageWin: number | undefined;
  averageLoss: number | undefined;
  /** Gross profit over the size of the gross loss: Infinity when only wins, none without either. */
  profitFactor: number | undefined;
  /** The net profit per trade. */
  expectancy: number | undefined;
  largestWin: number | undefined;
  largestLoss: number | undefined;
  drawdown: Drawdown;
  bySymbol: SymbolResult[];
};

/**
 * Each closing deal of the period as one trade. Its result is the money the closing deal booked
 * (profit, swap, commission) plus the commission its position's opening deal was charged, when
 * that deal lies in the period too; a position closed in parts carries that charge on its first
 * closing deal only. A trade with a result of 0 is neither a win nor a loss.
 */
export function closedTrades(items: readonly Deal[]): ClosedTrade[] {
  const opening = new Map<string, number>();
  for (const deal of items) {
    const position = dealPosition(deal);
    if (position !== undefined && isTradeDeal(deal) && !isClosingDeal(deal)) opening.set(position, (opening.get(position) ?? 0) + dealMoney(deal));
  }
  const closing = new Set(getPositionRows(items));
  return chronological(items)
    .filter((deal) => closing.has(deal))
    .map((deal) => {
      const position = dealPosition(deal);
      const charged = position === undefined ? 0 : (opening.get(position) ?? 0);
      if (position !== undefined) opening.delete(position);
      return { deal, symbol: String(deal.symbol ?? '').trim(), result: dealMoney(deal) + charged };
    });
}

function bySymbol(trades: readonly ClosedTrade[]): SymbolResult[] {
  const rows = new Map<string, SymbolResult>();
  for (const { symbol, result } of trades) {
    const row = rows.get(symbol) ?? { symbol, trades: 0, netProfit: 0 };
    rows.set(symbol, { symbol, trades: row.trades + 1, netProfit: row.netProfit + result });
  }
  return [...rows.values()].sort((a, b) => b.netProfit - a.netProfit || a.symbol.localeCompare(b.symbol));
}

const ratio = (top: number, bottom: number) => (bottom === 0 ? undefined : top / bottom);

function profitFactor(grossProfit: number, grossLoss: number): number | undefined {
  if (grossLoss < 0) return grossProfit / -grossLoss;
  return grossProfit > 0 ? Infinity : undefined;
}

/** The statistics of the period's deals, the drawdown walked from the opening balance. */
export function getTradingStatistics(items: readonly Deal[], openingBalance: number): TradingStatistics {
  const trades = closedTrades(items);
  const results = trades.map((t) => t.result);
  const winning = results.filter((r) => r > 0);
  const losing = results.filter((r) => r < 0);
  const sum = (values: readonly number[]) => values.reduce((total, v) => total + v, 0);
  const grossProfit = sum(winning);
  const grossLoss = sum(losing);
  const netProfit = sum(results);
  return {
    trades: trades.length,
    wins: winning.length,
    losses: losing.length,
    netProfit,
    grossProfit,
    grossLoss,
    winRate: trades.length === 0 ? undefined : (winning.length / trades.length) * 100,
    averageWin: ratio(grossProfit, winning.length),
    averageLoss: ratio(grossLoss, losing.length),
    profitFactor: profitFactor(grossProfit, grossLoss),
    expectancy: ratio(netProfit, trades.length),
    largestWin: winning.length === 0 ? undefined : Math.max(...winning),
    largestLoss: losing.length === 0 ? undefined : Math.min(...losing),
    drawdown: maxDrawdown(getBalanceCurve(items, openingBalance)),
    bySymbol: bySymbol(trades),
  };
}
