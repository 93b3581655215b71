// Client of the chart data socket for one chart session: live candles, live quotes and history
// for one symbol and timeframe, handed to the chart screen through its callbacks.
import { API_CONFIG } from '@/foundation/config';
import { isRecord, readNumber } from '@/foundation/readers';
import { spreadConfiguration } from '@/trading/spreadConfig';
import { BarBuilder, candleTime, closedAt, MAX_AHEAD_MS, maxBarAgeMs, OFFSET_TRIGGER_MS, type Bar } from './chartBars';
import { getBrokerSymbol, getSymbolAliases, isSameSymbol, normalizeChartSymbol, registerBrokerSymbol } from './chartSymbols';
import { closeQuietly, createWebSocket, SOCKET_CONNECTING, SOCKET_OPEN, type SocketFactory, type SocketLike } from './socket';

export type { Bar } from './chartBars';
export { normalizeChartSymbol, registerBrokerSymbol, getBrokerSymbol, getSymbolAliases, isSameSymbol } from './chartSymbols';

export interface ChartQuote {
  symbol: string;
  bid: number;
  ask: number;
}

/** Which symbol (chart key) and socket timeframe a history answer belongs to. */
export interface HistoryMeta {
  symbol: string;
  timeframe: string;
}

/**
 * The service calls these on the chart's behalf: history lists arrive sorted oldest first and may
 * be empty, while each update carries one whole bar to merge by its time.
 */
export interface ChartStreamHandlers {
  onHistory: (bars: Bar[], meta?: HistoryMeta) => void;
  onUpdate: (bar: Bar) => void;
  onQuote?: (quote: ChartQuote) => void;
  onError?: (message: string) => void;
}

/**
 * Gets 0 for a side the frame did not carry. A result that is not finite is treated as 0, meaning
 * that side has no price.
 */
export type ApplySpread = (symbol: string, bid: number, ask: number) => { bid: number; ask: number };

export interface ChartSocketOptions {
  url?: string;
  applySpread?: ApplySpread;
  createSocket?: SocketFactory;
  now?: () => number;
}

interface HistoryCallback {
  resolve: (bars: Bar[], meta: HistoryMeta) => void;
  reject: (message: string) => void;
}

const RECONNECT_DELAY_MS = 2500;
const HISTORY_COUNT = 1000;
const PARSE_ERROR = 'Chart socket parse error';
const SOCKET_ERROR = 'Chart socket error';

const RESOLUTION_TO_SOCKET: Readonly<Record<string, string>> = {
  '1': 'M1',
  '3': 'M3',
  '5': 'M5',
  '15': 'M15',
  '30': 'M30',
  '60': 'H1',
  '240': 'H4',
  D: 'D1',
  '1D': 'D1',
  W: 'W1',
  '1W': 'W1',
  M: 'Mn1',
  '1M': 'Mn1',
};

/**
 * Names missing from the table pass through unchanged, so the result can be fed in again: '60'
 * gives 'H1' and 'H1' stays 'H1'. The own-property check keeps inherited names such as
 * 'constructor' from matching.
 */
export function resolutionToSocketTimeframe(resolution: string): string {
  return Object.prototype.hasOwnProperty.call(RESOLUTION_TO_SOCKET, resolution) ? RESOLUTION_TO_SOCKET[resolution] : resolution;
}

/**
 * A missing timeframe on either side counts as a match, which lets an update that names none
 * through to the active chart. '1D' and 'D1' also match, since both become 'D1'.
 */
export function isSameTimeframe(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return true;
  return resolutionToSocketTimeframe(a) === resolutionToSocketTimeframe(b);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const HISTORY_TYPES = new Set(['candle_snapshot', 'candle_history']);
const UPDATE_TYPES = new Set(['candle_update', 'candle_live', 'candle']);

export class ChartSocketService {
  private ws: SocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Frames sent while no socket is open wait here, in order, until onOpen drains them.
   */
  private readonly queue: string[] = [];
  /**
   * Keyed by chart symbol and socket timeframe, for instance `X-H1` for '60'. A second request for
   * the same key replaces the first entry, so one answer settles both.
   */
  private readonly historyCallbacks = new Map<string, HistoryCallback>();
  /**
   * Newest bar per symbol and timeframe key, filled by history, live candles and quotes alike. A
   * quote has only a price, so it needs this bar to build on.
   */
  private readonly lastBars = new Map<string, Bar>();
  /** The last marked-up price per chart key: a live candle closes at it, as the quotes' own merges do. */
  private readonly markedPrices = new Map<string, number>();
  private readonly bars = new BarBuilder();
  private activeSymbol = '';
  /**
   * The symbol as the caller spelled it, trimmed. History requests start from this spelling, while
   * activeSymbol is the normalised form used for keys and matching.
   */
  private activeRequestSymbol = '';
  private activeTimeframe = '';
  /**
   * Null means no session: frames are then ignored and no reconnect is scheduled. A dropped socket
   * is reopened only while this is set.
   */
  private handlers: ChartStreamHandlers | null = null;
  private readonly url: string;
  private readonly applySpread: ApplySpread;
  private readonly createSocket: SocketFactory;
  private readonly now: () => number;

  constructor(options: ChartSocketOptions = {}) {
    this.url = options.url ?? API_CONFIG.WS_URL;
    this.applySpread = options.applySpread ?? ((symbol, bid, ask) => spreadConfiguration.applyBrandSpread(symbol, bid, ask));
    this.createSocket = options.createSocket ?? createWebSocket;
    this.now = options.now ?? Date.now;
  }

  get serverTimeOffset(): number {
    return this.bars.serverTimeOffset;
  }

  /**
   * Starts or switches the session. All session fields are set before the socket is touched,
   * because an already open socket gets its subscription and history frames at once, built from
   * those fields.
   */
  connect(symbol: string, resolution: string, handlers: ChartStreamHandlers): void {
    this.handlers = handlers;
    this.activeRequestSymbol = text(symbol).trim();
    registerBrokerSymbol(this.activeRequestSymbol);
    this.activeSymbol = normalizeChartSymbol(this.activeRequestSymbol);
    this.setTimeframe(resolutionToSocketTimeframe(text(resolution)));
    // Zero stands for "not learned yet"; handleHistory works out the offset only while it is 0, so
    // each connect learns it afresh.
    this.bars.serverTimeOffset = 0;
    this.openSocket();
  }

  /**
   * Also moves the live stream to this timeframe: later candle updates are matched against it and
   * quotes extend its last bar. An empty symbol falls back to the active one.
   */
  requestHistory(symbol: string, resolution: string, count: number = HISTORY_COUNT): void {
    const requested = (text(symbol) || this.activeRequestSymbol || this.activeSymbol).trim();
    registerBrokerSymbol(requested);
    const tf = resolutionToSocketTimeframe(text(resolution));
    this.setTimeframe(tf);
    // Registered before the frame goes out, under the same key form that handleHistory builds from
    // the answer. The handlers are looked up when the answer comes, so it reaches whoever is
    // connected then.
    this.historyCallbacks.set(`${normalizeChartSymbol(requested)}-${tf}`, {
      resolve: (bars, meta) => this.handlers?.onHistory(bars, meta),
      reject: (message) => this.handlers?.onError?.(message),
    });
    this.send(this.historyRequest(requested, tf, count));
  }

  /**
   * The active timeframe and the age bound for its bars must change together, or live candles
   * would be judged by another timeframe's limit.
   */
  private setTimeframe(tf: string): void {
    this.activeTimeframe = tf;
    this.bars.maxAgeMs = maxBarAgeMs(tf);
  }

  disconnect(): void {
    this.clearReconnect();
    this.handlers = null;
    this.historyCallbacks.clear();
    const ws = this.ws;
    // Cleared before closing, so the old socket's close event fails the identity check in
    // openSocket and cannot start a reconnect.
    this.ws = null;
    if (ws) closeQuietly(ws);
  }

  private get activeKey(): string {
    return `${this.activeSymbol}-${this.activeTimeframe}`;
  }

  private historyRequest(symbol: string, tf: string, count: number): string {
    return JSON.stringify({ type: 'candle_history', symbol: getBrokerSymbol(symbol), tf, count });
  }

  /**
   * Built anew from the active fields on every open, which restores the subscription after a drop.
   * Without an active symbol only the history request is made.
   */
  private sessionStart(): string[] {
    const frames: string[] = [];
    if (this.activeSymbol !== '') {
      frames.push(JSON.stringify({ type: 'sub_symbols', symbols: getSymbolAliases(this.activeSymbol), streams: ['candle_live', 'watch'] }));
    }
    frames.push(this.historyRequest(this.activeRequestSymbol || this.activeSymbol, this.activeTimeframe, HISTORY_COUNT));
    return frames;
  }

  private send(frame: string): void {
    const ws = this.ws;
    if (ws && ws.readyState === SOCKET_OPEN) this.write(ws, frame);
    else this.queue.push(frame);
  }

  private write(ws: SocketLike, frame: string): void {
    try {
      ws.send(frame);
    } catch {
      // a send on a socket that just went away; the reconnect asks again
    }
  }

  /**
   * Reuses an open socket by sending the session frames again, leaves a connecting one alone, and
   * otherwise creates a new one. A failed creation is reported and retried after the delay.
   */
  private openSocket(): void {
    const current = this.ws;
    if (current && current.readyState === SOCKET_OPEN) {
      this.sessionStart().forEach((frame) => this.write(current, frame));
      return;
    }
    // Nothing is lost by returning here: onOpen reads the active fields when the socket opens, so
    // a symbol changed in the meantime is the one subscribed.
    if (current && current.readyState === SOCKET_CONNECTING) return;
    let ws: SocketLike;
    try {
      ws = this.createSocket(this.url);
    } catch {
      this.ws = null;
      this.report(SOCKET_ERROR);
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    // Each callback first checks that its socket is still the current one, so late events from a
    // replaced or closed socket change nothing.
    ws.onopen = () => this.ws === ws && this.onOpen(ws);
    ws.onmessage = (event) => this.ws === ws && this.handleFrame(event.data);
    ws.onerror = () => this.ws === ws && this.report(SOCKET_ERROR);
    ws.onclose = () => this.ws === ws && this.onClose();
  }

  private onOpen(ws: SocketLike): void {
    // prices from before a drop are not the market's now
    this.markedPrices.clear();
    this.sessionStart().forEach((frame) => this.write(ws, frame));
    // The state is checked before each frame; if the socket closes midway, the remaining frames
    // stay queued for the next open.
    while (this.queue.length > 0 && this.ws === ws && ws.readyState === SOCKET_OPEN) {
      this.write(ws, this.queue.shift() as string);
    }
  }

  private onClose(): void {
    this.ws = null;
    if (this.handlers) this.scheduleReconnect();
  }

  /**
   * Replaces a pending timer, so at most one reconnect is waiting. The handlers are checked again
   * when it fires, as the session may have ended since.
   */
  private scheduleReconnect(): void {
    this.clearReconnect();
    if (!this.handlers) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.handlers) this.openSocket();
    }, RECONNECT_DELAY_MS);
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private report(message: string): void {
    try {
      this.handlers?.onError?.(message);
    } catch {
      // the caller's error callback must not break the socket
    }
  }

  /** Routes one text frame; public so benchmarks and tests can drive it without a socket. */
  handleFrame(data: unknown): void {
    if (!this.handlers) return;
    // The try covers routing as well, so an exception from a chart callback is also reported as a
    // parse error instead of escaping into the socket. Valid JSON that is not a record is ignored
    // without a report.
    try {
      if (typeof data !== 'string') throw new Error('not text');
      const message: unknown = JSON.parse(data);
      if (isRecord(message)) this.route(message);
    } catch {
      this.report(PARSE_ERROR);
    }
  }

  private route(message: Record<string, unknown>): void {
    const type = text(message.type);
    // A non-empty candles array makes any frame history, even one typed as an update. An empty
    // array counts only with a history type, and then still answers the waiting request.
    if (HISTORY_TYPES.has(type) || (Array.isArray(message.candles) && message.candles.length > 0)) this.handleHistory(message);
    else if (UPDATE_TYPES.has(type)) this.handleCandleUpdate(message);
    else if (type === 'watch') this.handleWatch(message);
  }

  private handleHistory(message: Record<string, unknown>): void {
    const now = this.now();
    const tf = message.tf === undefined || message.tf === null ? this.activeTimeframe : resolutionToSocketTimeframe(text(message.tf));
    const hasSymbol = message.symbol !== undefined && message.symbol !== null;
    const chartKey = normalizeChartSymbol(hasSymbol ? text(message.symbol) : this.activeSymbol);
    const key = `${chartKey}-${tf}`;
    const meta: HistoryMeta = { symbol: chartKey, timeframe: tf };
    const candles = (Array.isArray(message.candles) ? message.candles : []).filter(isRecord);
    // Must run before the candles are converted, so the whole list is built with the learned
    // offset. The first candle that is ahead of the local clock by more than the trigger, yet
    // within the bound, decides it.
    if (this.bars.serverTimeOffset === 0) {
      // A candle past the 48-hour bound is unusable and must not shift every other bar.
      const ahead = candles.find((c) => {
        const t = c.t === undefined || c.t === null ? 0 : candleTime({ t: c.t }, now);
        return t > now + OFFSET_TRIGGER_MS && t <= now + MAX_AHEAD_MS;
      });
      if (ahead) this.bars.learnOffset(candleTime({ t: ahead.t }, now), now);
    }
    // an answer for another timeframe is judged by that timeframe's age bound
    const maxAge = this.bars.maxAgeMs;
    // The larger of the two bounds applies for this list only and is put back afterwards, because
    // live updates share the same builder.
    this.bars.maxAgeMs = Math.max(maxAge, maxBarAgeMs(tf));
    const list = candles
      .map((c) => this.bars.toBar(c, now))
      .filter((bar) => bar.time !== 0 && Number.isFinite(bar.close))
      .sort((a, b) => a.time - b.time);
    this.bars.maxAgeMs = maxAge;
    // The list is sorted by time, so its last entry is the newest: times 300, 100, 200 leave 300.
    // An empty answer keeps the bar already held.
    if (list.length > 0) this.lastBars.set(key, list[list.length - 1]);
    const waiting = this.historyCallbacks.get(key);
    if (waiting) {
      // Removed before the callback runs, so a handler that requests the same history again
      // registers a new entry that is not deleted here.
      this.historyCallbacks.delete(key);
      waiting.resolve(list, meta);
    } else if (this.handlers && isSameSymbol(hasSymbol ? text(message.symbol) : this.activeSymbol, this.activeSymbol)) {
      this.handlers.onHistory(list, meta);
    }
  }

  private handleCandleUpdate(message: Record<string, unknown>): void {
    if (typeof message.symbol !== 'string' || !isSameSymbol(message.symbol, this.activeSymbol)) return;
    const tf = message.tf === undefined || message.tf === null ? '' : text(message.tf);
    if (!isSameTimeframe(tf, this.activeTimeframe)) return;
    const raw = this.bars.toBar(message, this.now());
    // Drops candles without a usable time or with a close that is zero, negative, NaN or infinite,
    // before they can replace the last bar.
    if (raw.time === 0 || !(raw.close > 0) || !Number.isFinite(raw.close)) return;
    // The service's candle closes at the raw price, a quote at the marked-up one; the current
    // candle keeps the marked-up close, or it would jump by the markup between the two.
    const last = this.lastBars.get(this.activeKey);
    const marked = this.markedPrices.get(normalizeChartSymbol(message.symbol));
    // With a raw close of 1.1000 and a marked price of 1.1002, the current or a newer candle
    // closes at 1.1002. A candle older than the last bar keeps its raw close.
    const bar = marked !== undefined && (!last || raw.time >= last.time) ? closedAt(raw, marked) : raw;
    this.lastBars.set(this.activeKey, bar);
    this.handlers?.onUpdate(bar);
  }

  private handleWatch(message: Record<string, unknown>): void {
    if (typeof message.symbol !== 'string' || !isSameSymbol(message.symbol, this.activeSymbol)) return;
    const key = normalizeChartSymbol(message.symbol);
    const marked = this.applySpread(key, readNumber(message.bid) ?? 0, readNumber(message.ask) ?? 0);
    const bid = Number.isFinite(marked.bid) ? marked.bid : 0;
    const ask = Number.isFinite(marked.ask) ? marked.ask : 0;
    // A one-sided quote is filled from the other side: bid 0 and ask 1.2 go out as 1.2 for both.
    // With neither side above 0 no quote is sent.
    if (bid > 0 || ask > 0) this.handlers?.onQuote?.({ symbol: key, bid: bid > 0 ? bid : ask, ask: ask > 0 ? ask : bid });
    // The chart follows the bid and uses the ask only when there is no bid.
    const price = bid > 0 ? bid : ask;
    if (!(price > 0) || !Number.isFinite(price)) return;
    this.markedPrices.set(key, price);
    const last = this.lastBars.get(this.activeKey);
    // With no bar held yet, a flat one is started at the current minute: a clock of 125000 ms
    // gives time 120000, with all four prices equal.
    const bar: Bar = last
      ? closedAt(last, price)
      : { time: Math.floor(this.now() / 60000) * 60000, open: price, high: price, low: price, close: price };
    this.lastBars.set(this.activeKey, bar);
    this.handlers?.onUpdate(bar);
  }

  /** The last bar held for a chart key and socket timeframe. */
  getLastBar(symbol: string, timeframe: string): Bar | undefined {
    // Both parts are converted as they are for the stored keys, so '60' and 'H1' find the same
    // bar.
    return this.lastBars.get(`${normalizeChartSymbol(symbol)}-${resolutionToSocketTimeframe(timeframe)}`);
  }
}
