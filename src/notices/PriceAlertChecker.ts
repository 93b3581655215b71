// Checks the customer's waiting price alerts against every live quote the quote stream receives.
// The stream only ever hands over quotes of this session, so a last quote kept from an earlier run
// never fires an alert. While it runs, the checker declares the alerts' symbols as needed, so their
// quotes arrive even when no screen shows them.
import type { QuoteNeed } from '@/realtime/quoteInterest';
import { SymbolFormsCache } from '@/realtime/quoteNames';
import type { QuoteMap } from '@/realtime/QuoteStream';
import { isReached, sidePrice, type PriceAlert, type SidePrices } from './priceAlertRules';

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
  // waiting alerts by the key of their symbol's name, with their nearest levels
  private byKey = new Map<string, WatchedSymbol>();
  // the same, by each name the stream files a quote under (null: a name with no alerts)
  private byName = new Map<string, WatchedSymbol | null>();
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
    this.byName = new Map();
  }

  private reindex(): void {
    const lists = new Map<string, PriceAlert[]>();
    for (const alert of this.deps.alerts.waiting()) {
      if (alert.triggeredAt !== undefined || this.fired.has(alert.id)) continue;
      const { key } = this.forms.get(alert.symbol);
      const list = lists.get(key);
      if (list) list.push(alert);
      else lists.set(key, [alert]);
    }
    const byKey = new Map<string, WatchedSymbol>();
    for (const [key, alerts] of lists) byKey.set(key, watched(alerts));
    this.byKey = byKey;
    this.byName = new Map();
    this.need?.update([...new Set([...lists.values()].flat().map((a) => a.symbol))]);
  }

  private watchedUnder(name: string): WatchedSymbol | null {
    let entry = this.byName.get(name);
    if (entry === undefined) {
      entry = this.byKey.get(this.forms.get(name).key) ?? null;
      this.byName.set(name, entry);
    }
    return entry;
  }

  private readonly onPrices = (map: QuoteMap) => {
    if (this.byKey.size === 0) return;
    // the stream files each quote under its name's three forms, one after another
    let last: QuoteMap[string] | undefined;
    for (const name in map) {
      const quote = map[name];
      if (quote === last) continue;
      last = quote;
      const entry = this.watchedUnder(name);
      // most ticks reach no level: four comparisons, not one per alert
      if (entry === null || !reachesAny(entry, quote)) continue;
      let firedAny = false;
      for (const alert of entry.alerts) {
        if (this.fired.has(alert.id) || !isReached(alert, quote)) continue;
        this.fire(alert, sidePrice(quote, alert.side) as number);
        firedAny = true;
      }
      // the levels move on past the alerts that fired
      if (firedAny) Object.assign(entry, watched(entry.alerts.filter((alert) => !this.fired.has(alert.id))));
    }
  };

  private fire(alert: PriceAlert, price: number): void {
    const at = this.now();
    this.fired.add(alert.id);
    this.deps.alerts.markTriggered(alert.id, at, price);
    this.deps.onFire(alert, price, at);
  }
}

/** One symbol's waiting alerts and the levels nearest the market on each side and direction. */
interface WatchedSymbol {
  alerts: PriceAlert[];
  bidAbove: number;
  bidBelow: number;
  askAbove: number;
  askBelow: number;
}

function watched(alerts: PriceAlert[]): WatchedSymbol {
  const entry: WatchedSymbol = { alerts, bidAbove: Infinity, bidBelow: -Infinity, askAbove: Infinity, askBelow: -Infinity };
  for (const { side, direction, price } of alerts) {
    if (side === 'bid' && direction === 'above') entry.bidAbove = Math.min(entry.bidAbove, price);
    else if (side === 'bid') entry.bidBelow = Math.max(entry.bidBelow, price);
    else if (direction === 'above') entry.askAbove = Math.min(entry.askAbove, price);
    else entry.askBelow = Math.max(entry.askBelow, price);
  }
  return entry;
}

/** Whether the quote reaches any of the levels; the alerts' own rule decides which. */
function reachesAny(entry: WatchedSymbol, quote: SidePrices): boolean {
  const { bid, ask } = quote;
  return bid >= entry.bidAbove || bid <= entry.bidBelow || ask >= entry.askAbove || ask <= entry.askBelow;
}
