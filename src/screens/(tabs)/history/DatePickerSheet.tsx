import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { CustomDateRangePicker } from './CustomDateRangePicker';
import { CUSTOM_PERIOD, customPeriod, DEFAULT_PERIOD, PRESET_PERIODS } from './datePresets';
import { periodText } from './periodText';

export type DatePickerSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** Start and end (ISO texts in UTC) come only with a custom range. */
  onSelectPeriod: (label: string, start?: string, end?: string) => void;
  selectedPeriod?: string;
};

const ENTRIES = [...PRESET_PERIODS, CUSTOM_PERIOD];

export function DatePickerSheet({ visible, onClose, onSelectPeriod, selectedPeriod = DEFAULT_PERIOD }: DatePickerSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const [customOpen, setCustomOpen] = useState(false);
  const choose = (label: string) => {
    if (label === CUSTOM_PERIOD) {
      setCustomOpen(true);
      return;
    }
    onClose();
    onSelectPeriod(label);
  };
  const onRange = (first: Date, last: Date) => {
    const period = customPeriod(first, last);
    setCustomOpen(false);
    onClose();
    onSelectPeriod(period.label, period.start, period.end);
  };
  return (
    <>
      {/* stays open under the range picker (Cancel comes back to it) but is not drawn through it */}
      <SheetFrame visible={visible && !customOpen} onClose={onClose} testID="period-sheet" label={t('a11y.periodSheet', 'Choose a period')}>
        <View style={styles.list}>
          {ENTRIES.map((label) => {
            const selected = label === selectedPeriod;
            return (
              <Pressable
                key={label}
                testID={`period-option-${label}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(label)}
                style={[styles.entry, { borderBottomColor: colors.border }, selected && { backgroundColor: `${colors.primary}22` }]}
              >
                <ThemedText style={[styles.entryText, selected && { color: colors.primary, fontWeight: '700' }]}>{periodText(t, label)}</ThemedText>
              </Pressable>
            );
          })}
        </View>
      </SheetFrame>
      <CustomDateRangePicker visible={visible && customOpen} onClose={() => setCustomOpen(false)} onDateRangeSelect={onRange} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8 },
  entry: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderRadius: 8 },
  entryText: { fontSize: 16 },
});
