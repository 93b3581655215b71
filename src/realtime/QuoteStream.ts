// The quote stream: one market data socket for live bid and ask prices, marked up with the
// broker's spread and handed to the watchlist, positions and symbol details screens. The markup
// is handed in, so the stream loads without the API client (benchmarks run it in Node).
import { API_CONFIG, QUOTE_WS_FALLBACK_URL } from '@/foundation/config';
import { logger } from '@/foundation/logger';
import { isRecord, readNumber } from '@/foundation/readers';
import type { BrandSpread } from '@/trading/spreadConfig';
import { lastQuoteCache as sharedLastQuoteCache } from './lastQuoteCache';
import { SymbolFormsCache, type SymbolForms } from './quoteNames';
import { closeQuietly, createWebSocket, detachSocket, SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN, type SocketFactory, type SocketLike } from './socket';

/** A quote received in this session (prices kept from an earlier run are `LastQuote`s, never these). */
export interface Quote {
  bid: number;
  ask: number;
  spread: number;
  /** When this session received it. */
  lastUpdate: number;
  /** The day's lowest bid, highest ask and first bid, marked up on those sides; 0 when not sent. */
  dayLow: number;
  dayHigh: number;
  dayOpen: number;
  lastValidBid: number;
  lastValidAsk: number;
  rawBid: number;
  rawAsk: number;
}

export type QuoteMap = Record<string, Quote>;

export interface MarkupSource {
  initialize(): void;
  addListener(listener: () => void): () => void;
  /** The markup of one symbol; the stream keeps it until it turns stale. */
  brandSpreadFor(symbol: string): BrandSpread;
  getBrokerSymbolVariants(symbol: string): string[];
}

export interface QuoteCacheSink {
  /** The newest quote of a key with both sides above 0; the cache makes its entry from it when needed. */
  keepQuote(key: string, quote: Quote): void;
}

export interface QuoteStreamOptions {
  url?: string;
  markup: MarkupSource;
  cache?: QuoteCacheSink;
  createSocket?: SocketFactory;
}

/** The last tick of a symbol as received: what a markup change rebuilds the quote from. */
interface RawQuote {
  symbol: string;
  rawBid: number;
  rawAsk: number;
  /** The day's figures as sent, 0 when not. */
  dayLow: number;
  dayHigh: number;
  dayOpen: number;
  /** When the tick arrived; a markup change rebuilds the quote but does not make it newer. */
  receivedAt: number;
  /** The key's markup as last asked for. */
  markup: BrandSpread;
}

/** What a tick needs of the name it came under: its forms and its key's last tick, found in one lookup. */
interface TickSlot {
  forms: SymbolForms;
  raw: RawQuote | undefined;
}

type Listener<T> = (value: T) => void;

const RECONNECT_DELAY_MS = 3000;
// a feed repeats a handful of names; a runaway one is forgotten rather than kept
const TICK_SLOT_LIMIT = 2000;
const isTickType = (type: unknown) => type === 'watch' || type === 'quote' || type === 'tick';

export function quoteSocketUrl(wsUrl: string, fallback: string): string {
  if (wsUrl === '') return fallback;
  return wsUrl.endsWith('/ws') ? wsUrl : `${wsUrl.replace(/\/+$/, '')}/ws`;
}

// Ticks read six fields each, many times a second: the readers are taken from their module once,
// since a call through an imported name is a property read of the module on every call once compiled.
const tickNumber = readNumber;
const isTickRecord = isRecord;
const positiveOr = (value: number | undefined, fallback: number) => (value !== undefined && value > 0 ? value : fallback);
const nonZeroOr = (value: number | undefined, fallback: number | undefined) => (value === undefined || value === 0 ? fallback : value);

/** Non-empty names, trimmed, from one name or a list of them. */
function nameList(names: string | readonly string[]): string[] {
  return (typeof names === 'string' ? [names] : Array.isArray(names) ? names : [])
    .filter((n): n is string => typeof n === 'string')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/** A copy of the list without the first `fn`; lists are replaced, never changed, so a dispatch can walk the one it started with. */
function withoutFirst<T>(list: readonly T[], fn: T): readonly T[] {
  const index = list.indexOf(fn);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

export class QuoteStream {
  private readonly url: string;
  private socket: SocketLike | null = null;
  private isConnected = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscribedSymbols = new Set<string>();
  // every form of every name the open socket has been asked for
  private readonly sentForms = new Set<string>();
  private syncQueued = false;
  private readonly currentPrices = new Map<string, Quote>();
  private readonly rawQuotesCache = new Map<string, RawQuote>();
  private readonly tickSlots = new Map<string, TickSlot>();
  private priceListeners: readonly Listener<QuoteMap>[] = [];
  private statusListeners: readonly Listener<boolean>[] = [];
  private readonly forms = new SymbolFormsCache();
  private readonly markup: MarkupSource;
  private readonly cache: QuoteCacheSink;
  private readonly createSocket: SocketFactory;
  private created = false;

  constructor(options: QuoteStreamOptions) {
    this.url = options.url ?? quoteSocketUrl(API_CONFIG.WS_URL, QUOTE_WS_FALLBACK_URL);
    this.markup = options.markup;
    this.cache = options.cache ?? sharedLastQuoteCache;
    this.createSocket = options.createSocket ?? createWebSocket;
  }

  // The shared instance is made at import; it starts the markup service on first real use.
  private ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.markup.initialize();
    this.markup.addListener(() => this.reapplyMarkupToAllQuotes());
  }

  getUrl(): string {
    return this.url;
  }

  connect(): void {
    this.ensureCreated();
    const old = this.socket;
    if (old && (old.readyState === SOCKET_OPEN || old.readyState === SOCKET_CONNECTING)) return;
    if (old && old.readyState === SOCKET_CLOSING) {
      detachSocket(old);
      closeQuietly(old);
    }
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      logger.error('[WatchlistSocket] Error creating WebSocket:', error);
      this.socket = null;
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.socket === socket && this.onOpen(socket);
    socket.onmessage = (event) => this.socket === socket && this.handleMessage(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => this.socket === socket && this.onClose();
  }

  subscribe(names: string | readonly string[]): void {
    this.ensureCreated();
    const list = nameList(names);
    list.forEach((n) => this.subscribedSymbols.add(n));
    const socket = this.socket;
    if (!socket || socket.readyState === SOCKET_CLOSED) this.connect();
    else this.scheduleSync();
  }

  setWatchlistSymbols(names: readonly string[]): void {
    const fresh = (Array.isArray(names) ? names : []).filter((n) => typeof n === 'string' && n.trim() !== '' && !this.subscribedSymbols.has(n.trim()));
    if (fresh.length > 0) this.subscribe(fresh);
  }

  /**
   * Forgets the names; the socket is asked to stop every form of them that no remaining name still
   * needs (at once when open, else the next open subscribes only what is still wanted).
   */
  unsubscribe(names: string | readonly string[]): void {
    const removed = nameList(names).filter((n) => this.subscribedSymbols.delete(n));
    if (removed.length > 0) this.scheduleSync();
  }

  /** The names subscribed now, as the callers gave them. */
  getSubscribedSymbols(): string[] {
    return [...this.subscribedSymbols];
  }

  disconnect(): void {
    this.clearReconnect();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detachSocket(socket);
      closeQuietly(socket);
    }
    this.isConnected = false;
  }

  initialize(_token?: string | null): boolean {
    this.connect();
    return true;
  }

  startPricePolling(_token?: string | null): void {
    this.connect();
  }

  stopPricePolling(): void {
    this.disconnect();
  }

  getConnectionStatus(): boolean {
    return this.isConnected;
  }

  /** The latest quote held under any form of a symbol's name. */
  getQuote(symbol: string): Quote | undefined {
    return this.currentPrices.get(symbol) ?? this.currentPrices.get(this.forms.get(symbol).key);
  }

  /** When the last tick of a symbol (any form of its name) arrived, or undefined before the first. */
  getTickTime(symbol: string): number | undefined {
    return this.rawQuotesCache.get(this.forms.get(symbol).key)?.receivedAt;
  }

  addPriceUpdateListener(fn: Listener<QuoteMap>): void {
    this.ensureCreated();
    this.priceListeners = [...this.priceListeners, fn];
  }

  removePriceUpdateListener(fn: Listener<QuoteMap>): void {
    this.priceListeners = withoutFirst(this.priceListeners, fn);
  }

  addConnectionStatusListener(fn: Listener<boolean>): void {
    this.ensureCreated();
    this.statusListeners = [...this.statusListeners, fn];
  }

  removeConnectionStatusListener(fn: Listener<boolean>): void {
    this.statusListeners = withoutFirst(this.statusListeners, fn);
  }

  reapplyMarkupToAllQuotes(): void {
    if (this.rawQuotesCache.size === 0) return;
    const map: QuoteMap = {};
    this.rawQuotesCache.forEach((raw, key) => {
      const { name, base } = this.forms.get(raw.symbol);
      const quote = this.buildQuote(key, raw, Date.now());
      this.store(name, base, key, quote);
      map[name] = quote;
      map[base] = quote;
      map[key] = quote;
    });
    this.emitPrices(map);
  }

  // --- socket ---

  private onOpen(socket: SocketLike): void {
    this.isConnected = true;
    this.sentForms.clear();
    this.emitStatus(true);
    if (this.socket === socket) this.sync();
  }

  // Changes made in one turn go out together as the net difference from what the socket was
  // asked for, so a burst of subscribe and unsubscribe calls costs the back-end a frame or two.
  private scheduleSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    void Promise.resolve().then(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    const wanted = new Set(this.expand([...this.subscribedSymbols]));
    const added = [...wanted].filter((n) => !this.sentForms.has(n));
    const dropped = [...this.sentForms].filter((n) => !wanted.has(n));
    if (dropped.length > 0) this.sendNow(socket, this.subscription(dropped, 'unsub_symbols'));
    if (added.length > 0) this.sendNow(socket, this.subscription(added));
    dropped.forEach((n) => this.sentForms.delete(n));
    added.forEach((n) => this.sentForms.add(n));
  }

  private onClose(): void {
    this.isConnected = false;
    this.sentForms.clear();
    this.emitStatus(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, RECONNECT_DELAY_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private sendNow(socket: SocketLike, text: string): void {
    try {
      socket.send(text);
    } catch {
      // a failed send is skipped; the next open subscribes everything again
    }
  }

  private subscription(symbols: string[], type: 'sub_symbols' | 'unsub_symbols' = 'sub_symbols'): string {
    return JSON.stringify({ type, symbols, streams: ['watch'] });
  }

  private expand(names: string[]): string[] {
    const out = new Set<string>();
    for (const n of names) {
      const { name, base, key } = this.forms.get(n);
      out.add(name);
      out.add(base);
      out.add(key);
      for (const variant of this.markup.getBrokerSymbolVariants(key)) out.add(variant);
      out.add(`${key}.vs`);
    }
    out.delete('');
    return [...out];
  }

  private emitStatus(connected: boolean): void {
    for (const fn of this.statusListeners) {
      try {
        fn(connected);
      } catch (error) {
        logger.error('[WatchlistSocket] connection listener failed:', error);
      }
    }
  }

  private emitPrices(map: QuoteMap): void {
    // A listener that removes itself (or another) mid-tick must not make the next one miss it:
    // removal replaces the list, and this loop keeps walking the one the tick started with.
    for (const fn of this.priceListeners) {
      try {
        fn(map);
      } catch (error) {
        logger.error('[WatchlistSocket] price listener failed:', error);
      }
    }
  }

  // --- ticks ---

  /** Handles one text frame; public so benchmarks and tests can drive it without a socket. */
  handleMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (isTickRecord(message) && isTickType(message.type)) this.handleTick(message);
  }

  private handleTick(message: Record<string, unknown>): void {
    if (typeof message.symbol !== 'string') return;
    const slot = this.slotOf(message.symbol);
    const { name, base, key } = slot.forms;
    if (key === '') return;
    // each field is read once: ticks arrive many times a second for every watched symbol
    const bid = tickNumber(message.bid);
    const ask = tickNumber(message.ask);
    // the price only stands in for a side that is missing
    const price = (bid ?? 0) > 0 && (ask ?? 0) > 0 ? undefined : tickNumber(message.price);
    // A tick with no positive price at all says nothing; filling it from the kept prices would
    // collapse the ask onto the bid.
    if (!((bid ?? 0) > 0) && !((ask ?? 0) > 0) && !((price ?? 0) > 0)) return;
    const kept = slot.raw ?? this.rawQuotesCache.get(key);
    let rawBid = nonZeroOr(bid, price) ?? 0;
    let incomingAsk = nonZeroOr(ask, price) ?? 0;
    if (!(rawBid > 0)) {
      rawBid = positiveOr(kept?.rawBid, 0);
      if (incomingAsk === 0) incomingAsk = rawBid;
    }
    const rawAsk = incomingAsk > 0 ? incomingAsk : positiveOr(kept?.rawAsk, rawBid);
    if (!(rawBid > 0) && !(rawAsk > 0)) return;
    const raw = kept ?? { symbol: '', rawBid, rawAsk, dayLow: 0, dayHigh: 0, dayOpen: 0, receivedAt: 0, markup: this.markup.brandSpreadFor(key) };
    if (!kept) this.rawQuotesCache.set(key, raw);
    // the held record is private to the stream, so it is refilled rather than replaced, and the
    // slot of every name of its key may keep it
    slot.raw = raw;
    raw.symbol = message.symbol;
    raw.rawBid = rawBid;
    raw.rawAsk = rawAsk;
    raw.dayLow = positiveOr(tickNumber(message.dayLow), 0);
    raw.dayHigh = positiveOr(tickNumber(message.dayHigh), 0);
    raw.dayOpen = positiveOr(tickNumber(message.dayOpen), 0);
    raw.receivedAt = Date.now();
    const quote = this.buildQuote(key, raw, raw.receivedAt);
    this.store(name, base, key, quote);
    if (quote.bid > 0 && quote.ask > 0) this.cache.keepQuote(key, quote);
    const map: QuoteMap = {};
    map[name] = quote;
    if (base !== name) map[base] = quote;
    if (key !== base && key !== name) map[key] = quote;
    this.emitPrices(map);
  }

  private slotOf(symbol: string): TickSlot {
    let slot = this.tickSlots.get(symbol);
    if (slot === undefined) {
      if (this.tickSlots.size >= TICK_SLOT_LIMIT) this.tickSlots.clear();
      slot = { forms: this.forms.get(symbol), raw: undefined };
      this.tickSlots.set(symbol, slot);
    }
    return slot;
  }

  private buildQuote(key: string, raw: RawQuote, now: number): Quote {
    const { rawBid, rawAsk } = raw;
    // a key's markup is worked out once, and again only after the configuration changed
    if (raw.markup.stale) raw.markup = this.markup.brandSpreadFor(key);
    const markup = raw.markup;
    const bid = markup.bid(rawBid);
    const ask = markup.ask(rawAsk);
    // the low and the open belong with the bid, the high with the ask: widened the same way; a
    // figure that was not sent stays 0
    return {
      bid,
      ask,
      spread: Math.round((ask - bid) * 100000) / 100000,
      lastUpdate: now,
      dayLow: markup.bid(raw.dayLow),
      dayHigh: markup.ask(raw.dayHigh),
      dayOpen: markup.bid(raw.dayOpen),
      lastValidBid: bid > 0 ? bid : (this.currentPrices.get(key)?.lastValidBid ?? 0),
      lastValidAsk: ask > 0 ? ask : (this.currentPrices.get(key)?.lastValidAsk ?? 0),
      rawBid: rawBid > 0 ? rawBid : (this.currentPrices.get(key)?.rawBid ?? 0),
      rawAsk: rawAsk > 0 ? rawAsk : (this.currentPrices.get(key)?.rawAsk ?? 0),
    };
  }

  private store(name: string, base: string, key: string, quote: Quote): void {
    this.currentPrices.set(name, quote);
    if (base !== name) this.currentPrices.set(base, quote);
    if (key !== base && key !== name) this.currentPrices.set(key, quote);
  }
}
