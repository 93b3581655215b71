import type { ViewStyle } from 'react-native';

/** How a screen keeps every text whole at the system's text size. */
export interface WholeText {
  /** The system draws text large: its rows need the room a wider text takes. */
  large: boolean;
  /**
   * A flex item in a wrapping row, never narrower than its longest word or figure, so the row
   * puts it on a second line rather than cut or overlap its text. At a normal text size the item
   * keeps the width its flex gives it.
   */
  item: ViewStyle;
  /** A box drawn at a set width for text of a normal size: when large it grows with its text. */
  sized: ViewStyle;
  /** The lines a text may take: `lines` at a normal size, as many as it needs when large. */
  lines(lines: number): number | undefined;
}

/** From 130 % the system's text no longer fits the widths a layout drew for it. */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * The most a text grows where its control has no room to grow with it (a count on an icon): it
 * stays readable beside the icon, which keeps its size.
 */
export const NO_ROOM_TEXT_SCALE = 1.5;
