import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';

import type { ChartMarket } from './chartMarket';
import type { MarketTextProps } from './marketTextTypes';

export type { MarketTextProps } from './marketTextTypes';

/**
 * The browser's market text: a tick writes the text in place and React draws it once. The text
 * sits in a box of fixed height that contains its own layout and paint, so a new price lays out
 * and paints that box alone, not the whole screen. A React redraw of the panel's prices on every
 * tick, and the page layout each one started, cost more than the chart's own drawing.
 */
export function MarketText({ market, read, style, ...rest }: MarketTextProps) {
  const node = useRef<HTMLSpanElement | null>(null);
  const readRef = useRef(read);
  // the text last written by a tick; most figures stay as they were, and are told apart without
  // asking the page. A redraw by React writes its own, so the next tick compares with the page.
  const written = useRef<string | null>(null);
  useEffect(() => {
    readRef.current = read;
    written.current = null;
  });

  useEffect(() => {
    const write = (value: ChartMarket) => {
      const element = node.current;
      if (!element) return;
      const text = readRef.current(value);
      if (text === written.current) return;
      written.current = text;
      if (element.textContent === text) return;
      if (text.length !== element.textContent?.length) element.style.minWidth = widthOf(text);
      const only = element.firstChild;
      if (only && only.nodeType === Node.TEXT_NODE && only.nextSibling === null) only.nodeValue = text;
      else element.textContent = text;
    };
    write(market.getState());
    return market.subscribe(write);
  }, [market]);

  const { lineHeight, fontSize } = StyleSheet.flatten<TextStyle>(style);
  const first = read(market.getState());
  // sized by the font, so the box grows with a larger text size as the text in it does
  const height = typeof lineHeight === 'number' && typeof fontSize === 'number' ? `${lineHeight / fontSize}em` : (lineHeight ?? '1.4em');
  const box = { display: 'block', contain: 'strict', willChange: 'transform', height, minWidth: widthOf(first) };
  return (
    <ThemedText {...rest} style={[style, styles.stretch]}>
      {createElement('span', { ref: node, style: box }, first)}
    </ThemedText>
  );
}

// A contained box has no width of its own; a digit's width per character keeps its column from
// growing narrower than the figure.
function widthOf(text: string): string {
  return `${text.length}ch`;
}

// the box has no width of its own (its size is contained), so the text takes its column's
const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });
