// The live bar and quote into the chart page once the message that brought them is handled, and
// only when they changed: every call into the page costs (a script on a phone), and a quote brings
// the quote and the last bar with it at once. Not held for the next animation frame: the page
// then draws in the frame after, and every tick costs two frames instead of one. A bar of a new
// period sends the one it closes first, so no candle loses its final price.
import type { Bar } from '@/realtime/ChartSocketService';

import type { ChartBridge } from './ChartBridge';
import type { PageQuote } from './chartMessages';

export type LiveScheduler = (run: () => void) => void;

/** The page's chart key while it is ready for live data, else none. */
export type LiveTarget = () => string | null;

interface HeldBar {
  bar: Bar;
  /** The resolution the bar was made for, as it arrived. */
  resolution: string;
}

const afterThisMessage: LiveScheduler = (run) => queueMicrotask(run);

const sameBar = (a: HeldBar | null, b: HeldBar) =>
  a !== null && a.resolution === b.resolution && a.bar.time === b.bar.time && a.bar.open === b.bar.open && a.bar.high === b.bar.high && a.bar.low === b.bar.low && a.bar.close === b.bar.close;
const sameQuote = (a: PageQuote | null, b: PageQuote) => a !== null && a.symbol === b.symbol && a.bid === b.bid && a.ask === b.ask;

export class LivePageFeed {
  private bar: HeldBar | null = null;
  private quote: PageQuote | null = null;
  private sentBar: HeldBar | null = null;
  private sentQuote: PageQuote | null = null;
  private scheduled = false;
  private generation = 0;

  constructor(
    private readonly bridge: Pick<ChartBridge, 'applyUpdate' | 'applyQuote'>,
    private readonly target: LiveTarget,
    private readonly schedule: LiveScheduler = afterThisMessage,
  ) {}

  pushBar(bar: Bar, resolution: string): void {
    const held = this.bar;
    if (held && (held.bar.time !== bar.time || held.resolution !== resolution)) this.sendBar(held);
    this.bar = { bar, resolution };
    this.request();
  }

  pushQuote(quote: PageQuote): void {
    this.quote = quote;
    this.request();
  }

  /** A new page, a new history or a new symbol: what was sent before counts for nothing. */
  reset(): void {
    this.generation += 1;
    this.scheduled = false;
    this.bar = null;
    this.quote = null;
    this.sentBar = null;
    this.sentQuote = null;
  }

  private request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const generation = this.generation;
    this.schedule(() => {
      if (generation === this.generation) this.flush();
    });
  }

  private flush(): void {
    this.scheduled = false;
    const { bar, quote } = this;
    this.bar = null;
    this.quote = null;
    if (bar) this.sendBar(bar);
    if (quote && this.target() !== null && !sameQuote(this.sentQuote, quote)) {
      this.bridge.applyQuote(quote);
      this.sentQuote = quote;
    }
  }

  private sendBar(held: HeldBar): void {
    const chartKey = this.target();
    if (this.bar === held) this.bar = null;
    if (chartKey === null || sameBar(this.sentBar, held)) return;
    this.bridge.applyUpdate(chartKey, held.resolution, held.bar);
    this.sentBar = held;
  }
}
