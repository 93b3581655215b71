// Checks the customer's waiting price alerts against every live quote the quote stream receives.
// The stream only ever hands over quotes of this session, so a last quote kept from an earlier run
// never fires an alert. While it runs, the checker declares the alerts' symbols as needed, so their
// quotes arrive even when no screen shows them.
import type { QuoteNeed } from '@/realtime/quoteInterest';
import { SymbolFormsCache } from '@/realtime/quoteNames';
import type { QuoteMap } from '@/realtime/QuoteStream';
import { isReached, sidePrice, type PriceAlert } from './priceAlertRules';

export interface LiveQuoteSource {
  addPriceUpdateListener(fn: (map: QuoteMap) => void): void;
  removePriceUpdateListener(fn: (map: QuoteMap) => void): void;
}

export interface QuoteNeeds {
  need(names: readonly string[]): QuoteNeed;
}

/** The alerts of the customer signed in now. */
export interface AlertBook {
  waiting(): readonly PriceAlert[];
  /** Calls `fn` whenever the alerts (or the customer) change; returns the way to stop. */
  subscribe(fn: () => void): () => void;
  markTriggered(id: string, at: number, price: number): void;
}

export interface PriceAlertCheckerDeps {
  source: LiveQuoteSource;
  interest: QuoteNeeds;
  alerts: AlertBook;
  onFire(alert: PriceAlert, price: number, at: number): void;
  now?: () => number;
}

export class PriceAlertChecker {
  private running = false;
  private need: QuoteNeed | null = null;
  private unsubscribe: (() => void) | null = null;
  // waiting alerts by the key of their symbol's name
  private byKey = new Map<string, PriceAlert[]>();
  private readonly fired = new Set<string>();
  private readonly forms = new SymbolFormsCache();
  private readonly now: () => number;

  constructor(private readonly deps: PriceAlertCheckerDeps) {
    this.now = deps.now ?? Date.now;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.need = this.deps.interest.need([]);
    this.unsubscribe = this.deps.alerts.subscribe(() => this.reindex());
    this.reindex();
    this.deps.source.addPriceUpdateListener(this.onPrices);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.deps.source.removePriceUpdateListener(this.onPrices);
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.need?.release();
    this.need = null;
    this.byKey = new Map();
  }

  private reindex(): void {
    const byKey = new Map<string, PriceAlert[]>();
    for (const alert of this.deps.alerts.waiting()) {
      if (alert.triggeredAt !== undefined || this.fired.has(alert.id)) continue;
      const { key } = this.forms.get(alert.symbol);
      byKey.set(key, [...(byKey.get(key) ?? []), alert]);
    }
    this.byKey = byKey;
    this.need?.update([...new Set([...byKey.values()].flat().map((a) => a.symbol))]);
  }

  private readonly onPrices = (map: QuoteMap) => {
    if (this.byKey.size === 0) return;
    // the stream files each quote under its name's three forms, one after another
    let last: QuoteMap[string] | undefined;
    for (const name in map) {
      const quote = map[name];
      if (quote === last) continue;
      last = quote;
      const alerts = this.byKey.get(this.forms.get(name).key);
      if (alerts === undefined) continue;
      for (const alert of alerts) {
        if (!this.fired.has(alert.id) && isReached(alert, quote)) this.fire(alert, sidePrice(quote, alert.side) as number);
      }
    }
  };

  private fire(alert: PriceAlert, price: number): void {
    const at = this.now();
    this.fired.add(alert.id);
    this.deps.alerts.markTriggered(alert.id, at, price);
    this.deps.onFire(alert, price, at);
  }
}
