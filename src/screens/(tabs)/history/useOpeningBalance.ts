import { readNumber } from '@/foundation/readers';
import { useLoad } from '@/foundation/useLoad';
import { TradingService, type Deal } from '@/services/api/TradingService';
import { openingBalance } from './balanceCurve';
import type { HistoryRange } from './datePresets';
import { readWholeHistory } from './historyPaging';

export type OpeningBalance = { status: 'loading' } | { status: 'known'; balance: number } | { status: 'unknown' };

const LOADING: OpeningBalance = { status: 'loading' };
const UNKNOWN: OpeningBalance = { status: 'unknown' };

/**
 * The balance before the period, worked back from the account's balance now: it reads the
 * balance and the deals booked after the period's end (none for a period that ends now, all of
 * them since for a custom range in the past). Unknown when either read fails.
 */
export function useOpeningBalance(items: readonly Deal[], range: HistoryRange | null): OpeningBalance {
  // every load of the history gives its rows with a range of their own, so the range names the answer
  const read = useLoad(range, () => (range ? readOpening(items, range) : Promise.resolve(UNKNOWN)));
  if (read === undefined) return LOADING;
  return read.status === 'fulfilled' ? read.value : UNKNOWN;
}

async function readOpening(items: readonly Deal[], range: HistoryRange): Promise<OpeningBalance> {
  const end = Date.parse(range.toDate);
  if (!Number.isFinite(end)) return { status: 'unknown' };
  const after = new Date(end + 1).toISOString();
  // a second of leeway for the device's clock running behind the broker's
  const now = new Date(Date.now() + 1000).toISOString();
  const [snapshot, later] = await Promise.all([
    TradingService.getMarginSnapshot(),
    after < now ? readWholeHistory(TradingService.getHistory, after, now) : Promise.resolve({ ok: true, items: [] as Deal[] }),
  ]);
  const balance = readNumber(snapshot.balance);
  return balance === undefined ? { status: 'unknown' } : { status: 'known', balance: openingBalance(balance, items, later.items) };
}
