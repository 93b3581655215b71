// The screen's calls into the chart page. Each message goes by both channels (a posted message
// and the page's handler function); the page acts on it once.
import type { Bar } from '@/realtime/ChartSocketService';

import { PAGE_GLOBALS, type PageBridgeCall, type PageQuote, type ToPage, type ToPageType } from './chartMessages';
import type { PageCall } from './chartPage';
import type { ChartWebViewHandle } from './chartWebViewTypes';

export class ChartBridge {
  private handle: ChartWebViewHandle | null = null;

  attach(handle: ChartWebViewHandle | null): void {
    this.handle = handle;
  }

  private inject(call: PageCall): void {
    try {
      this.handle?.callPage(call);
    } catch {
      // a web view that is going away; the page is reloaded and asks again
    }
  }

  private callBridge(method: PageBridgeCall, values: readonly unknown[]): void {
    this.inject({ kind: 'method', object: PAGE_GLOBALS.bridge, method, values });
  }

  applyHistory(chartKey: string, resolution: string, bars: readonly Bar[]): void {
    this.callBridge('applyHistory', [chartKey, resolution, bars]);
  }

  applyUpdate(chartKey: string, resolution: string, bar: Bar): void {
    this.callBridge('applyUpdate', [chartKey, resolution, bar]);
  }

  applyQuote(quote: PageQuote): void {
    this.callBridge('applyQuote', [quote]);
  }

  setResolution(resolution: string): void {
    this.inject({ kind: 'resolution', resolution });
  }

  setTradingLots(lots: number): void {
    this.inject({ kind: 'lots', lots });
  }

  post<T extends ToPageType>(type: T, payload: ToPage[T]): void {
    const text = JSON.stringify({ type, payload: payload ?? null });
    try {
      this.handle?.postMessage(text);
    } catch {
      // as above
    }
    this.inject({ kind: 'function', name: PAGE_GLOBALS.handler, values: [text] });
  }
}
