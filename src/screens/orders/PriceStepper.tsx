/*
 * Draws a controlled text field between a minus and a plus button, with an optional line of text
 * beneath it. It keeps no state: typing, both presses and blur go straight to the owner's
 * callbacks, and the field shows whatever `value` comes back. The number stays a string here, so a
 * half-typed entry such as "1." is not rewritten while the user types.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';

export type PriceStepperProps = {
  value: string;
  onChangeText: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
  onBlur: () => void;
  /**
   * Also the stem for the ids of the parts: "trade-sl" gives "trade-sl-minus", "trade-sl-plus" and
   * "trade-sl-note".
   */
  testID: string;
  label: string;
  /** A line under the field: why its value changed, or that its text is not a number (`invalid`). */
  note?: string | null;
  /**
   * Turns the border and the note to the loss colour and sets aria-invalid; it blocks neither
   * typing nor the buttons.
   */
  invalid?: boolean;
};

/** Minus, a decimal field and plus; the owner decides what each does to the text. */
export function PriceStepper({ value, onChangeText, onMinus, onPlus, onBlur, testID, label, note, invalid = false }: PriceStepperProps) {
  const { colors } = useTheme();
  const button = [styles.button, { borderColor: colors.border }];
  return (
    <View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${label} −`} testID={`${testID}-minus`} onPress={onMinus} style={button}>
          <ThemedText style={styles.sign}>−</ThemedText>
        </Pressable>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          keyboardType="decimal-pad"
          selectTextOnFocus
          aria-invalid={invalid}
          style={[styles.field, { color: colors.text, borderColor: invalid ? colors.loss : colors.border, backgroundColor: colors.background }]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel={`${label} +`} testID={`${testID}-plus`} onPress={onPlus} style={button}>
          <ThemedText style={styles.sign}>+</ThemedText>
        </Pressable>
      </View>
      {note ? (
        <ThemedText testID={`${testID}-note`} tone={invalid ? 'loss' : 'secondary'} style={styles.note}>
          {note}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * Field and buttons share a height of 40, so the row stays level, and the field takes the width
 * the buttons leave.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { width: 40, height: 40, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 20, fontWeight: '600' },
  field: { flex: 1, height: 40, borderRadius: 8, borderWidth: 1, paddingHorizontal: 10, fontSize: 16, textAlign: 'center' },
  note: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
