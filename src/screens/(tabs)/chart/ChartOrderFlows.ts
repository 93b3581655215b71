// Trading from the chart: the order-entry state, the preview dialogue with the page, the panel's
// market and pending orders, and the page's own trading requests answered by request id.
import { getUserFriendlyError } from '@/foundation/errors';
import { getSymbolDigits } from '@/trading/brackets';
import type { AlertButton } from '@/shell/ui/alertTypes';
import type { PositionChanges, OrderChanges, TradeOrderRequest } from '@/services/api/TradingService';
import { placeChecked, verdictText, type CheckDeps, type Verdict } from '@/screens/orders/orderOutcome';

import { buildOrderPreview, inferChartPendingKind, marketPriceForSide, type ChartSide, type PendingKind } from './overlays';
import { orderText } from './orderTexts';
import { clampPanelLots, plainNumber } from './panelRules';

export interface ChartTrading {
  placeMarketOrder(order: TradeOrderRequest): Promise<unknown>;
  placePendingOrder(order: TradeOrderRequest): Promise<unknown>;
  modifyPosition(id: string | number, changes: PositionChanges): Promise<unknown>;
  modifyOrder(id: string | number, changes: OrderChanges): Promise<unknown>;
  cancelOrder(id: string | number): Promise<unknown>;
  closePosition(id: string | number): Promise<unknown>;
}

export interface ChartScreenLink {
  symbol(): string;
  chartKey(): string;
  tradingSymbol(): string;
  digits(): number | undefined;
  market(): { bid: number; ask: number };
  post(type: string, payload: unknown): void;
  reloadLists(): void;
}

export interface OrderFlowDeps {
  trading: ChartTrading;
  screen: ChartScreenLink;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface PreviewState {
  side: ChartSide;
  price: number;
  kind: PendingKind;
  stopLoss?: number;
  takeProfit?: number;
}

export interface OrderEntryState {
  orderMode: 'market' | 'pending';
  pendingSelectedSide: ChartSide | null;
  lots: number;
  stopLoss: number | null;
  takeProfit: number | null;
  oneClickEnabled: boolean;
  isSubmitting: boolean;
  /** The answer to an order was lost; the lists are being read. */
  checking: boolean;
  preview: PreviewState | null;
}

const ECHO_PAUSE_MS = 250;

export class ChartOrderFlows {
  private state: OrderEntryState = { orderMode: 'market', pendingSelectedSide: null, lots: 0.01, stopLoss: null, takeProfit: null, oneClickEnabled: true, isSubmitting: false, checking: false, preview: null };
  private readonly listeners = new Set<() => void>();
  private echoSuppressed = false;
  private echoTimer: ReturnType<typeof setTimeout> | null = null;
  private pageLevels: { stopLoss: number | null; takeProfit: number | null } = { stopLoss: null, takeProfit: null };

  constructor(private readonly deps: OrderFlowDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OrderEntryState => this.state;

  private set(patch: Partial<OrderEntryState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** The symbol's own digits when its details are known, else the digits its name implies. */
  private get digits(): number {
    return this.deps.screen.digits() ?? getSymbolDigits(this.deps.screen.symbol());
  }

  private roundPrice(price: number): number {
    return Number(price.toFixed(this.digits));
  }

  // ── the preview ──

  setPreview(side: ChartSide, price: number, lots: number, levels: { stopLoss?: number | null; takeProfit?: number | null }): void {
    const { bid, ask } = this.deps.screen.market();
    const kind = inferChartPendingKind(side, price, marketPriceForSide(side, bid || 0, ask || 0));
    const preview: PreviewState = { side, price, kind };
    if (levels.stopLoss) preview.stopLoss = levels.stopLoss;
    if (levels.takeProfit) preview.takeProfit = levels.takeProfit;
    this.set({ preview });
    if (this.echoSuppressed) return;
    this.deps.screen.post('SET_ORDER_PREVIEW', buildOrderPreview({ symbol: this.deps.screen.chartKey(), side, price, kind, lots, stopLoss: levels.stopLoss, takeProfit: levels.takeProfit }));
  }

  clearPreview(): void {
    this.set({ preview: null });
    this.deps.screen.post('SET_ORDER_PREVIEW', null);
  }

  /** The screen's symbol changed: the preview goes, nothing reaches the page (it reloads). */
  dropPreview(): void {
    this.set({ preview: null });
  }

  onPreviewReport(payload: Record<string, unknown>): void {
    if (payload.source === 'chart_cancel') return this.clearPreview();
    const price = typeof payload.price === 'number' && Number.isFinite(payload.price) && payload.price > 0 ? payload.price : 0;
    if (!price) return;
    const side: ChartSide = payload.side === 'Sell' ? 'SELL' : 'BUY';
    const { bid, ask } = this.deps.screen.market();
    const kind = inferChartPendingKind(side, price, marketPriceForSide(side, bid || 0, ask || 0));
    const level = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
    const stopLoss = level(payload.stopLoss);
    const takeProfit = level(payload.takeProfit);
    const preview: PreviewState = { side, price, kind };
    if (stopLoss) preview.stopLoss = stopLoss;
    if (takeProfit) preview.takeProfit = takeProfit;
    this.echoSuppressed = true;
    this.pageLevels = { stopLoss: stopLoss === null ? null : this.roundPrice(stopLoss), takeProfit: takeProfit === null ? null : this.roundPrice(takeProfit) };
    this.set({ preview, stopLoss, takeProfit });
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
    const { bid, ask } = this.deps.screen.market();
    const kind = inferChartPendingKind(preview.side, preview.price, marketPriceForSide(preview.side, bid || 0, ask || 0));
    if (kind !== preview.kind) this.setPreview(preview.side, preview.price, this.state.lots, this.pageLevels);
  }

  // ── the panel ──

  onToggleOrderMode = (): void => {
    this.set({ orderMode: this.state.orderMode === 'market' ? 'pending' : 'market', pendingSelectedSide: null });
    this.clearPreview();
  };

  onLotsChange = (lots: number): void => {
    this.set({ lots: clampPanelLots(lots) });
    const preview = this.state.preview;
    // the page's preview shows the lots the order will carry
    if (preview && !this.echoSuppressed) this.setPreview(preview.side, preview.price, this.state.lots, preview);
  };

  onStopLossChange = (value: number | null): void => this.set({ stopLoss: value && value > 0 ? value : null });
  onTakeProfitChange = (value: number | null): void => this.set({ takeProfit: value && value > 0 ? value : null });
  onToggleOneClick = (on: boolean): void => this.set({ oneClickEnabled: on });
  onSell = (): void => this.onSide('SELL');
  onBuy = (): void => this.onSide('BUY');

  private onSide(side: ChartSide): void {
    if (this.state.isSubmitting) return;
    if (this.state.orderMode === 'pending') {
      if (this.state.pendingSelectedSide !== side) return this.startPending(side);
      return this.confirmPending(side);
    }
    const { bid, ask } = this.deps.screen.market();
    const price = side === 'SELL' ? bid : ask;
    if (!(price > 0)) return this.deps.alert(orderText('invalidPrice'), orderText('waitingPrices'));
    this.confirmMarket(side, price);
  }

  private startPending(side: ChartSide): void {
    const { bid, ask } = this.deps.screen.market();
    const step = 10 ** -Math.max(2, this.deps.screen.digits() ?? 2);
    const preview = this.state.preview;
    let start: number;
    if (preview && preview.price > 0) start = preview.price;
    else if (side === 'SELL') start = bid > 0 ? bid + 10 * step : 1;
    else start = ask > 0 ? Math.max(ask - 10 * step, step) : 1;
    start = Number(start.toFixed(Math.max(2, this.deps.screen.digits() ?? 2)));
    this.set({ pendingSelectedSide: side });
    this.setPreview(side, start, this.state.lots, { stopLoss: this.state.stopLoss, takeProfit: this.state.takeProfit });
  }

  private confirmPending(side: ChartSide): void {
    const { bid, ask } = this.deps.screen.market();
    const preview = this.state.preview;
    const market = side === 'SELL' ? bid : ask;
    const price = preview ? preview.price : market > 0 ? market : 0;
    if (!(price > 0)) return this.deps.alert(orderText('invalidPrice'), orderText('selectPrice'));
    const type = side === 'SELL' ? (price > (bid || 0) ? 'SellLimit' : 'SellStop') : price < (ask || 0) ? 'BuyLimit' : 'BuyStop';
    const place = () => void this.placePending(type, price);
    if (this.state.oneClickEnabled) return place();
    this.deps.alert(orderText('confirmPending'), orderText('confirmPendingText', { type, volume: plainNumber(this.state.lots), symbol: this.deps.screen.symbol(), price: this.priceText(price) }), [
      { text: orderText('cancel'), style: 'cancel' },
      { text: orderText('placeOrder'), onPress: place },
    ]);
  }

  private priceText(price: number): string {
    return plainNumber(this.roundPrice(price));
  }

  private async placePending(type: string, price: number): Promise<void> {
    this.set({ isSubmitting: true });
    const order: TradeOrderRequest = { symbol: this.deps.screen.tradingSymbol(), type, volume: this.state.lots, price: this.roundPrice(price), stopLoss: this.state.stopLoss ?? 0, takeProfit: this.state.takeProfit ?? 0, comment: `Chart ${type}` };
    try {
      const verdict = await placeChecked(order, true, () => this.deps.trading.placePendingOrder(order), this.checks);
      if (!verdict || verdict.kind === 'done') {
        this.clearPreview();
        this.set({ orderMode: 'market', pendingSelectedSide: null });
      }
      this.deps.screen.reloadLists();
      if (verdict) this.tell(verdict);
      else this.deps.alert(orderText('success'), orderText('pendingPlaced', { type, price: this.priceText(price) }));
    } catch (error) {
      this.deps.alert(orderText('orderFailed'), getUserFriendlyError(error, orderText('couldNotPending')));
    } finally {
      this.set({ isSubmitting: false, checking: false });
    }
  }

  private readonly checks: CheckDeps = { onChecking: () => this.set({ checking: true }) };

  private tell(verdict: Verdict): void {
    const told = verdictText('order', verdict);
    this.deps.alert(told.title, told.message);
  }

  private confirmMarket(side: ChartSide, price: number): void {
    const place = () => void this.placeMarket(side, price);
    if (this.state.oneClickEnabled) return place();
    const sideText = orderText(side === 'SELL' ? 'sell' : 'buy');
    this.deps.alert(orderText('confirmOrder'), orderText('confirmOrderText', { side: sideText, volume: plainNumber(this.state.lots), symbol: this.deps.screen.symbol(), price: this.priceText(price) }), [
      { text: orderText('cancel'), style: 'cancel' },
      { text: sideText, style: side === 'SELL' ? 'destructive' : 'default', onPress: place },
    ]);
  }

  private async placeMarket(side: ChartSide, price: number): Promise<void> {
    this.set({ isSubmitting: true });
    const order: TradeOrderRequest = { symbol: this.deps.screen.tradingSymbol(), type: side, volume: this.state.lots, price, comment: side === 'SELL' ? 'Chart Sell' : 'Chart Buy' };
    if (this.state.stopLoss) order.stopLoss = this.state.stopLoss;
    if (this.state.takeProfit) order.takeProfit = this.state.takeProfit;
    try {
      const verdict = await placeChecked(order, false, () => this.deps.trading.placeMarketOrder(order), this.checks);
      this.deps.screen.reloadLists();
      if (verdict) return this.tell(verdict);
      this.deps.alert(orderText('success'), orderText('marketPlaced', { side: orderText(side === 'SELL' ? 'sell' : 'buy'), volume: plainNumber(this.state.lots), symbol: this.deps.screen.symbol() }));
    } catch (error) {
      this.deps.alert(orderText('orderFailed'), getUserFriendlyError(error, orderText('couldNotMarket')));
    } finally {
      this.set({ isSubmitting: false, checking: false });
    }
  }

  dispose(): void {
    if (this.echoTimer) clearTimeout(this.echoTimer);
    this.listeners.clear();
  }
}
