// Where trade notices and price alerts go: the session's list, the notice on screen, and the
// phone's notification centre while the app is in the background (when the customer turned that on).
import { notifyInBackground } from '@/foundation/localNotifications';
import { clearNoticeLog, logNotices } from '@/notices/noticeLog';
import { PriceAlertChecker, type QuoteNeeds } from '@/notices/PriceAlertChecker';
import type { TradeNotice } from '@/notices/tradeNoticeRules';
import { TradeNotices, type AccountBookSource } from '@/notices/TradeNotices';
import { socketService } from '@/realtime/SocketService';
import { watchlistSocketService } from '@/realtime/WatchlistSocketService';
import { ownTrades } from '@/services/api/ownTrades';
import { TradingService } from '@/services/api/TradingService';
import { customerAlertBook, customerKeyOf, useAlertsStore } from '@/store/alertsStore';
import { useAuthStore } from '@/store/authStore';
import { useSettingsStore } from '@/store/settingsStore';
import { readMarginLevels } from '@/trading/marginAlert';
import { t } from './i18n';
import { en } from './i18n/en';
import { noticeBody, noticeLine, noticeTitle, noticeTone } from './noticeTexts';
import { showNotice } from './ui/notice';

const DAY_MS = 86_400_000;
// a close's deal is among the newest; a stop-out of many positions still fits
const DEALS_READ = 100;

/** Tells the customer: one line on screen for what happened at once, every one in the list and the notification centre. */
export function publishNotices(notices: readonly TradeNotice[]): void {
  if (notices.length === 0) return;
  logNotices(notices);
  const line = noticeLine(notices[0], t);
  showNotice(notices.length > 1 ? t('notices.more', en.notices.more, { text: line, count: notices.length - 1 }) : line, noticeTone(notices[0]));
  if (!useSettingsStore.getState().isBackgroundNotices) return;
  for (const notice of notices) notifyInBackground(noticeTitle(notice, t), noticeBody(notice, t));
}

async function latestDeals() {
  const now = Date.now();
  const answer = await TradingService.getHistory({ from: new Date(now - DAY_MS).toISOString(), to: new Date(now + DAY_MS).toISOString(), limit: DEALS_READ });
  return answer.items;
}

const sessionCustomer = () => customerKeyOf(useAuthStore.getState().user);

/** The alerts of the customer signed in now. */
export const customerAlerts = customerAlertBook(useAlertsStore, sessionCustomer, (fn) => useAuthStore.subscribe((state, before) => state.user !== before.user && fn()));

/** Trade notices of the session's account over `stream`, its deals read through the trading service. */
export function sessionTradeNotices(stream: AccountBookSource, publish: (notices: TradeNotice[]) => void = publishNotices): TradeNotices {
  return new TradeNotices({
    stream,
    readDeals: latestDeals,
    isOwnClose: (id) => ownTrades.isOwnClose(id),
    currency: () => String(useAuthStore.getState().accountInfo?.currency ?? '').trim().toUpperCase(),
    marginCallLevel: () => readMarginLevels(useAuthStore.getState().accountInfo).marginCall,
    publish,
  });
}

export interface NoticeCenter {
  /** Follows the account stream for `login`; a new login begins an empty list. */
  startTrades(login: number | undefined): void;
  stopTrades(): void;
  startAlerts(): void;
  stopAlerts(): void;
}

/** The session's notices over the shared streams; `interest` carries the alerts' symbols to the quote socket. */
export function createNoticeCenter(interest: QuoteNeeds): NoticeCenter {
  const trades = sessionTradeNotices(socketService);
  const alerts = new PriceAlertChecker({
    source: watchlistSocketService,
    interest,
    alerts: customerAlerts,
    onFire: (alert, price, at) => publishNotices([{ kind: 'price_alert', at, symbol: alert.symbol, side: alert.side, direction: alert.direction, target: alert.price, price }]),
  });
  let followed: number | undefined | null = null;
  return {
    startTrades(login) {
      if (followed !== null && login !== followed) clearNoticeLog();
      followed = login;
      trades.start();
    },
    stopTrades() {
      trades.stop();
      followed = null;
      clearNoticeLog();
    },
    startAlerts: () => alerts.start(),
    stopAlerts: () => alerts.stop(),
  };
}
