// Full close and delete from the detail screen: asked once, one request at a time, the identity
// checked first, the outcome in the result dialog naming what the back-end did. A close whose
// answer is lost is looked up before anything is said.
import { useCallback, useState } from 'react';

import { getUserFriendlyError } from '@/foundation/errors';
import { closeChecked, verdictText, type Verdict } from '@/screens/orders/orderOutcome';
import { outcomeText, readTradeFacts, withKnown, type TradeFacts, type TradeOutcomeKind } from '@/screens/orders/tradeOutcome';
import { readTradeIdentity } from '@/screens/orders/tradeRequests';
import TradingServiceAccess, { type TradeData } from '@/services/api/TradingService';
import { useTranslation } from '@/shell/i18n';
import { showAlert } from '@/shell/ui/AlertLayer';
import type { useResultDialog } from '@/shell/ui/ResultDialog';
import { useSingleFlight } from '@/shell/useSingleFlight';
import { shownSymbol } from '@/symbols/symbolLookup';

type ShowResult = ReturnType<typeof useResultDialog>['showCustomAlert'];

/** What the screen knows of a trade, for the question and for what the answer leaves out. */
export function knownFacts(trade: TradeData): TradeFacts {
  const lots = Number(trade.volume);
  return { ticket: trade.id, symbol: trade.symbol, side: trade.type, ...(Number.isFinite(lots) && lots > 0 ? { lots } : {}) };
}

interface Action {
  send(id: string): Promise<unknown>;
  kind: TradeOutcomeKind;
  fallback: string;
  /** A close whose answer is lost is looked up in the lists; a delete is not. */
  checked: boolean;
}

export function useTradeActions(trade: TradeData, show: ShowResult, onClose: () => void, onHold: (trade: TradeData | null) => void) {
  const { t } = useTranslation();
  const { busy, run, isRunning } = useSingleFlight();
  const [checking, setChecking] = useState(false);

  const perform = useCallback(
    ({ send, kind, fallback, checked }: Action) =>
      run(async () => {
        const id = readTradeIdentity(trade.id);
        const errorTitle = t('common.error', 'Error');
        if (id === null) return show('error', errorTitle, t('positions.detail.invalidTrade', 'This trade cannot be identified. Please refresh the list and try again.'));
        onHold(trade);
        try {
          let answer: unknown;
          const sendOnce = async () => {
            answer = await send(id);
          };
          let verdict: Verdict | null = null;
          if (checked) verdict = await closeChecked({ positionId: id }, sendOnce, { onChecking: () => setChecking(true) });
          else await sendOnce();
          if (verdict) {
            const told = verdictText('close', verdict);
            return show(told.ok ? 'success' : 'error', told.title, told.message, told.ok ? onClose : () => onHold(null));
          }
          show('success', t('positions.success', 'Success'), outcomeText(kind, withKnown(readTradeFacts(answer), knownFacts(trade)), t), onClose);
        } catch (error) {
          show('error', errorTitle, getUserFriendlyError(error, fallback), () => onHold(null));
        } finally {
          setChecking(false);
        }
      }),
    [run, trade, t, show, onClose, onHold],
  );

  /** Asks once, naming the trade; the action runs only on the customer's yes. */
  const askThen = useCallback(
    (question: [title: string, key: string, fallback: string], confirm: string, action: Action) => {
      if (isRunning()) return;
      const [title, key, fallback] = question;
      showAlert(title, t(key, fallback, { trade: [trade.id && `#${trade.id}`, shownSymbol(trade.symbol), trade.type, trade.volume].filter(Boolean).join(' ') }), [
        { text: t('common.cancel', 'Cancel'), style: 'cancel' },
        { text: confirm, style: 'destructive', onPress: () => void perform(action) },
      ]);
    },
    [trade, t, perform, isRunning],
  );

  const deleteOrder = useCallback(
    () =>
      askThen([t('positions.detail.deleteOrder', 'Delete Order'), 'positions.detail.deleteQuestion', 'Delete order {{trade}}?'], t('positions.detail.deleteOrder', 'Delete Order'), {
        send: (id) => TradingServiceAccess.cancelOrder(id),
        kind: 'deleted',
        fallback: t('positions.detail.deleteFailed', 'Unable to delete order. Please try again.'),
        checked: false,
      }),
    [askThen, t],
  );
  const fullClose = useCallback(
    () =>
      askThen([t('positions.detail.fullClose', 'Full Close'), 'positions.detail.closeQuestion', 'Close position {{trade}}?'], t('positions.detail.closePosition', 'Close Position'), {
        send: (id) => TradingServiceAccess.closePosition(id),
        kind: 'closed',
        fallback: t('positions.detail.closeFailed', 'Unable to close position. Please try again.'),
        checked: true,
      }),
    [askThen, t],
  );
  return { busy, checking, deleteOrder, fullClose };
}
