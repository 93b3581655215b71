/*
 * Drives ChartSocketService in two ways: by passing frames directly to handleFrame with a fixed
 * clock and a stub socket, and by connecting it to a local WebSocket server with the real clock.
 * In both, connect registers a recorder whose callbacks fill arrays, and the assertions read those
 * arrays. The frame-driven tests cover timestamp correction, candle filtering, routing by symbol
 * and timeframe, and quote markup. The server tests cover what goes on the wire, in which order,
 * and how reconnecting behaves.
 */
import { SpreadConfigService } from '@/services/api/spreadConfigService';
import { badFrames, pickWrong } from '@/testing/badFrames';
import { seededRandom } from '@/testing/seededRandom';
import { sleep, waitFor } from '@/testing/waitFor';
import { startWsServer, type WsTestServer } from '@/testing/wsTestServer';
import { ChartSocketService, isSameTimeframe, resolutionToSocketTimeframe, type Bar, type ChartQuote, type ChartStreamHandlers } from './ChartSocketService';

/**
 * The month argument of Date.UTC counts from 0, so 11 is December. The moment lies on a full hour,
 * which means rounding it down to a minute returns NOW itself.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const HOUR = 3_600_000;

interface Recorder extends ChartStreamHandlers {
  history: Bar[][];
  updates: Bar[];
  quotes: ChartQuote[];
  errors: string[];
}

/**
 * Extends the handler interface, so the same object goes into connect and is read by the
 * assertions. Callbacks append in call order, so an index such as updates[4] means the fifth
 * delivery. The second argument of onHistory is not kept; the test that needs it passes its own
 * handler.
 */
function recorder(): Recorder {
  const r: Recorder = {
    history: [],
    updates: [],
    quotes: [],
    errors: [],
    onHistory: (bars) => r.history.push(bars),
    onUpdate: (bar) => r.updates.push(bar),
    onQuote: (q) => r.quotes.push(q),
    onError: (m) => r.errors.push(m),
  };
  return r;
}

/**
 * With 5 digits one point is 0.00001, so a bid spread of 5 lowers the bid by 0.00005 and an ask
 * spread of 7 raises the ask by 0.00007: 1.1 / 1.1001 becomes 1.09995 / 1.10017. The fetch is
 * awaited so the spreads are loaded before the first quote is marked up.
 */
async function markup(): Promise<SpreadConfigService> {
  const service = new SpreadConfigService(async () => ({ items: [{ symbol: 'EURUSD', digits: 5, bid_spread: 5, ask_spread: 7 }] }));
  await service.fetchSpreadConfig();
  return service;
}

/** A service whose socket never opens, for driving frames straight in. */
function offline(now = NOW, spread?: SpreadConfigService) {
  const sockets: { sent: string[] }[] = [];
  const service = new ChartSocketService({
    url: 'ws://unused',
    // The clock is injected because the offset and age rules compare candle times with now;
    // against the real clock the expected bars would drift.
    now: () => now,
    applySpread: spread ? (s, b, a) => spread.applyBrandSpread(s, b, a) : undefined,
    createSocket: () => {
      // A readyState of 0 means connecting, and nothing here calls onopen, so the service stays in
      // its opening phase and no frame reaches a network.
      const socket = { readyState: 0, sent: [] as string[], onopen: null, onmessage: null, onerror: null, onclose: null, send: () => undefined, close: () => undefined };
      sockets.push(socket);
      return socket;
    },
  });
  return { service, sockets };
}

describe('resolution to socket timeframe', () => {
  // Bare numbers are minutes, while D, W and M with or without a leading 1 are day, week and
  // month. '1M' is therefore a month and '1' a minute. Codes already in socket form, such as H1
  // and Mn1, pass through unchanged.
  it.each([
    ['1', 'M1'], ['3', 'M3'], ['5', 'M5'], ['15', 'M15'], ['30', 'M30'], ['60', 'H1'], ['240', 'H4'],
    ['D', 'D1'], ['1D', 'D1'], ['W', 'W1'], ['1W', 'W1'], ['M', 'Mn1'], ['1M', 'Mn1'], ['H1', 'H1'], ['Mn1', 'Mn1'],
  ])('%s goes on the wire as %s', (resolution, tf) => {
    expect(resolutionToSocketTimeframe(resolution)).toBe(tf);
  });

  // Both sides are converted before comparing, so '60' equals 'H1'. The empty case matters for
  // live frames that carry no tf field.
  it('matches timeframes by socket code and lets an empty one match anything', () => {
    expect(isSameTimeframe('60', 'H1')).toBe(true);
    expect(isSameTimeframe('M5', 'H1')).toBe(false);
    expect(isSameTimeframe('', 'H1')).toBe(true);
  });
});

describe('bar building', () => {
  // The extra fields are spread last, so a test can override a single price and keep the rest of a
  // valid candle.
  const candle = (t: number, extra: Record<string, unknown> = {}) => ({ t, o: 1.1, h: 1.2, l: 1.0, c: 1.15, v: 10, ...extra });
  const history = (candles: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles, ...extra });

  // connect has to come before handleFrame, since it sets the active symbol and the handlers that
  // receive the bars. The returned bars are those of the first history delivery.
  function historyOf(frame: string, now = NOW) {
    const { service } = offline(now);
    const r = recorder();
    service.connect('EURUSD', '15', r);
    service.handleFrame(frame);
    return { service, r, bars: r.history[0] };
  }

  // Both candles name the same instant, one in seconds and one in milliseconds. Two bars come out,
  // so equal times within one history are not merged.
  it('reads seconds and milliseconds as the same moment', () => {
    const t = NOW - HOUR;
    const { bars } = historyOf(history([candle(t / 1000), candle(t, { c: 1.16 })]));
    expect(bars.map((b) => b.time)).toEqual([t, t]);
    expect(bars[0]).toEqual({ time: t, open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 10 });
  });

  // The first candle ahead is 2 h 59 min in front of the clock, which rounds to an offset of 3 h.
  // The later one, 2 h ahead, would have given 2 h, so message order decides, not sorted order.
  // The offset is then taken off all three, including the past one: NOW - 1 h becomes NOW - 4 h.
  it('takes a server clock 3 hours ahead off every bar, from the first candle ahead in message order', () => {
    const { bars, service } = historyOf(history([candle(NOW - HOUR), candle(NOW + 3 * HOUR - 60_000), candle(NOW + 2 * HOUR)]));
    expect(service.serverTimeOffset).toBe(3 * HOUR);
    expect(bars.map((b) => b.time)).toEqual([NOW - 4 * HOUR, NOW - HOUR, NOW - 60_000]);
  });

  // The past history leaves the offset at 0, then a live candle 2 h ahead sets it to 2 h and is
  // itself delivered at NOW. Connecting again clears the offset even for the same symbol and
  // timeframe.
  it('learns the offset from a live candle too, keeps it, and a new connect resets it', () => {
    const { service, r } = historyOf(history([candle(NOW - HOUR)]));
    service.handleFrame(JSON.stringify({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: (NOW + 2 * HOUR) / 1000, o: 1, c: 1.1 }));
    expect(service.serverTimeOffset).toBe(2 * HOUR);
    expect(r.updates[0].time).toBe(NOW);
    service.connect('EURUSD', '15', r);
    expect(service.serverTimeOffset).toBe(0);
  });

  it('keeps the offset at 0 when every candle lies in the past', () => {
    const { service } = historyOf(history([candle(NOW - HOUR), candle(NOW - 2 * HOUR)]));
    expect(service.serverTimeOffset).toBe(0);
  });

  // On M15 the 401-day-old candle and the one 49 h ahead fall out. The 399-day-old bar keeps its
  // exact time, which also shows that the rejected future candle taught no offset.
  it('drops candles more than 48 hours ahead and older than 400 days', () => {
    const { bars } = historyOf(history([candle(NOW - 401 * 24 * HOUR), candle(NOW - 399 * 24 * HOUR), candle(NOW + 49 * HOUR)]));
    expect(bars.map((b) => b.time)).toEqual([NOW - 399 * 24 * HOUR]);
  });

  // The 400-day limit applies to M15 here, but not to H4 and longer timeframes, whose histories
  // reach back years. Applying it to them would cut a monthly chart to about 13 bars.
  it.each<[string, number, boolean]>([
    ['D1', 3 * 365, true],
    ['W1', 20 * 365, true],
    ['Mn1', 24 * 365, true],
    ['H4', 1500, true],
    ['M15', 401, false],
  ])('keeps every candle a %s history sends: %p days old kept %p', (tf, days, kept) => {
    const { service } = offline();
    const r = recorder();
    service.connect('EURUSD', tf, r);
    const old = NOW - days * 24 * HOUR;
    service.handleFrame(JSON.stringify({ type: 'candle_history', symbol: 'EURUSD', tf, candles: [candle(old), candle(NOW - HOUR)] }));
    expect(r.history[0].map((b) => b.time)).toEqual(kept ? [old, NOW - HOUR] : [NOW - HOUR]);
  });

  // The M15 answer arrives after the request has moved the chart to H1 and is still delivered, so
  // the caller needs the meta argument to tell the two apart. An empty symbol in requestHistory
  // stands for the connected one, and the reported symbol has no 'm' suffix.
  it('tells the screen which symbol and timeframe a history answer is for', () => {
    const { service } = offline();
    const seen: unknown[] = [];
    service.connect('AUDCADm', '15', { onHistory: (_bars, meta) => seen.push(meta), onUpdate: () => undefined });
    service.requestHistory('', '60');
    service.handleFrame(JSON.stringify({ type: 'candle_history', symbol: 'AUDCAD', tf: 'M15', candles: [candle(NOW - HOUR)] }));
    service.handleFrame(JSON.stringify({ type: 'candle_history', symbol: 'AUDCAD', tf: 'H1', candles: [candle(NOW - HOUR)] }));
    expect(seen).toEqual([{ symbol: 'AUDCAD', timeframe: 'M15' }, { symbol: 'AUDCAD', timeframe: 'H1' }]);
  });

  // The far candle comes first on purpose: had it been considered for the offset, the valid candle
  // after it would have been shifted into the past.
  it('learns no offset from a candle past the 48-hour bound', () => {
    const { service, bars } = historyOf(history([candle(NOW + 49 * HOUR), candle(NOW - HOUR)]));
    expect(service.serverTimeOffset).toBe(0);
    expect(bars.map((b) => b.time)).toEqual([NOW - HOUR]);
  });

  // A missing close and a close of 0 are different cases. Without c the close takes the open, 1.1,
  // and so do high and low. With c at 0 the value stands, and the derived low becomes the smaller
  // of 1.0 and 0. Live updates treat 0 differently and drop the candle.
  it('fills a candle without close from its open; keeps a history close of 0; sorts oldest first', () => {
    const { bars } = historyOf(history([{ t: NOW - HOUR, o: 1.1 }, { t: NOW - 2 * HOUR, o: 1.0, c: 0 }]));
    expect(bars).toEqual([
      { time: NOW - 2 * HOUR, open: 1.0, high: 1.0, low: 0, close: 0, volume: 0 },
      { time: NOW - HOUR, open: 1.1, high: 1.1, low: 1.1, close: 1.1, volume: 0 },
    ]);
  });

  it('accepts the long key names and numeric texts', () => {
    const { bars } = historyOf(history([{ Time: String((NOW - HOUR) / 1000), Open: '1.1', High: 1.3, Low: 1, Close: '1.2', Volume: 5 }]));
    expect(bars).toEqual([{ time: NOW - HOUR, open: 1.1, high: 1.3, low: 1, close: 1.2, volume: 5 }]);
  });
});

describe('routing', () => {
  function session(spread?: SpreadConfigService) {
    const { service } = offline(NOW, spread);
    const r = recorder();
    service.connect('EURUSD', '15', r);
    return { service, r };
  }
  const frame = (message: Record<string, unknown>) => JSON.stringify(message);

  it('sends candle updates of the active symbol and timeframe only, dropping a close of 0', () => {
    const { service, r } = session();
    // Of the seven frames two get through. The 'm' suffix is ignored when matching symbols, and a
    // frame without tf counts as the active timeframe. The others fail on a foreign symbol, a
    // foreign timeframe, no symbol at all, a close of 0, and a type that is not a candle.
    service.handleFrame(frame({ type: 'candle_update', symbol: 'EURUSDm', tf: 'M15', t: NOW / 1000, o: 1, h: 1.2, l: 0.9, c: 1.1 }));
    service.handleFrame(frame({ type: 'candle_live', symbol: 'EURUSD', t: NOW, o: 1, c: 1.12 }));
    service.handleFrame(frame({ type: 'candle', symbol: 'GBPUSD', tf: 'M15', t: NOW, o: 1, c: 1.1 }));
    service.handleFrame(frame({ type: 'candle', symbol: 'EURUSD', tf: 'H1', t: NOW, o: 1, c: 1.1 }));
    service.handleFrame(frame({ type: 'candle', tf: 'M15', t: NOW, o: 1, c: 1.1 }));
    service.handleFrame(frame({ type: 'candle', symbol: 'EURUSD', tf: 'M15', t: NOW, o: 1, c: 0 }));
    service.handleFrame(frame({ type: 'status', symbol: 'EURUSD', t: NOW, o: 1, c: 1.3 }));
    expect(r.updates.map((b) => b.close)).toEqual([1.1, 1.12]);
    expect(r.errors).toEqual([]);
  });

  // An unrequested GBPUSD history is dropped, but the same symbol is accepted once requestHistory
  // has asked for it, and an empty answer still reaches the handler as an empty list. The request
  // also makes H1 the active timeframe, so the final M15 update is ignored.
  it('gives history of another symbol only to a waiting request, and a request replaces the timeframe', () => {
    const { service, r } = session();
    service.handleFrame(frame({ type: 'candle_history', symbol: 'GBPUSD', tf: 'M15', candles: [{ t: NOW - HOUR, c: 1 }] }));
    expect(r.history).toHaveLength(0);
    service.requestHistory('GBPUSD', '60', 10);
    service.handleFrame(frame({ type: 'candle_snapshot', symbol: 'GBPUSD', tf: 'H1', candles: [] }));
    expect(r.history).toEqual([[]]);
    // A frame without a type is treated as history because it carries candles, and EURUSD is still
    // accepted after the request for GBPUSD.
    service.handleFrame(frame({ symbol: 'EURUSD', tf: 'H1', candles: [{ t: NOW - HOUR, c: 1 }] }));
    expect(r.history).toHaveLength(2);
    service.handleFrame(frame({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW, c: 1 }));
    expect(r.updates).toHaveLength(0);
  });

  it('extends the last bar with marked-up quotes, and starts a minute bar before any candle', async () => {
    const { service, r } = session(await markup());
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD.vs', bid: 1.1, ask: 1.1001 }));
    expect(r.quotes).toEqual([{ symbol: 'EURUSD', bid: 1.09995, ask: 1.10017 }]);
    // With no candle to extend, the first quote opens a bar at the start of the current minute,
    // whatever the chart's timeframe, with all four prices on the marked-up bid.
    const minute = Math.floor(NOW / 60000) * 60000;
    expect(r.updates).toEqual([{ time: minute, open: 1.09995, high: 1.09995, low: 1.09995, close: 1.09995 }]);
    service.handleFrame(frame({ type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles: [{ t: NOW - HOUR, o: 1.1, h: 1.2, l: 1.0, c: 1.15, v: 3 }] }));
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 1.25, ask: 1.2501 }));
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 0.9, ask: 0.9001 }));
    // Quotes extend the last history bar at its own time, even though the clock is an hour further
    // on. A bid of 1.25 becomes 1.24995 and lifts the high from 1.2; 0.9 becomes 0.89995 and
    // lowers the low while the earlier high stays.
    expect(r.updates.slice(1)).toEqual([
      { time: NOW - HOUR, open: 1.1, high: 1.24995, low: 1.0, close: 1.24995, volume: 3 },
      { time: NOW - HOUR, open: 1.1, high: 1.24995, low: 0.89995, close: 0.89995, volume: 3 },
    ]);
  });

  it('keeps the live candle on the marked-up price when candles and quotes alternate', async () => {
    const { service, r } = session(await markup());
    service.handleFrame(frame({ type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles: [{ t: NOW - HOUR, o: 1.1, h: 1.2, l: 1.0, c: 1.15 }] }));
    // a raw candle before any quote keeps its own close
    service.handleFrame(frame({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW / 1000, o: 1.1, h: 1.1003, l: 1.0999, c: 1.1001 }));
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 1.1001, ask: 1.1002 }));
    // Once a quote has been seen, a raw candle's close is replaced by the latest marked-up bid:
    // 1.1001 turns into 1.10005. Otherwise the close would jump by the spread each time candles
    // and quotes take turns. Open, high and low still come from the candle.
    service.handleFrame(frame({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW / 1000, o: 1.1, h: 1.1003, l: 1.0999, c: 1.1001 }));
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 1.1002, ask: 1.1003 }));
    service.handleFrame(frame({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW / 1000, o: 1.1, h: 1.1003, l: 1.0999, c: 1.1002 }));
    expect(r.updates.map((b) => b.close)).toEqual([1.1001, 1.10005, 1.10005, 1.10015, 1.10015]);
    expect(r.updates[4]).toEqual({ time: NOW, open: 1.1, high: 1.1003, low: 1.0999, close: 1.10015, volume: 0 });
  });

  // A side of 0 counts as missing, so an ask of 1.2 serves as the bid too. With both sides at 0
  // there is nothing to fill from and no quote is emitted. This session has no markup, so the
  // price passes through unchanged.
  it('fills a missing side of a quote from the other and ignores other symbols', () => {
    const { service, r } = session();
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 0, ask: 1.2 }));
    service.handleFrame(frame({ type: 'watch', symbol: 'USDJPY', bid: 150, ask: 150.1 }));
    service.handleFrame(frame({ type: 'watch', symbol: 'EURUSD', bid: 0, ask: 0 }));
    expect(r.quotes).toEqual([{ symbol: 'EURUSD', bid: 1.2, ask: 1.2 }]);
    expect(r.updates.map((b) => b.close)).toEqual([1.2]);
  });

  it('reports frames that are not JSON', () => {
    const { service, r } = session();
    service.handleFrame('{oops');
    expect(r.errors).toEqual(['Chart socket parse error']);
  });

  it('survives 10,000 bad frames without a throw or a changed bar', () => {
    const { service, r } = session();
    service.handleFrame(frame({ type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles: [{ t: NOW - HOUR, o: 1, h: 1, l: 1, c: 1 }] }));
    const before = service.getLastBar('EURUSD', 'M15');
    // Each of these frames, if delivered intact, would change the last bar or emit something, so
    // the assertions below notice a damaged frame that is still accepted.
    const good = [
      frame({ type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW, o: 1, c: 1.1 }),
      frame({ type: 'watch', symbol: 'EURUSD', bid: 1.1, ask: 1.2 }),
      frame({ type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles: [{ t: NOW, c: 1 }] }),
    ];
    // These objects have known field names but wrongly typed values, which reach the checks behind
    // JSON parsing. All shapes are built before one is picked, so editing the list also alters the
    // random sequence for the frames after it.
    const wrongTyped = (rnd: () => number) => {
      const shapes = [
        { type: 'candle_update', symbol: pickWrong(rnd), tf: 'M15', t: NOW, o: 1, c: 1.1 },
        { type: 'candle_update', symbol: 'EURUSD', tf: 'M15', t: NOW, o: pickWrong(rnd), c: pickWrong(rnd) },
        { type: 'watch', symbol: 'EURUSD', bid: pickWrong(rnd), ask: pickWrong(rnd) },
        { type: 'candle_history', symbol: 'EURUSD', tf: 'M15', candles: pickWrong(rnd) },
        { type: pickWrong(rnd), symbol: 'EURUSD', t: NOW, c: 1 },
        pickWrong(rnd),
      ];
      return shapes[Math.floor(rnd() * shapes.length)];
    };
    const frames = badFrames(good, 10_000, 42, wrongTyped);
    r.history.length = 0;
    expect(() => frames.forEach((f) => service.handleFrame(f))).not.toThrow();
    expect(service.getLastBar('EURUSD', 'M15')).toEqual(before);
    expect(r.updates).toEqual([]);
    expect(r.quotes).toEqual([]);
    // Two generators from the same seed must agree, or a failure found with random frames could
    // not be repeated.
    expect(seededRandom(42)()).toBe(seededRandom(42)());
  });
});

describe('against a WebSocket server', () => {
  let server: WsTestServer;
  let service: ChartSocketService | null = null;

  beforeEach(async () => {
    server = await startWsServer();
  });

  afterEach(async () => {
    // Disconnecting comes before closing the server; otherwise the close would look like a dropped
    // connection and leave a reconnect timer running into the next test.
    service?.disconnect();
    service = null;
    await server.close();
  });

  // Parses anew on each call, because server.received keeps growing while a test waits.
  const parsed = () => server.received.map((f) => JSON.parse(f) as Record<string, unknown>);

  it('subscribes and asks for 1000 candles on open, then sends what was queued while opening', async () => {
    service = new ChartSocketService({ url: server.url });
    const r = recorder();
    service.connect('XAUUSD', 'D', r);
    // Runs in the same turn as connect, before the socket can open, so the request is queued. It
    // goes out third, behind the subscribe and the default history request.
    service.requestHistory('', '60', 200);
    await waitFor(() => server.received.length === 3, 4000, 'three frames');
    expect(server.received[0]).toBe('{"type":"sub_symbols","symbols":["XAUUSD","XAUUSD.vs"],"streams":["candle_live","watch"]}');
    // the queued request already made H1 the active timeframe
    expect(server.received[1]).toBe('{"type":"candle_history","symbol":"XAUUSD.vs","tf":"H1","count":1000}');
    expect(parsed()[2]).toEqual({ type: 'candle_history', symbol: 'XAUUSD.vs', tf: 'H1', count: 200 });

    // This service has no injected clock, so the candle is placed relative to the real time to
    // stay inside the accepted range.
    server.broadcast(JSON.stringify({ type: 'candle_history', symbol: 'XAUUSD.vs', tf: 'H1', candles: [{ t: Date.now() - HOUR, o: 2000, c: 2001 }] }));
    await waitFor(() => r.history.length === 1, 4000, 'history');
    expect(r.history[0][0].close).toBe(2001);
  });

  // The alias list starts with the name stripped of its suffix, adds a form without the slash if
  // there is one, and ends with the suffixed name. A plain XAUUSD gains a '.vs' alias although the
  // caller did not use it.
  it.each([
    ['EUR/USD.vs', ['EUR/USD', 'EURUSD', 'EUR/USD.vs']],
    ['AUDNZDm', ['AUDNZD', 'AUDNZDm']],
    ['XAUUSD', ['XAUUSD', 'XAUUSD.vs']],
  ])('subscribes %s under the aliases of its chart key', async (symbol, symbols) => {
    service = new ChartSocketService({ url: server.url });
    service.connect(symbol, '15', recorder());
    await waitFor(() => server.received.length === 2);
    expect(parsed()[0]).toEqual({ type: 'sub_symbols', symbols, streams: ['candle_live', 'watch'] });
  });

  // The subscribe normally goes out first, so finding the history request in first place shows
  // that it was skipped.
  it('sends no subscribe for an empty chart key', async () => {
    service = new ChartSocketService({ url: server.url });
    service.connect('', '15', recorder());
    await waitFor(() => server.received.length === 1);
    expect(parsed()[0].type).toBe('candle_history');
  });

  it('reconnects 2500 ms after a drop and subscribes again; disconnect ends it for good', async () => {
    service = new ChartSocketService({ url: server.url });
    const r = recorder();
    service.connect('EURUSD', '5', r);
    await waitFor(() => server.received.length === 2);
    const dropped = Date.now();
    server.dropAll();
    await waitFor(() => server.connections === 2 && server.received.length === 4, 5000, 'reconnect');
    // The bound is 100 ms below the delay to leave room for timer and clock imprecision.
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(2400);
    expect(parsed().slice(2).map((m) => m.type)).toEqual(['sub_symbols', 'candle_history']);

    service.disconnect();
    await waitFor(() => server.clients.size === 0);
    server.broadcast(JSON.stringify({ type: 'candle_update', symbol: 'EURUSD', t: Date.now(), c: 1 }));
    // Waits longer than the 2500 ms reconnect delay, so a timer that survived disconnect would
    // show up as a third connection.
    await sleep(2700);
    expect(server.connections).toBe(2);
    expect(r.updates).toEqual([]);
  }, 15000);

  // The second connect reuses the open socket: frames three and four are the new subscribe and the
  // H1 history request, while the connection count stays at 1.
  it('re-sends subscribe and history when connect finds the socket open', async () => {
    service = new ChartSocketService({ url: server.url });
    service.connect('EURUSD', '5', recorder());
    await waitFor(() => server.received.length === 2);
    service.connect('EURUSD', '60', recorder());
    await waitFor(() => server.received.length === 4);
    expect(parsed()[3]).toEqual({ type: 'candle_history', symbol: 'EURUSD', tf: 'H1', count: 1000 });
    expect(server.connections).toBe(1);
  });
});
