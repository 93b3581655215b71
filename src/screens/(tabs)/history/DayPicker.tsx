/*
 * A pressable field showing a label and the chosen day, with the platform's date picker mounted
 * only while it is open. The day itself belongs to the parent: a pick goes out through onPick and
 * comes back as value.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { shortDate } from './datePresets';
import type { DayPickerProps } from './dayPickerTypes';

export type { DayPickerProps } from './dayPickerTypes';

/** A day field that opens the phone's own date picker, limited to min and max. */
export function DayPicker({ label, value, min, max, onPick, testID }: DayPickerProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // Called for a dismissal as well as for a pick. Either one unmounts the picker, but only a set
  // event that carries a day reaches onPick, so backing out leaves the value as it was.
  const onChange = (event: DateTimePickerEvent, day?: Date) => {
    setOpen(false);
    if (event.type === 'set' && day) onPick(day);
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => setOpen(true)} style={[styles.field, { borderColor: colors.border }]}>
      <ThemedText style={[styles.label, { color: colors.textSecondary }]}>{label}</ThemedText>
      <ThemedText style={styles.value}>{shortDate(value)}</ThemedText>
      {open ? <DateTimePicker value={value} mode="date" minimumDate={min} maximumDate={max} onChange={onChange} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 12 },
  label: { fontSize: 12, marginBottom: 4 },
  value: { fontSize: 16, fontWeight: '600' },
});
