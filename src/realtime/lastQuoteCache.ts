// The last good quote of every symbol, kept on the device for 30 days so a watchlist row has a
// price before the first live tick after a start.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/foundation/readers';
import { SymbolFormsCache } from './quoteNames';

export interface LastQuote {
  bid: number;
  ask: number;
  price: number;
  low?: number;
  high?: number;
  spread?: number;
  change?: number;
  changePercent?: number;
  ts: number;
}

export interface LastQuoteInput {
  bid: number;
  ask: number;
  price?: number;
  low?: number;
  high?: number;
  spread?: number;
  change?: number;
  changePercent?: number;
}

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const LAST_QUOTES_KEY = '@orvanta_last_quotes_v1';
const SAVE_DELAY_MS = 5000;
const MAX_AGE_MS = 2_592_000_000;

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

export class LastQuoteCache {
  private quotes = new Map<string, LastQuote>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  // ticks repeat a handful of names, so their keys are worked out once
  private readonly forms = new SymbolFormsCache();
  /** Settles when the stored cache has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: TextStore = AsyncStorage,
    private readonly now: () => number = Date.now,
  ) {
    this.loaded = this.load();
  }

  /** `at` is when the quote was received (the stream's own clock reading), else now. */
  setLastQuote(symbol: string, q: LastQuoteInput, at?: number): void {
    if (!q || !positive(q.bid) || !positive(q.ask)) return;
    const entry: LastQuote = { bid: q.bid, ask: q.ask, price: positive(q.price) ? q.price : (q.bid + q.ask) / 2, ts: at ?? this.now() };
    if (positive(q.low)) entry.low = q.low;
    if (positive(q.high)) entry.high = q.high;
    if (q.spread !== undefined) entry.spread = q.spread;
    if (q.change !== undefined) entry.change = q.change;
    if (q.changePercent !== undefined) entry.changePercent = q.changePercent;
    this.quotes.set(this.keyOf(symbol), entry);
    if (this.saveTimer === null) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = null;
        void this.save();
      }, SAVE_DELAY_MS);
    }
  }

  getLastQuote(symbol: string): LastQuote | null {
    const entry = this.quotes.get(this.keyOf(symbol));
    return entry && positive(entry.bid) && positive(entry.ask) ? entry : null;
  }

  getAllQuotes(): Record<string, LastQuote> {
    return Object.fromEntries(this.quotes);
  }

  private keyOf(symbol: string): string {
    return this.forms.get(String(symbol)).key;
  }

  private async save(): Promise<void> {
    try {
      await this.store.setItem(LAST_QUOTES_KEY, JSON.stringify(Object.fromEntries(this.quotes)));
    } catch {
      // the map stays in memory and the next save tries again
    }
  }

  private async load(): Promise<void> {
    try {
      const text = await this.store.getItem(LAST_QUOTES_KEY);
      if (text === null) return;
      const stored: unknown = JSON.parse(text);
      if (!isRecord(stored)) return;
      const now = this.now();
      const fresh: [string, LastQuote][] = [];
      for (const [key, entry] of Object.entries(stored)) {
        if (!isRecord(entry) || !positive(entry.bid)) continue;
        const ts = typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : 0;
        if (now - ts <= MAX_AGE_MS) fresh.push([this.keyOf(key), entry as unknown as LastQuote]);
      }
      for (const [key, entry] of fresh) this.quotes.set(key, entry);
    } catch {
      // an unreadable cache counts as empty
    }
  }
}

export const lastQuoteCache = new LastQuoteCache();
