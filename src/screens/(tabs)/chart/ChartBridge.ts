// The screen's calls into the chart page. Each message goes by both channels (a posted message
// and the page's handler function); the page acts on it once.
import type { Bar } from '@/realtime/ChartSocketService';

import { pageCallScript, pageFunctionScript, setResolutionScript, tradingLotsScript } from './chartPage';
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

  private inject(script: string): void {
    try {
      this.handle?.injectJavaScript(script);
    } catch {
      // a web view that is going away; the page is reloaded and asks again
    }
  }

  applyHistory(chartKey: string, resolution: string, bars: readonly Bar[]): void {
    this.inject(pageCallScript('__chartBridge', 'applyHistory', [chartKey, resolution, bars]));
  }

  applyUpdate(chartKey: string, resolution: string, bar: Bar): void {
    this.inject(pageCallScript('__chartBridge', 'applyUpdate', [chartKey, resolution, bar]));
  }

  applyQuote(quote: PageQuote): void {
    this.inject(pageCallScript('__chartBridge', 'applyQuote', [quote]));
  }

  setResolution(resolution: string): void {
    this.inject(setResolutionScript(resolution));
  }

  setTradingLots(lots: number): void {
    this.inject(tradingLotsScript(lots));
  }

  post(type: string, payload: unknown): void {
    const text = JSON.stringify({ type, payload: payload ?? null });
    try {
      this.handle?.postMessage(text);
    } catch {
      // as above
    }
    this.inject(pageFunctionScript('__handleNativeChartMessage', [text]));
  }
}
