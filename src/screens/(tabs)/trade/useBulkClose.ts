// The close sheet's chosen option carried out: confirm, send all at once, reload, tell the outcome.
// One bulk action at a time: a second choice while one runs is refused.
import { useCallback, useRef, useState } from 'react';

import { closeVerified } from '@/screens/orders/orderOutcome';
import { TradingService, type TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { showAlert } from '@/shell/ui/AlertLayer';
import { ordersConfirmation, ordersOutcome, positionsConfirmation, positionsOutcome, runAll, selectPositions, type BulkConfirmation, type BulkOutcome, type BulkResult, type CloseOption } from './bulkClose';

/**
 * The lists are read when an option is chosen, so the caller passes what its screen shows at that
 * moment.
 */
export interface BulkCloseInput {
  rows: readonly TradeData[];
  orderRows: readonly TradeData[];
  /**
   * Awaited after every run, including one where some sends failed. The notice of the outcome
   * waits until it settles.
   */
  reload(): Promise<void>;
}

export function useBulkClose({ rows, orderRows, reload }: BulkCloseInput) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // A ref beside the state: it changes at once, so choose sees a run that began after its closure
  // was made, while busy changes only with the next render and is there for the screen to show.
  const running = useRef(false);

  const execute = useCallback(
    async (ids: string[], send: (id: string) => Promise<unknown>, outcome: (result: BulkResult) => BulkOutcome) => {
      running.current = true;
      setBusy(true);
      try {
        const result = await runAll(ids, send);
        // A failed reload is swallowed so that the outcome is still told. The outcome is worked
        // out from the result of the sends, not from the reloaded lists.
        await reload().catch(() => undefined);
        const told = outcome(result);
        showAlert(told.title, told.message);
      } finally {
        // Released in finally: if a step above throws, a flag left at true would make choose
        // refuse each later action.
        running.current = false;
        setBusy(false);
      }
    },
    [reload],
  );

  // Nothing is sent until the destructive button calls run. Cancel has no handler, so it leaves
  // everything as it was.
  const confirmThen = useCallback(
    (question: BulkConfirmation, run: () => void) => {
      showAlert(question.title, question.message, [
        { text: t('common.cancel', 'Cancel'), style: 'cancel' },
        { text: question.confirm, style: 'destructive', onPress: run },
      ]);
    },
    [t],
  );

  const choose = useCallback(
    (option: CloseOption, pendingTab: boolean) => {
      if (running.current) {
        showAlert(t('positions.notice', 'Notice'), t('positions.bulk.busy', 'Another bulk action is still running.'));
        return;
      }
      // The pending tab outranks the option: there, any choice cancels all the pending orders
      // listed, and the option's own meaning is not used.
      if (pendingTab || option === 'cancelAllPending') {
        // The ids are fixed here, before the question, so the number asked about is the number
        // sent. An order that arrives while the question is open is left alone.
        const ids = orderRows.map((row) => row.id);
        if (ids.length === 0) return showAlert(t('positions.notice', 'Notice'), t('positions.bulk.noOrders', 'No pending orders to cancel.'));
        confirmThen(ordersConfirmation(ids.length, t), () => void execute(ids, (id) => TradingService.cancelOrder(id), (r) => ordersOutcome(r, t)));
        return;
      }
      // the rows as they are now, even if their profits change while the question is open
      const selected = selectPositions(option, rows).map((row) => row.id);
      if (selected.length === 0) return showAlert(t('positions.notice', 'Notice'), t('positions.bulk.noMatch', 'No open positions match the selected criteria.'));
      confirmThen(positionsConfirmation(option, selected.length, t), () => void execute(selected, (id) => closeVerified(id), (r) => positionsOutcome(r, t)));
    },
    [rows, orderRows, t, confirmThen, execute],
  );

  return { busy, choose };
}
