import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { ExternalLinkProps } from './externalLinkTypes';

/** A link out of the app: in the browser a plain link that opens in a new tab, with no opener and no referrer. */
export function ExternalLink({ href, text, testID, style }: ExternalLinkProps) {
  const { colors } = useTheme();
  const linkStyle: StyleProp<TextStyle> = [{ color: colors.primary, textDecorationLine: 'underline' }, style];
  // react-native-web draws a text with `href` as an <a> element
  const anchor = { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as unknown as TextProps;
  return (
    <ThemedText testID={testID} accessibilityRole="link" style={linkStyle} {...anchor}>
      {text}
    </ThemedText>
  );
}
