// One position shows one profit. The broker fills and books at the marked-up prices the customer
// sees, so every screen values an open position at the price it would close at on that same
// quote: the marked-up bid for a buy, the marked-up ask for a sell; and in the account's currency.
import { convertToAccountCurrency, type AccountMoney } from './accountMoney';
import type { CustomerQuote } from './customerQuote';
import { profitInProfitCurrency } from './volume';

export type { CustomerQuote } from './customerQuote';

export interface OpenPositionFacts {
  symbol: string;
  isSell: boolean;
  lots: number;
  openPrice: number;
}

export interface LiveValuation {
  closingPrice: number;
  /** In the account's currency; undefined when no rate converts it (the broker's own figure stands). */
  profit: number | undefined;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The price the position would close at now, or undefined when the quote gives none. */
export function customerClosingPrice(isSell: boolean, quote: CustomerQuote | null | undefined): number | undefined {
  if (!quote) return undefined;
  const own = isSell ? quote.ask : quote.bid;
  const other = isSell ? quote.bid : quote.ask;
  if (positive(own)) return own;
  // a one-sided quote still gives a price, as the position screen always has
  return positive(other) ? other : undefined;
}

/** The profit at `closingPrice` in the account's currency, rounded once, as the broker books it. */
export function accountProfitAt(position: OpenPositionFacts, closingPrice: number, money: AccountMoney): number | undefined {
  const currency = money.profitCurrencyOf(position.symbol);
  if (currency === undefined) return undefined;
  const amount = profitInProfitCurrency(position.symbol, position.isSell ? 'SELL' : 'BUY', position.lots, position.openPrice, closingPrice);
  return convertToAccountCurrency(amount, currency, money);
}

/** Live profit at the customer's closing price; undefined without a usable quote. */
export function livePositionValuation(position: OpenPositionFacts, quote: CustomerQuote | null | undefined, money: AccountMoney): LiveValuation | undefined {
  const closingPrice = customerClosingPrice(position.isSell, quote);
  if (closingPrice === undefined) return undefined;
  return { closingPrice, profit: accountProfitAt(position, closingPrice, money) };
}
