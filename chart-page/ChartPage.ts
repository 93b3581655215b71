// The page's side of the bridge: the globals the app calls, the messages it sends, and what the
// page does with each message from the app (once, though each arrives by two channels).
import { ChartView } from './ChartView';
import { ChannelDeduper, type Channel } from './dedupe';
import { attachDrag } from './drag';
import { orderLines, positionLines, previewLines, readOrders, readPositions, readPreview, type LineSpec, type PageOrder, type PagePosition, type PagePreview } from './lines';
import type { PagePalette } from './palette';
import { canonicalInterval, type PageParams } from './params';
import { nextRequestId, postToHost } from './post';
import { Readout } from './Readout';
import { Toolbar } from './Toolbar';
import { PAGE_GLOBALS, REQUEST_ANSWER_TYPES, type FromPage, type PageRequestType, type ToPageType } from '../src/screens/(tabs)/chart/chartMessages';
import { readChosenIndicators } from '../src/trading/indicators';
import { pendingKindOf, pendingOrderType } from '../src/trading/pendingOrderType';

type Rec = Record<string, unknown>;
type Handler = (payload: Rec | null) => void;
/**
 * Named as the fields of a preview and of the modify requests, so a level can serve directly as a
 * key.
 */
type Level = 'stopLoss' | 'takeProfit';

export const BRIDGE_VERSION = 1;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Whatever is not a finite number above zero becomes 0, which lets callers chain fallbacks with
 * ||.
 */
const positive = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * Holds the state that both sides of the bridge meet in: the chosen interval, the last quote, the
 * trades and the order preview. Calls and messages from the app change that state and redraw.
 * Gestures on the chart change only the preview here; changes to positions and orders go out as
 * requests, and their lines change when the app sends the next trading_sync.
 */
export class ChartPage {
  readonly view: ChartView;
  readonly toolbar: Toolbar;
  private readonly deduper = new ChannelDeduper();
  /**
   * Events already seen, held weakly so that remembering them does not keep them in memory.
   */
  private readonly handled = new WeakSet<object>();
  /**
   * Ids of requests still waiting for an answer; request() adds them and onResult() removes them.
   */
  private readonly pending = new Set<string>();
  private resolution: string;
  /**
   * The interval of the bars on screen, empty until the first history. After a switch it stays at
   * the old interval until the new bars arrive, while resolution already names the new one.
   */
  private drawnResolution = '';
  private digits = 5;
  private point = 0.00001;
  private positions: PagePosition[] = [];
  private orders: PageOrder[] = [];
  /** The lines of each part, drawn again only when that part changes. */
  private positionSpecs: LineSpec[] = [];
  private orderSpecs: LineSpec[] = [];
  private preview: PagePreview | null = null;
  /**
   * Both prices are 0 until a usable quote arrives, and retype() leaves the preview alone until
   * then.
   */
  private bid = 0;
  private ask = 0;
  private readonly handlers: Record<ToPageType, Handler>;
  private handledCount = 0;

  constructor(
    private readonly params: PageParams,
    private readonly palette: PagePalette,
    root: HTMLElement,
  ) {
    this.resolution = params.interval;
    // The toolbar comes first because the view, the readout and the drag handling are all attached
    // to its chart area.
    this.toolbar = new Toolbar(root, palette, (resolution) => this.setResolution(resolution), params);
    this.view = new ChartView(this.toolbar.chartArea, palette);
    // days and longer bars have no time of day
    new Readout(this.toolbar.chartArea, palette, this.view, () => !/^1[DWM]$/.test(this.drawnResolution));
    this.handlers = {
      trading_sync: (p) => this.onTradingSync(p),
      SET_SYMBOL_INFO: (p) => this.onSymbolInfo(p),
      SET_ORDER_PREVIEW: (p) => this.onPreview(p),
      SET_INDICATORS: (p) => this.onIndicators(p),
      ...(Object.fromEntries(REQUEST_ANSWER_TYPES.map((type) => [type, (p: Rec | null) => this.onResult(p)])) as Record<(typeof REQUEST_ANSWER_TYPES)[number], Handler>),
    };
    attachDrag(this.toolbar.chartArea, this.view, {
      round: (price) => this.round(price),
      // Only the preview reports while it moves; lines of orders and positions send one request
      // when they are dropped.
      onMove: (spec, price) => spec.ownerKind === 'preview' && this.movePreview(spec, price),
      onDrop: (spec, price) => this.dropLine(spec, price),
      onTap: (spec, y) => this.toolbar.showChip(spec, y, this.chipActions(spec)),
    });
  }

  get currentResolution(): string {
    return this.resolution;
  }

  // ── calls from the app ──

  applyHistory(key: unknown, resolution: unknown, bars: unknown): void {
    if (!this.isOwnSymbol(key)) return;
    // An interval that cannot be read counts as the current one, so its bars are accepted.
    const res = canonicalInterval(resolution) || this.resolution;
    // bars of an interval the page has moved away from would be drawn under the wrong label
    if (res !== this.resolution) return;
    this.view.setHistory(bars);
    // Set only once the bars are in, since applyUpdate() lets live bars through by this value.
    this.drawnResolution = res;
    // New bars change the indicator series, so the app is told again, but only if some are chosen.
    if (this.view.indicators.count > 0) this.reportIndicators();
    this.toolbar.setEmpty(this.view.barCount === 0);
  }

  applyUpdate(key: unknown, resolution: unknown, bar: unknown): void {
    // A live bar needs a history to join, so updates before the first one are dropped.
    if (!this.isOwnSymbol(key) || this.drawnResolution === '') return;
    // The plain comparison spares the usual update the parsing; only another spelling of the
    // interval goes through canonicalInterval().
    if (resolution !== this.drawnResolution && (canonicalInterval(resolution) || this.resolution) !== this.drawnResolution) return;
    this.view.update(bar);
  }

  applyQuote(quote: unknown): void {
    if (!isRec(quote) || !this.isOwnSymbol(quote.symbol)) return;
    const bid = positive(quote.bid) || positive(quote.lastValidBid);
    const ask = positive(quote.ask) || positive(quote.lastValidAsk);
    // A quote with one side fills in the other: no bid and an ask of 1.1 give 1.1 for both. With
    // neither, both become 0.
    this.bid = bid || ask;
    this.ask = ask || bid;
    this.view.setQuote(this.bid, this.ask);
    // A tick redraws the lines only when it turns the preview from one kind into the other.
    if (this.retype()) this.redraw();
  }

  setResolution(value: unknown): void {
    const res = canonicalInterval(value);
    // Choosing the current interval again sends nothing, so an app that echoes the change back
    // does not start a loop.
    if (res === '' || res === this.resolution) return;
    this.resolution = res;
    this.toolbar.setInterval(res);
    postToHost('INTERVAL_CHANGED', { resolution: res });
  }

  /** One text from the app, by either channel; acted on once. */
  receive(text: unknown, channel: Channel, event?: object): void {
    if (typeof text !== 'string') return;
    // Asked before the deduper, so one event object passed in twice does not reach it as two
    // deliveries.
    if (event) {
      if (this.handled.has(event)) return;
      this.handled.add(event);
    }
    if (!this.deduper.accept(text, channel)) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRec(message) || typeof message.type !== 'string') return;
    // The own-property check keeps a type such as "toString" from finding a function inherited
    // from Object.prototype.
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, message.type) ? this.handlers[message.type as ToPageType] : undefined;
    if (!handler) return;
    // Counts only messages that have a handler; repeats, broken JSON and unknown types have
    // returned above.
    this.handledCount += 1;
    // A payload that is not a plain record arrives as null, so handlers need to deal with null but
    // not with arrays or texts.
    handler(isRec(message.payload) ? message.payload : null);
  }

  ready(): void {
    postToHost('READY', { resolution: this.resolution, bridgeVersion: BRIDGE_VERSION });
  }

  // ── messages from the app ──

  private onTradingSync(payload: Rec | null): void {
    if (!payload) return;
    // a list the app leaves out is the one it sent last
    if (payload.positions !== undefined) {
      this.positions = readPositions(payload.positions);
      this.positionSpecs = positionLines(this.positions, this.palette);
    }
    // Only undefined counts as left out; null or an empty list is still read and replaces the
    // orders held.
    if (payload.orders !== undefined) {
      this.orders = readOrders(payload.orders);
      this.orderSpecs = orderLines(this.orders, this.palette);
    }
    this.redraw();
  }

  private onIndicators(payload: Rec | null): void {
    if (!payload) return;
    if (this.view.indicators.choose(readChosenIndicators(payload.indicators))) this.reportIndicators();
  }

  private reportIndicators(): void {
    postToHost('INDICATORS_DRAWN', { series: this.view.indicators.report().map(({ id, kind, points }) => ({ id, kind, points })) });
  }

  private onSymbolInfo(payload: Rec | null): void {
    if (!payload) return;
    // A count that is not a whole number from 0 to 10 leaves the previous one in force.
    const digits = typeof payload.digits === 'number' && Number.isInteger(payload.digits) && payload.digits >= 0 && payload.digits <= 10 ? payload.digits : this.digits;
    this.digits = digits;
    // The tick size wins, then the point, then one unit of the last decimal: 3 digits give 0.001.
    this.point = positive(payload.tickSize) || positive(payload.point) || 10 ** -digits;
    // The smallest step shown follows the digits, not the point. Going through toFixed removes the
    // rounding error a negative power can carry.
    this.view.setPrecision(digits, Number((10 ** -digits).toFixed(digits)));
  }

  private onPreview(payload: Rec | null): void {
    this.preview = readPreview(payload);
    // The kind is settled before drawing, so the line does not first appear under an outdated one.
    // The redraw follows in any case, because the preview itself may be new or gone.
    this.retype();
    this.redraw();
  }

  // the app tells the customer how a request ended; the page only stops waiting for it
  private onResult(payload: Rec | null): void {
    if (payload && typeof payload.requestId === 'string') this.pending.delete(payload.requestId);
  }

  /** The preview's kind by the one rule, at the prices the page has; true when it changed. */
  private retype(): boolean {
    const p = this.preview;
    // Without both prices the kind cannot be worked out, and the one already held stays.
    if (!p || !(this.bid > 0) || !(this.ask > 0)) return false;
    const type = pendingKindOf(pendingOrderType(p.side === 'Sell' ? 'SELL' : 'BUY', p.price, this.bid, this.ask));
    if (type === p.type) return false;
    this.preview = { ...p, type };
    return true;
  }

  private redraw(): void {
    this.view.setLines(this.positionSpecs, this.orderSpecs, previewLines(this.preview, this.palette));
  }

  // ── requests of the page ──

  private request<T extends PageRequestType>(type: T, payload: Omit<FromPage[T], 'requestId'>): string {
    const requestId = nextRequestId();
    // Noted before posting, so that an answer arriving at once finds its id.
    this.pending.add(requestId);
    postToHost(type, { requestId, ...payload } as FromPage[T]);
    return requestId;
  }

  private reportPreview(source?: string): void {
    const p = this.preview;
    if (!p) return;
    // Levels that are not set go out as 0 here, whereas the modify requests use null to remove
    // one.
    postToHost('ORDER_PREVIEW_CHANGE', { ...(source ? { source } : {}), side: p.side, price: p.price, stopLoss: p.stopLoss ?? 0, takeProfit: p.takeProfit ?? 0 });
  }

  /**
   * Runs for each move of a drag and once more for the drop, and reports to the app each time.
   */
  private movePreview(spec: LineSpec, price: number): void {
    if (!this.preview) return;
    if (spec.role === 'preview') this.preview = { ...this.preview, price };
    else if (spec.role === 'sl') this.preview = { ...this.preview, stopLoss: price };
    else if (spec.role === 'tp') this.preview = { ...this.preview, takeProfit: price };
    // dragged across the market, the line says at once what it would now place
    if (this.retype()) this.redraw();
    this.reportPreview('chart_drag');
  }

  private dropLine(spec: LineSpec, price: number): void {
    if (spec.ownerKind === 'preview') return this.movePreview(spec, price);
    const field = levelField(spec);
    // An order's own line changes its price, and its stop or take line changes that level.
    if (spec.ownerKind === 'order') this.request('MODIFY_ORDER', { orderId: spec.owner, ...(field ? levelOf(field, price) : { price }) });
    else if (field) this.request('MODIFY_POSITION', { positionId: spec.owner, ...levelOf(field, price) });
  }

  private chipActions(spec: LineSpec): { label: string; name: string; run: () => void }[] {
    if (spec.ownerKind === 'preview') return this.previewActions();
    const field = levelField(spec);
    if (field) {
      // Null in place of a price asks for the level to be removed.
      const remove = spec.ownerKind === 'order' ? () => this.request('MODIFY_ORDER', { orderId: spec.owner, ...levelOf(field, null) }) : () => this.request('MODIFY_POSITION', { positionId: spec.owner, ...levelOf(field, null) });
      return [{ label: '✕', name: `Remove ${spec.title}`, run: remove }];
    }
    if (spec.ownerKind === 'order') return [{ label: '✕', name: 'Cancel order', run: () => this.request('CANCEL_ORDER', { orderId: spec.owner }) }];
    return [
      { label: '✕', name: 'Close position', run: () => this.request('CLOSE_POSITION', { positionId: spec.owner }) },
      { label: 'SL', name: 'Add stop loss', run: () => this.addPositionLevel(spec.owner, 'stopLoss') },
      { label: 'TP', name: 'Add take profit', run: () => this.addPositionLevel(spec.owner, 'takeProfit') },
    ];
  }

  private previewActions(): { label: string; name: string; run: () => void }[] {
    return [
      { label: '✓', name: 'Place order', run: () => this.placePreview() },
      { label: 'SL', name: 'Add stop loss', run: () => this.addPreviewLevel('stopLoss') },
      { label: 'TP', name: 'Add take profit', run: () => this.addPreviewLevel('takeProfit') },
      { label: '✕', name: 'Cancel preview', run: () => this.cancelPreview() },
    ];
  }

  private placePreview(): void {
    // The order type sent below comes from the kind, so it is settled once more at the latest
    // prices. The preview stays on the chart after the request, until the app replaces it or it is
    // cancelled.
    this.retype();
    const p = this.preview;
    if (!p) return;
    // The preview's own volume comes first, then the lots the app left in the page global, then
    // 0.01.
    const lots = positive(p.volume) || positive((window as unknown as Record<string, unknown>)[PAGE_GLOBALS.lots]) || 0.01;
    // Any kind other than stop goes out as LIMIT, and a level of 0 or null is left out of the
    // request.
    this.request('PLACE_PENDING_ORDER', { side: p.side === 'Sell' ? 'SELL' : 'BUY', orderType: p.type === 'stop' ? 'STOP' : 'LIMIT', price: p.price, lots, ...(p.stopLoss ? { stopLoss: p.stopLoss } : {}), ...(p.takeProfit ? { takeProfit: p.takeProfit } : {}) });
  }

  private cancelPreview(): void {
    if (!this.preview) return;
    // Posted before the preview is cleared, since the message takes its side and price from it.
    postToHost('ORDER_PREVIEW_CHANGE', { source: 'chart_cancel', side: this.preview.side, price: this.preview.price });
    this.preview = null;
    this.redraw();
  }

  /** A new level starts 50 points on the losing (stop) or winning (take) side of the price. */
  private levelFrom(price: number, buy: boolean, field: Level): number {
    const away = 50 * this.point;
    // True for the stop of a buy and the take of a sell. With a point of 0.00001, 50 points are
    // 0.0005, so a buy at 1.1 gets its stop at 1.0995 and its take at 1.1005; a sell gets them the
    // other way round.
    const below = (field === 'stopLoss') === buy;
    return this.round(below ? price - away : price + away);
  }

  private addPreviewLevel(field: Level): void {
    const p = this.preview;
    if (!p) return;
    // A level that is already set is put back to the starting distance. Previews spell their side
    // "Buy", positions "BUY", so the two comparisons differ.
    this.preview = { ...p, [field]: this.levelFrom(p.price, p.side === 'Buy', field) };
    this.redraw();
    this.reportPreview('chart_level');
  }

  private addPositionLevel(id: string, field: Level): void {
    // The position may have closed while its chip was open; then nothing is sent.
    const position = this.positions.find((p) => p.id === id);
    if (!position) return;
    this.request('MODIFY_POSITION', { positionId: id, ...levelOf(field, this.levelFrom(position.openPrice, position.side === 'BUY', field)) });
  }

  private round(price: number): number {
    // With 5 digits, 1.234567 becomes 1.23457, and the result is a number again rather than text.
    return Number(price.toFixed(this.digits));
  }

  private isOwnSymbol(key: unknown): boolean {
    if (key === this.params.symbol) return true;
    // A missing key, or a page without a symbol, is let through; only a key that names a different
    // symbol is turned away.
    if (typeof key !== 'string' || key === '' || this.params.symbol === '') return true;
    // Only the key is upper-cased, so "eurusd" matches a page whose symbol is held as "EURUSD".
    return key.toUpperCase() === this.params.symbol;
  }

  /** For tests and the benchmark: what is drawn now. */
  snapshot(): Rec {
    return { resolution: this.resolution, drawnResolution: this.drawnResolution, bars: this.view.barCount, lines: this.view.lineSpecs().map((s) => ({ key: s.key, price: s.price, title: s.title, shown: this.view.shownTitle(s.key) })), preview: this.preview, pending: this.pending.size, handled: this.handledCount, indicators: this.view.indicators.report() };
  }
}

/** The level a stop-loss or take-profit line stands for; none for the line of the trade itself. */
function levelField(spec: LineSpec): Level | null {
  return spec.role === 'sl' ? 'stopLoss' : spec.role === 'tp' ? 'takeProfit' : null;
}

/**
 * Exactly one field is returned, so a request that changes the stop says nothing about the take,
 * and the reverse.
 */
function levelOf(field: Level, value: number | null): { stopLoss?: number | null; takeProfit?: number | null } {
  return field === 'stopLoss' ? { stopLoss: value } : { takeProfit: value };
}
