// Short notices: a line that says how something ended and goes by itself, for outcomes that need
// no answer (a one-click fill, a trade closed from the chart). One at a time; a newer one replaces it.
import { createStore } from 'zustand/vanilla';

export type NoticeTone = 'success' | 'error' | 'info';

export interface Notice {
  id: number;
  text: string;
  tone: NoticeTone;
}

export const NOTICE_SHOWN_MS = 3500;

export const noticeStore = createStore<{ notice: Notice | null }>(() => ({ notice: null }));

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

export function dismissNotice(id?: number): void {
  const shown = noticeStore.getState().notice;
  if (!shown || (id !== undefined && shown.id !== id)) return;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  noticeStore.setState({ notice: null });
}

/** Shows `text` for a few seconds. */
export function showNotice(text: string, tone: NoticeTone = 'success'): void {
  const notice = { id: nextId++, text, tone };
  if (timer !== null) clearTimeout(timer);
  noticeStore.setState({ notice });
  timer = setTimeout(() => dismissNotice(notice.id), NOTICE_SHOWN_MS);
}
