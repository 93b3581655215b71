// Reads every deal of a period: the back-end answers at most one page, newest first, per request.
import type { Deal, HistoryRange, ListResult } from '@/services/api/TradingService';
import { dealIdentity, dealTime, readTime } from './historyRules';

export const HISTORY_PAGE_SIZE = 200;
// the largest page the back-end gives, asked for the one second at a page's end
const SECOND_PAGE_SIZE = 1000;
// a runaway guard only: 1000 pages of 200 is far beyond any account's history
const MAX_PAGES = 1000;

export type HistoryReader = (range: HistoryRange) => Promise<ListResult<Deal>>;

/** One deal's key: its ticket with its entry, since a position's opening and closing deals may share a ticket. */
export function dealKey(deal: Deal): string {
  const id = dealIdentity(deal);
  return id === undefined ? JSON.stringify(deal) : `${String(id)}|${String(deal.entry ?? '')}`;
}

/** The oldest time of a page, in milliseconds, when any deal carries one. */
function oldestTime(items: readonly Deal[]): number | undefined {
  const times = items.map((d) => readTime(dealTime(d))).filter((t): t is number => t !== undefined);
  return times.length > 0 ? Math.min(...times) : undefined;
}

/**
 * Asks page after page until a page comes back short. Times may come in whole seconds, and the
 * second at a page's end may hold more deals than the page showed, so that second is read whole
 * on its own and the next page ends just before it. Deals seen twice are kept once, in the order
 * received.
 */
export async function readWholeHistory(read: HistoryReader, from: string, to: string, pageSize = HISTORY_PAGE_SIZE): Promise<ListResult<Deal>> {
  const seen = new Map<string, Deal>();
  let ok = true;
  const keep = (answer: ListResult<Deal>) => {
    ok = ok && answer.ok;
    for (const deal of answer.items) {
      const key = dealKey(deal);
      if (!seen.has(key)) seen.set(key, deal);
    }
  };
  const start = readTime(from) ?? 0;
  let cursor = to;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer = await read({ from, to: cursor, limit: pageSize });
    keep(answer);
    const oldest = oldestTime(answer.items);
    if (answer.items.length < pageSize || oldest === undefined) break;
    const second = Math.floor(oldest / 1000) * 1000;
    const whole = { from: new Date(Math.max(start, second)).toISOString(), to: new Date(second + 999).toISOString(), limit: SECOND_PAGE_SIZE };
    keep(await read(whole));
    if (second - 1 < start) break;
    cursor = new Date(second - 1).toISOString();
  }
  return { ok, items: [...seen.values()] };
}
