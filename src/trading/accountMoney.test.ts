/*
 * Checks the conversion of profits into the account's currency on one small catalogue and one
 * fixed set of quotes. Rates are tested first, then amounts rounded to cents through an
 * `accountMoney` value, then the symbols whose quotes a screen must ask for. The pair list and the
 * quote table differ on purpose in coverage: a pair may be listed without having a quote, which
 * yields no rate.
 */
import { accountMoney, conversionRate, conversionSymbolsFor, convertToAccountCurrency, type CurrencyCatalogue, type CurrencyPair } from './accountMoney';
import type { CustomerQuote } from './positionProfit';

const PAIRS: CurrencyPair[] = [
  { symbol: 'EURUSD', base: 'EUR', quote: 'USD' },
  { symbol: 'USDJPY', base: 'USD', quote: 'JPY' },
  { symbol: 'EURJPY.vs', base: 'EUR', quote: 'JPY' },
  { symbol: 'GBPUSD', base: 'GBP', quote: 'USD' },
];
/**
 * The mids behind the expected rates are 1.1001, 150.01 and 165.02. GBPUSD is left out, so its
 * pair exists but cannot convert.
 */
const QUOTES: Record<string, CustomerQuote> = {
  EURUSD: { bid: 1.1, ask: 1.1002 },
  USDJPY: { bid: 150, ask: 150.02 },
  'EURJPY.vs': { bid: 165, ask: 165.04 },
};
const find = (symbol: string) => QUOTES[symbol];
/**
 * CHF is a known profit currency that no pair in `PAIRS` links to anything, unlike a symbol
 * missing here, whose profit currency is undefined.
 */
const PROFIT_CURRENCY: Record<string, string> = { XAUUSD: 'USD', GBPJPY: 'JPY', EURGBP: 'GBP', USDCHF: 'CHF', EURUSD: 'USD' };
const catalogue: CurrencyCatalogue = { pairs: PAIRS, profitCurrencyOf: (symbol) => PROFIT_CURRENCY[symbol] };

describe('conversion rates', () => {
  it.each<[string, string, number | undefined]>([
    ['USD', 'USD', 1],
    ['usd', 'USD', 1],
    ['EUR', 'USD', 1.1001],
    ['USD', 'EUR', 1 / 1.1001],
    ['JPY', 'USD', 1 / 150.01],
    ['JPY', 'EUR', 1 / 165.02],
    // a pair listed without a quote gives no rate; no pair at all neither
    ['GBP', 'USD', undefined],
    ['CHF', 'USD', undefined],
    ['', 'USD', undefined],
    ['USD', '', undefined],
  ])('%s → %s: %p', (from, to, rate) => {
    const found = conversionRate(from, to, PAIRS, find);
    if (rate === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(rate, 12);
  });

  it('takes a one-sided or zero quote for no rate', () => {
    // Without the check on both sides, this quote would give a mid of 0.55.
    expect(conversionRate('EUR', 'USD', PAIRS, () => ({ bid: 0, ask: 1.1 }))).toBeUndefined();
  });
});

describe('money in the account currency', () => {
  it.each<[string, number, string, number | undefined]>([
    ['USD account, USD profit', 12.345, 'USD', 12.35],
    ['EUR account, USD profit', 110.01, 'USD', 100],
    ['USD account, JPY profit', 15001, 'JPY', 100],
    ['USD account, CHF profit without a rate', 50, 'CHF', undefined],
    ['an amount that is not a number', Number.NaN, 'USD', undefined],
  ])('%s', (name, amount, from, expected) => {
    // The account currency is read from the start of the case's name, so renaming a case can
    // change what it tests.
    const money = accountMoney(name.startsWith('EUR') ? 'EUR' : 'USD', catalogue, find);
    expect(convertToAccountCurrency(amount, from, money)).toBe(expected);
  });

  it('converts nothing while the account currency is unknown', () => {
    expect(convertToAccountCurrency(10, 'USD', accountMoney('', catalogue, find))).toBeUndefined();
  });
});

describe('the quotes a screen of positions asks for', () => {
  it.each<[string, string[], string[]]>([
    ['USD', ['XAUUSD', 'EURUSD'], []],
    ['USD', ['GBPJPY', 'XAUUSD', 'GBPJPY'], ['USDJPY']],
    ['EUR', ['GBPJPY', 'XAUUSD', 'EURGBP'], ['EURJPY.vs', 'EURUSD']],
    ['USD', ['USDCHF', 'NOSUCH'], []],
    ['', ['GBPJPY'], []],
  ])('a %s account with %p needs %p', (currency, symbols, expected) => {
    // No quotes are passed in, so a pair counts once it is listed. For the EUR account, JPY gives
    // EURJPY.vs, USD gives EURUSD and GBP finds no pair; the order follows the symbols, and
    // repeats collapse.
    expect(conversionSymbolsFor(symbols, currency, catalogue)).toEqual(expected);
  });
});
