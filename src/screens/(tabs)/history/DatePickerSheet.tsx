/*
 * Lets the customer choose the history period from a list of presets or as a custom range. A
 * preset closes the sheet and reports its label; the custom entry swaps this sheet for
 * CustomDateRangePicker. Both sheets stay mounted, and the step held by useSheetSteps decides
 * which one may be visible, with each sheet reporting to steps.closed once it has gone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { useSheetSteps } from '@/shell/ui/useSheetSteps';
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

/**
 * The custom entry comes last, after the presets. The labels serve as keys, test ids and reported
 * values, so they must be unique; periodText supplies the words shown.
 */
const ENTRIES = [...PRESET_PERIODS, CUSTOM_PERIOD];

export function DatePickerSheet({ visible, onClose, onSelectPeriod, selectedPeriod = DEFAULT_PERIOD }: DatePickerSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // the range picker comes up once this sheet has gone; its Cancel brings this one back
  const steps = useSheetSteps<'periods' | 'custom'>('periods');
  const choose = (label: string) => {
    // The parent is not told yet: visible must stay true, or the range picker, which depends on it
    // as well, could not come up.
    if (label === CUSTOM_PERIOD) {
      steps.show('custom');
      return;
    }
    onClose();
    onSelectPeriod(label);
  };
  // The step goes back to the list before closing, so the next opening starts with the periods and
  // not with the range picker. The parent then gets the label together with the start and end that
  // customPeriod made from the two days.
  const onRange = (first: Date, last: Date) => {
    const period = customPeriod(first, last);
    steps.show('periods');
    onClose();
    onSelectPeriod(period.label, period.start, period.end);
  };
  return (
    <>
      <SheetFrame visible={visible && steps.shown === 'periods'} onClose={onClose} onClosed={steps.closed} testID="period-sheet" label={t('a11y.periodSheet', 'Choose a period')}>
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
      <CustomDateRangePicker visible={visible && steps.shown === 'custom'} onClose={() => steps.show('periods')} onClosed={steps.closed} onDateRangeSelect={onRange} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8 },
  entry: { paddingVertical: 14, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderRadius: 8 },
  entryText: { fontSize: 16 },
});
