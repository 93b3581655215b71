// The period's balance deal by deal, and the largest fall of it that trading caused.
import type { Deal } from '@/services/api/TradingService';
import { dealKey } from './historyPaging';
import { dealIdentity, dealMoney, dealTime, isBalanceDeal, readTime } from './historyRules';

export type CurvePoint = {
  /** The balance after this point's deal (the opening balance for the first point). */
  balance: number;
  /** What the deal moved; 0 for the opening point. */
  change: number;
  kind: 'opening' | 'trade' | 'balance';
  /** Milliseconds, when the deal carries a readable time. */
  time: number | undefined;
};

const ticketNumber = (deal: Deal) => {
  const id = Number(dealIdentity(deal));
  return Number.isFinite(id) ? id : undefined;
};

/**
 * The deals oldest first. Deals of one second keep the trading server's order: ascending deal
 * tickets, or when tickets are not numbers, the answer's order reversed (it lists newest first).
 * A deal without a readable time comes before all others.
 */
export function chronological(items: readonly Deal[]): Deal[] {
  const keyed = items.map((deal, index) => ({ deal, index, time: readTime(dealTime(deal)) ?? -Infinity, ticket: ticketNumber(deal) }));
  keyed.sort((a, b) => {
    if (a.time !== b.time) return a.time - b.time;
    if (a.ticket !== undefined && b.ticket !== undefined && a.ticket !== b.ticket) return a.ticket - b.ticket;
    return b.index - a.index;
  });
  return keyed.map((entry) => entry.deal);
}

/**
 * The balance after each deal of the period, trades and balance operations alike, oldest first,
 * starting from the opening balance (the balance before the period's first deal).
 */
export function getBalanceCurve(items: readonly Deal[], openingBalance: number): CurvePoint[] {
  const points: CurvePoint[] = [{ balance: openingBalance, change: 0, kind: 'opening', time: undefined }];
  let balance = openingBalance;
  for (const deal of chronological(items)) {
    const change = dealMoney(deal);
    balance += change;
    points.push({ balance, change, kind: isBalanceDeal(deal) ? 'balance' : 'trade', time: readTime(dealTime(deal)) });
  }
  return points;
}

/**
 * The balance before the period: the balance now, less what the period's deals and the deals
 * booked since the period ended moved. A later deal already among the period's is counted once.
 */
export function openingBalance(balanceNow: number, periodItems: readonly Deal[], laterItems: readonly Deal[]): number {
  const inPeriod = new Set(periodItems.map(dealKey));
  const later = laterItems.filter((deal) => !inPeriod.has(dealKey(deal)));
  return [...periodItems, ...later].reduce((balance, deal) => balance - dealMoney(deal), balanceNow);
}

export type Drawdown = { money: number; percent: number | undefined };

/**
 * The maximum drawdown of the closed-trade balance: the largest fall of the running balance
 * (after each deal, from the opening balance) below the highest balance reached before it, in
 * money, and that fall as a percentage of that highest balance (none when it was 0 or less).
 * Only trades make a fall or a new high: a deposit or withdrawal moves the balance and the high
 * by the same amount, so taking money out is no loss and paying money in hides none.
 */
export function maxDrawdown(points: readonly CurvePoint[]): Drawdown {
  let peak = points[0]?.balance ?? 0;
  let worst: Drawdown = { money: 0, percent: undefined };
  for (const point of points.slice(1)) {
    if (point.kind === 'balance') {
      peak += point.change;
      continue;
    }
    if (point.balance > peak) peak = point.balance;
    const fall = peak - point.balance;
    if (fall > worst.money) worst = { money: fall, percent: peak > 0 ? (fall / peak) * 100 : undefined };
  }
  return worst;
}

export type CurveBox = { width: number; height: number; inset: number };

/**
 * Where each point sits in a box: deals evenly spaced from left to right in time order (a busy
 * hour and a quiet week take the same room per deal), balances from the lowest at the bottom to
 * the highest at the top. A flat curve runs through the middle.
 */
export function curveCoordinates(points: readonly CurvePoint[], box: CurveBox): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const balances = points.map((p) => p.balance);
  const low = Math.min(...balances);
  const high = Math.max(...balances);
  const innerWidth = Math.max(0, box.width - 2 * box.inset);
  const innerHeight = Math.max(0, box.height - 2 * box.inset);
  const step = points.length > 1 ? innerWidth / (points.length - 1) : 0;
  return points.map((p, i) => ({
    x: box.inset + (points.length > 1 ? i * step : innerWidth / 2),
    y: high === low ? box.height / 2 : box.inset + ((high - p.balance) / (high - low)) * innerHeight,
  }));
}

/** An SVG path through the coordinates. */
export function curvePath(coordinates: readonly { x: number; y: number }[]): string {
  return coordinates.map((c, i) => `${i === 0 ? 'M' : 'L'}${round(c.x)} ${round(c.y)}`).join(' ');
}

const round = (n: number) => Math.round(n * 100) / 100;
