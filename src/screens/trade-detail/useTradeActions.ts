// Full close and delete from the detail screen: one request at a time, the identity checked first,
// the outcome in the result dialog. A close whose answer is lost is looked up before anything is said.
import { useCallback, useState } from 'react';

import { getUserFriendlyError } from '@/foundation/errors';
import { closeChecked, verdictText, type Verdict } from '@/screens/orders/orderOutcome';
import { readTradeIdentity } from '@/screens/orders/tradeRequests';
import TradingServiceAccess, { type TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import type { useResultDialog } from '@/shell/ui/ResultDialog';
import { useSingleFlight } from '@/shell/useSingleFlight';

type ShowResult = ReturnType<typeof useResultDialog>['showCustomAlert'];

export function useTradeActions(trade: TradeData, show: ShowResult, onClose: () => void, onHold: (trade: TradeData | null) => void) {
  const { t } = useTranslation();
  const { busy, run } = useSingleFlight();
  const [checking, setChecking] = useState(false);

  const act = useCallback(
    (send: (id: string) => Promise<Verdict | null>, done: string, fallback: string) =>
      run(async () => {
        const id = readTradeIdentity(trade.id);
        const errorTitle = t('common.error', 'Error');
        if (id === null) return show('error', errorTitle, t('positions.detail.invalidTrade', 'This trade cannot be identified. Please refresh the list and try again.'));
        onHold(trade);
        try {
          const verdict = await send(id);
          const told = verdict ? verdictText('close', verdict) : { ok: true, title: t('positions.success', 'Success'), message: done };
          show(told.ok ? 'success' : 'error', told.title, told.message, told.ok ? onClose : () => onHold(null));
        } catch (error) {
          show('error', errorTitle, getUserFriendlyError(error, fallback), () => onHold(null));
        } finally {
          setChecking(false);
        }
      }),
    [run, trade, t, show, onClose, onHold],
  );

  const deleteOrder = useCallback(
    () =>
      act(
        async (id) => {
          await TradingServiceAccess.cancelOrder(id);
          return null;
        },
        t('positions.detail.orderDeleted', 'Order deleted successfully'),
        t('positions.detail.deleteFailed', 'Unable to delete order. Please try again.'),
      ),
    [act, t],
  );
  const fullClose = useCallback(
    () =>
      act(
        (id) => closeChecked({ positionId: id }, () => TradingServiceAccess.closePosition(id), { onChecking: () => setChecking(true) }),
        t('positions.detail.positionClosed', 'Position closed successfully'),
        t('positions.detail.closeFailed', 'Unable to close position. Please try again.'),
      ),
    [act, t],
  );
  return { busy, checking, deleteOrder, fullClose };
}
