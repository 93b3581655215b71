// The symbols each trading account may trade, read once per account and shared by the screens that
// show it (the watchlist marks a row it cannot trade, the search lists only what it can).
import { symbolForms } from '@/realtime/quoteNames';
import { TradingService } from '@/services/api/TradingService';

export type AllowedReader = (account: string) => Promise<string[]>;

export class AllowedSymbols {
  private readonly loads = new Map<string, Promise<string[] | null>>();

  constructor(private readonly read: AllowedReader = (account) => TradingService.getAllowedSymbols(account)) {}

  /** The account's allowed names; null when they could not be read (asked again next time). */
  load(account: string): Promise<string[] | null> {
    let load = this.loads.get(account);
    if (!load) {
      load = this.read(account).catch(() => {
        this.loads.delete(account);
        return null;
      });
      this.loads.set(account, load);
    }
    return load;
  }
}

export const allowedSymbols = new AllowedSymbols();

/** The allowed names as keys (XAUUSD.vs → XAUUSD); null when there is no usable list. */
export function allowedKeysOf(names: readonly string[] | null): ReadonlySet<string> | null {
  if (!names || names.length === 0) return null;
  return new Set(names.map((name) => symbolForms(name).key).filter((key) => key !== ''));
}

/** Whether the account may trade `symbol`; without a list the broker decides, so it counts as tradable. */
export function isTradable(allowed: ReadonlySet<string> | null, symbol: string): boolean {
  return allowed === null || allowed.has(symbolForms(symbol).key);
}
