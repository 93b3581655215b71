import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { CloseOption } from './bulkClose';
import { namedDialog } from '@/shell/ui/namedDialog';

export type ClosePositionsSheetProps = {
  visible: boolean;
  isPendingTab?: boolean;
  onClose: () => void;
  onOptionSelect: (option: CloseOption) => void;
};

const POSITION_OPTIONS: { key: CloseOption; label: string; fallback: string }[] = [
  { key: 'all', label: 'trade.closeOptions.all', fallback: 'All' },
  { key: 'withProfit', label: 'trade.closeOptions.withProfit', fallback: 'With Profit' },
  { key: 'withLoss', label: 'trade.closeOptions.withLoss', fallback: 'With Loss' },
];
const ORDER_OPTIONS: typeof POSITION_OPTIONS = [{ key: 'cancelAllPending', label: 'positions.cancelAllPending', fallback: 'Cancel All Pending Orders' }];

/** The "⋯" sheet of the positions screen; it only reports the option, the screen carries it out. */
export function ClosePositionsSheet({ visible, isPendingTab = false, onClose, onOptionSelect }: ClosePositionsSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  if (!visible) return null;
  const options = isPendingTab ? ORDER_OPTIONS : POSITION_OPTIONS;
  const title = isPendingTab ? t('positions.pendingTitle', 'Pending Orders') : t('trade.closePositions', 'Close Positions');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} {...namedDialog(title)}>
      <View style={styles.fill}>
        <View testID="close-sheet" style={[styles.panel, { backgroundColor: colors.card }]}>
          <ThemedText style={styles.title}>{title}</ThemedText>
          {options.map((option) => (
            <Pressable
              key={option.key}
              testID={`close-option-${option.key}`}
              accessibilityRole="button"
              onPress={() => onOptionSelect(option.key)}
              style={[styles.row, { borderTopColor: colors.border }]}
            >
              <ThemedText style={styles.rowText}>{t(option.label, option.fallback)}</ThemedText>
            </Pressable>
          ))}
          <Pressable testID="close-option-cancel" accessibilityRole="button" onPress={onClose} style={[styles.row, { borderTopColor: colors.border }]}>
            <ThemedText style={[styles.rowText, { color: colors.loss }]}>{t('common.cancel', 'Cancel')}</ThemedText>
          </Pressable>
        </View>
        {/* after the panel, so focus lands on the first option */}
        <Pressable testID="close-sheet-backdrop" accessibilityRole="button" accessibilityLabel={t('a11y.closeSheet', 'Close')} style={styles.backdrop} onPress={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { zIndex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 16, paddingBottom: 28 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  row: { paddingVertical: 15, paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  rowText: { fontSize: 16 },
});
