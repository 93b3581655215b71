import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { useTheme } from '@/shell/theme/useTheme';
import { ORDER_TYPE_KEYS, ORDER_TYPE_LABELS, type OrderTypeKey } from './orderEntry';
import { namedDialog } from '@/shell/ui/namedDialog';

export type MarketTypeSheetProps = {
  visible: boolean;
  /** Closes the selector without a change (backdrop, back, Escape). */
  onClose: () => void;
  /** Given the chosen key; the selector closes itself after reporting it. */
  onOptionSelect: (key: OrderTypeKey) => void;
  /** The key shown as chosen. */
  selected?: OrderTypeKey;
};

/** The order type selector: the five types over the lower part of the order sheet. */
export function MarketTypeSheet({ visible, onClose, onOptionSelect, selected }: MarketTypeSheetProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} {...namedDialog(t('trade.type', 'Type'))}>
      <View style={styles.fill}>
        <Pressable testID="market-type-backdrop" style={styles.backdrop} onPress={onClose} />
        <View testID="market-type-sheet" style={[styles.panel, { backgroundColor: colors.card, maxHeight: height * 0.35 }]}>
          {ORDER_TYPE_KEYS.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              testID={`market-type-${key}`}
              onPress={() => {
                onOptionSelect(key);
                onClose();
              }}
              style={[styles.option, { borderBottomColor: colors.border }]}
            >
              <Text style={[styles.label, { color: key === selected ? colors.primary : colors.text }]}>
                {t(`trade.marketTypes.${key}`, ORDER_TYPE_LABELS[key])}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8, overflow: 'hidden' },
  option: { paddingVertical: 12, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 16, fontWeight: '500' },
});
