import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { ThemedText } from '@/shell/theme/ThemedText';

import type { ChartMarket } from './chartMarket';
import type { MarketTextProps } from './marketTextTypes';
import { TextCanvas } from './textCanvas.web';

export type { MarketTextProps } from './marketTextTypes';

/** The browser's market text: painted when it changes with most ticks, else written in place. */
export function MarketText({ ticking, ...props }: MarketTextProps) {
  return ticking ? <PaintedText {...props} /> : <WrittenText {...props} />;
}

/**
 * A figure painted on a canvas, named by its text for screen readers. A changed text in the page,
 * however small its contained box, lays that box out, and every layout under a resting mouse
 * pointer makes the browser hit-test the whole screen again for hover at the next frame: twice a
 * tick, the two live prices cost more than the chart page's own candle update. A canvas is only
 * painted again; its content is never laid out.
 */
function PaintedText({ market, read, style, ...rest }: Omit<MarketTextProps, 'ticking'>) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const readRef = useRef(read);
  const painter = useRef<TextCanvas | null>(null);
  const repaint = useRef<() => void>(() => undefined);
  useEffect(() => {
    readRef.current = read;
    // a redraw by React may bring another colour or theme: read the look afresh
    painter.current?.invalidate();
    repaint.current();
  });

  useEffect(() => {
    const node = canvas.current;
    if (!node) return undefined;
    const painted = new TextCanvas(node);
    painter.current = painted;
    let shown: string | null = null;
    const write = (value: ChartMarket) => {
      const text = readRef.current(value);
      if (text === shown && painted.fresh) return;
      if (shown !== null && text.length !== shown.length) node.style.minWidth = widthOf(text);
      shown = text;
      // a name, not a text: a text node that is not drawn is styled again on every change
      node.setAttribute('aria-label', text);
      painted.paint(text);
    };
    repaint.current = () => write(market.getState());
    const resized = new ResizeObserver(() => {
      painted.invalidate();
      write(market.getState());
    });
    resized.observe(node);
    write(market.getState());
    const unsubscribe = market.subscribe(write);
    return () => {
      unsubscribe();
      resized.disconnect();
      repaint.current = () => undefined;
      painter.current = null;
    };
  }, [market]);

  const first = read(market.getState());
  const box = { display: 'block', width: '100%', height: heightOf(style), minWidth: widthOf(first) };
  return (
    <ThemedText {...rest} style={[style, styles.stretch]}>
      {createElement('canvas', { ref: canvas, style: box, role: 'img', 'aria-label': first })}
    </ThemedText>
  );
}

/**
 * A text written in place: a tick writes the text and React draws it once. The text
 * sits in a box of fixed height that contains its own layout and paint, so a new price lays out
 * and paints that box alone, not the whole screen. A React redraw of the panel's prices on every
 * tick, and the page layout each one started, cost more than the chart's own drawing.
 */
function WrittenText({ market, read, style, ...rest }: Omit<MarketTextProps, 'ticking'>) {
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

  const first = read(market.getState());
  const box = { display: 'block', contain: 'strict', willChange: 'transform', height: heightOf(style), minWidth: widthOf(first) };
  return (
    <ThemedText {...rest} style={[style, styles.stretch]}>
      {createElement('span', { ref: node, style: box }, first)}
    </ThemedText>
  );
}

// sized by the font, so the box grows with a larger text size as the text in it does
function heightOf(style: MarketTextProps['style']): string | number {
  const { lineHeight, fontSize } = StyleSheet.flatten<TextStyle>(style);
  return typeof lineHeight === 'number' && typeof fontSize === 'number' ? `${lineHeight / fontSize}em` : (lineHeight ?? '1.4em');
}

// A contained box has no width of its own; a digit's width per character keeps its column from
// growing narrower than the figure.
function widthOf(text: string): string {
  return `${text.length}ch`;
}

// the box has no width of its own (its size is contained), so the text takes its column's
const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });
