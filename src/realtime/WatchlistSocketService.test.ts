/*
 * Drives the quote stream in two ways: offline, by handing text frames straight to handleMessage
 * over a socket that stays unopened, and online, against a local WebSocket server whose received
 * frames are checked. Prices are marked up by a real SpreadConfigService fed from a list the test
 * can swap, so a new fetch stands for a changed configuration. Results are read from the maps
 * given to price listeners, from getQuote and from a recording cache. The online tests depend on
 * order: the markup is loaded before the service exists, and the service disconnects before the
 * server closes.
 */
import { SpreadConfigService } from '@/services/api/spreadConfigService';
import { badFrames, pickWrong } from '@/testing/badFrames';
import { sleep, waitFor } from '@/testing/waitFor';
import { startWsServer, type WsTestServer } from '@/testing/wsTestServer';
import { quoteSocketUrl, WatchlistSocketService, type MarkupSource, type Quote, type QuoteMap } from './WatchlistSocketService';

/**
 * A markup source that also shows its inner workings, so a test can swap the rows, refetch them
 * and count how often the stream started it.
 */
interface Markup extends MarkupSource {
  service: SpreadConfigService;
  items: Record<string, unknown>[];
  initialized: number;
}

/**
 * The fetch reads m.items when it runs, not when it is created, so assigning a new list and
 * calling fetchSpreadConfig changes the markup of a running stream.
 */
function markup(items: Record<string, unknown>[] = []): Markup {
  const m: Markup = {
    items,
    initialized: 0,
    service: new SpreadConfigService(async () => ({ items: m.items })),
    // one fetch, without the 30-second refresh timer
    initialize: () => {
      m.initialized += 1;
      // Not awaited, so the rows arrive only after the caller yields. Tests that price a tick
      // right after connect wait with sleep(0) first.
      void m.service.fetchSpreadConfig();
    },
    addListener: (fn) => m.service.addListener(fn),
    brandSpreadFor: (s) => m.service.brandSpreadFor(s),
    getBrokerSymbolVariants: (s) => m.service.getBrokerSymbolVariants(s),
  };
  return m;
}

/**
 * Keeps the quote objects themselves in write order, which lets a test check both the key used and
 * how many writes a tick caused.
 */
class CacheSink {
  writes: [string, Quote][] = [];
  keepQuote(key: string, quote: Quote) {
    this.writes.push([key, quote]);
  }
}

/**
 * Spreads count in units of the last digit: with 5 digits, bid_spread 5 takes 0.00005 off the bid
 * and ask_spread 7 adds 0.00007 to the ask.
 */
const EURUSD_MARKUP = { symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7 };

function offline(items: Record<string, unknown>[] = []) {
  const m = markup(items);
  const cache = new CacheSink();
  // readyState stays 0 and no handler is ever called, so connect() can run without a network while
  // ticks come in through handleMessage.
  const service = new WatchlistSocketService({ url: 'ws://unused/ws', markup: m, cache, createSocket: () => ({ readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null, send: () => undefined, close: () => undefined }) });
  const maps: QuoteMap[] = [];
  // Every delivered map is appended to this one array. Tests empty it with length = 0, because a
  // new array would not be the one the listener fills.
  service.addPriceUpdateListener((map) => maps.push(map));
  return { service, cache, maps, m };
}

const tick = (fields: Record<string, unknown>) => JSON.stringify({ type: 'watch', ...fields });

// A setting already ending in /ws is kept as it is. Otherwise trailing slashes are cut and /ws is
// added, which is why a setting ending in /ws/ comes out ending in /ws/ws.
describe('quote socket address', () => {
  it.each([
    ['wss://md.example/ws', 'wss://md.example/ws'],
    ['wss://md.example/', 'wss://md.example/ws'],
    ['wss://md.example//', 'wss://md.example/ws'],
    ['wss://md.example', 'wss://md.example/ws'],
    ['wss://md.example/ws/', 'wss://md.example/ws/ws'],
    ['', 'wss://fallback/ws'],
  ])('%s gives %s', (setting, url) => {
    expect(quoteSocketUrl(setting, 'wss://fallback/ws')).toBe(url);
  });
});

describe('tick handling', () => {
  it('marks up both sides, files the quote under every form and hands it over in one map', async () => {
    const { service, maps, cache } = offline([EURUSD_MARKUP]);
    service.connect();
    // Lets the fetch started by connect finish, so that the tick below is priced with the markup
    // in place.
    await sleep(0);
    // The lower-case name with a suffix must still find the EURUSD row, and dayLow comes as text
    // to show that numeric texts are read. The bid becomes 1.1 - 0.00005 = 1.09995 and the ask
    // 1.1001 + 0.00007 = 1.10017, a spread of 0.00022.
    service.handleMessage(tick({ symbol: 'eurusd.vs', bid: 1.1, ask: 1.1001, dayLow: '1.05', dayHigh: 1.2, dayOpen: 1.08 }));
    expect(maps).toHaveLength(1);
    // The name as sent comes first, then the bare upper-case one.
    expect(Object.keys(maps[0])).toEqual(['eurusd.vs', 'EURUSD']);
    // the day's low and open go with the bid, the high with the ask: widened by the same markup
    expect(maps[0].EURUSD).toMatchObject({ bid: 1.09995, ask: 1.10017, spread: 0.00022, dayLow: 1.04995, dayHigh: 1.20007, dayOpen: 1.07995, rawBid: 1.1, rawAsk: 1.1001, lastValidBid: 1.09995 });
    // Compared by identity: the held quote is the very object the listeners received.
    expect(service.getQuote('EURUSD')).toBe(maps[0].EURUSD);
    // Two keys in the map, but one cache write, under the bare name.
    expect(cache.writes).toEqual([['EURUSD', maps[0].EURUSD]]);
  });

  it('never shows a bid under the day\'s low nor an ask over its high', async () => {
    const { service } = offline([{ symbol: 'EURJPY', digits: 3, bid_spread: 5, ask_spread: 5 }]);
    service.connect();
    await sleep(0);
    // the raw bid sits at the raw low: marked up, the bid used to fall under the unmarked low
    service.handleMessage(tick({ symbol: 'EURJPY', bid: 164.076, ask: 164.092, dayLow: 164.076, dayHigh: 164.092 }));
    const quote = service.getQuote('EURJPY');
    // With 3 digits a spread of 5 is 0.005, so bid and low both move to 164.071 and ask and high
    // to 164.097. The tick had no day open, and that stays 0 instead of being marked down to
    // -0.005.
    expect(quote).toMatchObject({ bid: 164.071, dayLow: 164.071, ask: 164.097, dayHigh: 164.097, dayOpen: 0 });
  });

  it.each([
    ['price only', [{ bid: 0, ask: 0, price: 1.2 }], { rawBid: 1.2, rawAsk: 1.2, bid: 1.2, ask: 1.2, spread: 0 }],
    ['only an ask after a bid', [{ bid: 1.1, ask: 1.1002 }, { ask: 1.1005 }], { rawBid: 1.1, rawAsk: 1.1005, spread: 0.0005 }],
    ['only a bid after an ask', [{ bid: 1.1, ask: 1.1002 }, { bid: 1.1001 }], { rawBid: 1.1001, rawAsk: 1.1002 }],
    ['a bid with an ask of 0 after a full tick', [{ bid: 1.1, ask: 1.1002 }, { bid: 1.1001, ask: 0 }], { rawBid: 1.1001, rawAsk: 1.1002 }],
    ['a tick without any positive price after a full one', [{ bid: 1.1, ask: 1.1002 }, { bid: 0, ask: 0, price: -1 }], { rawBid: 1.1, rawAsk: 1.1002, spread: 0.0002 }],
    ['numeric texts', [{ bid: '1.1', ask: '1.1003' }], { rawBid: 1.1, rawAsk: 1.1003, spread: 0.0003 }],
    ['no markup for the symbol', [{ bid: 1.23456, ask: 1.23461 }], { bid: 1.23456, ask: 1.23461, spread: 0.00005 }],
  ])('%s', (_name, ticks, expected) => {
    const { service, maps } = offline();
    // The ticks of a row go to the same service in order, so a side that is missing or not
    // positive falls back to the last raw value. A bid of 1.1 with an ask of 1.1002, followed by
    // an ask of 1.1005 alone, gives a spread of 0.0005.
    ticks.forEach((t) => service.handleMessage(tick({ symbol: 'GBPUSD', ...t })));
    expect(maps[maps.length - 1].GBPUSD).toMatchObject(expected);
  });

  it.each([
    ['no symbol', { type: 'watch', bid: 1.1, ask: 1.2 }],
    ['no positive price', { type: 'tick', symbol: 'GBPUSD', bid: 0, ask: -1 }],
    ['another type', { type: 'status', symbol: 'GBPUSD', bid: 1.1, ask: 1.2 }],
    ['a symbol of the wrong type', { type: 'quote', symbol: 5, bid: 1.1, ask: 1.2 }],
  ])('drops a message with %s', (_name, message) => {
    const { service, maps } = offline();
    service.handleMessage(JSON.stringify(message));
    // No map at all is expected, not even an empty one, so listeners are not woken by a dropped
    // message.
    expect(maps).toEqual([]);
  });

  it('re-sends every held quote with the new markup in one map, without a tick or a cache write', async () => {
    const { service, maps, cache, m } = offline([]);
    service.handleMessage(tick({ symbol: 'EURUSD.vs', bid: 1.1, ask: 1.1001 }));
    service.handleMessage(tick({ symbol: 'USDJPY', bid: 150, ask: 150.01 }));
    // Lets pending work settle before the maps are cleared, so what is counted below comes from
    // the new markup alone.
    await sleep(0);
    maps.length = 0;
    const writes = cache.writes.length;
    m.items = [EURUSD_MARKUP];
    // The fetch notifies the stream through the listener it added to the markup source. By the
    // time the await returns, the re-sent map is expected to be there.
    await m.service.fetchSpreadConfig();
    expect(maps).toHaveLength(1);
    // Sorted because the order of the keys is not part of what is checked. EURUSD.vs is held under
    // two forms, USDJPY under one.
    expect(Object.keys(maps[0]).sort()).toEqual(['EURUSD', 'EURUSD.vs', 'USDJPY']);
    expect(maps[0]['EURUSD.vs']).toMatchObject({ bid: 1.09995, ask: 1.10017 });
    expect(maps[0].USDJPY).toMatchObject({ bid: 150, ask: 150.01 });
    // The raw prices did not change, so re-pricing must not reach the cache.
    expect(cache.writes).toHaveLength(writes);
    // and the next tick is priced with it too
    service.handleMessage(tick({ symbol: 'EURUSD', bid: 1.2, ask: 1.2001 }));
    expect(maps[1].EURUSD).toMatchObject({ bid: 1.19995, ask: 1.20017 });
  });

  it('starts the markup service once, on first use', () => {
    const { service, m } = offline();
    service.connect();
    service.subscribe('EURUSD');
    // Both calls need the markup service, yet only the first of them may start it.
    expect(m.initialized).toBe(1);
  });

  it('calls every price listener in order even when one fails, and removes only the first registration', () => {
    const { service } = offline();
    const calls: string[] = [];
    // One function registered twice is called twice per tick, and a removal takes out one
    // registration.
    const a = () => calls.push('a');
    service.addPriceUpdateListener(a);
    service.addPriceUpdateListener(() => {
      throw new Error('screen gone');
    });
    service.addPriceUpdateListener(a);
    service.handleMessage(tick({ symbol: 'GBPUSD', bid: 1, ask: 1.1 }));
    service.removePriceUpdateListener(a);
    service.handleMessage(tick({ symbol: 'GBPUSD', bid: 1, ask: 1.1 }));
    // The first tick gives two calls despite the listener that throws between them; after one
    // removal the second tick gives one more, three in all.
    expect(calls).toEqual(['a', 'a', 'a']);
  });

  it('calls every listener registered when the tick arrived, though one removes itself', () => {
    const { service } = offline();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removing itself during delivery would make a loop over the live list skip the listener
      // that follows. The first tick must still reach 'next'.
      service.removePriceUpdateListener(once);
    };
    service.addPriceUpdateListener(once);
    service.addPriceUpdateListener(() => calls.push('next'));
    service.handleMessage(tick({ symbol: 'GBPUSD', bid: 1, ask: 1.1 }));
    service.handleMessage(tick({ symbol: 'GBPUSD', bid: 1, ask: 1.1 }));
    expect(calls).toEqual(['once', 'next', 'next']);
  });

  it('leaves the quotes as they were after 10,000 bad frames', () => {
    const { service, maps } = offline();
    service.handleMessage(tick({ symbol: 'GBPUSD', bid: 1.3, ask: 1.31 }));
    const before = service.getQuote('GBPUSD');
    maps.length = 0;
    // These prices differ from the held 1.3, and EURUSD is not held at all, so a frame wrongly
    // accepted would show in the checks below.
    const good = [tick({ symbol: 'GBPUSD', bid: 1.2, ask: 1.21 }), tick({ symbol: 'EURUSD', price: 1.1 })];
    // Valid JSON of the wrong shape: a bad symbol, bad prices, a bad type, or something that is
    // not a tick at all. The factor 7 has to match the length of the symbol list.
    const wrongTyped = (rnd: () => number) => {
      const shapes: unknown[] = [
        { type: 'watch', symbol: [null, 5, {}, ['GBPUSD'], true, '', ' . '][Math.floor(rnd() * 7)], bid: 1.1, ask: 1.2 },
        { type: 'tick', symbol: 'GBPUSD', bid: pickWrong(rnd), ask: pickWrong(rnd), price: pickWrong(rnd) },
        { type: pickWrong(rnd), symbol: 'GBPUSD', bid: 1.1, ask: 1.2 },
        pickWrong(rnd),
      ];
      return shapes[Math.floor(rnd() * shapes.length)];
    };
    const frames = badFrames(good, 10_000, 11, wrongTyped);
    expect(() => frames.forEach((f) => service.handleMessage(f))).not.toThrow();
    expect(maps).toEqual([]);
    // Identity again: even replacing the quote with an equal one would fail.
    expect(service.getQuote('GBPUSD')).toBe(before);
    expect(service.getQuote('EURUSD')).toBeUndefined();
  });
});

describe('against a WebSocket server', () => {
  let server: WsTestServer;
  let service: WatchlistSocketService;
  let status: boolean[];

  beforeEach(async () => {
    server = await startWsServer('/ws');
    // The rows carry no spreads, so prices pass unchanged. They are there to make EURUSD and
    // EUR/USD known as spellings of one symbol, which widens what is subscribed.
    const m = markup([{ symbol: 'EURUSD', digits: 5 }, { symbol: 'EUR/USD', digits: 5 }]);
    // Awaited before the service is built, so the spellings are known at the first subscribe.
    await m.service.fetchSpreadConfig();
    service = new WatchlistSocketService({ url: server.url, markup: m, cache: new CacheSink() });
    status = [];
    service.addConnectionStatusListener((s) => status.push(s));
  });

  afterEach(async () => {
    // Comes before the server closes; otherwise the stream would take the close for a drop and
    // schedule a reconnect.
    service.disconnect();
    await server.close();
  });

  const symbolsSent = () => server.received.map((f) => (JSON.parse(f) as { symbols: string[] }).symbols);

  it('sends what was asked before the open as one subscription once it opens, then only new forms', async () => {
    // No connect() call is needed, since subscribing opens the socket. The blank name is dropped
    // and the trailing space of 'GBPUSD ' is cut.
    service.subscribe(['EURUSD.vs', ' ', 'GBPUSD ']);
    await waitFor(() => server.received.length === 1);
    expect(JSON.parse(server.received[0])).toEqual({ type: 'sub_symbols', symbols: ['EURUSD.vs', 'EURUSD', 'EUR/USD', 'GBPUSD', 'GBPUSD.vs'], streams: ['watch'] });
    expect(status).toEqual([true]);

    service.subscribe('eurusd');
    await waitFor(() => server.received.length === 2);
    // The other forms of this name went out in the first frame, so only the new lower-case
    // spelling is sent.
    expect(symbolsSent()[1]).toEqual(['eurusd']);
  });

  it('coalesces a burst of subscribe and unsubscribe calls into the net change', async () => {
    service.subscribe('GBPUSD');
    await waitFor(() => server.received.length === 1);
    // Each pair cancels itself out, so AUDUSD must not appear in any frame and only USDJPY is left
    // to send.
    for (let i = 0; i < 10_000; i += 1) {
      service.subscribe('AUDUSD');
      service.unsubscribe('AUDUSD');
    }
    service.subscribe('USDJPY');
    await waitFor(() => server.received.length === 2);
    // Gives a surplus frame time to arrive. Without the pause the count of two could pass too
    // early.
    await sleep(50);
    expect(server.received).toHaveLength(2);
    expect(symbolsSent()[1]).toEqual(['USDJPY', 'USDJPY.vs']);
  });

  it('delivers ticks pushed by the server', async () => {
    const maps: QuoteMap[] = [];
    service.addPriceUpdateListener((m) => maps.push(m));
    service.connect();
    const client = await server.waitForClient();
    client.send(tick({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002 }));
    // Sent between two good ticks to show that unreadable text neither ends the connection nor
    // stops later ticks.
    client.send('not json');
    client.send(tick({ symbol: 'EURUSD', bid: 1.1001, ask: 1.1003 }));
    await waitFor(() => maps.length === 2);
    expect(maps[1].EURUSD.bid).toBe(1.1001);
  });

  it('reconnects 3000 ms after a drop and subscribes everything remembered', async () => {
    service.subscribe(['GBPUSD', 'USDJPY']);
    // taken back before the open: it is never asked for
    service.unsubscribe('USDJPY');
    await waitFor(() => server.received.length === 1);
    expect(symbolsSent()[0]).toEqual(['GBPUSD', 'GBPUSD.vs']);
    const dropped = Date.now();
    server.dropAll();
    await waitFor(() => status.length === 2);
    expect(service.getConnectionStatus()).toBe(false);
    await waitFor(() => server.connections === 2 && server.received.length === 2, 5000, 'resubscription');
    // The bound sits 100 ms under the 3000 ms delay to allow for timer and clock differences.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2900);
    expect(symbolsSent()[1]).toEqual(['GBPUSD', 'GBPUSD.vs']);
    expect(status).toEqual([true, false, true]);
  }, 10000);

  it('disconnect closes quietly and stays closed; connect later re-subscribes and old quotes stay readable', async () => {
    service.subscribe('GBPUSD');
    const client = await server.waitForClient();
    client.send(tick({ symbol: 'GBPUSD', bid: 1.3, ask: 1.31 }));
    await waitFor(() => service.getQuote('GBPUSD') !== undefined);
    service.disconnect();
    expect(service.getConnectionStatus()).toBe(false);
    await waitFor(() => server.clients.size === 0);
    // Longer than the 3000 ms reconnect delay, so a reconnect left pending would show up as a
    // second connection.
    await sleep(3300);
    expect(server.connections).toBe(1);
    // Unlike a drop, a deliberate disconnect does not report false to the status listeners, though
    // getConnectionStatus already returns it.
    expect(status).toEqual([true]);
    expect(service.getQuote('GBPUSD')?.bid).toBe(1.3);

    // GBPUSD is already remembered, so this call brings nothing new and must not reopen the
    // socket.
    service.setWatchlistSymbols(['GBPUSD']);
    await sleep(100);
    expect(server.connections).toBe(1);
    // Opens the socket again whatever its argument, and the remembered symbols are sent without
    // another subscribe.
    service.startPricePolling('ignored');
    await waitFor(() => server.connections === 2 && server.received.length === 2);
    expect(symbolsSent()[1]).toEqual(['GBPUSD', 'GBPUSD.vs']);
    service.stopPricePolling();
    await waitFor(() => server.clients.size === 0);
    expect(service.initialize('ignored')).toBe(true);
    await waitFor(() => server.connections === 3);
  }, 10000);

  it('unsubscribes only the forms no remaining name needs', async () => {
    service.subscribe(['EURUSD', 'EURUSD.vs', 'GBPUSD']);
    await waitFor(() => server.received.length === 1);
    // EURUSD is still subscribed and needs the same forms, so dropping EURUSD.vs sends nothing for
    // them. A name that was not held is ignored.
    service.unsubscribe(['EURUSD.vs', 'NOTHELD']);
    service.unsubscribe([' GBPUSD ']);
    // Already removed by the call above, which trims its name, so this repeat must not add a
    // second frame.
    service.unsubscribe('GBPUSD');
    await waitFor(() => server.received.length === 2);
    await sleep(50);
    expect(server.received.slice(1).map((f) => JSON.parse(f))).toEqual([{ type: 'unsub_symbols', symbols: ['GBPUSD', 'GBPUSD.vs'], streams: ['watch'] }]);
    // Lists the names callers asked for, not the forms sent to the server.
    expect(service.getSubscribedSymbols()).toEqual(['EURUSD']);
  });

  it('subscribes only new names through setWatchlistSymbols', async () => {
    service.subscribe('GBPUSD');
    await waitFor(() => server.received.length === 1);
    service.setWatchlistSymbols(['GBPUSD', 'AUDUSD']);
    // Leaving AUDUSD out does not remove it: the method only adds. Had it removed the name, the
    // two calls would cancel out and no second frame would come.
    service.setWatchlistSymbols(['GBPUSD']);
    await waitFor(() => server.received.length === 2);
    await sleep(50);
    expect(symbolsSent().slice(1)).toEqual([['AUDUSD', 'AUDUSD.vs']]);
  });
});
