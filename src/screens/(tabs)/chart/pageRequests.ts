// The chart page's own trading requests: each goes to the trading service (a close or a cancel
// asks first, unless one-click trading is on), is answered to the page with its request id, and
// its outcome is told to the customer once: a success by a notice, a failure in an alert.
import { getUserFriendlyError } from '@/foundation/errors';
import type { StreamOrder, StreamPosition } from '@/realtime/SocketService';
import { outcomeText, readTradeFacts, withKnown, type TradeFacts, type TradeOutcomeKind } from '@/screens/orders/tradeOutcome';
import { t } from '@/shell/i18n';
import type { AlertButton } from '@/shell/ui/alertTypes';
import type { NoticeTone } from '@/shell/ui/notice';
import { closeChecked, placeChecked, verdictText, type CheckedSubject, type Verdict } from '@/screens/orders/orderOutcome';
import { roundToSymbolDigits } from '@/trading/brackets';
import { pendingOrderType, pendingTypeTitle } from '@/trading/pendingOrderType';
import { apiVolumeToLots } from '@/trading/volume';

import { isPageRequest, REQUEST_ANSWERS, type PageRequestType, type RequestAnswerType, type RequestResult } from './chartMessages';
import type { ChartTrading } from './ChartOrderFlows';
import { orderText, type OrderText } from './orderTexts';

/**
 * Fields sent by the page have no known types, so the handlers test or convert what they read.
 */
type Payload = Record<string, unknown>;

/**
 * Market, symbol and lists are functions and not values, so a handler reads them as they stand
 * when the request arrives.
 */
export interface PageRequestDeps {
  trading: ChartTrading;
  symbol(): string;
  market(): { bid: number; ask: number };
  positions(): readonly StreamPosition[];
  orders(): readonly StreamOrder[];
  patchPosition(id: string, stopLoss?: number | null, takeProfit?: number | null): void;
  patchOrder(id: string, stopLoss?: number | null, takeProfit?: number | null, price?: number): void;
  reply(type: RequestAnswerType, payload: RequestResult): void;
  reloadLists(): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  notice(text: string, tone?: NoticeTone): void;
  /** One-click trading: closes and cancels from the chart go without a question. */
  oneClick(): boolean;
}

/**
 * How one request reports its end. The two fallbacks are separate because the page's reply and the
 * customer's alert may be worded differently for the same failure.
 */
interface Outcome {
  reply: RequestAnswerType;
  replyFallback: OrderText;
  alertTitle: OrderText;
  alertFallback: OrderText;
  reloadOnFailure: boolean;
  /** Told on success, naming what the back-end did; a change of levels needs no notice. */
  told?: { kind: TradeOutcomeKind; known: TradeFacts };
}

/**
 * Null counts as given: for a bracket it is a value of its own that is passed on, whereas a
 * missing or undefined key means "leave this level alone".
 */
const has = (p: Payload, key: string) => Object.prototype.hasOwnProperty.call(p, key) && p[key] !== undefined;
/**
 * Only real numbers above zero pass; a numeric string such as '1.2' gives undefined.
 */
const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
/**
 * Lets a number or null through unchanged and turns everything else into undefined.
 */
const level = (v: unknown) => (typeof v === 'number' || v === null ? (v as number | null) : undefined);

/**
 * Runs a request whose failure needs no lookup, used for changes and cancels. The page is answered
 * first, then the lists are reloaded and the customer is told. Errors from the call end in fail
 * and are not thrown on, so the returned promise also resolves after a refusal.
 */
async function settle(deps: PageRequestDeps, payload: Payload, outcome: Outcome, call: () => Promise<unknown>): Promise<void> {
  const requestId = payload.requestId;
  try {
    const answer = await call();
    deps.reply(outcome.reply, { requestId, success: true });
    deps.reloadLists();
    if (outcome.told) deps.notice(outcomeText(outcome.told.kind, withKnown(readTradeFacts(answer), outcome.told.known), t), 'success');
  } catch (error) {
    fail(deps, requestId, outcome, error);
  }
}

/** An order or a close: a lost answer is looked up in the lists, and the page and the customer are told what was found. */
async function settleChecked(
  deps: PageRequestDeps,
  payload: Payload,
  outcome: Outcome & { subject: CheckedSubject },
  { send, check }: { send: () => Promise<unknown>; check: (send: () => Promise<unknown>) => Promise<Verdict | null> },
): Promise<void> {
  const requestId = payload.requestId;
  let answer: unknown;
  try {
    // The check decides when to call send. The wrapper keeps the service's answer on the side,
    // because the check itself returns only a verdict and the notice below needs the facts in that
    // answer.
    const verdict = await check(async () => {
      answer = await send();
    });
    // A null verdict is treated as an ordinary success. A verdict carries its own text, and its ok
    // flag decides whether the page hears success or failure.
    const told = verdict && verdictText(outcome.subject, verdict);
    deps.reply(outcome.reply, !told || told.ok ? { requestId, success: true } : { requestId, success: false, error: told.message });
    deps.reloadLists();
    // With a verdict the customer gets an alert even if the trade went through; the notice is only
    // for the ordinary success, so the outcome is told once.
    if (told) deps.alert(told.title, told.message);
    else if (outcome.told) deps.notice(outcomeText(outcome.told.kind, withKnown(readTradeFacts(answer), outcome.told.known), t), 'success');
  } catch (error) {
    fail(deps, requestId, outcome, error);
  }
}

/**
 * The shared end of both settle functions: the page gets its reply with the request id, so it can
 * match the failure to what it asked, and the customer gets an alert.
 */
function fail(deps: PageRequestDeps, requestId: unknown, outcome: Outcome, error: unknown): void {
  deps.reply(outcome.reply, { requestId, success: false, error: getUserFriendlyError(error, orderText(outcome.replyFallback)) });
  deps.alert(orderText(outcome.alertTitle), getUserFriendlyError(error, orderText(outcome.alertFallback)));
  // Set for changes of levels, whose new values were patched in before the call; reloading fetches
  // the lists again after a refusal.
  if (outcome.reloadOnFailure) deps.reloadLists();
}

/**
 * Brackets that are not positive numbers are left out as keys, so an order never carries a stop
 * loss of 0 or null.
 */
function levels(payload: Payload, volume: number) {
  return {
    volume,
    ...(positive(payload.stopLoss) ? { stopLoss: payload.stopLoss as number } : {}),
    ...(positive(payload.takeProfit) ? { takeProfit: payload.takeProfit as number } : {}),
  };
}

/**
 * Places a market order for the chart's symbol, not for one named by the page. Lots that are
 * missing or not positive become 0.01.
 */
function placeOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const side = payload.side === 'SELL' ? 'SELL' : 'BUY';
  const { bid, ask } = deps.market();
  // A buy takes the ask and a sell the bid, each falling back to the other side of the quote when
  // its own is 0. With neither, the price is left out of the order and of the facts told.
  const price = side === 'BUY' ? ask || bid : bid || ask;
  const order = { symbol: deps.symbol(), type: side, ...levels(payload, positive(payload.lots) ?? 0.01), comment: `TradingView ${side}`, ...(price > 0 ? { price } : {}) };
  const told = { kind: 'placed' as const, known: { symbol: order.symbol, side, lots: order.volume, ...(price > 0 ? { price } : {}) } };
  // The literal types are needed so that the text keys are accepted as OrderText and the subject
  // as a CheckedSubject.
  const outcome = { reply: REQUEST_ANSWERS.PLACE_ORDER, replyFallback: 'orderFailedReply', alertTitle: 'orderFailed', alertFallback: 'couldNotOrder', reloadOnFailure: false, told, subject: 'order' } as const;
  // The order goes to placeChecked as well as to the service, so the check knows what to look for.
  // The false marks a market order; placePendingOrder passes true.
  return settleChecked(deps, payload, outcome, { send: () => deps.trading.placeMarketOrder(order), check: (send) => placeChecked(order, false, send) });
}

/** The type comes from the price against the market by the rule the page draws with, not from what the page says. */
function placePendingOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  // Anything but 'BUY' is taken as a sell here, while placeOrder takes anything but 'SELL' as a
  // buy.
  const side = payload.side === 'BUY' ? 'BUY' : 'SELL';
  const price = payload.price as number;
  const { bid, ask } = deps.market();
  // A missing side of the quote is passed as 0, so the rule gets a number in each place.
  const type = pendingOrderType(side, price, bid || 0, ask || 0);
  const order = { symbol: deps.symbol(), type, price, ...levels(payload, positive(payload.lots) ?? 0.01), comment: `Chart ${type}` };
  // The side told to the customer is the title of the pending type, so the notice names the kind
  // of order as well as its direction.
  const told = { kind: 'placed' as const, known: { symbol: order.symbol, side: pendingTypeTitle(type), lots: order.volume, price } };
  const outcome = { reply: REQUEST_ANSWERS.PLACE_PENDING_ORDER, replyFallback: 'pendingFailedReply', alertTitle: 'orderFailed', alertFallback: 'couldNotPending', reloadOnFailure: false, told, subject: 'order' } as const;
  return settleChecked(deps, payload, outcome, { send: () => deps.trading.placePendingOrder(order), check: (send) => placeChecked(order, true, send) });
}

/**
 * Changes only the brackets the page names. The position is patched before the service is called,
 * and a refusal reloads the lists.
 */
function modifyPosition(deps: PageRequestDeps, payload: Payload): Promise<void> | undefined {
  const id = String(payload.positionId ?? '');
  // Ids are compared as strings, so a page that sends '9' finds the position with the number 9.
  const found = deps.positions().find((p) => String(p.positionId) === id);
  // Rounding needs the symbol's digits, which come from the listed position. If it is not listed,
  // or the value is null, the level passes through unrounded.
  const round = (v: unknown) => (typeof v === 'number' && found ? roundToSymbolDigits(v, found.symbol) : level(v));
  const change: { stopLoss?: number | null; takeProfit?: number | null } = {};
  if (has(payload, 'stopLoss')) change.stopLoss = round(payload.stopLoss);
  if (has(payload, 'takeProfit')) change.takeProfit = round(payload.takeProfit);
  // With neither bracket named there is nothing to change: no patch, no call and no reply, and the
  // caller gets undefined.
  if (!('stopLoss' in change) && !('takeProfit' in change)) return undefined;
  deps.patchPosition(id, change.stopLoss, change.takeProfit);
  return settle(deps, payload, { reply: REQUEST_ANSWERS.MODIFY_POSITION, replyFallback: 'couldNotBrackets', alertTitle: 'updateFailed', alertFallback: 'couldNotBrackets', reloadOnFailure: true }, () => deps.trading.modifyPosition(id, change));
}

/**
 * Works like modifyPosition with the order's price as a third value. The price must be a number,
 * since null has no meaning for it, and nothing is rounded here.
 */
function modifyOrder(deps: PageRequestDeps, payload: Payload): Promise<void> | undefined {
  const id = String(payload.orderId ?? '');
  const change: { price?: number; stopLoss?: number | null; takeProfit?: number | null } = {};
  if (typeof payload.price === 'number') change.price = payload.price;
  if (has(payload, 'stopLoss')) change.stopLoss = level(payload.stopLoss);
  if (has(payload, 'takeProfit')) change.takeProfit = level(payload.takeProfit);
  // An empty change ends the request before the patch, without a call or a reply.
  if (Object.keys(change).length === 0) return undefined;
  // The price comes last in patchOrder, after the two brackets, unlike its place in the change.
  deps.patchOrder(id, change.stopLoss, change.takeProfit, change.price);
  return settle(deps, payload, { reply: REQUEST_ANSWERS.MODIFY_ORDER, replyFallback: 'couldNotUpdateOrder', alertTitle: 'updateFailed', alertFallback: 'couldNotUpdateOrder', reloadOnFailure: true }, () => deps.trading.modifyOrder(id, change));
}

/**
 * Asks once before a close or a cancel, unless one-click trading is on. Declined, the page is told
 * the request did not go out, so it stops waiting.
 */
function askFirst(deps: PageRequestDeps, payload: Payload, question: { title: string; message: string; confirm: string; reply: RequestAnswerType }, run: () => Promise<void>): Promise<void> {
  if (deps.oneClick()) return run();
  // Resolves when the customer declines, or when the confirmed request has ended. A failed request
  // also resolves it, since the settle functions handle errors themselves.
  return new Promise((resolve) => {
    deps.alert(question.title, question.message, [
      { text: orderText('cancel'), style: 'cancel', onPress: () => (deps.reply(question.reply, { requestId: payload.requestId, success: false, error: t('chart.requests.notSent', 'Not sent.') }), resolve()) },
      { text: question.confirm, style: 'destructive', onPress: () => void run().then(resolve) },
    ]);
  });
}

/**
 * A volume of zero gives no lots at all, so the question and the notice leave them out instead of
 * showing 0.00.
 */
const lotsOf = (volume: number) => (volume > 0 ? { lots: apiVolumeToLots(volume) } : {});
/**
 * Joins the known facts into the text of the question, for example '#9 EURUSD SELL 0.50'. Unknown
 * facts are skipped without leaving a gap.
 */
const named = (facts: TradeFacts) => [facts.ticket && `#${facts.ticket}`, facts.symbol, facts.side, facts.lots?.toFixed(2)].filter(Boolean).join(' ');

/**
 * The list is used only to describe the order: one that is not listed can still be cancelled, and
 * the question then names just its ticket.
 */
function cancelOrder(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const id = String(payload.orderId ?? '');
  const order = deps.orders().find((o) => String(o.orderId) === id);
  const known: TradeFacts = { ticket: id, ...(order ? { symbol: order.symbol, ...lotsOf(order.volume) } : {}) };
  const confirm = t('chart.requests.cancelOrder', 'Cancel Order');
  // The same text serves as the title and as the label of the confirming button.
  const question = { title: confirm, message: t('chart.requests.cancelQuestion', 'Cancel order {{trade}}?', { trade: named(known) }), confirm, reply: REQUEST_ANSWERS.CANCEL_ORDER };
  // The reply type appears twice because a declined question is answered by askFirst and a sent
  // request by settle; both must reach the page as the answer to a cancel.
  return askFirst(deps, payload, question, () =>
    settle(deps, payload, { reply: REQUEST_ANSWERS.CANCEL_ORDER, replyFallback: 'couldNotCancel', alertTitle: 'cancelFailed', alertFallback: 'couldNotCancel', reloadOnFailure: false, told: { kind: 'deleted', known } }, () => deps.trading.cancelOrder(Number(payload.orderId))),
  );
}

function closePosition(deps: PageRequestDeps, payload: Payload): Promise<void> {
  const id = String(payload.positionId ?? '');
  const position = deps.positions().find((p) => String(p.positionId) === id);
  // Symbol, side and lots are known only for a listed position; otherwise the ticket alone is
  // shown. These facts also fill the success notice.
  const known: TradeFacts = { ticket: id, ...(position ? { symbol: position.symbol, side: position.action === 1 ? 'SELL' : 'BUY', ...lotsOf(position.volume) } : {}) };
  const confirm = t('chart.requests.closePosition', 'Close Position');
  const question = { title: confirm, message: t('chart.requests.closeQuestion', 'Close position {{trade}}?', { trade: named(known) }), confirm, reply: REQUEST_ANSWERS.CLOSE_POSITION };
  const outcome = { reply: REQUEST_ANSWERS.CLOSE_POSITION, replyFallback: 'couldNotClose', alertTitle: 'closeFailed', alertFallback: 'couldNotClose', reloadOnFailure: false, told: { kind: 'closed', known }, subject: 'close' } as const;
  // A close goes through settleChecked, unlike a cancel, so a lost answer is looked up before the
  // customer is told. The service gets the id as a number, the check as a string.
  return askFirst(deps, payload, question, () =>
    settleChecked(deps, payload, outcome, { send: () => deps.trading.closePosition(Number(payload.positionId)), check: (send) => closeChecked({ positionId: id }, send) }),
  );
}

/**
 * The Record type makes the compiler demand a handler for each request type, so a new type cannot
 * be added without one. The result may be undefined because the two modify handlers return that
 * when there is nothing to change.
 */
const REQUESTS: Record<PageRequestType, (deps: PageRequestDeps, payload: Payload) => Promise<void> | undefined> = {
  PLACE_ORDER: placeOrder,
  PLACE_PENDING_ORDER: placePendingOrder,
  MODIFY_POSITION: modifyPosition,
  MODIFY_ORDER: modifyOrder,
  CANCEL_ORDER: cancelOrder,
  CLOSE_POSITION: closePosition,
};

/** Handles one page request; gives its completion, or undefined for a type that is not a request. */
export function handlePageRequest(deps: PageRequestDeps, type: string, payload: Payload): Promise<void> | undefined {
  // The check also narrows the string to a known request type, which the table lookup needs. An
  // undefined result can therefore mean an unknown type or a change request that named no change.
  return isPageRequest(type) ? REQUESTS[type](deps, payload) : undefined;
}
