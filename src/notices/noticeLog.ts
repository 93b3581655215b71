// The notices of this session, newest first, for the list the trade tab opens. Only the last
// ones are kept; a new session (sign-in, account switch) starts with none.
import { createStore } from 'zustand/vanilla';

import type { TradeNotice } from './tradeNoticeRules';

export const NOTICE_LOG_SIZE = 50;

export interface LoggedNotice {
  id: number;
  notice: TradeNotice;
}

export interface NoticeLogState {
  entries: readonly LoggedNotice[];
  /** How many arrived since the list was last looked at. */
  unseen: number;
}

export const noticeLog = createStore<NoticeLogState>(() => ({ entries: [], unseen: 0 }));

let nextId = 1;

export function logNotices(notices: readonly TradeNotice[]): void {
  if (notices.length === 0) return;
  const added = notices.map((notice) => ({ id: nextId++, notice })).reverse();
  noticeLog.setState((s) => ({ entries: [...added, ...s.entries].slice(0, NOTICE_LOG_SIZE), unseen: Math.min(NOTICE_LOG_SIZE, s.unseen + added.length) }));
}

export function markNoticesSeen(): void {
  if (noticeLog.getState().unseen !== 0) noticeLog.setState({ unseen: 0 });
}

export function clearNoticeLog(): void {
  noticeLog.setState({ entries: [], unseen: 0 });
}
