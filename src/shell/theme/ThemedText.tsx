import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import type { ColorPalette } from './Colors';
import { readableTextColor, textOnFill } from './readableText';
import { useTheme } from './useTheme';

/** What the text says about itself: plain, a side note, a gain or a loss. */
export type TextTone = 'default' | 'secondary' | 'profit' | 'loss';

const TONE_COLOR: Record<TextTone, keyof ColorPalette> = {
  default: 'text',
  secondary: 'textSecondary',
  profit: 'profit',
  loss: 'loss',
};

export type ThemedTextProps = TextProps & {
  tone?: TextTone;
  lightColor?: string;
  darkColor?: string;
  /** The fill of the button the text sits on: the text is drawn in white or near-black, whichever reads on it. */
  onFill?: string;
  /** The drawn element, for a text that is written to directly (a live price in the browser). */
  ref?: Ref<Text>;
};

export function ThemedText({ tone = 'default', lightColor, darkColor, onFill, style, ...rest }: ThemedTextProps) {
  const { isDark, colors } = useTheme();
  const color = (isDark ? darkColor : lightColor) ?? colors[TONE_COLOR[tone]];
  const composed = StyleSheet.compose({ color }, style);
  const drawn = StyleSheet.flatten<TextStyle>(composed).color;
  // an accent colour as text is drawn in its readable shade
  const readable = onFill ? textOnFill(onFill) : typeof drawn === 'string' ? readableTextColor(drawn, colors, isDark) : drawn;
  return <Text {...rest} style={readable === drawn ? composed : [composed, { color: readable }]} />;
}
