/*
 * A sheet for choosing a first and a last day. The range lives in this component's state; each
 * pick goes through withStartDay or withEndDay, and the limits of both fields are worked out again
 * from the result. Nothing reaches the parent until Confirm, which closes the sheet and then hands
 * over the two dates. Cancel only calls onClose.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { FilledButton, OutlineButton } from '@/shell/ui/FilledButton';
import { SheetFrame } from '@/shell/ui/SheetFrame';
import { customPeriodLabel, dayLimits, startOfDay, withEndDay, withStartDay, type DayRange } from './datePresets';
import { DayPicker } from './DayPicker';

/**
 * onClose asks the parent to hide the sheet, while onClosed is passed on to SheetFrame for the
 * moment it has gone.
 */
export type CustomDateRangePickerProps = {
  visible: boolean;
  onClose: () => void;
  onDateRangeSelect: (first: Date, last: Date) => void;
  onClosed?: () => void;
};

/** Two days, each from the platform's date picker; they keep their values between openings. */
export function CustomDateRangePicker({ visible, onClose, onDateRangeSelect, onClosed }: CustomDateRangePickerProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Both days begin as today, so confirming without a pick gives a range of one day. The
  // initializer runs at mount, not at each opening.
  const [range, setRange] = useState<DayRange>(() => {
    const today = startOfDay(new Date());
    return { start: today, end: today };
  });
  // Today is read afresh on each render, so a sheet kept mounted past midnight gets its limits
  // from the new day the next time it draws.
  const limits = dayLimits(range, new Date());
  // The order counts for DatePickerSheet: its onClose steps back to the list of periods, and its
  // range handler then closes the whole picker.
  const confirm = () => {
    onClose();
    onDateRangeSelect(range.start, range.end);
  };
  return (
    <SheetFrame visible={visible} onClose={onClose} onClosed={onClosed} testID="custom-range-sheet" label={t('history.selectDateRange', 'Select Date Range')}>
      <View style={styles.body}>
        <ThemedText style={styles.title}>{t('history.selectDateRange', 'Select Date Range')}</ThemedText>
        <ThemedText testID="custom-range-label" style={[styles.subtitle, { color: colors.textSecondary }]}>
          {customPeriodLabel(range.start, range.end)}
        </ThemedText>
        <View style={styles.fields}>
          <DayPicker
            testID="custom-range-start"
            label={t('history.startDate', 'Start Date')}
            value={range.start}
            min={limits.start.min}
            max={limits.start.max}
            onPick={(day) => setRange((r) => withStartDay(r, day))}
          />
          <DayPicker
            testID="custom-range-end"
            label={t('history.endDate', 'End Date')}
            value={range.end}
            min={limits.end.min}
            max={limits.end.max}
            onPick={(day) => setRange((r) => withEndDay(r, day))}
          />
        </View>
        <View style={styles.actions}>
          <OutlineButton testID="custom-range-cancel" label={t('common.cancel', 'Cancel')} onPress={onClose} style={styles.button} />
          <FilledButton testID="custom-range-confirm" label={t('common.confirm', 'Confirm')} onPress={confirm} style={styles.button} />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  fields: { flexDirection: 'row', gap: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
});
