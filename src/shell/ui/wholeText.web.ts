import type { WholeText } from './wholeTextTypes';

export { NO_ROOM_TEXT_SCALE, type WholeText } from './wholeTextTypes';

// The browser keeps a flex item at least as wide as its content once asked to, at any text size
// the reader chooses, so one rule serves every size and no line count needs lifting.
const BROWSER: WholeText = { large: false, item: { minWidth: 'auto' }, sized: {}, lines: (lines) => lines };

/** The layout rule for the reader's text size. */
export function useWholeText(): WholeText {
  return BROWSER;
}
