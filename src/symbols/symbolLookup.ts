// Finding a catalogue symbol under any form of its name. The watchlist, the positions and the
// broker spell one instrument differently (XAUUSD, XAUUSD.vs, xauusd, XAU/USD); every screen that
// needs a symbol's properties finds it here, so each shows the instrument's own.
import { symbolForms } from '@/realtime/quoteNames';
import type { CurrencyCatalogue, CurrencyPair } from '@/trading/accountMoney';

export interface NamedSymbol {
  Symbol: string;
}

export interface CurrencySymbol extends NamedSymbol {
  Currency: string;
  CurrencyProfit: string;
}

/** The entry named exactly (case-blind) when there is one, else the first with the same key. */
export function findSymbolIn<T extends NamedSymbol>(catalogue: readonly T[], name: string | null | undefined): T | undefined {
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  const wanted = symbolForms(name);
  if (wanted.key === '') return undefined;
  const lower = wanted.name.toLowerCase();
  let byKey: T | undefined;
  for (const entry of catalogue) {
    if (typeof entry?.Symbol !== 'string') continue;
    if (entry.Symbol.trim().toLowerCase() === lower) return entry;
    if (byKey === undefined && symbolForms(entry.Symbol).key === wanted.key) byKey = entry;
  }
  return byKey;
}

/** The name a customer reads for an instrument on every screen: without the broker's suffix (XAUUSD.vs reads XAUUSD). */
export function shownSymbol(name: string): string {
  return symbolForms(name).base || name.trim();
}

/** Whether two names are forms of one instrument (XAUUSD and XAUUSD.vs, EUR/USD and eurusd). */
export function sameInstrument(a: string, b: string): boolean {
  const key = symbolForms(a).key;
  return key !== '' && key === symbolForms(b).key;
}

const currencyText = (value: unknown) => (typeof value === 'string' ? value.trim().toUpperCase() : '');

const catalogues = new WeakMap<readonly CurrencySymbol[], CurrencyCatalogue>();

/** The catalogue's currency facts; made once per catalogue list. */
export function currencyCatalogueOf(symbols: readonly CurrencySymbol[]): CurrencyCatalogue {
  let catalogue = catalogues.get(symbols);
  if (catalogue) return catalogue;
  const pairs: CurrencyPair[] = [];
  for (const entry of symbols) {
    const base = currencyText(entry?.Currency);
    const quote = currencyText(entry?.CurrencyProfit);
    if (typeof entry?.Symbol === 'string' && base !== '' && quote !== '' && base !== quote) pairs.push({ symbol: entry.Symbol, base, quote });
  }
  const found = new Map<string, string | undefined>();
  catalogue = {
    pairs,
    profitCurrencyOf(symbol) {
      if (!found.has(symbol)) {
        const currency = currencyText(findSymbolIn(symbols, symbol)?.CurrencyProfit);
        found.set(symbol, currency === '' ? undefined : currency);
      }
      return found.get(symbol);
    },
  };
  catalogues.set(symbols, catalogue);
  return catalogue;
}

/** A catalogue that knows nothing yet: every profit stays the broker's own until it loads. */
export const EMPTY_CURRENCY_CATALOGUE: CurrencyCatalogue = { pairs: [], profitCurrencyOf: () => undefined };
