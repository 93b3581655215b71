// The settled past of a demo account: months of closed trades, deposits and withdrawals, drawn
// from the feed seed so one seed gives the same history every day it is started.
import type { Account, CloseReason, Deal, Side } from './engineTypes';
import type { PriceSource } from './feed';
import { conversionRate, quoteProfit, toCents } from './money';
import { gaussian, seededRandom, type Random } from './random';
import { findSymbol, roundTo, type SymbolSpec } from './symbols';

export type PastDeal = Omit<Deal, 'ticket' | 'login'>;

export interface PastWalletItem {
  type: 'deposit' | 'withdrawal';
  amountCents: number;
  status: 'approved' | 'rejected';
  createdAt: number;
  description: string;
}

export interface AccountPast {
  deals: PastDeal[];
  wallet: PastWalletItem[];
}

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
export const PAST_DAYS = 183;
/**
 * Ids rise by one per trade actually made, so attempts on a shut market leave no gaps; balance
 * operations use 0 instead.
 */
const FIRST_PAST_POSITION = 4000001;
const TRADED = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD', 'ETHUSD', 'US30', 'GER40'];
const COMMENTS = ['', 'Mobile App', 'Terminal', 'Mobile App'];
// days before today of the balance operations after the opening deposit (amounts are drawn)
const DEPOSIT_DAYS = [121, 47, 3];
const WITHDRAWAL_DAYS = [95, 26];
const REJECTED_DAY = 60;
const SETTLING_DAY = 1;

/**
 * Balance operations carry their matching wallet request; trades have a deal only.
 */
interface Step {
  deal: PastDeal;
  wallet?: PastWalletItem;
}

/** The account's past up to the start of today (UTC); its money adds up to the account's balance. */
export function accountPast(account: Account, symbols: readonly SymbolSpec[], seed: number, now: number): AccountPast {
  const target = account.balanceCents;
  if (target <= 0) return { deals: [], wallet: [] };
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // Mixing in the login gives each account its own history from one seed. All draws share this one
  // sequence, so adding, removing or reordering a random() call changes everything drawn after it.
  const random = seededRandom((seed ^ account.login) >>> 0);
  const specs = TRADED.map((name) => findSymbol(symbols, name)).filter((s): s is SymbolSpec => s !== undefined);
  const rate = staticRate(symbols, account.currency);
  // Dated a day before the earliest possible trade, so the account is funded before it trades.
  const steps: Step[] = [balanceStep('deposit', target, today - PAST_DAYS * DAY_MS + 9 * HOUR_MS, 'Initial deposit')];
  for (const day of DEPOSIT_DAYS) steps.push(balanceStep('deposit', roundAmount(target * (0.1 + random() * 0.15)), dayTime(today, day, random), 'Card deposit'));
  for (const day of WITHDRAWAL_DAYS) steps.push(balanceStep('withdrawal', roundAmount(target * (0.05 + random() * 0.1)), dayTime(today, day, random), 'Bank withdrawal'));
  let position = FIRST_PAST_POSITION;
  // Runs from the oldest day to yesterday, so no past trade opens today. Without any known symbol
  // the loop is skipped, as pick needs a non-empty list.
  for (let day = PAST_DAYS - 1; day >= 1 && specs.length > 0; day -= 1) {
    const count = Math.floor(random() * 4);
    for (let i = 0; i < count; i += 1) {
      const trade = pastTrade({ random, spec: pick(random, specs), today, day, rate, target, position });
      if (!trade) continue;
      steps.push(...trade.map((deal) => ({ deal })));
      position += 1;
    }
  }
  // Must follow the trades, since the closing amount depends on every deal's result. The refused
  // request added below has no deal and so stays out of the sum.
  const settled = settle(steps, target, dayTime(today, SETTLING_DAY, random));
  // a refused request leaves no deal behind
  const wallet = [...settled.flatMap((s) => (s.wallet ? [s.wallet] : [])), rejected(target, dayTime(today, REJECTED_DAY, random))];
  // Steps were gathered by kind, not by date, so both lists are sorted here; at equal times entry
  // puts an opening deal before a closing one.
  return {
    deals: settled.map((s) => s.deal).sort((a, b) => a.time - b.time || a.entry - b.entry),
    wallet: wallet.sort((a, b) => a.createdAt - b.createdAt),
  };
}

/** Closes the books on the target with one last withdrawal (or deposit) the day before. */
function settle(steps: Step[], target: number, time: number): Step[] {
  const total = steps.reduce((sum, s) => sum + moneyOf(s.deal), 0);
  // With a target of 1,000,000 cents and deals adding up to 1,030,000, the gap is -30,000 and a
  // withdrawal of 30,000 closes it. The amount skips roundAmount, because rounding would break the
  // exact match.
  const gap = target - total;
  if (gap === 0) return steps;
  const kind = gap > 0 ? 'deposit' : 'withdrawal';
  return [...steps, balanceStep(kind, Math.abs(gap), time, gap > 0 ? 'Card deposit' : 'Bank withdrawal')];
}

export function moneyOf(deal: Pick<Deal, 'profitCents' | 'swapCents' | 'commissionCents'>): number {
  return deal.profitCents + (deal.swapCents ?? 0) + (deal.commissionCents ?? 0);
}

function balanceStep(type: PastWalletItem['type'], amountCents: number, time: number, description: string): Step {
  const deal: PastDeal = {
    positionId: 0,
    symbol: '',
    action: type === 'deposit' ? 2 : 4,
    entry: 0,
    volume: 0,
    price: 0,
    openPrice: 0,
    profitCents: type === 'deposit' ? amountCents : -amountCents,
    time,
    comment: description,
    reason: 'dealer',
  };
  // The wallet amount stays positive and its type tells the direction, while the deal above
  // carries the sign.
  return { deal, wallet: { type, amountCents, status: 'approved', createdAt: time, description } };
}

function rejected(target: number, time: number): PastWalletItem {
  return { type: 'withdrawal', amountCents: roundAmount(target * 2), status: 'rejected', createdAt: time, description: 'Bank withdrawal' };
}

interface TradeInput {
  random: Random;
  spec: SymbolSpec;
  today: number;
  day: number;
  rate: (currency: string) => number;
  target: number;
  position: number;
}

/** The opening and the closing deal of one position, or nothing on a day its market is shut. */
function pastTrade({ random, spec, today, day, rate, target, position }: TradeInput): PastDeal[] | undefined {
  const crypto = spec.category === 'crypto';
  const dayStart = today - day * DAY_MS;
  const weekday = new Date(dayStart).getUTCDay();
  // Leaves before drawing anything itself, so a weekend attempt uses up only the caller's symbol
  // pick.
  if (!crypto && (weekday === 0 || weekday === 6)) return undefined;
  const openTime = dayStart + HOUR_MS + Math.floor(random() * 18 * HOUR_MS);
  // Outside crypto, a Friday position must close by 21:00 UTC: opened at 15:00 it can last 6 hours
  // at most. Opening times end before 19:00, so this limit stays positive.
  const longest = !crypto && weekday === 5 ? dayStart + 21 * HOUR_MS - openTime : 30 * HOUR_MS;
  // Ten minutes plus an exponential draw averaging six hours: a draw of 0.5 gives about 4 h 19
  // min. The 1e-9 floor keeps the logarithm finite when the draw is 0.
  const held = Math.min(longest, Math.floor(10 * 60000 + -Math.log(Math.max(random(), 1e-9)) * 6 * HOUR_MS));
  const closeTime = Math.min(openTime + held, today - HOUR_MS);
  const side: Side = random() < 0.55 ? 'buy' : 'sell';
  // Follows a slow sine within 4% of the catalogue price, so trades opened close together get
  // similar prices; adding the price to the phase sets symbols apart.
  const openPrice = roundTo(spec.price * (1 + 0.04 * Math.sin(openTime / (23 * DAY_MS) + spec.price)), spec.digits);
  const { closePrice, reason } = closing(random, spec, { side, openPrice, heldMs: closeTime - openTime });
  const toAccount = rate(spec.quoteCurrency);
  const notional = (target / 100) * (0.2 + random() * 1.3);
  // Sized from 20% to 150% of the target balance. For example, a notional of 11,000 with contract
  // size 100,000, price 1.10 and rate 1 gives 0.1 lots, stored as volume 10.
  const lots = Math.min(20, Math.max(0.01, roundTo(notional / (spec.contractSize * openPrice * toAccount), 2)));
  const volume = Math.round(lots * 100);
  const profitCents = toCents(quoteProfit(spec, { side, volume, openPrice }, closePrice) * toAccount);
  // Charged on both deals: 0.1 lots costs 35 cents at opening and 35 again at closing.
  const commission = spec.category === 'forex' || spec.category === 'metals' ? -Math.round(lots * 350) : 0;
  // Counts UTC midnights crossed, not hours held, so 18:00 to 01:00 is one night.
  const nights = Math.floor(closeTime / DAY_MS) - Math.floor(openTime / DAY_MS);
  const swapCents = nights > 0 ? Math.round(nights * lots * (random() * 800 - 600)) : 0;
  const comment = pick(random, COMMENTS);
  const action = side === 'buy' ? 0 : 1;
  const common = { positionId: position, symbol: spec.name, action, volume, openPrice, comment } as const;
  // Both deals keep the position's opening side as action; entry tells them apart, and profit and
  // swap are booked on the closing one.
  return [
    { ...common, entry: 0, price: openPrice, profitCents: 0, commissionCents: commission, swapCents: 0, time: openTime, reason: 'client' },
    { ...common, entry: 1, price: closePrice, profitCents, commissionCents: commission, swapCents, time: closeTime, reason },
  ];
}

/** A take profit or stop loss hit, or a close by hand, with a move sized by the symbol's volatility. */
function closing(random: Random, spec: SymbolSpec, trade: { side: Side; openPrice: number; heldMs: number }): { closePrice: number; reason: CloseReason } {
  const { side, openPrice, heldMs } = trade;
  // The move grows with the square root of the seconds held, so four times as long doubles it; the
  // added smallest price step keeps it above zero.
  const size = Math.abs(gaussian(random)) * spec.volatility * Math.sqrt(heldMs / 1000) * openPrice + 10 ** -spec.digits;
  const draw = random();
  let reason: CloseReason = 'client';
  let favourable = random() < 0.5;
  // The bands give 20% take profits, 18% stop losses, 2% dealer closes and 60% client closes; only
  // the first two override the even chance of a gain.
  if (draw < 0.2) {
    reason = 'take_profit';
    favourable = true;
  } else if (draw < 0.38) {
    reason = 'stop_loss';
    favourable = false;
  } else if (draw < 0.4) {
    reason = 'dealer';
  }
  // The price rises for a winning buy or a losing sell, and falls otherwise.
  const up = (side === 'buy') === favourable;
  return { closePrice: roundTo(openPrice + (up ? size : -size), spec.digits), reason };
}

/** Account-currency units for one unit of a currency, at the catalogue's own prices. */
function staticRate(symbols: readonly SymbolSpec[], currency: string): (from: string) => number {
  // Bid and ask both equal the catalogue price, so conversions carry no spread and don't depend on
  // the live feed, which keeps the history repeatable.
  const prices: PriceSource = {
    quote(name) {
      const spec = symbols.find((s) => s.name === name);
      return spec ? { symbol: name, bid: spec.price, ask: spec.price, time: 0, dayLow: spec.price, dayHigh: spec.price, dayOpen: spec.price } : undefined;
    },
  };
  return (from) => conversionRate(symbols, prices, from, currency);
}

function dayTime(today: number, day: number, random: Random): number {
  return today - day * DAY_MS + 8 * HOUR_MS + Math.floor(random() * 8 * HOUR_MS);
}

/** Amounts a customer would pick: whole fifties. */
function roundAmount(cents: number): number {
  // Works in cents: 123,456 becomes 125,000, and small amounts are raised to 5,000.
  return Math.max(5000, Math.round(cents / 5000) * 5000);
}

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}
