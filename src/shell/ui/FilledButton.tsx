import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Spinner } from './Spinner';

import { textOnFill } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';

export type FilledButtonProps = {
  label: string;
  onPress: () => void;
  /** The button's colour: the fill, or the outline's frame and text; the theme's accent unless given. */
  color?: string;
  /** A request it started is running: a spinner stands in for the label and presses are off. */
  busy?: boolean;
  disabled?: boolean;
  /** The smaller size, for a Retry or a choice beside other content. */
  compact?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** Where the button stands (flex, margins); its look is its own. */
  style?: StyleProp<ViewStyle>;
  /** Drawn after the label, such as an arrow. */
  trailing?: ReactNode;
};

/** A confirm button: the label on a solid fill, in white or near-black, whichever reads on it. */
export function FilledButton(props: FilledButtonProps) {
  const { colors } = useTheme();
  const fill = props.color ?? colors.primary;
  return <ButtonBase {...props} frame={{ backgroundColor: fill, borderColor: fill }} spinner={textOnFill(fill)} textProps={{ onFill: fill }} />;
}

/** The filled button's twin for the second choice: a frame and a label in the colour, no fill. */
export function OutlineButton(props: FilledButtonProps) {
  const { colors } = useTheme();
  const tint = props.color;
  return <ButtonBase {...props} frame={{ borderColor: tint ?? colors.border }} spinner={tint ?? colors.primary} textProps={tint ? { style: { color: tint } } : {}} />;
}

type BaseProps = FilledButtonProps & {
  frame: ViewStyle;
  spinner: string;
  textProps: { onFill?: string; style?: { color: string } };
};

function ButtonBase({ label, onPress, busy = false, disabled = false, compact = false, testID, accessibilityLabel, style, trailing, frame, spinner, textProps }: BaseProps) {
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, compact && styles.compact, frame, off && styles.dimmed, style]}
    >
      {busy ? (
        <Spinner color={spinner} />
      ) : (
        <>
          <ThemedText onFill={textProps.onFill} style={[styles.label, compact && styles.compactLabel, textProps.style]}>
            {label}
          </ThemedText>
          {trailing}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1.5, borderRadius: 12, paddingVertical: 13, paddingHorizontal: 20 },
  compact: { borderRadius: 10, paddingVertical: 9, paddingHorizontal: 22 },
  dimmed: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '700' },
  compactLabel: { fontSize: 15 },
});
