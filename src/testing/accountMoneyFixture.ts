// Account money for unit tests: a small catalogue of the currencies a test's symbols are in.
import { currencyCatalogueOf } from '@/symbols/symbolLookup';
import { accountMoney, type AccountMoney, type QuoteFinder } from '@/trading/accountMoney';

const CATALOGUE = [
  ['EURUSD', 'EUR', 'USD'],
  ['GBPUSD', 'GBP', 'USD'],
  ['USDJPY', 'USD', 'JPY'],
  ['EURJPY', 'EUR', 'JPY'],
  ['XAUUSD.vs', 'XAU', 'USD'],
  ['BTCUSD.vs', 'BTC', 'USD'],
  ['ETHUSD', 'ETH', 'USD'],
].map(([Symbol, Currency, CurrencyProfit]) => ({ Symbol, Currency, CurrencyProfit }));

export const testCatalogue = currencyCatalogueOf(CATALOGUE);

/** Money of an account in `currency`, converting at the quotes `quote` finds (none by default). */
export function testMoney(currency = 'USD', quote: QuoteFinder = () => undefined): AccountMoney {
  return accountMoney(currency, testCatalogue, quote);
}
