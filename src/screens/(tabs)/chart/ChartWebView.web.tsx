/*
 * Shows the chart page in an iframe and carries text both ways. The handle's methods reach into
 * the frame's window, while a listener on the app's own window passes the page's strings to
 * onMessage. Both find the frame through one ref, and a call made before the frame is mounted is
 * dropped without an error.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { callInPage, type PageWindow } from './chartPage';
import type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

export type { ChartWebViewHandle, ChartWebViewProps } from './chartWebViewTypes';

/** The chart page in a frame of the app's own origin; only that frame's window may talk to us. */
export const ChartWebView = forwardRef<ChartWebViewHandle, ChartWebViewProps>(function ChartWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef(props);
  // The message listener is attached once per mount, so it reads the newest callbacks through this
  // ref, not those of the first render.
  handlers.current = props;

  useImperativeHandle(ref, () => ({
    callPage: (call) => {
      const page = frame.current?.contentWindow;
      if (page) callInPage(page as unknown as PageWindow, call);
    },
    postMessage: (text) => frame.current?.contentWindow?.postMessage(text, window.location.origin),
  }));

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      // The sandbox's allow-same-origin is needed here: without it the frame's origin would be
      // opaque and its messages would fail the origin test.
      if (!source || event.source !== source || event.origin !== window.location.origin) return;
      if (typeof event.data === 'string') handlers.current.onMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        src: props.uri,
        title: 'chart',
        'data-testid': 'chart-frame',
        sandbox: 'allow-scripts allow-same-origin',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
        onLoad: () => handlers.current.onLoadEnd(),
        onError: () => handlers.current.onLoadError(),
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
