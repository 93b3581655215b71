import type { StyleProp, ViewStyle } from 'react-native';

import type { PageCall } from './chartPage';

export interface ChartWebViewHandle {
  /** Runs one call into the page: a script on a phone, a direct call in the browser's frame. */
  callPage(call: PageCall): void;
  postMessage(text: string): void;
}

export interface ChartWebViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onMessage(text: string): void;
  onLoadEnd(): void;
  onLoadError(): void;
  onProcessGone(): void;
}
