import { createElement, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { DayPickerProps } from './dayPickerTypes';

export type { DayPickerProps } from './dayPickerTypes';

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as the date input writes it. */
function inputDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

function parseInputDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The browser's own date input, with the same limits the phone picker has. */
export function DayPicker({ label, value, min, max, onPick, testID }: DayPickerProps) {
  const { colors, isDark } = useTheme();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = parseInputDay(event.target.value);
    // the input lets a typed day past its limits through; keep to them as the phone picker does
    if (day && day.getTime() >= min.getTime() && day.getTime() <= max.getTime()) onPick(day);
  };
  return (
    <View style={[styles.field, { borderColor: colors.border }]}>
      <ThemedText style={[styles.label, { color: colors.textSecondary }]}>{label}</ThemedText>
      {createElement('input', {
        type: 'date',
        'data-testid': testID,
        'aria-label': label,
        value: inputDay(value),
        min: inputDay(min),
        max: inputDay(max),
        onChange,
        style: {
          fontSize: 16,
          fontWeight: 600,
          border: 'none',
          background: 'transparent',
          color: colors.text,
          colorScheme: isDark ? 'dark' : 'light',
          padding: 0,
          width: '100%',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, borderWidth: 1, borderRadius: 10, padding: 12 },
  label: { fontSize: 12, marginBottom: 4 },
});
