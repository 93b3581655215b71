import { useContext, useEffect, useRef } from 'react';
import type { TextStyle } from 'react-native';

import { useQuoteValue } from '@/realtime/quoteStore';
import { readableOnScreen } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { LiveTextShown } from './liveTextShown';
import type { LiveTextProps } from './liveTextTypes';

export type { LiveTextProps, LiveValue } from './liveTextTypes';

/** A text that follows one symbol's quote; redrawn by React only when its own value changes. */
export function LiveText({ symbol, read, style, testID }: LiveTextProps) {
  const { colors, isDark } = useTheme();
  const shown = useContext(LiveTextShown);
  const held = useRef<string | null>(null);
  // hidden, the text keeps what it showed; shown again, it reads the quote of now
  const key = useQuoteValue(symbol, (quote) => {
    if (!shown && held.current !== null) return held.current;
    const value = read(quote);
    return `${value.color}|${value.text}`;
  });
  useEffect(() => {
    held.current = key;
  });
  const bar = key.indexOf('|');
  const color: TextStyle = { color: readableOnScreen(key.slice(0, bar), colors, isDark) };
  return (
    <ThemedText style={[style, color]} testID={testID}>
      {key.slice(bar + 1)}
    </ThemedText>
  );
}
