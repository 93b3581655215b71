import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/shell/i18n';
import { readableTextColor } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';

export type LevelStepperProps = {
  value: string;
  onChange: (text: string) => void;
  onMinus: () => void;
  onPlus: () => void;
  onBlur?: () => void;
  enabled?: boolean;
  /** The field alone can be locked while the buttons stay (the partial close's minimum lot). */
  editable?: boolean;
  minusDisabled?: boolean;
  plusDisabled?: boolean;
  testID: string;
  /** What the number is (Stop Loss, Volume), for the field and its buttons as a screen reader reads them. */
  label?: string;
  /** The text does not read as a number: the frame turns to the loss colour and "Not a number" shows under it. */
  invalid?: boolean;
};

/** A number field between a minus and a plus; dimmed and locked while not enabled. */
export function LevelStepper(props: LevelStepperProps) {
  const { colors, isDark } = useTheme();
  const { t } = useTranslation();
  const invalid = Boolean(props.invalid) && props.enabled !== false;
  return (
    <View>
      <StepperRow {...props} invalid={invalid} />
      {invalid ? (
        <ThemedText testID={`${props.testID}-note`} style={[styles.note, { color: readableTextColor(colors.loss, colors, isDark) }]}>
          {t('market.order.notNumber', 'Not a number')}
        </ThemedText>
      ) : null}
    </View>
  );
}

function StepperRow({ value, onChange, onMinus, onPlus, onBlur, enabled = true, editable = true, minusDisabled, plusDisabled, testID, label, invalid }: LevelStepperProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const named = (key: string, fallback: string) => (label ? t(key, fallback).replace('{{label}}', label) : undefined);
  const minusOff = !enabled || Boolean(minusDisabled);
  const plusOff = !enabled || Boolean(plusDisabled);
  return (
    <View testID={testID} style={[styles.row, { borderColor: invalid ? colors.loss : colors.border }, !enabled && styles.dimmed]}>
      <Pressable testID={`${testID}-minus`} accessibilityRole="button" accessibilityLabel={named('a11y.decrease', 'Decrease {{label}}') ?? '−'} disabled={minusOff} onPress={onMinus} style={[styles.button, minusOff && styles.dimmed]}>
        <ThemedText style={styles.sign}>−</ThemedText>
      </Pressable>
      <TextInput
        testID={`${testID}-input`}
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        editable={enabled && editable}
        accessibilityLabel={label}
        aria-disabled={!(enabled && editable)}
        aria-invalid={invalid}
        keyboardType="decimal-pad"
        style={[styles.input, { color: colors.text }, !(enabled && editable) && styles.dimmed]}
      />
      <Pressable testID={`${testID}-plus`} accessibilityRole="button" accessibilityLabel={named('a11y.increase', 'Increase {{label}}') ?? '+'} disabled={plusOff} onPress={onPlus} style={[styles.button, plusOff && styles.dimmed]}>
        <ThemedText style={[styles.sign, !plusOff && { color: colors.primary }]}>+</ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  button: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 22, fontWeight: '600' },
  input: { flex: 1, height: 44, textAlign: 'center', fontSize: 16, fontVariant: ['tabular-nums'] },
  dimmed: { opacity: 0.45 },
  note: { fontSize: 12, marginTop: 4, textAlign: 'center' },
});
