// Money in the account's currency. A position's profit comes out in its symbol's profit currency;
// the customer reads it in the account's currency, converted as the broker books it: at the mid of
// the marked-up quote of a pair that links the two currencies, direct or inverse. Pure rules.
import type { CustomerQuote } from './customerQuote';

/** A symbol that prices one currency in another (EURUSD: 1 EUR in USD). */
export interface CurrencyPair {
  symbol: string;
  base: string;
  quote: string;
}

/** What the symbol catalogue tells about currencies. */
export interface CurrencyCatalogue {
  /** The currency a symbol's profit is counted in, under any form of its name; undefined when unknown. */
  profitCurrencyOf(symbol: string): string | undefined;
  /** The symbols that can link two currencies, in the catalogue's order. */
  pairs: readonly CurrencyPair[];
}

/** The live quote of a symbol under any form of its name. */
export type QuoteFinder = (symbol: string) => CustomerQuote | undefined;

/** Account money as one screen refresh sees it: the account's currency and the rates of that moment. */
export interface AccountMoney {
  /** The account's currency; empty when unknown, and then nothing converts. */
  currency: string;
  profitCurrencyOf(symbol: string): string | undefined;
  /** Units of the account's currency for one unit of `from`, or undefined when no rate is known. */
  rateFrom(from: string): number | undefined;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const sameCurrency = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** The pair linking the two currencies, either way round, or undefined. */
export function linkingPair(from: string, to: string, pairs: readonly CurrencyPair[], has: (symbol: string) => boolean = () => true): CurrencyPair | undefined {
  return pairs.find(
    (pair) => ((sameCurrency(pair.base, from) && sameCurrency(pair.quote, to)) || (sameCurrency(pair.base, to) && sameCurrency(pair.quote, from))) && has(pair.symbol),
  );
}

/** Units of `to` for one unit of `from`, or undefined when no quoted pair links them. */
export function conversionRate(from: string, to: string, pairs: readonly CurrencyPair[], quote: QuoteFinder): number | undefined {
  if (from.trim() === '' || to.trim() === '') return undefined;
  if (sameCurrency(from, to)) return 1;
  const midOf = (symbol: string) => {
    const q = quote(symbol);
    return q && positive(q.bid) && positive(q.ask) ? (q.bid + q.ask) / 2 : undefined;
  };
  const pair = linkingPair(from, to, pairs, (symbol) => midOf(symbol) !== undefined);
  if (!pair) return undefined;
  const mid = midOf(pair.symbol) as number;
  return sameCurrency(pair.base, from) ? mid : 1 / mid;
}

/** Account money on the quotes held now; each currency's rate is worked out once per value made. */
export function accountMoney(currency: string, catalogue: CurrencyCatalogue, quote: QuoteFinder): AccountMoney {
  const rates = new Map<string, number | undefined>();
  return {
    currency,
    profitCurrencyOf: (symbol) => catalogue.profitCurrencyOf(symbol),
    rateFrom(from) {
      if (!rates.has(from)) rates.set(from, conversionRate(from, currency, catalogue.pairs, quote));
      return rates.get(from);
    },
  };
}

/** An amount in `from` as account money, to the cent; undefined when no rate is known. */
export function convertToAccountCurrency(amount: number, from: string, money: AccountMoney): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const rate = money.rateFrom(from);
  if (rate === undefined) return undefined;
  const converted = Math.round(amount * rate * 100) / 100;
  return Number.isFinite(converted) ? converted : undefined;
}

/**
 * The symbols whose quotes convert the profits of `symbols` into the account's currency: the
 * quote interest a screen showing those positions declares beside the positions' own symbols.
 */
export function conversionSymbolsFor(symbols: readonly string[], accountCurrency: string, catalogue: CurrencyCatalogue): string[] {
  if (accountCurrency.trim() === '') return [];
  const needed = new Set<string>();
  for (const symbol of symbols) {
    const currency = catalogue.profitCurrencyOf(symbol);
    if (currency === undefined || sameCurrency(currency, accountCurrency)) continue;
    const pair = linkingPair(currency, accountCurrency, catalogue.pairs);
    if (pair) needed.add(pair.symbol);
  }
  return [...needed];
}
