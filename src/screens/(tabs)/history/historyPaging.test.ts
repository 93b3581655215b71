/*
 * Checks that paging returns each deal of a period exactly once, even when many share a second at
 * a page's end. An in-memory book answers like the back-end and records every request, so a test
 * can compare both the deals found and the requests spent.
 */
import type { Deal, HistoryRange } from '@/services/api/TradingService';
import { readWholeHistory } from './historyPaging';

/** A back-end over a fixed book of deals that answers as the broker does: newest first, within from/to, at most `limit`. */
function book(deals: Deal[]) {
  // Every range is recorded before it is answered, in the order asked.
  const asked: HistoryRange[] = [];
  const read = async (range: HistoryRange) => {
    asked.push(range);
    const from = Date.parse(range.from ?? '1970-01-01T00:00:00Z');
    const to = Date.parse(range.to ?? '2100-01-01T00:00:00Z');
    const items = deals
      .filter((d) => Number(d.time) * 1000 >= from && Number(d.time) * 1000 <= to)
      .sort((a, b) => Number(b.time) - Number(a.time) || Number(b.ticket) - Number(a.ticket))
      .slice(0, range.limit ?? 100);
    return { ok: true, items };
  };
  return { read, asked };
}

const FROM = '1970-01-01T00:00:00.000Z';
const TO = '2026-12-31T00:00:00.000Z';
const at = (ticket: number, seconds: number): Deal => ({ ticket, time: seconds, action: 0, entry: 1, profit: 1 });

describe('reading every deal of a period', () => {
  // The last value is the number of requests with pages of 5. Ten deals take five: a full page and
  // its last second, twice, then an empty page that ends the loop.
  it.each<[string, Deal[], number]>([
    ['fewer than a page', [at(1, 100), at(2, 200)], 1],
    ['exactly two full pages and an empty one', Array.from({ length: 10 }, (_, i) => at(i + 1, 1000 + i)), 5],
    ['many deals in one second across page ends', [...Array.from({ length: 12 }, (_, i) => at(i + 1, 5000)), at(20, 4000), at(21, 6000)], 3],
    ['a page of one second only, then older deals', [...Array.from({ length: 5 }, (_, i) => at(i + 1, 7000)), at(9, 100)], 3],
  ])('%s', async (_case, deals, requests) => {
    const { read, asked } = book(deals);
    const result = await readWholeHistory(read, FROM, TO, 5);
    expect(result.items.map((d) => d.ticket).sort((a, b) => Number(a) - Number(b))).toEqual(deals.map((d) => d.ticket).sort((a, b) => Number(a) - Number(b)));
    expect(asked).toHaveLength(requests);
    // pages of the asked size from the period's start; between them, one whole second
    expect(asked.filter((r) => r.limit === 5).every((r) => r.from === FROM)).toBe(true);
    // The limit tells the two kinds of request apart. Both ends of a range are inclusive, so a
    // whole second spans 999 milliseconds.
    expect(asked.filter((r) => r.limit !== 5).every((r) => Date.parse(r.to!) - Date.parse(r.from!) === 999)).toBe(true);
  });
});
