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

/** A live quote's figures, as the quote stream builds them; never changed once built. */
export interface LiveQuoteFigures {
  bid: number;
  ask: number;
  spread: number;
  dayLow: number;
  dayHigh: number;
  /** When its tick arrived. */
  lastUpdate: number;
}

/** An entry, or the live quote it will be made from when first read or saved. */
type Held = LastQuote | LiveQuoteFigures;

// Every entry has its time (a stored one without it is never loaded); a live quote has none.
const isLive = (held: Held): held is LiveQuoteFigures => (held as Partial<LastQuote>).ts === undefined;

function fromLive(quote: LiveQuoteFigures): LastQuote {
  const entry: LastQuote = { bid: quote.bid, ask: quote.ask, price: (quote.bid + quote.ask) / 2, ts: quote.lastUpdate };
  if (positive(quote.dayLow)) entry.low = quote.dayLow;
  if (positive(quote.dayHigh)) entry.high = quote.dayHigh;
  entry.spread = quote.spread;
  return entry;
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
  private quotes = new Map<string, Held>();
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
    this.scheduleSave();
  }

  /**
   * Keeps a live quote under its key (the stream's key form) as it is; the entry is made from it
   * only when read or saved, since a tick is usually followed by newer ones long before that.
   */
  keepQuote(key: string, quote: LiveQuoteFigures): void {
    if (!positive(quote.bid) || !positive(quote.ask)) return;
    this.quotes.set(key, quote);
    this.scheduleSave();
  }

  getLastQuote(symbol: string): LastQuote | null {
    const key = this.keyOf(symbol);
    const held = this.quotes.get(key);
    const entry = held && this.settle(key, held);
    return entry && positive(entry.bid) && positive(entry.ask) ? entry : null;
  }

  getAllQuotes(): Record<string, LastQuote> {
    this.quotes.forEach((held, key) => this.settle(key, held));
    return Object.fromEntries(this.quotes as Map<string, LastQuote>);
  }

  /** The entry held under `key`, made from its live quote once (so every read gives the same entry). */
  private settle(key: string, held: Held): LastQuote {
    if (!isLive(held)) return held;
    const entry = fromLive(held);
    this.quotes.set(key, entry);
    return entry;
  }

  private scheduleSave(): void {
    if (this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  private keyOf(symbol: string): string {
    return this.forms.get(String(symbol)).key;
  }

  private async save(): Promise<void> {
    try {
      await this.store.setItem(LAST_QUOTES_KEY, JSON.stringify(this.getAllQuotes()));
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
