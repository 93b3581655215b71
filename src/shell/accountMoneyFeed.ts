// Account money for the screens that show profits: the session account's currency, the
// catalogue's currencies and the quotes held now, and the conversion pairs those screens must
// ask the quote stream for beside the positions' own symbols.
import { useMemo, useState } from 'react';

import { useLoad } from '@/foundation/useLoad';
import { quoteFeed, type QuoteState } from '@/realtime/quoteStore';
import { useAuthStore } from '@/store/authStore';
import { currencyCatalogueOf, EMPTY_CURRENCY_CATALOGUE } from '@/symbols/symbolLookup';
import { symbolService } from '@/symbols/SymbolService';
import { accountMoney, conversionSymbolsFor, type AccountMoney, type CurrencyCatalogue } from '@/trading/accountMoney';

const currencyOf = (info: { currency?: unknown } | null) => (typeof info?.currency === 'string' ? info.currency.trim().toUpperCase() : '');

/** The session account's currency; empty while unknown. */
export function useAccountCurrency(): string {
  return useAuthStore((s) => currencyOf(s.accountInfo));
}

/** The catalogue's currency facts, once the catalogue has been read (loaded here when it has not). */
export function useCurrencyCatalogue(): CurrencyCatalogue {
  const [held] = useState(() => symbolService.heldSymbols());
  const loaded = useLoad(held ? null : 'catalogue', () => symbolService.getSymbols());
  const symbols = held ?? (loaded?.status === 'fulfilled' ? loaded.value : null);
  return symbols ? currencyCatalogueOf(symbols) : EMPTY_CURRENCY_CATALOGUE;
}

/** Account money on the quotes of `state` (the quote store's now, by default). */
export function accountMoneyNow(currency: string, catalogue: CurrencyCatalogue, state: QuoteState = quoteFeed.store.getState()): AccountMoney {
  return accountMoney(currency, catalogue, (symbol) => quoteFeed.select(state, symbol));
}

/** Account money from what is held now (session, catalogue, quotes), for code outside React's render. */
export function heldAccountMoney(): AccountMoney {
  const symbols = symbolService.heldSymbols();
  return accountMoneyNow(currencyOf(useAuthStore.getState().accountInfo), symbols ? currencyCatalogueOf(symbols) : EMPTY_CURRENCY_CATALOGUE);
}

/** The conversion pairs the profits of `symbols` need in the session account's currency. */
export function useConversionSymbols(symbols: readonly string[], currency: string, catalogue: CurrencyCatalogue): string[] {
  const joined = symbols.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => conversionSymbolsFor(symbols, currency, catalogue), [joined, currency, catalogue]);
}
