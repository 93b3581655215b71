// The screen's calls into the chart page. Each message goes by both channels (a posted message
// and the page's handler function); the page acts on it once.
import type { Bar } from '@/realtime/ChartSocketService';

import type { PageCall } from './chartPage';
import type { ChartWebViewHandle } from './chartWebViewTypes';

export interface PageQuote {
  symbol: string;
  bid: number;
  ask: number;
  lastValidBid: number;
  lastValidAsk: number;
}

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

  applyHistory(chartKey: string, resolution: string, bars: readonly Bar[]): void {
    this.inject({ kind: 'method', object: '__chartBridge', method: 'applyHistory', values: [chartKey, resolution, bars] });
  }

  applyUpdate(chartKey: string, resolution: string, bar: Bar): void {
    this.inject({ kind: 'method', object: '__chartBridge', method: 'applyUpdate', values: [chartKey, resolution, bar] });
  }

  applyQuote(quote: PageQuote): void {
    this.inject({ kind: 'method', object: '__chartBridge', method: 'applyQuote', values: [quote] });
  }

  setResolution(resolution: string): void {
    this.inject({ kind: 'resolution', resolution });
  }

  setTradingLots(lots: number): void {
    this.inject({ kind: 'lots', lots });
  }

  post(type: string, payload: unknown): void {
    const text = JSON.stringify({ type, payload: payload ?? null });
    try {
      this.handle?.postMessage(text);
    } catch {
      // as above
    }
    this.inject({ kind: 'function', name: '__handleNativeChartMessage', values: [text] });
  }
}
