// Messages to the app: the phone's web view channel when present, else the parent frame.
import type { FromPage, FromPageType } from '../src/screens/(tabs)/chart/chartMessages';

interface NativeChannel {
  postMessage(text: string): void;
}

export function postToHost<T extends FromPageType>(type: T, payload: FromPage[T]): void {
  const text = JSON.stringify({ type, payload });
  const native = (window as unknown as { ReactNativeWebView?: NativeChannel }).ReactNativeWebView;
  if (native && typeof native.postMessage === 'function') {
    native.postMessage(text);
    return;
  }
  if (window.parent && window.parent !== window) {
    // the app serves this page from its own origin; a file page has none to name
    const origin = window.location.origin && window.location.origin !== 'null' ? window.location.origin : '*';
    window.parent.postMessage(text, origin);
  }
}

let counter = 0;

export function nextRequestId(): string {
  counter += 1;
  return `chart-${Date.now().toString(36)}-${counter}`;
}
