// What Buy and Sell do: the session and market checks, the request, and the dialog it ends in.
import { getUserFriendlyError } from '@/foundation/errors';
import { toTradingSymbol, TradingService, type TradeOrderRequest } from '@/services/api/TradingService';
import { isForexTradingBlocked } from '@/trading/marketHours';
import { readTypedNumber } from '@/foundation/readers';
import { clampTradeVolume } from '@/trading/volume';
import { t as translate, type Translate } from '@/shell/i18n';
import { outcomeText, readTradeFacts, withKnown } from './tradeOutcome';
import { bracketValue, isUnreadable, marketPrice, pendingTypeFor, settleVolume, type OrderSide, type OrderTypeKey, type VolumeNote } from './orderEntry';
import { placeChecked, verdictText, type CheckDeps } from './orderOutcome';

/**
 * How a press ends: a dialog, or (`volume`) nothing sent because the volume field was changed to
 * what the rules allow, for the customer to see before pressing again.
 */
export type OrderOutcome = { kind: 'success' | 'error'; title: string; message: string } | { kind: 'volume'; volumeText: string; note: VolumeNote };

export type OrderEntries = {
  symbol: string;
  typeKey: OrderTypeKey;
  volumeText: string;
  pendingPriceText: string;
  takeProfitOn: boolean;
  takeProfitText: string;
  stopLossOn: boolean;
  stopLossText: string;
  bid?: number;
  ask?: number;
};

export type OrderSender = Pick<typeof TradingService, 'placeMarketOrder' | 'placePendingOrder'>;

export type PlaceOrderDeps = {
  signedIn: boolean;
  sender?: OrderSender;
  now?: () => Date;
  t?: Translate;
  checks?: CheckDeps;
};

const COMMENT = 'Mobile App';

/** Checks that need no request; an outcome here means nothing is sent. */
function refusal(side: OrderSide, entries: OrderEntries, deps: PlaceOrderDeps, t: Translate): OrderOutcome | null {
  if (!deps.signedIn) {
    return { kind: 'error', title: t('market.order.authTitle', 'Authentication Required'), message: t('market.order.authMessage', 'Please log in to place trades.') };
  }
  const block = isForexTradingBlocked(null, toTradingSymbol(entries.symbol), deps.now?.() ?? new Date());
  if (block.blocked && block.message) return { kind: 'error', title: t('market.order.closedTitle', 'Market Closed'), message: block.message };
  if (entries.typeKey === 'market' && marketPrice(side, entries.bid, entries.ask, entries.pendingPriceText) <= 0) {
    return { kind: 'error', title: t('market.order.priceTitle', 'Market Price Required'), message: t('market.order.priceMessage', 'Waiting for live price quote. Please try again.') };
  }
  return unreadableField(entries, t);
}

/** A field whose text is not a number is named, rather than sent as some other number or as none. */
function unreadableField(entries: OrderEntries, t: Translate): OrderOutcome | null {
  const fields: [boolean, string, string, string][] = [
    [true, entries.volumeText, 'trade.volume', 'Volume'],
    [entries.typeKey !== 'market', entries.pendingPriceText, 'trade.price', 'Price'],
    [entries.takeProfitOn, entries.takeProfitText, 'trade.takeProfit', 'Take Profit'],
    [entries.stopLossOn, entries.stopLossText, 'trade.stopLoss', 'Stop Loss'],
  ];
  const bad = fields.find(([used, text]) => used && isUnreadable(text));
  if (!bad) return null;
  const message = t('market.order.notANumber', '{{field}} is not a number. Type it with digits and one decimal point, such as 1.5 or 1,5.', { field: t(bad[2], bad[3]) });
  return { kind: 'error', title: t('common.error', 'Error'), message };
}

/** The request a press sends, or null when the chosen type has nothing for this button. */
export function buildOrderRequest(side: OrderSide, entries: OrderEntries): TradeOrderRequest | null {
  const common = {
    symbol: toTradingSymbol(entries.symbol),
    volume: clampTradeVolume(readTypedNumber(entries.volumeText) ?? Number.NaN),
    stopLoss: bracketValue(entries.stopLossOn, entries.stopLossText) ?? 0,
    takeProfit: bracketValue(entries.takeProfitOn, entries.takeProfitText) ?? 0,
    comment: COMMENT,
  };
  if (entries.typeKey === 'market') {
    return { ...common, type: side === 'buy' ? 'Buy' : 'Sell', price: marketPrice(side, entries.bid, entries.ask, entries.pendingPriceText) };
  }
  const type = pendingTypeFor(entries.typeKey, side);
  if (type === null) return null;
  return { ...common, type, price: readTypedNumber(entries.pendingPriceText) ?? Number.NaN };
}

/**
 * Runs one press of Buy or Sell. Resolves to the dialog to show, or null when the press does
 * nothing (a pending type of the other side).
 */
export async function placeOrder(side: OrderSide, entries: OrderEntries, deps: PlaceOrderDeps): Promise<OrderOutcome | null> {
  const t = deps.t ?? translate;
  const refused = refusal(side, entries, deps, t);
  if (refused) return refused;
  const request = buildOrderRequest(side, entries);
  if (request === null) return null;
  // the volume sent is the volume shown: one the rules change is shown first, and not sent
  const volume = settleVolume(entries.volumeText);
  if (volume.note !== null) return { kind: 'volume', volumeText: volume.text, note: volume.note };
  // A pending price that does not read would reach the server as null; say so instead.
  if (entries.typeKey !== 'market' && !Number.isFinite(request.price)) {
    return { kind: 'error', title: t('common.error', 'Error'), message: t('market.order.badPrice', 'Enter a valid order price.') };
  }
  const sender = deps.sender ?? TradingService;
  const market = entries.typeKey === 'market';
  let answer: unknown;
  const send = async () => {
    answer = market ? await sender.placeMarketOrder(request) : await sender.placePendingOrder(request);
    return answer;
  };
  try {
    const verdict = await placeChecked(request, !market, send, deps.checks);
    if (verdict) {
      const told = verdictText('order', verdict);
      return { kind: told.ok ? 'success' : 'error', title: told.title, message: told.message };
    }
  } catch (error) {
    return { kind: 'error', title: t('common.error', 'Error'), message: getUserFriendlyError(error, t('market.order.failed', 'Unable to place order. Please try again.')) };
  }
  const known = { symbol: entries.symbol, side: request.type.replace(/([a-z])([A-Z])/g, '$1 $2').toUpperCase(), lots: request.volume, price: request.price };
  return { kind: 'success', title: t('market.order.successTitle', 'Success'), message: outcomeText('placed', withKnown(readTradeFacts(answer), known), t) };
}
