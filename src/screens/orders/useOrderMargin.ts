// The margin the order on the sheet needs and the free margin it leaves, in the account's currency.
import { useEffect, useState } from 'react';

import { useAccountUpdate } from '@/realtime/quoteStore';
import { useAuthStore } from '@/store/authStore';
import { symbolService } from '@/symbols/SymbolService';
import { freeMarginAfter, orderMargin, readLeverage } from '@/trading/orderMargin';
import { spreadConfiguration } from '@/trading/spreadConfig';

export interface OrderMarginView {
  /** Undefined while a figure is missing, or the profit currency is not the account's. */
  needed?: number;
  freeAfter?: number;
  currency: string;
}

/** The symbol's profit currency from the catalogue, once read. */
function useProfitCurrency(symbol: string): string | undefined {
  const [found, setFound] = useState<{ symbol: string; currency?: string } | null>(null);
  useEffect(() => {
    let live = true;
    symbolService.getSymbolByName(symbol).then(
      (info) => live && setFound({ symbol, currency: info?.CurrencyProfit || undefined }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [symbol]);
  return found?.symbol === symbol ? found.currency : undefined;
}

export function useOrderMargin(symbol: string, lots: number, price: number): OrderMarginView {
  const accountInfo = useAuthStore((s) => s.accountInfo);
  const update = useAccountUpdate();
  const profitCurrency = useProfitCurrency(symbol);
  const currency = typeof accountInfo?.currency === 'string' ? accountInfo.currency : '';
  // only a profit counted in the account's own currency converts without a rate
  const rateToAccount = currency !== '' && profitCurrency?.toUpperCase() === currency.toUpperCase() ? 1 : undefined;
  const needed = orderMargin({ lots, contractSize: spreadConfiguration.getContractSize(symbol), price, leverage: readLeverage(accountInfo?.leverage) ?? Number.NaN, rateToAccount });
  const free = update?.FreeMargin ?? (typeof accountInfo?.freeMargin === 'number' ? accountInfo.freeMargin : undefined);
  return { needed, freeAfter: freeMarginAfter(free, needed), currency };
}
