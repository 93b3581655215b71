/*
 * Offers the bulk actions for one list of the trade tab as a sheet of translated options. The
 * pending flag picks one of two fixed tables, and the labels are translated during render, so they
 * follow the tab. The chosen key goes back through the callback unchanged; nothing is closed or
 * cancelled here.
 */
import { useTranslation } from '@/shell/i18n';
import { OptionSheet } from '@/shell/ui/OptionSheet';
import type { CloseOption } from './bulkClose';

export type ClosePositionsSheetProps = {
  visible: boolean;
  isPendingTab?: boolean;
  onClose: () => void;
  onOptionSelect: (option: CloseOption) => void;
};

/**
 * The key is what the caller receives and also the tail of the option's testID, so 'all' is found
 * as close-option-all. The label is a translation key, with the fallback as its English text.
 */
const POSITION_OPTIONS: { key: CloseOption; label: string; fallback: string }[] = [
  { key: 'all', label: 'trade.closeOptions.all', fallback: 'All' },
  { key: 'withProfit', label: 'trade.closeOptions.withProfit', fallback: 'With Profit' },
  { key: 'withLoss', label: 'trade.closeOptions.withLoss', fallback: 'With Loss' },
];
const ORDER_OPTIONS: typeof POSITION_OPTIONS = [{ key: 'cancelAllPending', label: 'positions.cancelAllPending', fallback: 'Cancel All Pending Orders' }];

/** The "⋯" sheet of the positions screen; it closes, then reports the option, and the screen carries it out. */
export function ClosePositionsSheet({ visible, isPendingTab = false, onClose, onOptionSelect }: ClosePositionsSheetProps) {
  const { t } = useTranslation();
  const options = (isPendingTab ? ORDER_OPTIONS : POSITION_OPTIONS).map((option) => ({ key: option.key, label: t(option.label, option.fallback) }));
  return (
    <OptionSheet
      visible={visible}
      title={isPendingTab ? t('positions.pendingTitle', 'Pending Orders') : t('trade.closePositions', 'Close Positions')}
      options={options}
      onSelect={onOptionSelect}
      onClose={onClose}
      cancelLabel={t('common.cancel', 'Cancel')}
      testID="close-sheet"
      optionTestID={(key) => `close-option-${key}`}
    />
  );
}
