// Full close and delete from the detail screen: one request at a time, the identity checked first,
// the outcome in the result dialog.
import { useCallback, useRef, useState } from 'react';

import { getUserFriendlyError } from '@/foundation/errors';
import { readTradeIdentity } from '@/screens/orders/tradeRequests';
import TradingServiceAccess, { type TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import type { useResultDialog } from '@/shell/ui/ResultDialog';

type ShowResult = ReturnType<typeof useResultDialog>['showCustomAlert'];

export function useTradeActions(trade: TradeData, show: ShowResult, onClose: () => void, onHold: (trade: TradeData | null) => void) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const run = useCallback(
    async (send: (id: string) => Promise<unknown>, done: string, fallback: string) => {
      if (sending.current) return;
      const id = readTradeIdentity(trade.id);
      const errorTitle = t('common.error', 'Error');
      if (id === null) return show('error', errorTitle, t('positions.detail.invalidTrade', 'This trade cannot be identified. Please refresh the list and try again.'));
      sending.current = true;
      setBusy(true);
      onHold(trade);
      try {
        await send(id);
        show('success', t('positions.success', 'Success'), done, onClose);
      } catch (error) {
        show('error', errorTitle, getUserFriendlyError(error, fallback), () => onHold(null));
      } finally {
        sending.current = false;
        setBusy(false);
      }
    },
    [trade, t, show, onClose, onHold],
  );

  const deleteOrder = useCallback(
    () => run((id) => TradingServiceAccess.cancelOrder(id), t('positions.detail.orderDeleted', 'Order deleted successfully'), t('positions.detail.deleteFailed', 'Unable to delete order. Please try again.')),
    [run, t],
  );
  const fullClose = useCallback(
    () => run((id) => TradingServiceAccess.closePosition(id), t('positions.detail.positionClosed', 'Position closed successfully'), t('positions.detail.closeFailed', 'Unable to close position. Please try again.')),
    [run, t],
  );
  return { busy, deleteOrder, fullClose };
}
