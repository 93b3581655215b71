// Which symbols each trading group may trade: a real broker's groups differ, so a customer's
// accounts can list different instruments.
import type { SymbolSpec } from './symbols';

/** Names a group leaves out; a group not listed trades everything. */
const EXCLUDED_BY_GROUP: Record<string, readonly string[]> = {
  // the standard group has no share CFDs and no exotic lira, rand or peso pairs
  'real\\standard-usd': ['AAPL', 'MSFT', 'AMZN', 'NVDA', 'TSLA', 'GOOGL', 'USDTRY', 'USDZAR', 'USDMXN'],
  // the pro group trades shares but not the Asian indices or the smaller coins
  'real\\pro-eur': ['JP225', 'HK50', 'DOGEUSD', 'AVAXUSD', 'LINKUSD'],
};

export function allowedSymbols(group: string, symbols: readonly SymbolSpec[]): string[] {
  const excluded = new Set(EXCLUDED_BY_GROUP[group] ?? []);
  return symbols.filter((spec) => !excluded.has(spec.name)).map((spec) => spec.name);
}

/** Whether an account of `group` may trade the symbol named exactly `name`. */
export function isAllowedSymbol(group: string, name: string): boolean {
  return !(EXCLUDED_BY_GROUP[group] ?? []).includes(name);
}
