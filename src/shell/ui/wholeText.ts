import { useWindowDimensions } from 'react-native';

import { LARGE_TEXT_SCALE, type WholeText } from './wholeTextTypes';

export { NO_ROOM_TEXT_SCALE, type WholeText } from './wholeTextTypes';

// A phone's layout engine gives a flex item no content minimum, so at a large text size an item
// starts from its content's width (at most the row's), never shrinks below it, and the row wraps
// it when the line is full; it still grows to fill its line. `flex: 0` because a positive `flex`
// would start the item from nothing whatever its basis says.
const LARGE: WholeText = {
  large: true,
  item: { flex: 0, flexGrow: 1, flexShrink: 0, flexBasis: 'auto', width: 'auto', maxWidth: '100%' },
  sized: { width: 'auto', maxWidth: '100%' },
  lines: () => undefined,
};

const NORMAL: WholeText = { large: false, item: {}, sized: {}, lines: (lines) => lines };

/** The layout rule for the system's text size, followed as the customer changes it. */
export function useWholeText(): WholeText {
  return useWindowDimensions().fontScale >= LARGE_TEXT_SCALE ? LARGE : NORMAL;
}
