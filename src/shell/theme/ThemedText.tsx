import { StyleSheet, Text, type TextProps } from 'react-native';

import type { ColorPalette } from './Colors';
import { useTheme } from './useTheme';

/** What the text says about itself: plain, a side note, a gain or a loss. */
export type TextTone = 'default' | 'secondary' | 'profit' | 'loss';

const TONE_COLOR: Record<TextTone, keyof ColorPalette> = {
  default: 'text',
  secondary: 'textSecondary',
  profit: 'profit',
  loss: 'loss',
};

export type ThemedTextProps = TextProps & { tone?: TextTone; lightColor?: string; darkColor?: string };

export function ThemedText({ tone = 'default', lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const { isDark, colors } = useTheme();
  const color = (isDark ? darkColor : lightColor) ?? colors[TONE_COLOR[tone]];
  return <Text {...rest} style={StyleSheet.compose({ color }, style)} />;
}
