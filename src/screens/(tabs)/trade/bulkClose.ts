// The close sheet's bulk actions: which trades an option takes, the question asked first, the
// requests (all at once) and the outcome told afterwards.
import { getUserFriendlyError } from '@/foundation/errors';
import type { TradeData } from '@/services/api/TradingService';
import type { Translate } from '@/shell/i18n';
import { readFigure } from './accountSummary';

/**
 * The first three options pick positions; "cancelAllPending" picks none, as it concerns pending
 * orders.
 */
export type CloseOption = 'all' | 'withProfit' | 'withLoss' | 'cancelAllPending';

export interface BulkConfirmation {
  title: string;
  message: string;
  confirm: string;
}

/**
 * The failures are total minus done. firstError is undefined when nothing failed.
 */
export interface BulkResult {
  total: number;
  done: number;
  firstError: unknown;
}

export interface BulkOutcome {
  ok: boolean;
  title: string;
  message: string;
}

/** The rows an option takes, as they are when it is chosen; a profit of exactly 0 only by "all". */
export function selectPositions(option: CloseOption, rows: readonly TradeData[]): TradeData[] {
  // A copy, so later additions to or removals from the caller's list do not change what was
  // chosen. The rows themselves are shared.
  if (option === 'all') return rows.slice();
  // Only the profit decides, not the swap: a profit of 0.5 with a swap of −2 still counts as
  // profitable. An unreadable profit reads as 0 and falls under neither this option nor
  // "withLoss".
  if (option === 'withProfit') return rows.filter((row) => readFigure(row.profit) > 0);
  if (option === 'withLoss') return rows.filter((row) => readFigure(row.profit) < 0);
  return [];
}

/**
 * Any option other than the two filtered ones gets the close-all wording. The count should be that
 * of the selected rows, since it is what the customer agrees to.
 */
export function positionsConfirmation(option: CloseOption, count: number, t: Translate): BulkConfirmation {
  const confirm = t('positions.bulk.closePositions', 'Close Positions');
  if (option === 'withProfit') {
    return { title: t('positions.bulk.profitableTitle', 'Close Profitable Positions'), message: t('positions.bulk.profitableMessage', 'Close {{count}} profitable position(s)?', { count }), confirm };
  }
  if (option === 'withLoss') {
    return { title: t('positions.bulk.losingTitle', 'Close Losing Positions'), message: t('positions.bulk.losingMessage', 'Close {{count}} losing position(s)?', { count }), confirm };
  }
  return { title: t('positions.bulk.allTitle', 'Close All Positions'), message: t('positions.bulk.allMessage', 'Are you sure you want to close all {{count}} open position(s)?', { count }), confirm };
}

export function ordersConfirmation(count: number, t: Translate): BulkConfirmation {
  return {
    title: t('positions.bulk.cancelOrdersTitle', 'Cancel All Orders'),
    message: t('positions.bulk.cancelOrdersMessage', 'Are you sure you want to cancel all {{count}} pending order(s)?', { count }),
    confirm: t('positions.bulk.cancelOrders', 'Cancel Orders'),
  };
}

/** Sends every request at once and waits for all; a failure does not stop the others. */
export async function runAll(ids: readonly string[], send: (id: string) => Promise<unknown>): Promise<BulkResult> {
  // Starting each send inside a then turns even a synchronous throw into that request's own
  // rejection; thrown straight from map, it would keep the later ids from being sent.
  const settled = await Promise.allSettled(ids.map((id) => Promise.resolve().then(() => send(id))));
  const failed = settled.filter((result): result is PromiseRejectedResult => result.status === 'rejected');
  // Results keep the order of the ids, so the first error is that of the earliest failed id, not
  // of the earliest failure in time. With 4 ids and one refusal: total 4, done 3.
  return { total: ids.length, done: ids.length - failed.length, firstError: failed[0]?.reason };
}

function nothingDone(result: BulkResult, t: Translate, fallback: string): BulkOutcome {
  return { ok: false, title: t('common.error', 'Error'), message: getUserFriendlyError(result.firstError, fallback) };
}

// Nothing closed is a failure, told with the first refusal's own text, never a partial success.
export function positionsOutcome(result: BulkResult, t: Translate): BulkOutcome {
  // This check has to come before the partial one, because 0 done is also less than the total.
  // Requiring a total above 0 keeps an empty run from being told as an error.
  if (result.done === 0 && result.total > 0) return nothingDone(result, t, t('positions.bulk.closeFailed', 'Unable to close position. Please try again.'));
  if (result.done < result.total) {
    return { ok: false, title: t('positions.bulk.partialTitle', 'Partial Success'), message: t('positions.bulk.partialMessage', 'Closed {{closed}} of {{total}} positions.', { closed: result.done, total: result.total }) };
  }
  return { ok: true, title: t('positions.success', 'Success'), message: t('positions.bulk.closedMessage', 'Successfully closed {{count}} position(s).', { count: result.done }) };
}

export function ordersOutcome(result: BulkResult, t: Translate): BulkOutcome {
  if (result.done === 0 && result.total > 0) return nothingDone(result, t, t('positions.bulk.cancelFailed', 'Unable to delete order. Please try again.'));
  // Unlike positions, a partly failed cancellation is titled as an error and gives neither a count
  // nor the refusal's text.
  if (result.done < result.total) return { ok: false, title: t('common.error', 'Error'), message: t('positions.bulk.cancelSomeFailed', 'Could not cancel all pending orders.') };
  return { ok: true, title: t('positions.success', 'Success'), message: t('positions.bulk.cancelledMessage', 'Pending orders cancelled successfully.') };
}
