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
export function LiveText({ symbol, read, follow, style, testID }: LiveTextProps) {
  const node = useRef<HTMLElement | null>(null);
  const first = read(currentQuote(symbol));
  const readRef = useRef(read);
  const followRef = useRef(follow);
  const { colors, isDark } = useTheme();
  // the figure's colour in the shade that reads on the screen's grounds
  const shade = useRef((color: string) => readableOnScreen(color, colors, isDark));
  const shown = useContext(LiveTextShown);

  useEffect(() => {
    readRef.current = read;
    followRef.current = follow;
    shade.current = (color: string) => readableOnScreen(color, colors, isDark);
  });

  useEffect(() => {
    if (!shown) return undefined;
    let shownText: string | null = null;
    let shownColor: string | null = null;
    let behind = false;
    const element = node.current;
    const sight = element ? sightOf(element) : null;
    const write = (quote: Parameters<typeof read>[0]) => {
      followRef.current?.(quote);
      if (!element) return;
      if (sight?.skipped()) {
        behind = true;
        return;
      }
      behind = false;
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
    const unsubscribe = subscribeQuote(symbol, write);
    const unwatch = sight?.onShown(() => {
      if (behind) write(currentQuote(symbol));
    });
    return () => {
      unsubscribe();
      unwatch?.();
    };
  }, [symbol, shown]);

  return (
    <ThemedText ref={node as never} style={[style, { color: readableOnScreen(first.color, colors, isDark) }]} testID={testID}>
      {first.text}
    </ThemedText>
  );
}

// A row scrolled well out of sight is skipped by the browser (`content-visibility: auto`): its
// figures then wait and catch up with the latest quote when it comes back, so a tick costs
// nothing for rows nobody sees.
type Sight = { skipped(): boolean; onShown(listener: () => void): () => void };

const skippedRoots = new WeakSet<Element>();
const shownListeners = new WeakMap<Element, Set<() => void>>();
let listening = false;

function listenForSkips(): void {
  if (listening) return;
  listening = true;
  // the event does not bubble; a capturing listener sees it for every element
  document.addEventListener(
    'contentvisibilityautostatechange',
    (event) => {
      const root = event.target as Element;
      if ((event as Event & { skipped?: boolean }).skipped) {
        skippedRoots.add(root);
        return;
      }
      skippedRoots.delete(root);
      shownListeners.get(root)?.forEach((listener) => listener());
    },
    true,
  );
}

/** The nearest enclosing element the browser may skip, or null when there is none. */
function sightOf(element: HTMLElement): Sight | null {
  let root = element.parentElement;
  while (root && root.style.getPropertyValue('content-visibility') !== 'auto') root = root.parentElement;
  if (!root) return null;
  const skippable = root;
  listenForSkips();
  return {
    skipped: () => skippedRoots.has(skippable),
    onShown(listener) {
      let listeners = shownListeners.get(skippable);
      if (!listeners) {
        listeners = new Set();
        shownListeners.set(skippable, listeners);
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
