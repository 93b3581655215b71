import type { StyleProp, ViewStyle } from 'react-native';

export interface ChartWebViewHandle {
  injectJavaScript(script: string): void;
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
