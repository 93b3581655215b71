// Trading from the chart: the order-entry state, the preview dialogue with the page, the panel's
// market and pending orders, and the page's own trading requests answered by request id.
import { getUserFriendlyError } from '@/foundation/errors';
import { outcomeText, readTradeFacts, withKnown, type TradeFacts } from '@/screens/orders/tradeOutcome';
import type { PositionChanges, OrderChanges, TradeOrderRequest } from '@/services/api/TradingService';
import { t } from '@/shell/i18n';
import type { AlertButton } from '@/shell/ui/alertTypes';
import type { NoticeTone } from '@/shell/ui/notice';
import { getSymbolDigits } from '@/trading/brackets';
import { pendingKindOf, pendingOrderType, pendingTypeTitle, type PendingOrderType } from '@/trading/pendingOrderType';
import { placeChecked, verdictText, type CheckDeps, type Verdict } from '@/screens/orders/orderOutcome';

import type { ToPage, ToPageType } from './chartMessages';
import { buildOrderPreview, type ChartSide, type PendingKind } from './overlays';
import { orderText } from './orderTexts';
import { clampPanelLots, plainNumber } from './panelRules';

/**
 * Answers come back as unknown because no shape is relied on here: tellPlaced passes them to
 * readTradeFacts and adds what the order itself already says.
 */
export interface ChartTrading {
  placeMarketOrder(order: TradeOrderRequest): Promise<unknown>;
  placePendingOrder(order: TradeOrderRequest): Promise<unknown>;
  modifyPosition(id: string | number, changes: PositionChanges): Promise<unknown>;
  modifyOrder(id: string | number, changes: OrderChanges): Promise<unknown>;
  cancelOrder(id: string | number): Promise<unknown>;
  closePosition(id: string | number): Promise<unknown>;
}

/**
 * All values are functions, so the flows read the screen as it is at the moment of use. Three
 * names of the symbol have separate uses: chartKey goes into the preview posted to the page,
 * tradingSymbol into orders, and symbol into texts for the customer.
 */
export interface ChartScreenLink {
  symbol(): string;
  chartKey(): string;
  tradingSymbol(): string;
  digits(): number | undefined;
  /**
   * A side that is not above zero counts as no quote: a market order is then refused, and a new
   * pending preview starts at 1.
   */
  market(): { bid: number; ask: number };
  post<T extends ToPageType>(type: T, payload: ToPage[T]): void;
  reloadLists(): void;
}

/** The customer's one-click choice, kept with the preferences. */
export interface OneClickSetting {
  enabled(): boolean;
  set(on: boolean): void;
}

export interface OrderFlowDeps {
  trading: ChartTrading;
  screen: ChartScreenLink;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** A short notice for an outcome that needs no answer. */
  notice(text: string, tone?: NoticeTone): void;
  oneClick: OneClickSetting;
}

/**
 * A level that is not set is left out rather than held as null. The kind is stored so that
 * onMarketChange can compare it with the kind the same price makes later.
 */
export interface PreviewState {
  side: ChartSide;
  price: number;
  kind: PendingKind;
  stopLoss?: number;
  takeProfit?: number;
}

/**
 * Replaced as a whole on each change and not edited in place. In pending mode pendingSelectedSide
 * and preview work together: a tap sends the order only when both are there and the side is the
 * tapped one.
 */
export interface OrderEntryState {
  orderMode: 'market' | 'pending';
  pendingSelectedSide: ChartSide | null;
  lots: number;
  stopLoss: number | null;
  takeProfit: number | null;
  isSubmitting: boolean;
  /** The answer to an order was lost; the lists are being read. */
  checking: boolean;
  preview: PreviewState | null;
}

/** What the trading panel may do: each of its controls calls one of these. */
export interface OrderEntryActions {
  onToggleOrderMode(): void;
  onLotsChange(lots: number): void;
  onStopLossChange(price: number | null): void;
  onTakeProfitChange(price: number | null): void;
  onToggleOneClick(on: boolean): void;
  onSell(): void;
  onBuy(): void;
}

const ECHO_PAUSE_MS = 250;

/**
 * Holds the order entry state and turns taps into orders. A market tap goes through confirmMarket
 * to placeMarket; a pending one first draws a preview through startPending, and the next tap on
 * that side goes through confirmPending to placePending. The preview can also be moved by the
 * page, which reports through onPreviewReport.
 */
export class ChartOrderFlows implements OrderEntryActions {
  private state: OrderEntryState = { orderMode: 'market', pendingSelectedSide: null, lots: 0.01, stopLoss: null, takeProfit: null, isSubmitting: false, checking: false, preview: null };
  private readonly listeners = new Set<() => void>();
  private echoSuppressed = false;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The levels of the page's last report, rounded to the symbol's digits; onMarketChange sends
   * these along when it draws the preview again.
   */
  private pageLevels: { stopLoss: number | null; takeProfit: number | null } = { stopLoss: null, takeProfit: null };

  constructor(private readonly deps: OrderFlowDeps) {}

  /**
   * Subscribe, getState and the panel's handlers are arrow fields, so they can be passed on as
   * bare functions and still find this instance.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OrderEntryState => this.state;

  private set(patch: Partial<OrderEntryState>): void {
    // The new object is in place before the listeners run, so a listener that calls getState sees
    // the change. Between changes getState returns the same object, which lets a subscriber
    // compare by reference.
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** The symbol's own digits when its details are known, else the digits its name implies. */
  private get digits(): number {
    // The ?? lets a known count of 0 stand, where || would drop it for the digits of the name.
    return this.deps.screen.digits() ?? getSymbolDigits(this.deps.screen.symbol());
  }

  private roundPrice(price: number): number {
    // Passing through toFixed cuts a dragged price to what the symbol can carry: with 5 digits,
    // 1.234567 becomes 1.23457.
    return Number(price.toFixed(this.digits));
  }

  /** The pending order the price makes against the market now, by the one rule the page also draws. */
  private typeAt(side: ChartSide, price: number): PendingOrderType {
    const { bid, ask } = this.deps.screen.market();
    return pendingOrderType(side, price, bid || 0, ask || 0);
  }

  private kindAt(side: ChartSide, price: number): PendingKind {
    return pendingKindOf(this.typeAt(side, price));
  }

  // ── the preview ──

  setPreview(side: ChartSide, price: number, lots: number, levels: { stopLoss?: number | null; takeProfit?: number | null }): void {
    const kind = this.kindAt(side, price);
    const preview: PreviewState = { side, price, kind };
    if (levels.stopLoss) preview.stopLoss = levels.stopLoss;
    if (levels.takeProfit) preview.takeProfit = levels.takeProfit;
    this.set({ preview });
    if (this.echoSuppressed) return;
    this.deps.screen.post('SET_ORDER_PREVIEW', buildOrderPreview({ symbol: this.deps.screen.chartKey(), side, price, kind, lots, stopLoss: levels.stopLoss, takeProfit: levels.takeProfit }));
  }

  /** The preview goes, and the side chosen for it with it: the next tap starts a new one. */
  clearPreview(): void {
    this.set({ preview: null, pendingSelectedSide: null });
    // This is posted even during the echo pause, so a cancel that came from the page is answered
    // too. The panel's lots and levels stay as they are.
    this.deps.screen.post('SET_ORDER_PREVIEW', null);
  }

  /**
   * The screen's symbol changed: the preview and its side go, and so do the levels, which were
   * prices of the other symbol. Nothing reaches the page (it reloads).
   */
  dropPreview(): void {
    this.pageLevels = { stopLoss: null, takeProfit: null };
    this.set({ preview: null, pendingSelectedSide: null, stopLoss: null, takeProfit: null });
  }

  /**
   * Takes over the preview as the page reports it, levels included: a level missing from the
   * report is cleared in the panel as well. A report without a usable price changes nothing.
   */
  onPreviewReport(payload: Record<string, unknown>): void {
    if (payload.source === 'chart_cancel') return this.clearPreview();
    const price = typeof payload.price === 'number' && Number.isFinite(payload.price) && payload.price > 0 ? payload.price : 0;
    if (!price) return;
    const side: ChartSide = payload.side === 'Sell' ? 'SELL' : 'BUY';
    const kind = this.kindAt(side, price);
    // Text, NaN, zero and negative numbers all become null, so a level taken from the page is
    // either a positive number or absent.
    const level = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
    const stopLoss = level(payload.stopLoss);
    const takeProfit = level(payload.takeProfit);
    const preview: PreviewState = { side, price, kind };
    if (stopLoss) preview.stopLoss = stopLoss;
    if (takeProfit) preview.takeProfit = takeProfit;
    // Raised before the state changes, because set runs the listeners at once and one of them may
    // lead back to setPreview.
    this.echoSuppressed = true;
    this.pageLevels = { stopLoss: stopLoss === null ? null : this.roundPrice(stopLoss), takeProfit: takeProfit === null ? null : this.roundPrice(takeProfit) };
    this.set({ preview, stopLoss, takeProfit });
    // Each report starts the pause afresh, so it ends 250 ms after the last one: reports at 0 and
    // 200 ms lift it at 450 ms, not at 250.
    if (this.echoTimer) clearTimeout(this.echoTimer);
    this.echoTimer = setTimeout(() => {
      this.echoTimer = null;
      this.echoSuppressed = false;
    }, ECHO_PAUSE_MS);
  }

  /** A quote moved: a preview whose kind no longer fits the market is re-sent with the panel's lots. */
  onMarketChange(): void {
    const preview = this.state.preview;
    if (!preview) return;
    const kind = this.kindAt(preview.side, preview.price);
    // Quotes that leave the kind as it was post nothing, so the page is not sent a preview on
    // every tick.
    if (kind !== preview.kind) this.setPreview(preview.side, preview.price, this.state.lots, this.pageLevels);
  }

  // ── the panel ──

  onToggleOrderMode = (): void => {
    this.set({ orderMode: this.state.orderMode === 'market' ? 'pending' : 'market' });
    this.clearPreview();
  };

  onLotsChange = (lots: number): void => {
    // The clamped value is what gets stored, so the line below reads the lots back from the state
    // instead of using the argument.
    this.set({ lots: clampPanelLots(lots) });
    const preview = this.state.preview;
    // the page's preview shows the lots the order will carry
    if (preview && !this.echoSuppressed) this.setPreview(preview.side, preview.price, this.state.lots, preview);
  };

  /**
   * Zero, a negative number or NaN clears the level. A stored level is therefore positive or null,
   * and the order code can test it by truth alone.
   */
  onStopLossChange = (value: number | null): void => this.set({ stopLoss: value && value > 0 ? value : null });
  onTakeProfitChange = (value: number | null): void => this.set({ takeProfit: value && value > 0 ? value : null });
  /** Switching one-click on asks once, with what it means; off needs no question. */
  onToggleOneClick = (on: boolean): void => {
    if (!on) return this.deps.oneClick.set(false);
    this.deps.alert(t('chart.oneClick.title', 'One-click trading'), t('chart.oneClick.risk', 'Orders from the chart will be sent on the first tap, without a confirmation. A mistaken tap opens a real trade at the market price.'), [
      { text: orderText('cancel'), style: 'cancel' },
      { text: t('chart.oneClick.enable', 'Turn On'), onPress: () => this.deps.oneClick.set(true) },
    ]);
  };
  onSell = (): void => this.onSide('SELL');
  onBuy = (): void => this.onSide('BUY');

  private onSide(side: ChartSide): void {
    // Both placing methods raise isSubmitting before their first await, so a second tap while an
    // order is under way cannot send another.
    if (this.state.isSubmitting) return;
    if (this.state.orderMode === 'pending') {
      // a tap with no preview on screen only starts one; an order goes out only from a preview
      if (this.state.pendingSelectedSide !== side || !this.state.preview) return this.startPending(side);
      return this.confirmPending(this.state.preview);
    }
    const { bid, ask } = this.deps.screen.market();
    // A sale is priced at the bid and a purchase at the ask. The test below is written as not
    // above zero so that NaN is refused too.
    const price = side === 'SELL' ? bid : ask;
    if (!(price > 0)) return this.deps.alert(orderText('invalidPrice'), orderText('waitingPrices'));
    this.confirmMarket(side, price);
  }

  private startPending(side: ChartSide): void {
    const { bid, ask } = this.deps.screen.market();
    // One step is the last decimal, with at least 2 decimals assumed. At 5 digits ten steps are
    // 0.0001, so a bid of 1.10000 starts a sell at 1.10010, and an ask of 1.10000 starts a buy at
    // 1.09990.
    const step = 10 ** -Math.max(2, this.deps.screen.digits() ?? 2);
    const preview = this.state.preview;
    let start: number;
    // A preview already on screen keeps its price when the other side is tapped. Otherwise a sell
    // starts above the bid and a buy below the ask, but not lower than one step, which keeps the
    // price positive.
    if (preview && preview.price > 0) start = preview.price;
    else if (side === 'SELL') start = bid > 0 ? bid + 10 * step : 1;
    else start = ask > 0 ? Math.max(ask - 10 * step, step) : 1;
    // Rounding again removes the binary noise that the addition or subtraction leaves in the last
    // decimals.
    start = Number(start.toFixed(Math.max(2, this.deps.screen.digits() ?? 2)));
    this.set({ pendingSelectedSide: side });
    this.setPreview(side, start, this.state.lots, { stopLoss: this.state.stopLoss, takeProfit: this.state.takeProfit });
  }

  private confirmPending(preview: PreviewState): void {
    const { price, side } = preview;
    if (!(price > 0)) return this.deps.alert(orderText('invalidPrice'), orderText('selectPrice'));
    // Worked out again from the market at this tap, not taken from the preview, and then kept with
    // the price for the dialog and the order alike.
    const type = this.typeAt(side, price);
    const oneClick = this.deps.oneClick.enabled();
    // The promise can be dropped because placePending catches a failed order itself and shows it.
    const place = () => void this.placePending(type, price, oneClick);
    if (oneClick) return place();
    this.deps.alert(orderText('confirmPending'), orderText('confirmPendingText', { type, volume: plainNumber(this.state.lots), symbol: this.deps.screen.symbol(), price: this.priceText(price) }), [
      { text: orderText('cancel'), style: 'cancel' },
      { text: orderText('placeOrder'), onPress: place },
    ]);
  }

  private priceText(price: number): string {
    return plainNumber(this.roundPrice(price));
  }

  /** Tells how an order went: a one-click fill by a notice, an asked-for one in a dialog. */
  private tellPlaced(answer: unknown, known: TradeFacts, oneClick: boolean): void {
    const text = outcomeText('placed', withKnown(readTradeFacts(answer), known), t);
    if (oneClick) this.deps.notice(text, 'success');
    else this.deps.alert(orderText('success'), text);
  }

  private async placePending(type: PendingOrderType, price: number, oneClick: boolean): Promise<void> {
    this.set({ isSubmitting: true });
    // A pending order states a missing level as 0, while placeMarket leaves the field out.
    const order: TradeOrderRequest = { symbol: this.deps.screen.tradingSymbol(), type, volume: this.state.lots, price: this.roundPrice(price), stopLoss: this.state.stopLoss ?? 0, takeProfit: this.state.takeProfit ?? 0, comment: `Chart ${type}` };
    try {
      // Copied before the wait, since the panel can still change the lots while the order is under
      // way and the outcome must name what was sent.
      const lots = this.state.lots;
      let answer: unknown;
      // placeChecked hands back only a verdict, so the trading answer is caught in the outer
      // variable for tellPlaced to read.
      const send = async () => {
        answer = await this.deps.trading.placePendingOrder(order);
      };
      const verdict = await placeChecked(order, true, send, this.checks);
      // No verdict means the order went through in the plain way. With any verdict other than done
      // the preview and pending mode stay, so the customer's set-up is not lost.
      if (!verdict || verdict.kind === 'done') {
        this.clearPreview();
        this.set({ orderMode: 'market' });
      }
      this.deps.screen.reloadLists();
      if (verdict) this.tell(verdict);
      else this.tellPlaced(answer, { symbol: this.deps.screen.symbol(), side: pendingTypeTitle(type), lots, price: this.roundPrice(price) }, oneClick);
    } catch (error) {
      this.deps.alert(orderText('orderFailed'), getUserFriendlyError(error, orderText('couldNotPending')));
    } finally {
      // Runs on success, verdict and error alike; if isSubmitting stayed true, onSide would ignore
      // every later tap.
      this.set({ isSubmitting: false, checking: false });
    }
  }

  /**
   * Shared by both kinds of order. placeChecked raises the flag through it, and the finally block
   * of the placing method takes it down.
   */
  private readonly checks: CheckDeps = { onChecking: () => this.set({ checking: true }) };

  private tell(verdict: Verdict): void {
    const told = verdictText('order', verdict);
    this.deps.alert(told.title, told.message);
  }

  private confirmMarket(side: ChartSide, price: number): void {
    const oneClick = this.deps.oneClick.enabled();
    // The price of the tap is held here, so the dialog and the order carry the same one even if
    // quotes move while the question is open.
    const place = () => void this.placeMarket(side, price, oneClick);
    if (oneClick) return place();
    const sideText = orderText(side === 'SELL' ? 'sell' : 'buy');
    this.deps.alert(orderText('confirmOrder'), orderText('confirmOrderText', { side: sideText, volume: plainNumber(this.state.lots), symbol: this.deps.screen.symbol(), price: this.priceText(price) }), [
      { text: orderText('cancel'), style: 'cancel' },
      { text: sideText, style: side === 'SELL' ? 'destructive' : 'default', onPress: place },
    ]);
  }

  private async placeMarket(side: ChartSide, price: number, oneClick: boolean): Promise<void> {
    this.set({ isSubmitting: true });
    const order: TradeOrderRequest = { symbol: this.deps.screen.tradingSymbol(), type: side, volume: this.state.lots, price, comment: side === 'SELL' ? 'Chart Sell' : 'Chart Buy' };
    if (this.state.stopLoss) order.stopLoss = this.state.stopLoss;
    if (this.state.takeProfit) order.takeProfit = this.state.takeProfit;
    try {
      let answer: unknown;
      const send = async () => {
        answer = await this.deps.trading.placeMarketOrder(order);
      };
      const verdict = await placeChecked(order, false, send, this.checks);
      // Done before the verdict is looked at, so the lists are read again whether the outcome was
      // plain or had to be checked.
      this.deps.screen.reloadLists();
      if (verdict) return this.tell(verdict);
      this.tellPlaced(answer, { symbol: this.deps.screen.symbol(), side, lots: order.volume, price }, oneClick);
    } catch (error) {
      this.deps.alert(orderText('orderFailed'), getUserFriendlyError(error, orderText('couldNotMarket')));
    } finally {
      this.set({ isSubmitting: false, checking: false });
    }
  }

  /**
   * Stops the pause timer and lets the subscribers go. An order under way is not cancelled; it
   * runs to its end and still reports its outcome.
   */
  dispose(): void {
    if (this.echoTimer) clearTimeout(this.echoTimer);
    this.listeners.clear();
  }
}
