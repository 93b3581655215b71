/*
 * Draws a view on the theme's background, or on the override given for the current appearance; the
 * caller's style comes last and wins.
 */
import { StyleSheet, View, type ViewProps } from 'react-native';

import { useTheme } from './useTheme';

export type ThemedViewProps = ViewProps & { lightBg?: string; darkBg?: string };

export function ThemedView({ lightBg, darkBg, style, ...rest }: ThemedViewProps) {
  const { isDark, colors } = useTheme();
  const backgroundColor = (isDark ? darkBg : lightBg) ?? colors.background;
  return <View {...rest} style={StyleSheet.compose({ backgroundColor }, style)} />;
}
