import { StyleSheet, Text, type TextProps } from 'react-native';

import { useTheme } from './useTheme';

export type ThemedTextProps = TextProps & { lightColor?: string; darkColor?: string };

export function ThemedText({ lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const { isDark, colors } = useTheme();
  const color = (isDark ? darkColor : lightColor) ?? colors.text;
  return <Text {...rest} style={StyleSheet.compose({ color }, style)} />;
}
