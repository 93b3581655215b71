import type { TextStyle } from 'react-native';

import type { Quote } from '@/realtime/WatchlistSocketService';

export type LiveValue = { text: string; color: string };

export type LiveTextProps = {
  symbol: string;
  /** The text and colour for a quote; must not depend on anything but the quote and fixed inputs. */
  read: (quote: Quote | undefined) => LiveValue;
  /** Called with every quote, also while the text is out of sight and not drawn: for state that must see each one. */
  follow?: (quote: Quote | undefined) => void;
  style: TextStyle;
  testID?: string;
};
