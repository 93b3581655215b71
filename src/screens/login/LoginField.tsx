/*
 * A labelled text input in a bordered box, with an icon before it and an optional element after
 * it. Colours come from the palette passed in, and the ref reaches the inner TextInput, so a
 * parent can move focus to it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import type { LoginPalette } from '@/shell/theme/loginPalette';
import { ThemedText } from '@/shell/theme/ThemedText';

/**
 * Accepts any TextInput prop besides its own; those not picked out by name go straight to the
 * input.
 */
export type LoginFieldProps = TextInputProps & {
  palette: LoginPalette;
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  trailing?: ReactNode;
};

/**
 * The remaining props are spread last, so a caller's accessibilityLabel or placeholderTextColor
 * replaces the default. The style is taken out first, so it adds to the field's own style instead
 * of replacing it.
 */
export const LoginField = forwardRef<TextInput, LoginFieldProps>(function LoginField(
  { palette, label, icon, trailing, style, ...input },
  ref,
) {
  return (
    <View style={styles.group}>
      <ThemedText style={[styles.label, { color: palette.label }]}>{label}</ThemedText>
      <View style={[styles.box, { backgroundColor: palette.fieldBg, borderColor: palette.fieldBorder }]}>
        <Ionicons name={icon} size={20} color={palette.icon} />
        <TextInput
          ref={ref}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel={label}
          style={[styles.input, { color: palette.fieldText }, style]}
          {...input}
        />
        {trailing}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, minHeight: 52, gap: 10 },
  // shrinks below its own default width, so the icons beside it stay in the field with large text
  input: { flex: 1, minWidth: 0, fontSize: 16, alignSelf: 'stretch' },
});
