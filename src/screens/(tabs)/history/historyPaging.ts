// Reads every deal of a period: the back-end answers at most one page, newest first, per request.
import type { Deal, HistoryRange, ListResult } from '@/services/api/TradingService';
import { dealIdentity, dealTime, readTime } from './historyRules';

export const HISTORY_PAGE_SIZE = 200;
// a runaway guard only: 1000 pages of 200 is far beyond any account's history
const MAX_PAGES = 1000;

export type HistoryReader = (range: HistoryRange) => Promise<ListResult<Deal>>;

function dealKey(deal: Deal): string {
  const id = dealIdentity(deal);
  return id === undefined ? JSON.stringify(deal) : `${String(id)}|${String(deal.entry ?? '')}`;
}

/**
 * Asks page after page, each up to the end of the oldest second seen so far (times may come in
 * whole seconds, and that second may hold more deals than the page showed), until a page comes
 * back short. Deals seen twice at a page boundary are kept once, in the order received.
 */
export async function readWholeHistory(read: HistoryReader, from: string, to: string, pageSize = HISTORY_PAGE_SIZE): Promise<ListResult<Deal>> {
  const seen = new Map<string, Deal>();
  let ok = true;
  let cursor = to;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer = await read({ from, to: cursor, limit: pageSize });
    ok = ok && answer.ok;
    let added = 0;
    for (const deal of answer.items) {
      const key = dealKey(deal);
      if (seen.has(key)) continue;
      seen.set(key, deal);
      added += 1;
    }
    if (answer.items.length < pageSize) break;
    const times = answer.items.map((d) => readTime(dealTime(d))).filter((t): t is number => t !== undefined);
    if (times.length === 0) break;
    const oldest = Math.min(...times);
    // a full page of one second already seen: step before that second
    const next = added > 0 ? oldest + 999 : oldest - 1;
    if (next >= (readTime(cursor) ?? Infinity) && added === 0) break;
    cursor = new Date(next).toISOString();
  }
  return { ok, items: [...seen.values()] };
}
