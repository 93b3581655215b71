/*
 * Checks when LivePageFeed sends bars and quotes to the page and which ones it merges or drops.
 * The scheduler only queues its callbacks, and handled() runs them by hand to play the end of a
 * message. Each send is recorded as a short text, so the expectations cover order as well as
 * content.
 */
import type { Bar } from '@/realtime/ChartSocketService';

import type { PageQuote } from './chartMessages';
import { LivePageFeed } from './livePageFeed';

const MIN15 = 900_000;
/**
 * High and low stretch to include both the open of 1 and the close: a close of 1.2 gives high 1.2
 * and low 1.
 */
const bar = (period: number, close: number): Bar => ({ time: period * MIN15, open: 1, high: Math.max(1, close), low: Math.min(1, close), close });
const quote = (bid: number): PageQuote => ({ symbol: 'EURUSD', bid, ask: bid + 0.0002, lastValidBid: bid, lastValidAsk: bid + 0.0002 });

function setup() {
  const due: (() => void)[] = [];
  const sent: string[] = [];
  let ready = true;
  const feed = new LivePageFeed(
    {
      applyUpdate: (key, resolution, b) => void sent.push(`bar ${key} ${resolution} ${b.time / MIN15} ${b.close}`),
      applyQuote: (q) => void sent.push(`quote ${q.bid}`),
    },
    () => (ready ? 'EURUSD' : null),
    (run) => void due.push(run),
  );
  // splice(0) empties the queue before running it, so no callback runs twice.
  const handled = () => due.splice(0).forEach((run) => run());
  return { feed, sent, handled, setReady: (on: boolean) => (ready = on) };
}

describe('live data into the chart page', () => {
  it('sends the last bar and the last quote of one message, once', () => {
    const { feed, sent, handled } = setup();
    feed.pushQuote(quote(1.1));
    feed.pushBar(bar(1, 1.1), '15');
    feed.pushBar(bar(1, 1.2), '15');
    feed.pushQuote(quote(1.2));
    expect(sent).toEqual([]);
    handled();
    // The bar goes first although a quote was pushed before it, because flush sends in that fixed
    // order.
    expect(sent).toEqual(['bar EURUSD 15 1 1.2', 'quote 1.2']);
  });

  it('sends the closing price of a bar before the first of the next period', () => {
    const { feed, sent, handled } = setup();
    feed.pushBar(bar(1, 1.1), '15');
    feed.pushBar(bar(1, 1.3), '15');
    feed.pushBar(bar(2, 1.25), '15');
    // Sent before handled() runs: the bar of period 2 pushes out the held one, whose close had
    // already moved from 1.1 to 1.3.
    expect(sent).toEqual(['bar EURUSD 15 1 1.3']);
    handled();
    expect(sent).toEqual(['bar EURUSD 15 1 1.3', 'bar EURUSD 15 2 1.25']);
  });

  it('sends nothing that the page already shows, until a new page or history starts afresh', () => {
    const { feed, sent, handled } = setup();
    feed.pushBar(bar(1, 1.1), '15');
    feed.pushQuote(quote(1.1));
    handled();
    feed.pushBar(bar(1, 1.1), '15');
    feed.pushQuote(quote(1.1));
    handled();
    expect(sent).toHaveLength(2);
    feed.reset();
    feed.pushBar(bar(1, 1.1), '15');
    handled();
    expect(sent).toEqual(['bar EURUSD 15 1 1.1', 'quote 1.1', 'bar EURUSD 15 1 1.1']);
  });

  it('sends nothing while the page is not ready, and drops what a reset finds waiting', () => {
    const { feed, sent, handled, setReady } = setup();
    setReady(false);
    feed.pushBar(bar(1, 1.1), '15');
    // The flush clears the held bar even though the target is null, so it does not turn up once
    // the page is ready.
    handled();
    setReady(true);
    feed.pushBar(bar(1, 1.2), '60');
    // The queued callback still runs later, but it carries the old generation and so does nothing.
    feed.reset();
    handled();
    expect(sent).toEqual([]);
  });
});
