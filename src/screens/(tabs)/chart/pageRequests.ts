// The chart page's own trading requests: each goes to the trading service without asking, is
// answered to the page with its request id, and a failure is also shown to the customer.
import { getUserFriendlyError } from '@/foundation/errors';
import type { StreamOrder, StreamPosition } from '@/realtime/SocketService';
import type { AlertButton } from '@/shell/ui/alertTypes';
import { closeChecked, placeChecked, verdictText, type CheckedSubject, type Verdict } from '@/screens/orders/orderOutcome';
import { roundToSymbolDigits } from '@/trading/brackets';

import type { ChartTrading } from './ChartOrderFlows';
import { orderText, type OrderText } from './orderTexts';

type Payload = Record<string, unknown>;

export interface PageRequestDeps {
  trading: ChartTrading;
  symbol(): string;
  market(): { bid: number; ask: number };
  positions(): readonly StreamPosition[];
  orders(): readonly StreamOrder[];
  patchPosition(id: string, stopLoss?: number | null, takeProfit?: number | null): void;
  patchOrder(id: string, stopLoss?: number | null, takeProfit?: number | null, price?: number): void;
  reply(type: string, payload: Payload): void;
  reloadLists(): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

interface Outcome {
  reply: string;
  replyFallback: OrderText;
  alertTitle: OrderText;
  alertFallback: OrderText;
  reloadOnFailure: boolean;
}

const has = (p: Payload, key: string) => Object.prototype.hasOwnProperty.call(p, key) && p[key] !== undefined;
const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
const level = (v: unknown) => (typeof v === 'number' || v === null ? (v as number | null) : undefined);

async function settle(deps: PageRequestDeps, payload: Payload, outcome: Outcome, call: () => Promise<unknown>): Promise<void> {
  const requestId = payload.requestId;
  try {
    await call();
    deps.reply(outcome.reply, { requestId, success: true });
    deps.reloadLists();
  } catch (error) {
    fail(deps, requestId, outcome, error);
  }
}

/** An order or a close: a lost answer is looked up in the lists, and the page and the customer are told what was found. */
async function settleChecked(deps: PageRequestDeps, payload: Payload, outcome: Outcome & { subject: CheckedSubject }, call: () => Promise<Verdict | null>): Promise<void> {
  const requestId = payload.requestId;
  try {
    const verdict = await call();
    const told = verdict && verdictText(outcome.subject, verdict);
    deps.reply(outcome.reply, !told || told.ok ? { requestId, success: true } : { requestId, success: false, error: told.message });
    if (told) deps.alert(told.title, told.message);
    deps.reloadLists();
  } catch (error) {
    fail(deps, requestId, outcome, error);
  }
}

function fail(deps: PageRequestDeps, requestId: unknown, outcome: Outcome, error: unknown): void {
  deps.reply(outcome.reply, { requestId, success: false, error: getUserFriendlyError(error, orderText(outcome.replyFallback)) });
  deps.alert(orderText(outcome.alertTitle), getUserFriendlyError(error, orderText(outcome.alertFallback)));
  if (outcome.reloadOnFailure) deps.reloadLists();
}

function levels(payload: Payload, volume: number) {
  return {
    volume,
    ...(positive(payload.stopLoss) ? { stopLoss: payload.stopLoss as number } : {}),
    ...(positive(payload.takeProfit) ? { takeProfit: payload.takeProfit as number } : {}),
  };
}

function placeOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const side = payload.side === 'SELL' ? 'SELL' : 'BUY';
  const { bid, ask } = deps.market();
  const price = side === 'BUY' ? ask || bid : bid || ask;
  const order = { symbol: deps.symbol(), type: side, ...levels(payload, positive(payload.lots) ?? 0.01), comment: `TradingView ${side}`, ...(price > 0 ? { price } : {}) };
  return settleChecked(deps, payload, { reply: 'ORDER_RESULT', replyFallback: 'orderFailedReply', alertTitle: 'orderFailed', alertFallback: 'couldNotOrder', reloadOnFailure: false, subject: 'order' }, () => placeChecked(order, false, () => deps.trading.placeMarketOrder(order)));
}

function placePendingOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const stop = payload.orderType === 'STOP';
  const type = payload.side === 'BUY' ? (stop ? 'BuyStop' : 'BuyLimit') : stop ? 'SellStop' : 'SellLimit';
  const order = { symbol: deps.symbol(), type, price: payload.price as number, ...levels(payload, positive(payload.lots) ?? 0.01), comment: `Chart ${type}` };
  return settleChecked(deps, payload, { reply: 'ORDER_RESULT', replyFallback: 'pendingFailedReply', alertTitle: 'orderFailed', alertFallback: 'couldNotPending', reloadOnFailure: false, subject: 'order' }, () => placeChecked(order, true, () => deps.trading.placePendingOrder(order)));
}

function modifyPosition(deps: PageRequestDeps, payload: Payload): Promise<void> | undefined {
  const id = String(payload.positionId ?? '');
  const found = deps.positions().find((p) => String(p.positionId) === id);
  const round = (v: unknown) => (typeof v === 'number' && found ? roundToSymbolDigits(v, found.symbol) : level(v));
  const change: { stopLoss?: number | null; takeProfit?: number | null } = {};
  if (has(payload, 'stopLoss')) change.stopLoss = round(payload.stopLoss);
  if (has(payload, 'takeProfit')) change.takeProfit = round(payload.takeProfit);
  if (!('stopLoss' in change) && !('takeProfit' in change)) return undefined;
  deps.patchPosition(id, change.stopLoss, change.takeProfit);
  return settle(deps, payload, { reply: 'MODIFY_POSITION_RESULT', replyFallback: 'couldNotBrackets', alertTitle: 'updateFailed', alertFallback: 'couldNotBrackets', reloadOnFailure: true }, () => deps.trading.modifyPosition(id, change));
}

function modifyOrder(deps: PageRequestDeps, payload: Payload): Promise<void> | undefined {
  const id = String(payload.orderId ?? '');
  const change: { price?: number; stopLoss?: number | null; takeProfit?: number | null } = {};
  if (typeof payload.price === 'number') change.price = payload.price;
  if (has(payload, 'stopLoss')) change.stopLoss = level(payload.stopLoss);
  if (has(payload, 'takeProfit')) change.takeProfit = level(payload.takeProfit);
  if (Object.keys(change).length === 0) return undefined;
  deps.patchOrder(id, change.stopLoss, change.takeProfit, change.price);
  return settle(deps, payload, { reply: 'MODIFY_ORDER_RESULT', replyFallback: 'couldNotUpdateOrder', alertTitle: 'updateFailed', alertFallback: 'couldNotUpdateOrder', reloadOnFailure: true }, () => deps.trading.modifyOrder(id, change));
}

function cancelOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  return settle(deps, payload, { reply: 'CANCEL_ORDER_RESULT', replyFallback: 'couldNotCancel', alertTitle: 'cancelFailed', alertFallback: 'couldNotCancel', reloadOnFailure: false }, () => deps.trading.cancelOrder(Number(payload.orderId)));
}

function closePosition(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const id = Number(payload.positionId);
  return settleChecked(deps, payload, { reply: 'CLOSE_POSITION_RESULT', replyFallback: 'couldNotClose', alertTitle: 'closeFailed', alertFallback: 'couldNotClose', reloadOnFailure: false, subject: 'close' }, () => closeChecked({ positionId: String(id) }, () => deps.trading.closePosition(id)));
}

const REQUESTS: Record<string, (deps: PageRequestDeps, payload: Payload) => Promise<void> | undefined> = {
  PLACE_ORDER: placeOrder,
  PLACE_PENDING_ORDER: placePendingOrder,
  MODIFY_POSITION: modifyPosition,
  MODIFY_ORDER: modifyOrder,
  CANCEL_ORDER: cancelOrder,
  CLOSE_POSITION: closePosition,
};

/** Handles one page request; gives its completion, or undefined for a type that is not a request. */
export function handlePageRequest(deps: PageRequestDeps, type: string, payload: Payload): Promise<void> | undefined {
  const handler = Object.prototype.hasOwnProperty.call(REQUESTS, type) ? REQUESTS[type] : undefined;
  return handler?.(deps, payload);
}
