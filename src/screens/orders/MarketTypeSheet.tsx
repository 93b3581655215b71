import { useTranslation } from '@/shell/i18n';
import { OptionSheet } from '@/shell/ui/OptionSheet';
import { ORDER_TYPE_KEYS, ORDER_TYPE_LABELS, type OrderTypeKey } from './orderEntry';

export type MarketTypeSheetProps = {
  visible: boolean;
  /** Closes the selector without a change (backdrop, back, Escape). */
  onClose: () => void;
  /** Given the chosen key; the selector closes itself before reporting it. */
  onOptionSelect: (key: OrderTypeKey) => void;
  /** The key shown as chosen. */
  selected?: OrderTypeKey;
};

/** The order type selector: the five types over the lower part of the order sheet. */
export function MarketTypeSheet({ visible, onClose, onOptionSelect, selected }: MarketTypeSheetProps) {
  const { t } = useTranslation();
  const options = ORDER_TYPE_KEYS.map((key) => ({ key, label: t(`trade.marketTypes.${key}`, ORDER_TYPE_LABELS[key]) }));
  return (
    <OptionSheet
      visible={visible}
      label={t('trade.type', 'Type')}
      options={options}
      selected={selected}
      onSelect={onOptionSelect}
      onClose={onClose}
      testID="market-type-sheet"
      optionTestID={(key) => `market-type-${key}`}
    />
  );
}
