import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';

export type NumberStepperProps = {
  value: string;
  onChangeText: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
  onBlur?: () => void;
  /** The field's own; its buttons and note add `-minus`, `-plus` and `-note`. */
  testID: string;
  /** What the number is (Stop Loss, Volume), for the field and its buttons as a screen reader reads them. */
  label: string;
  /** Dimmed and locked while not enabled; its text stays. */
  enabled?: boolean;
  /** The field alone can be locked while the buttons stay (the partial close's minimum lot). */
  editable?: boolean;
  minusDisabled?: boolean;
  plusDisabled?: boolean;
  /** The text does not read as a number: the frame turns to the loss colour and "Not a number" shows under it. */
  invalid?: boolean;
  /** A line under the field otherwise, such as why its value changed. */
  note?: string | null;
};

/** A number field between a minus and a plus; the owner decides what each does to the text. */
export function NumberStepper(props: NumberStepperProps) {
  const { t } = useTranslation();
  const invalid = Boolean(props.invalid) && props.enabled !== false;
  const note = invalid ? t('market.order.notNumber', 'Not a number') : props.note;
  return (
    <View>
      <StepperRow {...props} invalid={invalid} />
      {note ? (
        <ThemedText testID={`${props.testID}-note`} tone={invalid ? 'loss' : 'secondary'} style={styles.note}>
          {note}
        </ThemedText>
      ) : null}
    </View>
  );
}

function StepperRow({ value, onChangeText, onMinus, onPlus, onBlur, enabled = true, editable = true, minusDisabled, plusDisabled, testID, label, invalid }: NumberStepperProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const minusOff = !enabled || Boolean(minusDisabled);
  const plusOff = !enabled || Boolean(plusDisabled);
  const typing = enabled && editable;
  return (
    <View style={[styles.row, { borderColor: invalid ? colors.loss : colors.border }, !enabled && styles.dimmed]}>
      <Pressable testID={`${testID}-minus`} accessibilityRole="button" accessibilityLabel={t('a11y.decrease', 'Decrease {{label}}', { label })} disabled={minusOff} onPress={onMinus} style={[styles.button, minusOff && styles.dimmed]}>
        <ThemedText style={styles.sign}>−</ThemedText>
      </Pressable>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        editable={typing}
        accessibilityLabel={label}
        aria-disabled={!typing}
        aria-invalid={invalid}
        keyboardType="decimal-pad"
        selectTextOnFocus
        style={[styles.input, { color: colors.text }, !typing && styles.dimmed]}
      />
      <Pressable testID={`${testID}-plus`} accessibilityRole="button" accessibilityLabel={t('a11y.increase', 'Increase {{label}}', { label })} disabled={plusOff} onPress={onPlus} style={[styles.button, plusOff && styles.dimmed]}>
        <ThemedText style={[styles.sign, !plusOff && { color: colors.primary }]}>+</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  button: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 22, fontWeight: '600' },
  input: { flex: 1, minHeight: 44, textAlign: 'center', fontSize: 16, fontVariant: ['tabular-nums'] },
  dimmed: { opacity: 0.45 },
  note: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
