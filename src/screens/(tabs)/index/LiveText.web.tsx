import { useContext, useEffect, useRef } from 'react';

import { currentQuote, subscribeQuote } from '@/realtime/quoteStore';
import { readableOnScreen } from '@/shell/theme/readableText';
import { ThemedText } from '@/shell/theme/ThemedText';
import { useTheme } from '@/shell/theme/useTheme';
import { LiveTextShown } from './liveTextShown';
import type { LiveTextProps } from './liveTextTypes';

export type { LiveTextProps, LiveValue } from './liveTextTypes';

const TEXT_NODE = 3;

/**
 * The browser's live text: ticks write the element's text and colour directly, as the store's
 * transient updates; React draws it once. A full React redraw of 50 rows' figures per frame
 * left the page at 30 frames a second.
 */
export function LiveText({ symbol, read, style, testID }: LiveTextProps) {
  const node = useRef<HTMLElement | null>(null);
  const first = read(currentQuote(symbol));
  const readRef = useRef(read);
  const { colors, isDark } = useTheme();
  // the figure's colour in the shade that reads on the screen's grounds
  const shade = useRef((color: string) => readableOnScreen(color, colors, isDark));
  const shown = useContext(LiveTextShown);

  useEffect(() => {
    readRef.current = read;
    shade.current = (color: string) => readableOnScreen(color, colors, isDark);
  });

  useEffect(() => {
    if (!shown) return undefined;
    let shownText: string | null = null;
    let shownColor: string | null = null;
    const write = (quote: Parameters<typeof read>[0]) => {
      const element = node.current;
      if (!element) return;
      const value = readRef.current(quote);
      if (value.text !== shownText) {
        shownText = value.text;
        // the one text node keeps its place and only its characters change, which costs the
        // browser less than a new node per price
        const only = element.firstChild;
        if (only !== null && only === element.lastChild && only.nodeType === TEXT_NODE) only.nodeValue = value.text;
        else element.textContent = value.text;
      }
      // most ticks leave the colour as it was; writing it again would restyle the text each time
      if (value.color !== shownColor) {
        shownColor = value.color;
        element.style.color = shade.current(value.color);
      }
    };
    write(currentQuote(symbol));
    return subscribeQuote(symbol, write);
  }, [symbol, shown]);

  return (
    <ThemedText ref={node as never} style={[style, { color: readableOnScreen(first.color, colors, isDark) }]} testID={testID}>
      {first.text}
    </ThemedText>
  );
}
