/*
 * Draws an underlined link that hands its address to the system.
 */
import { Linking, Pressable, type StyleProp, type TextStyle } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { ExternalLinkProps } from './externalLinkTypes';

/** A link out of the app: the phone opens it in the system browser. */
export function ExternalLink({ href, text, testID, style }: ExternalLinkProps) {
  const { colors } = useTheme();
  // The caller's style comes last, so it can override the colour and the underline.
  const linkStyle: StyleProp<TextStyle> = [{ color: colors.primary, textDecorationLine: 'underline' }, style];
  // openURL rejects when the address can't be opened; the empty catch turns that into a tap
  // without effect instead of an unhandled rejection.
  return (
    <Pressable testID={testID} accessibilityRole="link" accessibilityHint={href} onPress={() => void Linking.openURL(href).catch(() => undefined)}>
      <ThemedText style={linkStyle}>{text}</ThemedText>
    </Pressable>
  );
}
