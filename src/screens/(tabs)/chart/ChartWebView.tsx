/*
 * Wraps the native web view and gives its parent a small handle for talking to the page. Calls go
 * in as injected script or posted text; the page's messages come out as plain text through
 * onMessage.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { isAllowedChartLoad, pageCallText, TRADINGVIEW_WEBVIEW_PROPS } from './chartPage';
import type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

export type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

/** The chart page in the phone's web view, which may load nothing but the page itself. */
export const ChartWebView = forwardRef<ChartWebViewHandle, ChartWebViewProps>(function ChartWebView(props, ref) {
  const view = useRef<WebView>(null);
  // The view is looked up at each call, so a call made while no web view is mounted is dropped
  // without an error.
  useImperativeHandle(ref, () => ({
    callPage: (call) => view.current?.injectJavaScript(pageCallText(call)),
    postMessage: (text) => view.current?.postMessage(text),
  }));
  // Network and HTTP errors share one handler, as do the Android and iOS events for a lost page
  // process.
  return (
    <WebView
      ref={view}
      testID={props.testID}
      style={props.style}
      source={{ uri: props.uri }}
      {...TRADINGVIEW_WEBVIEW_PROPS}
      onShouldStartLoadWithRequest={(request) => isAllowedChartLoad(request.url, props.uri)}
      onMessage={(event) => props.onMessage(event.nativeEvent.data)}
      onLoadEnd={props.onLoadEnd}
      onError={props.onLoadError}
      onHttpError={props.onLoadError}
      onRenderProcessGone={props.onProcessGone}
      onContentProcessDidTerminate={props.onProcessGone}
    />
  );
});
