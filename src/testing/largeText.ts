// A phone's system text size in a component test, and what in a drawn layout would cut text drawn large.
import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** The largest system text sizes: iOS's largest accessibility size and Android's. */
export const LARGEST_TEXT = { ios: 3.1, android: 2 } as const;

/**
 * Sets the phone's system text size as the phone reports a change: through the window's
 * dimensions, which every `useWindowDimensions` follows. Returns a function that puts back the
 * size the test started with.
 */
export function setFontScale(fontScale: number): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...screen, fontScale } }));
  return () => act(() => Dimensions.set({ window, screen }));
}

type Node = ReactTestRendererJSON;

const childrenOf = (node: Node): (Node | string)[] => node.children ?? [];

// Icon fonts draw their glyphs from the private use area; an icon is not a text to keep whole.
const ICON_ONLY = /^[\uE000-\uF8FF]+$/u;

const styleOf = (node: Node): ViewStyle => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

/** The words a node lays out, icons and overlays (placed absolutely, over a drawing) left out. */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return ICON_ONLY.test(node) ? '' : node;
  // a field draws its value, or its placeholder while empty, at the system's text size too
  if (node.type === 'TextInput') return String(node.props.value || node.props.placeholder || 'field');
  return childrenOf(node)
    .map((child) => (typeof child !== 'string' && styleOf(child).position === 'absolute' ? '' : textOf(child)))
    .join('');
}

const fixed = (value: unknown): boolean => typeof value === 'number' || (typeof value === 'string' && value.endsWith('%'));

// An item whose start in a row is a share of the row, not its content: a set basis, or a positive
// `flex` with none of its own (Yoga then starts it from nothing).
function startsFromShare(style: ViewStyle): boolean {
  if (fixed(style.flexBasis)) return true;
  return (style.flexBasis === undefined || style.flexBasis === 'auto') && typeof style.flex === 'number' && style.flex > 0;
}

/** A box that scrolls what it holds (a sheet of its window's height around a list) cuts nothing. */
function scrolls(node: Node): boolean {
  return node.type === 'RCTScrollView' || childrenOf(node).some((child) => typeof child !== 'string' && scrolls(child));
}

/** What would cut or squeeze a text in one node of a row, or in any node holding text. */
function nodeFaults(node: Node, inRow: boolean): string[] {
  const text = textOf(node).trim();
  if (!text) return [];
  const style = styleOf(node);
  const found: string[] = [];
  // a field scrolls its line of text, so it may take a share of its row
  if (inRow && node.type !== 'TextInput' && startsFromShare(style)) found.push(`squeezed to its share of the row: ${text}`);
  if (inRow && fixed(style.width)) found.push(`fixed width ${String(style.width)}: ${text}`);
  if (fixed(style.height) && !scrolls(node)) found.push(`fixed height ${String(style.height)}: ${text}`);
  if (typeof style.maxWidth === 'number') found.push(`at most ${style.maxWidth} wide: ${text}`);
  if (node.type === 'Text' && typeof node.props.numberOfLines === 'number') found.push(`cut to ${String(node.props.numberOfLines)} line(s): ${text}`);
  return found;
}

/**
 * A row of two or more texts side by side that cannot put one under the other. A one-letter sign
 * on a control (the − and + beside a stepper's value) stays beside what it steps and is no text to
 * move.
 */
function rowFaults(node: Node): string[] {
  const style = styleOf(node);
  if (node.type === 'Text' || !String(style.flexDirection ?? '').startsWith('row')) return [];
  const texts = childrenOf(node).filter((child) => typeof child === 'string' || (child.type !== 'TextInput' && textOf(child).trim().length > 1));
  if (texts.length < 2 || style.flexWrap === 'wrap') return [];
  return [`a row that does not wrap: ${texts.map((child) => textOf(child).trim()).join(' | ')}`];
}

/**
 * Everything in a drawn tree that would cut, squeeze or overlap a text drawn at a large size: rows
 * of texts that do not wrap, items that start from their share of a row rather than their content,
 * fixed widths and heights around text, and texts cut to a number of lines.
 */
export function largeTextFaults(tree: Node | Node[] | null): string[] {
  const found: string[] = [];
  const visit = (node: Node, inRow: boolean) => {
    found.push(...nodeFaults(node, inRow), ...rowFaults(node));
    // a text's own parts are laid out as one run of text, not as boxes
    if (node.type === 'Text') return;
    const row = String(styleOf(node).flexDirection ?? '').startsWith('row');
    for (const child of childrenOf(node)) if (typeof child !== 'string') visit(child, row);
  };
  for (const root of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) visit(root, false);
  return found;
}
