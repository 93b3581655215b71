import type { TextStyle } from 'react-native';

import { useQuoteValue } from '@/realtime/quoteStore';
import { readableOnScreen } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import type { LiveTextProps } from './liveTextTypes';

export type { LiveTextProps, LiveValue } from './liveTextTypes';

/** A text that follows one symbol's quote; redrawn by React only when its own value changes. */
export function LiveText({ symbol, read, style, testID }: LiveTextProps) {
  const { colors, isDark } = useTheme();
  const key = useQuoteValue(symbol, (quote) => {
    const value = read(quote);
    return `${value.color}|${value.text}`;
  });
  const bar = key.indexOf('|');
  const color: TextStyle = { color: readableOnScreen(key.slice(0, bar), colors, isDark) };
  return (
    <ThemedText style={[style, color]} testID={testID}>
      {key.slice(bar + 1)}
    </ThemedText>
  );
}
