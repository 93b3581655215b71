// The margin the order on the sheet needs and the free margin it leaves, in the account's currency.
import { useAccountCurrency, useConversionSymbols, useCurrencyCatalogue, accountMoneyNow } from '@/shell/accountMoneyFeed';
import { useAccountUpdate, useQuote } from '@/realtime/quoteStore';
import { useQuoteInterest } from '@/shell/sessionServices';
import { useAuthStore } from '@/store/authStore';
import { freeMarginAfter, orderMargin, readLeverage } from '@/trading/orderMargin';
import { spreadConfiguration } from '@/trading/spreadConfig';

export interface OrderMarginView {
  /** Undefined while a figure is missing or no rate turns the symbol's currency into the account's. */
  needed?: number;
  freeAfter?: number;
  currency: string;
}

export function useOrderMargin(symbol: string, lots: number, price: number): OrderMarginView {
  const accountInfo = useAuthStore((s) => s.accountInfo);
  const update = useAccountUpdate();
  const currency = useAccountCurrency();
  const catalogue = useCurrencyCatalogue();
  // the margin is counted in the symbol's profit currency; its pair to the account's is asked for too
  const [pair] = useConversionSymbols([symbol], currency, catalogue);
  useQuoteInterest(pair ? [pair] : []);
  useQuote(pair);
  const profitCurrency = catalogue.profitCurrencyOf(symbol);
  const rateToAccount = profitCurrency === undefined ? undefined : accountMoneyNow(currency, catalogue).rateFrom(profitCurrency);
  const needed = orderMargin({ lots, contractSize: spreadConfiguration.getContractSize(symbol), price, leverage: readLeverage(accountInfo?.leverage) ?? Number.NaN, rateToAccount });
  const free = update?.FreeMargin ?? (typeof accountInfo?.freeMargin === 'number' ? accountInfo.freeMargin : undefined);
  return { needed, freeAfter: freeMarginAfter(free, needed), currency };
}
