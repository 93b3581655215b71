// The words of trade notices and price alerts, in the language in force: the same for the notice
// on screen, the list of this session's notices and the phone's notification centre.
import { percentNumber, signedMoney } from '@/foundation/numberText';
import type { AlertCondition } from '@/notices/priceAlertRules';
import type { NoticeKind, TradeNotice } from '@/notices/tradeNoticeRules';
import { shownSymbol } from '@/symbols/symbolLookup';
import { formatTradePrice } from '@/trading/volume';
import type { Translate } from './i18n';
import { en } from './i18n/en';
import type { NoticeTone } from './ui/notice';

/**
 * Keys come from the English table, so a key missing there fails to compile.
 */
type NoticeKey = keyof typeof en.notices;
type AlertKey = keyof typeof en.alerts;

/**
 * Being a `Record` over `NoticeKind`, this stops compiling when a kind is added without a title.
 */
const TITLES: Record<NoticeKind, NoticeKey> = {
  fill: 'fill',
  stop_loss: 'stopLoss',
  take_profit: 'takeProfit',
  stop_out: 'stopOut',
  closed_elsewhere: 'closedElsewhere',
  closed: 'closed',
  margin_call: 'marginCall',
  margin_restored: 'marginRestored',
  price_alert: 'priceAlert',
};

/**
 * The English text goes along with the key as the fallback, so a language lacking the key still
 * shows a sentence.
 */
const noticeText = (tr: Translate, key: NoticeKey, values: Record<string, string | number> = {}) => tr(`notices.${key}`, en.notices[key], values);
const alertText = (tr: Translate, key: AlertKey, values: Record<string, string | number> = {}) => tr(`alerts.${key}`, en.alerts[key], values);

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05:09" on the day it happened, "2026-12-23 14:05" on another, in the device's time zone. */
export function noticeTime(at: number, now: number = Date.now()): string {
  // Both dates are read in local time. `now` is a parameter so that a caller can fix the day it
  // compares with.
  const d = new Date(at);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Calendar days are compared, not elapsed hours: something from 23:59 shows its date two minutes
  // later, once midnight has passed.
  if (d.toDateString() === new Date(now).toDateString()) return `${clock}:${two(d.getSeconds())}`;
  // `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`;
}

/**
 * The side doubles as the key of its own word in the alerts table.
 */
export function quoteSideText(side: AlertCondition['side'], tr: Translate): string {
  return alertText(tr, side);
}

/** "EURUSD Bid above 1.10000". */
export function alertConditionText(condition: AlertCondition, tr: Translate): string {
  // The price is formatted with the full broker symbol, which decides its digits; only the name
  // the customer reads goes through `shownSymbol`.
  const values = { symbol: shownSymbol(condition.symbol), side: quoteSideText(condition.side, tr), price: formatTradePrice(condition.price, condition.symbol) };
  return alertText(tr, condition.direction === 'above' ? 'conditionAbove' : 'conditionBelow', values);
}

export function noticeTitle(notice: TradeNotice, tr: Translate): string {
  return noticeText(tr, TITLES[notice.kind]);
}

/**
 * Picks the sentence by kind. Kinds not named in a case are trades, which all share side, lots and
 * symbol, so a new kind without those fields needs a case of its own.
 */
export function noticeBody(notice: TradeNotice, tr: Translate): string {
  switch (notice.kind) {
    case 'margin_call':
    case 'margin_restored':
      // Both margin sentences take the same two values; only the key differs.
      return noticeText(tr, notice.kind === 'margin_call' ? 'marginCallBody' : 'marginRestoredBody', { level: percentNumber(notice.level), marginCall: percentNumber(notice.marginCall) });
    case 'price_alert': {
      // `price` is the quote that set the alert off and `target` the level the customer chose.
      const values = { symbol: shownSymbol(notice.symbol), side: quoteSideText(notice.side, tr), price: formatTradePrice(notice.price, notice.symbol), target: formatTradePrice(notice.target, notice.symbol) };
      return noticeText(tr, notice.direction === 'above' ? 'alertAbove' : 'alertBelow', values);
    }
    default: {
      const trade = { side: tr(`trade.${notice.side}`, en.trade[notice.side], {}), lots: notice.lots.toFixed(2), symbol: shownSymbol(notice.symbol) };
      if (notice.kind === 'fill') return noticeText(tr, 'opened', { ...trade, price: formatTradePrice(notice.price, notice.symbol) });
      // A close can arrive without its price or profit, and then gets the plain sentence. The test
      // is against `undefined`, so a profit of 0 still gets the full one.
      if (notice.price === undefined || notice.profit === undefined) return noticeText(tr, 'closedPlain', trade);
      // The currency may be empty, which can leave a space at the end of the sentence; `trim`
      // removes it.
      return noticeText(tr, 'closedAt', { ...trade, price: formatTradePrice(notice.price, notice.symbol), profit: signedMoney(notice.profit), currency: notice.currency }).trim();
    }
  }
}

/** The one line a notice is shown as: "Take profit hit: Buy 0.10 EURUSD closed at …". */
export function noticeLine(notice: TradeNotice, tr: Translate): string {
  return `${noticeTitle(notice, tr)}: ${noticeBody(notice, tr)}`;
}

/**
 * `publishNotices` colours the line on screen by the first notice of a batch. A stop loss falls
 * through to "info", like a fill or an ordinary close.
 */
export function noticeTone(notice: TradeNotice): NoticeTone {
  if (notice.kind === 'stop_out' || notice.kind === 'margin_call') return 'error';
  if (notice.kind === 'take_profit' || notice.kind === 'margin_restored') return 'success';
  return 'info';
}
