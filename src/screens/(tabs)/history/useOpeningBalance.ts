import { useEffect, useState } from 'react';

import { readNumber } from '@/foundation/readers';
import { TradingService, type Deal } from '@/services/api/TradingService';
import { openingBalance } from './balanceCurve';
import type { HistoryRange } from './datePresets';
import { readWholeHistory } from './historyPaging';

export type OpeningBalance = { status: 'loading' } | { status: 'known'; balance: number } | { status: 'unknown' };

type Held = { items: readonly Deal[]; answer: OpeningBalance };

/**
 * The balance before the period, worked back from the account's balance now: it reads the
 * balance and the deals booked after the period's end (none for a period that ends now, all of
 * them since for a custom range in the past). Unknown when either read fails.
 */
export function useOpeningBalance(items: readonly Deal[], range: HistoryRange | null): OpeningBalance {
  const [held, setHeld] = useState<Held | null>(null);
  useEffect(() => {
    if (!range) return;
    let live = true;
    readOpening(items, range).then(
      (answer) => live && setHeld({ items, answer }),
      () => live && setHeld({ items, answer: { status: 'unknown' } }),
    );
    return () => {
      live = false;
    };
  }, [items, range]);
  return held && held.items === items ? held.answer : { status: 'loading' };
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
