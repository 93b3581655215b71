// The chart screen's hub: one chart stream session per symbol, the page's readiness, held history
// and its re-sends, quotes and bars into the page, and the trading sync at most once per 50 ms.
import { isSameSymbol, normalizeChartSymbol, resolutionToSocketTimeframe, type Bar, type ChartStreamHandlers, type HistoryMeta } from '@/realtime/ChartSocketService';
import { DEFAULT_TRADINGVIEW_RESOLUTION } from '@/realtime/timeframes';
import type { SymbolInfo } from '@/symbols/SymbolService';
import type { AccountMoney } from '@/trading/accountMoney';
import { clampTradeVolume, TRADE_VOLUME_MIN } from '@/trading/volume';

import type { ChartBridge } from './ChartBridge';
import { createChartMarket, NO_MARKET, type ChartMarket, type ChartMarketStore } from './chartMarket';
import { isPageTrading, type FromPage, type PageEventType, type PageTradingType, type ToPage, type ToPageType } from './chartMessages';
import { INDICATOR_LINES } from '@/trading/indicators';
import { LivePageFeed, type LiveScheduler } from './livePageFeed';
import { formatOrdersForChart, formatPositionsForChart } from './overlays';
import { canonicalResolution, DEFAULT_TIMEFRAME_LABEL, labelForResolution, resolutionForLabel } from './timeframeLabels';

export interface ChartStream {
  connect(symbol: string, resolution: string, handlers: ChartStreamHandlers): void;
  requestHistory(symbol: string, resolution: string, count?: number): void;
  disconnect(): void;
}

export interface ChartControllerDeps {
  bridge: ChartBridge;
  createStream(): ChartStream;
  loadSymbolInfo(symbol: string): Promise<SymbolInfo | null>;
  /** Account money as held now, for the positions' profit labels. */
  accountMoney?(): AccountMoney;
  texts: { loadFailed: string; crashed: string };
  log?(tag: string, details?: Record<string, unknown>): void;
  now?(): number;
  /** When live data goes to the page: once the message that brought it is handled, unless told otherwise. */
  liveSchedule?: LiveScheduler;
}

export interface ChartViewState {
  screenSymbol: string;
  chartKey: string;
  chartReady: boolean;
  chartError: string | null;
  reloadCount: number;
  historyLoading: boolean;
  resolution: string;
  timeframeLabel: string;
  symbolInfo: SymbolInfo | null;
  /** The indicators the page reports drawn. */
  drawnIndicators: DrawnIndicator[];
}

export type ChosenIndicators = ToPage['SET_INDICATORS']['indicators'];
export type DrawnIndicator = FromPage['INDICATORS_DRAWN']['series'][number];

export interface TradingInputs {
  positions: readonly unknown[];
  orders: readonly unknown[];
  showPositions: boolean;
  showOrders: boolean;
}

type Payload = Record<string, unknown>;

export type PageRequestHandler = (type: PageTradingType, payload: Payload) => void;

const HISTORY_COUNT = 1000;
const SYNC_DELAY_MS = 50;
const REPEAT_HISTORY_MS = 2000;
const REPEAT_REQUEST_MS = 1500;
const READY_HISTORY_MS = 3000;
const MAX_FLUSH_ATTEMPTS = 20;

type Timer = ReturnType<typeof setTimeout>;
const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class ChartController {
  private state: ChartViewState;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private stream: ChartStream | null = null;
  private session = 0;
  private bridgeReady = false;
  private held: { bars: Bar[]; resolution: string } | null = null;
  /** The last history drawn, handed to a page that replaces the one that drew it. */
  private drawn: { bars: Bar[]; resolution: string } | null = null;
  private theme: string | null = null;
  private lastSignature = '';
  private lastHistoryAt = 0;
  private lastRequestKey = '';
  private lastRequestAt = 0;
  private syncTimer: Timer | null = null;
  private flushTimer: Timer | null = null;
  private readonly readyTimers = new Set<Timer>();
  private inputs: TradingInputs = { positions: [], orders: [], showPositions: true, showOrders: true };
  /** The overlay lists as the page holds them, as sent; none for a page that has had none. */
  private synced: { positions?: string; orders?: string } = {};
  private seenKey: string | null = null;
  private indicators: ChosenIndicators = [];
  /** The symbol's last bid and ask, apart from the state so a tick redraws only the prices. */
  readonly market: ChartMarketStore = createChartMarket();
  onPageRequest: PageRequestHandler = () => undefined;
  onSymbolChange: () => void = () => undefined;

  private readonly live: LivePageFeed;

  constructor(private readonly deps: ChartControllerDeps) {
    this.now = deps.now ?? Date.now;
    this.live = new LivePageFeed(deps.bridge, () => (this.bridgeReady ? this.state.chartKey : null), deps.liveSchedule);
    this.state = { screenSymbol: '', chartKey: '', chartReady: false, chartError: null, reloadCount: 0, historyLoading: false, resolution: DEFAULT_TRADINGVIEW_RESOLUTION, timeframeLabel: DEFAULT_TIMEFRAME_LABEL, symbolInfo: null, drawnIndicators: [] };
  }

  // ── observable state for the screen ──

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ChartViewState => this.state;

  private set(patch: Partial<ChartViewState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  get isBridgeReady(): boolean {
    return this.bridgeReady;
  }

  /** Messages to the page go only to a page that has said READY. */
  post<T extends ToPageType>(type: T, payload: ToPage[T]): void {
    if (this.bridgeReady) this.deps.bridge.post(type, payload);
  }

  /** The day's high, low and change of the symbol, as the broker's quotes tell them. */
  setDay(day: Pick<ChartMarket, 'high' | 'low' | 'changePercent'>): void {
    const held = this.market.getState();
    if (held.high !== day.high || held.low !== day.low || held.changePercent !== day.changePercent) this.market.setState({ high: day.high, low: day.low, changePercent: day.changePercent });
  }

  /** The customer's indicators; a fresh page is sent them when it is ready. */
  setIndicators(indicators: ChosenIndicators): void {
    this.indicators = indicators;
    this.post('SET_INDICATORS', { indicators });
  }

  // ── symbol and stream ──

  setSymbol(screenSymbol: string): void {
    const chartKey = normalizeChartSymbol(screenSymbol);
    if (this.seenKey !== chartKey) {
      this.seenKey = chartKey;
      this.session += 1;
      this.bridgeReady = false;
      this.held = null;
      this.drawn = null;
      this.lastSignature = '';
      this.lastHistoryAt = 0;
      this.lastRequestKey = '';
      this.lastRequestAt = 0;
      this.clearTimers();
      this.market.setState(NO_MARKET, true);
      this.set({ chartReady: false, historyLoading: true, resolution: DEFAULT_TRADINGVIEW_RESOLUTION, symbolInfo: null, drawnIndicators: [] });
      this.onSymbolChange();
    }
    this.set({ screenSymbol, chartKey });
    this.connectStream();
    void this.loadSymbolInfo(screenSymbol);
  }

  private connectStream(): void {
    const session = this.session;
    this.set({ historyLoading: true });
    this.stream?.disconnect();
    const stream = this.deps.createStream();
    this.stream = stream;
    stream.connect(this.state.screenSymbol, this.state.resolution, {
      onHistory: (bars, meta) => session === this.session && this.onHistory(bars, meta),
      onUpdate: (bar) => session === this.session && this.bridgeReady && this.live.pushBar(bar, this.state.resolution),
      onQuote: (quote) => session === this.session && this.onQuote(quote.bid, quote.ask),
    });
  }

  private async loadSymbolInfo(symbol: string): Promise<void> {
    try {
      const info = await this.deps.loadSymbolInfo(symbol);
      if (info && symbol === this.state.screenSymbol) {
        this.set({ symbolInfo: info });
        this.sendSymbolInfo();
      }
    } catch {
      // the screen works with the defaults
    }
  }

  private onHistory(bars: Bar[], meta?: HistoryMeta): void {
    if (bars.length === 0) return;
    const { chartKey, resolution } = this.state;
    // an answer for the previous timeframe or symbol arriving late is never drawn under the current one
    if (meta && (meta.timeframe !== resolutionToSocketTimeframe(resolution) || !isSameSymbol(meta.symbol, chartKey))) return;
    const signature = [chartKey, resolution, bars.length, bars[bars.length - 1].time].join('-');
    const now = this.now();
    if (signature === this.lastSignature && now - this.lastHistoryAt < REPEAT_HISTORY_MS) return;
    this.lastSignature = signature;
    this.lastHistoryAt = now;
    this.set({ historyLoading: false });
    this.drawn = { bars, resolution };
    this.sendHistory(chartKey, resolution, bars);
    if (!this.bridgeReady) {
      this.held = { bars, resolution };
      this.scheduleFlush(0);
    }
  }

  private onQuote(bid: number, ask: number): void {
    const held = this.market.getState();
    const next = { bid: bid > 0 ? bid : held.bid, ask: ask > 0 ? ask : held.ask };
    if (next.bid !== held.bid || next.ask !== held.ask) this.market.setState(next);
    if (this.bridgeReady && (bid > 0 || ask > 0)) {
      const b = bid > 0 ? bid : ask;
      const a = ask > 0 ? ask : bid;
      this.live.pushQuote({ symbol: this.state.chartKey, bid: b, ask: a, lastValidBid: b, lastValidAsk: a });
    }
    this.scheduleSync();
  }

  requestHistory(symbol: string, resolution: string): void {
    const target = symbol || this.state.screenSymbol;
    const key = `${normalizeChartSymbol(target)}-${resolution}`;
    const now = this.now();
    if (key === this.lastRequestKey && now - this.lastRequestAt < REPEAT_REQUEST_MS) return;
    this.lastRequestKey = key;
    this.lastRequestAt = now;
    this.set({ resolution, historyLoading: true });
    this.stream?.requestHistory(target, resolution, HISTORY_COUNT);
  }

  // ── held history ──

  /** A history redraws the page's candles, so the live bar starts afresh after it. */
  private sendHistory(chartKey: string, resolution: string, bars: readonly Bar[]): void {
    this.live.reset();
    this.deps.bridge.applyHistory(chartKey, resolution, bars);
  }

  private flushHeld(): void {
    const held = this.held;
    if (held && held.bars.length > 0) this.sendHistory(this.state.chartKey, held.resolution, held.bars);
    this.held = null;
  }

  private scheduleFlush(attempt: number): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      const held = this.held;
      if (held && held.bars.length > 0) this.sendHistory(this.state.chartKey, held.resolution, held.bars);
      if (!this.bridgeReady && attempt < MAX_FLUSH_ATTEMPTS) this.scheduleFlush(attempt + 1);
    }, attempt === 0 ? 250 : 500);
  }

  // ── the page's events ──

  private readonly pageEvents: Record<PageEventType, (payload: Payload) => void> = {
    READY: (p) => this.onReady(p),
    INTERVAL_CHANGED: (p) => this.onIntervalChanged(p),
    REQUEST_HISTORY: (p) => this.onRequestHistory(p),
    DEBUG_SLTP: (p) => this.deps.log?.(typeof p.tag === 'string' ? p.tag : 'chart', p),
    INDICATORS_DRAWN: (p) => this.set({ drawnIndicators: readDrawn(p.series) }),
  };

  onPageMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRec(message) || typeof message.type !== 'string' || !isRec(message.payload)) return;
    const { type, payload } = message;
    try {
      if (Object.prototype.hasOwnProperty.call(this.pageEvents, type)) this.pageEvents[type as PageEventType](payload);
      else if (isPageTrading(type)) this.onPageRequest(type, payload);
    } catch {
      // a page message whose handling fails is dropped
    }
  }

  private onReady(payload: Payload): void {
    const reported = typeof payload.resolution === 'string' && payload.resolution !== '' ? canonicalResolution(payload.resolution) : DEFAULT_TRADINGVIEW_RESOLUTION;
    this.bridgeReady = true;
    this.live.reset();
    this.synced = {};
    this.set({ chartError: null, chartReady: true, resolution: reported });
    if (this.indicators.length > 0) this.post('SET_INDICATORS', { indicators: this.indicators });
    this.flushHeld();
    const wanted = resolutionForLabel(this.state.timeframeLabel);
    if (wanted !== reported) {
      // a fresh page starts on its default interval; the customer's timeframe stands
      this.deps.bridge.setResolution(wanted);
      this.requestHistory(this.state.screenSymbol, wanted);
    } else if (this.now() - this.lastHistoryAt >= READY_HISTORY_MS) {
      this.requestHistory(this.state.screenSymbol, reported);
    }
    this.deps.bridge.setTradingLots(clampTradeVolume(TRADE_VOLUME_MIN));
    this.sendSymbolInfo();
    this.later(300, () => this.scheduleSync());
    this.later(350, () => this.sendSymbolInfo());
  }

  private onIntervalChanged(payload: Payload): void {
    if (typeof payload.resolution !== 'string' || payload.resolution === '') return;
    const resolution = canonicalResolution(payload.resolution);
    this.requestHistory(this.state.screenSymbol, resolution);
    this.set({ timeframeLabel: labelForResolution(resolution) });
  }

  private onRequestHistory(payload: Payload): void {
    const resolution = typeof payload.resolution === 'string' && payload.resolution !== '' ? canonicalResolution(payload.resolution) : this.state.resolution;
    this.requestHistory(this.state.screenSymbol, resolution);
  }

  onLoadEnd(): void {
    this.flushHeld();
  }

  onLoadError(): void {
    this.bridgeReady = false;
    this.set({ chartReady: false, chartError: this.deps.texts.loadFailed });
  }

  onProcessGone(): void {
    this.bridgeReady = false;
    this.set({ chartReady: false, chartError: this.deps.texts.crashed });
  }

  /**
   * The theme is part of the page's identity, so a new theme loads a fresh page: it gets the
   * candles the old one drew once it is ready, as after a reload.
   */
  setTheme(theme: string): void {
    const previous = this.theme;
    this.theme = theme;
    if (previous === null || previous === theme) return;
    this.bridgeReady = false;
    this.held = this.drawn;
    this.set({ chartReady: false });
  }

  retry(): void {
    this.bridgeReady = false;
    this.set({ chartError: null, chartReady: false, reloadCount: this.state.reloadCount + 1 });
  }

  // ── positions and orders ──

  setTradingInputs(inputs: TradingInputs): void {
    this.inputs = inputs;
    this.scheduleSync();
  }

  /**
   * At most one sync per 50 ms, carrying the newest lists and prices. A change does not put off
   * a sync already due: with quotes coming faster than that the lines would never follow them.
   */
  private scheduleSync(): void {
    if (!this.bridgeReady || this.syncTimer) return;
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      this.sendSync();
    }, SYNC_DELAY_MS);
  }

  /** The overlay lists, each only when it differs from what the page was sent last. */
  private sendSync(): void {
    if (!this.bridgeReady) return;
    const { positions, orders, showPositions, showOrders } = this.inputs;
    const { screenSymbol } = this.state;
    const lists = {
      positions: showPositions ? formatPositionsForChart(positions, screenSymbol, this.market.getState(), this.deps.accountMoney?.()) : [],
      orders: showOrders ? formatOrdersForChart(orders, screenSymbol) : [],
    };
    const texts = { positions: JSON.stringify(lists.positions), orders: JSON.stringify(lists.orders) };
    const changed = { positions: texts.positions !== this.synced.positions, orders: texts.orders !== this.synced.orders };
    if (!changed.positions && !changed.orders) return;
    this.synced = texts;
    this.post('trading_sync', { ...(changed.positions ? { positions: lists.positions } : {}), ...(changed.orders ? { orders: lists.orders } : {}) });
  }

  private sendSymbolInfo(): void {
    const info = this.state.symbolInfo;
    if (!info || !this.bridgeReady) return;
    this.post('SET_SYMBOL_INFO', {
      symbol: this.state.screenSymbol,
      digits: info.Digits || 5,
      point: info.Point || 0.00001,
      stopsLevel: 0,
      tickSize: info.TickSize || info.Point || 0.00001,
    });
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.readyTimers.delete(timer);
      run();
    }, ms);
    this.readyTimers.add(timer);
  }

  private clearTimers(): void {
    this.live.reset();
    if (this.syncTimer) clearTimeout(this.syncTimer);
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.readyTimers.forEach((t) => clearTimeout(t));
    this.readyTimers.clear();
    this.syncTimer = null;
    this.flushTimer = null;
  }

  dispose(): void {
    this.clearTimers();
    this.stream?.disconnect();
    this.stream = null;
    this.session += 1;
    this.listeners.clear();
  }
}

function readDrawn(value: unknown): DrawnIndicator[] {
  if (!Array.isArray(value)) return [];
  return value.filter((d): d is DrawnIndicator => isRec(d) && typeof d.id === 'string' && typeof d.kind === 'string' && Object.prototype.hasOwnProperty.call(INDICATOR_LINES, d.kind) && typeof d.points === 'number');
}
