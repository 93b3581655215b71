/*
 * Checks the staleness rule by itself, with a table of tick times, and then through a feed over a
 * QuoteStream whose messages are handed in directly. A symbol's age counts from its last tick or
 * from when it was first needed, whichever is later, and symbols on shut markets are left out. The
 * feed test replaces Date.now with the same movable clock it passes to the feed, so both sides
 * share one time.
 */
import { NO_MARKUP } from '@/trading/spreadConfig';
import { createFreshnessFeed, readFreshness, STALE_AFTER_MS } from './quoteFreshness';
import { QuoteStream } from './QuoteStream';

const NOW = 1_000_000;
const open = () => true;
const forexShut = (symbol: string) => symbol.startsWith('BTC');

describe('which prices are stale', () => {
  it.each<[string, Record<string, number | undefined>, (s: string) => boolean, string[], boolean]>([
    ['every price moved within the last seconds', { EURUSD: NOW - 1000, BTCUSD: NOW - 10 }, open, [], false],
    ['one symbol stopped', { EURUSD: NOW - STALE_AFTER_MS - 1, BTCUSD: NOW - 10 }, open, ['EURUSD'], false],
    ['the feed stopped for all', { EURUSD: NOW - 9000, BTCUSD: NOW - 6000 }, open, ['EURUSD', 'BTCUSD'], true],
    ['exactly the limit is still live', { EURUSD: NOW - STALE_AFTER_MS, BTCUSD: NOW - STALE_AFTER_MS }, open, [], false],
    ['a shut market is never stale', { EURUSD: NOW - 60_000, BTCUSD: NOW - 9000 }, forexShut, ['BTCUSD'], true],
    ['a suffixed name is filed under its key', { 'XAUUSD.vs': NOW - 9000, BTCUSD: NOW }, open, ['XAUUSD'], false],
    ['no tick yet counts from when it was needed', { EURUSD: undefined, BTCUSD: NOW }, open, ['EURUSD'], false],
  ])('%s', (_case, ticks, isOpen, stale, allStale) => {
    // All keys were needed 8000 ms ago, so a symbol without a tick has age 8000, over the 5000
    // limit, while a newer tick wins over this time.
    const since = new Map([['EURUSD', NOW - 8000], ['BTCUSD', NOW - 8000], ['XAUUSD', NOW - 8000]]);
    const state = readFreshness({ names: Object.keys(ticks), tickTime: (n) => ticks[n], since, now: NOW, isOpen });
    expect([...state.stale]).toEqual(stale);
    expect(state.allStale).toBe(allStale);
  });

  it('nothing needed, or every needed market shut, is not "all stale"', () => {
    // With no open symbol both counts are 0, and 0 >= 0 would report everything stale without the
    // check that something trades.
    expect(readFreshness({ names: [], tickTime: () => undefined, since: new Map(), now: NOW, isOpen: open }).allStale).toBe(false);
    expect(readFreshness({ names: ['EURUSD'], tickTime: () => 0, since: new Map(), now: NOW, isOpen: () => false }).allStale).toBe(false);
  });
});

describe('the freshness feed over a quote stream', () => {
  it('marks a symbol stale when its ticks stop, and live again with the next tick, also after a markup change', () => {
    let now = NOW;
    const realNow = Date.now;
    Date.now = () => now;
    const stream = new QuoteStream({
      url: 'ws://unused/ws',
      markup: { initialize: () => undefined, addListener: () => () => undefined, brandSpreadFor: () => NO_MARKUP, getBrokerSymbolVariants: () => [] },
      cache: { keepQuote: () => undefined },
      // This socket never opens or delivers anything; quotes enter through handleMessage alone.
      createSocket: () => ({ readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null, send: () => undefined, close: () => undefined }),
    });
    const tick = (symbol: string) => stream.handleMessage(JSON.stringify({ type: 'watch', symbol, bid: 1.1, ask: 1.1002 }));
    try {
      const feed = createFreshnessFeed({ source: stream, symbols: () => ['EURUSD', 'GBPUSD.vs'], isOpen: open, now: () => now });
      tick('EURUSD');
      tick('GBPUSD.vs');
      feed.check();
      // EURUSD ticks again at 4000 ms. At the 6000 ms check its age is 2000, while GBPUSD has
      // stood for 6000 and is stale.
      now += 4000;
      tick('EURUSD');
      now += 2000;
      // the markup is re-applied to every held quote; that is not a new price
      stream.reapplyMarkupToAllQuotes();
      feed.check();
      expect([...feed.store.getState().stale]).toEqual(['GBPUSD']);
      expect(feed.store.getState().allStale).toBe(false);
      // Now at 11000 ms, EURUSD is 7000 old as well, so both needed symbols are stale.
      now += 5000;
      feed.check();
      expect(feed.store.getState().allStale).toBe(true);
      tick('gbpusd');
      feed.check();
      expect([...feed.store.getState().stale]).toEqual(['EURUSD']);
      // Stopping empties the state even though start() was never called and no timer exists.
      feed.stop();
      expect(feed.store.getState()).toEqual({ stale: new Set(), allStale: false });
    } finally {
      Date.now = realNow;
    }
  });
});
