/*
 * Drives ChartController from both ends, as the stream and as the page, and checks what it sends
 * to a recording bridge and what its state shows. Streams and bridge are in-memory fakes, and
 * Jest's fake clock supplies both the timers and the time the controller reads, so delays are
 * stepped through exactly. A test names a symbol, which opens a fake stream, then plays page
 * messages and stream callbacks in a chosen order. Order matters because READY opens the way for
 * posts and live data, while history is passed on even before it.
 */
import type { Bar, ChartStreamHandlers, HistoryMeta } from '@/realtime/ChartSocketService';

import type { ChartBridge } from './ChartBridge';
import { ChartController, type ChartStream } from './ChartController';

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

/**
 * Keeps the handlers it was given so a test can answer as the server would, at any moment. The
 * timeframe asked for in connect is not recorded, so requests holds explicit requestHistory calls
 * only.
 */
class FakeStream implements ChartStream {
  handlers: ChartStreamHandlers | null = null;
  requests: [string, string][] = [];
  disconnected = false;
  connect(_symbol: string, _resolution: string, handlers: ChartStreamHandlers) {
    this.handlers = handlers;
  }
  requestHistory(symbol: string, resolution: string) {
    this.requests.push([symbol, resolution]);
  }
  disconnect() {
    this.disconnected = true;
  }
}

function setup() {
  jest.useFakeTimers({ now: NOW });
  const calls: { op: string; args: unknown[] }[] = [];
  const record = (op: string) => (...args: unknown[]) => void calls.push({ op, args });
  // Every bridge method is recorded under a short op name. For post, args[0] is the message type
  // and args[1] its payload, which the filters below rely on.
  const bridge = { applyHistory: record('history'), applyUpdate: record('update'), applyQuote: record('quote'), setResolution: record('setResolution'), setTradingLots: record('lots'), post: record('post') } as unknown as ChartBridge;
  const streams: FakeStream[] = [];
  const controller = new ChartController({
    bridge,
    // Each setSymbol opens a new stream, so streams[0] belongs to the first symbol a test sets and
    // streams[1] to the second.
    createStream: () => {
      const s = new FakeStream();
      streams.push(s);
      return s;
    },
    // With no symbol info the controller skips SET_SYMBOL_INFO, so the recorded posts are just
    // indicators and trading syncs.
    loadSymbolInfo: async () => null,
    texts: { loadFailed: 'load failed', crashed: 'crashed' },
    // Read on each call, so advancing the fake timers also moves the controller's repeat windows
    // for history and requests.
    now: () => Date.now(),
  });
  // Goes in as JSON text, as from the real page. The payload defaults to an object because
  // onPageMessage drops a message without one.
  const page = (type: string, payload: Record<string, unknown> = {}) => controller.onPageMessage(JSON.stringify({ type, payload }));
  const ops = (op: string) => calls.filter((c) => c.op === op);
  return { controller, streams, calls, ops, page };
}

const POSITION = { positionId: 9, symbol: 'EURUSD', action: 0, volume: 10, priceOpen: 1.1, profit: 3 };
const ORDER = { orderId: 7, symbol: 'EURUSD', type: 2, volume: 10, priceOrder: 1.09, state: 1 };
/**
 * Oldest first, 15 minutes apart, with the newest at t: bars(3) gives t - 30 min, t - 15 min and
 * t. The controller's repeat check uses the count and the last time, so equal calls look like the
 * same history.
 */
const bars = (n: number, t = NOW - 60_000): Bar[] => Array.from({ length: n }, (_, i) => ({ time: t - (n - 1 - i) * 900_000, open: 1, high: 1, low: 1, close: 1 }));
const meta = (timeframe: string, symbol = 'EURUSD'): HistoryMeta => ({ symbol, timeframe });

afterEach(() => jest.useRealTimers());

describe('chart screen lifecycle', () => {
  it('hands history that came before the page listened to the page once it listens, and again on READY only', () => {
    const { controller, streams, ops, page } = setup();
    controller.setSymbol('EURUSD');
    const history = bars(3);
    streams[0].handlers!.onHistory(history, meta('M15'));
    // the page's script is still loading: what is sent meanwhile is lost
    jest.advanceTimersByTime(1000);
    // Three sends by now: one at once, then the retries at 250 ms and 750 ms. The next two fall at
    // 1250 ms and 1750 ms, inside the second step.
    const lost = ops('history').length;
    jest.advanceTimersByTime(1000);
    expect(ops('history').slice(lost).map((c) => c.args)).toContainEqual(['EURUSD', '15', history]);

    const beforeReady = ops('history').length;
    // READY flushes the held bars once and clears them. The history is 2 s old here, under the 3 s
    // limit, so no new request follows.
    page('READY', { resolution: '15' });
    expect(ops('history').slice(beforeReady).map((c) => c.args)).toEqual([['EURUSD', '15', history]]);
    expect(controller.getState()).toMatchObject({ chartReady: true, historyLoading: false });
    // a ready page is not sent the history again, and a history that arrived within 3 s is not asked for again
    const atReady = ops('history').length;
    // The retry due at 2250 ms still fires in this span, but finds nothing held and a ready page,
    // so it sends nothing and does not reschedule.
    jest.advanceTimersByTime(30_000);
    expect(ops('history')).toHaveLength(atReady);
    expect(streams[0].requests).toEqual([]);
    expect(ops('lots')).toEqual([{ op: 'lots', args: [0.01] }]);
  });

  it('never draws a late answer for the previous timeframe or symbol', () => {
    const { controller, streams, ops, page } = setup();
    controller.setSymbol('EURUSD');
    page('READY', { resolution: '15' });
    page('INTERVAL_CHANGED', { resolution: '60' });
    expect(streams[0].requests.at(-1)).toEqual(['EURUSD', '60']);
    const before = ops('history').length;
    // Late answers must be rejected before their signature is stored. It is built from the current
    // symbol and timeframe, so a stale set of five bars with the same last time would make the
    // genuine H1 answer below look like a repeat.
    streams[0].handlers!.onHistory(bars(5), meta('M15'));
    streams[0].handlers!.onHistory(bars(5), meta('H1', 'GBPUSD'));
    expect(ops('history')).toHaveLength(before);
    streams[0].handlers!.onHistory(bars(5), meta('H1'));
    expect(ops('history').at(-1)?.args.slice(0, 2)).toEqual(['EURUSD', '60']);

    // the stream of the previous symbol is let go and its callbacks ignored
    const old = streams[0];
    controller.setSymbol('GBPUSD');
    expect(old.disconnected).toBe(true);
    const count = ops('history').length;
    // The handlers captured the session number at connect, and setSymbol has since raised it, so
    // this call stops before onHistory.
    old.handlers!.onHistory(bars(7), meta('M15', 'EURUSD'));
    expect(ops('history')).toHaveLength(count);
  });

  // Columns are the page's resolution, the expected label and the resolution requested. D and 1D
  // must end up alike, because the resolution is put in canonical form before both the request and
  // the label.
  it.each<[string, string, string]>([
    ['60', 'H1', '60'],
    ['D', 'D1', '1D'],
    ['1D', 'D1', '1D'],
    ['W', 'W1', '1W'],
  ])('INTERVAL_CHANGED %s sets the label %s and asks for the bars of %s', (resolution, label, asked) => {
    const { controller, streams, page } = setup();
    controller.setSymbol('EURUSD');
    page('READY', { resolution: '15' });
    page('INTERVAL_CHANGED', { resolution });
    expect(controller.getState().timeframeLabel).toBe(label);
    expect(streams[0].requests.at(-1)).toEqual(['EURUSD', asked]);
  });

  it('keeps the customer\'s timeframe when a fresh page starts on its default', () => {
    const { controller, streams, ops, page } = setup();
    controller.setSymbol('EURUSD');
    page('READY', { resolution: '15' });
    page('INTERVAL_CHANGED', { resolution: '240' });
    // A new symbol resets the resolution to the default but leaves the timeframe label alone. On
    // READY the label is turned back into 240, which differs from the reported 15, so the page is
    // switched and 240 bars are requested.
    controller.setSymbol('GBPUSD');
    page('READY', { resolution: '15' });
    expect(ops('setResolution').at(-1)?.args).toEqual(['240']);
    expect(streams[1].requests.at(-1)).toEqual(['GBPUSD', '240']);
  });

  it('sends one trading sync for a burst of quotes within 50 ms', () => {
    const { controller, streams, ops, page } = setup();
    controller.setSymbol('EURUSD');
    controller.setTradingInputs({ positions: [POSITION], orders: [], showPositions: true, showOrders: true });
    page('READY', {});
    // READY schedules a sync after 300 ms, which goes out 50 ms later. Passing 400 ms gets it out
    // of the way before the count is taken.
    jest.advanceTimersByTime(400);
    const before = ops('post').filter((c) => c.args[0] === 'trading_sync').length;
    // Ten quotes 4 ms apart take 40 ms. The first arms the 50 ms timer and the other nine find it
    // pending, so nothing has gone out when the loop ends.
    for (let i = 0; i < 10; i += 1) {
      streams[0].handlers!.onQuote!({ symbol: 'EURUSD', bid: 1.1 + i / 1e4, ask: 1.1002 + i / 1e4 });
      jest.advanceTimersByTime(4);
    }
    expect(ops('post').filter((c) => c.args[0] === 'trading_sync')).toHaveLength(before);
    jest.advanceTimersByTime(50);
    expect(ops('post').filter((c) => c.args[0] === 'trading_sync')).toHaveLength(before + 1);
    // Quotes reach the page through the live feed, not the sync timer, so none of the ten is
    // merged away.
    expect(ops('quote')).toHaveLength(10);
  });

  it('keeps the lines following quotes that come faster than every 50 ms', () => {
    const { controller, streams, ops, page } = setup();
    // Collects the first position's currentPrice from each sync. The orders stay empty here, so
    // every sync after the first is caused by a changed position and carries that list.
    const profits = () => ops('post').filter((c) => c.args[0] === 'trading_sync').map((c) => (c.args[1] as { positions: { currentPrice: number }[] }).positions[0].currentPrice);
    controller.setSymbol('EURUSD');
    controller.setTradingInputs({ positions: [POSITION], orders: [], showPositions: true, showOrders: true });
    page('READY', {});
    jest.advanceTimersByTime(400);
    const before = profits().length;
    // Quotes come at 0, 30, 60 ms and so on, and syncs at 50, 110, 170, 230 and 290 ms, which is
    // exactly five. The first sees the bid of 1.1002 and the last 1.1010.
    for (let i = 1; i <= 10; i += 1) {
      streams[0].handlers!.onQuote!({ symbol: 'EURUSD', bid: 1.1 + i / 1e4, ask: 1.1002 + i / 1e4 });
      jest.advanceTimersByTime(30);
    }
    // a sync every 50 ms or so while the quotes keep coming, each with the price of its moment
    const during = profits().slice(before);
    expect(during.length).toBeGreaterThanOrEqual(5);
    expect(during.at(-1)).toBeGreaterThan(during[0]);
  });

  it('shows a load failure and reloads the page on Retry', () => {
    const { controller, page } = setup();
    controller.setSymbol('EURUSD');
    page('READY', {});
    controller.onLoadError();
    expect(controller.getState()).toMatchObject({ chartReady: false, chartError: 'load failed' });
    // Retry clears the error and raises reloadCount, but the bridge stays closed until the
    // reloaded page says READY.
    controller.retry();
    expect(controller.getState()).toMatchObject({ chartError: null, reloadCount: 1 });
    expect(controller.isBridgeReady).toBe(false);
  });

  it('gives the page loaded for a new theme the candles the old one drew, once it is ready', () => {
    const { controller, streams, ops, page } = setup();
    // The first theme is only remembered; a reload needs an earlier theme to differ from.
    controller.setTheme('light');
    controller.setSymbol('EURUSD');
    page('READY', { resolution: '15' });
    const history = bars(3);
    streams[0].handlers!.onHistory(history, meta('M15'));
    jest.advanceTimersByTime(1000);
    // The history came after READY, so it was drawn but not held. The theme change puts the drawn
    // bars back into held, and the next READY flushes them.
    controller.setTheme('dark');
    expect(controller.getState().chartReady).toBe(false);
    // the old page is going: nothing is sent to it, and the new one is sent the candles on READY
    const before = ops('history').length;
    streams[0].handlers!.onQuote!({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002 });
    expect(ops('quote')).toHaveLength(0);
    page('READY', { resolution: '15' });
    expect(ops('history').slice(before).map((c) => c.args)).toEqual([['EURUSD', '15', history]]);
    expect(controller.getState()).toMatchObject({ chartReady: true });
    // the same theme again changes nothing
    controller.setTheme('dark');
    expect(controller.isBridgeReady).toBe(true);
  });

  it('sends the page only the overlay lists that changed, and a fresh page both', () => {
    const { controller, streams, ops, page } = setup();
    const syncs = () => ops('post').filter((c) => c.args[0] === 'trading_sync').map((c) => Object.keys(c.args[1] as object).sort().join('+'));
    controller.setSymbol('EURUSD');
    controller.setTradingInputs({ positions: [POSITION], orders: [ORDER], showPositions: true, showOrders: true });
    page('READY', {});
    jest.advanceTimersByTime(400);
    streams[0].handlers!.onQuote!({ symbol: 'EURUSD', bid: 1.1012, ask: 1.1014 });
    jest.advanceTimersByTime(60);
    // the lists read again with nothing changed
    controller.setTradingInputs({ positions: [{ ...POSITION }], orders: [{ ...ORDER }], showPositions: true, showOrders: true });
    jest.advanceTimersByTime(60);
    // An emptied list still counts as a change and is sent as an empty array, so the page learns
    // the order is gone.
    controller.setTradingInputs({ positions: [{ ...POSITION }], orders: [], showPositions: true, showOrders: true });
    jest.advanceTimersByTime(60);
    controller.retry();
    // READY forgets what the old page was sent, so both lists go out again, the empty orders
    // included.
    page('READY', {});
    jest.advanceTimersByTime(400);
    expect(syncs()).toEqual(['orders+positions', 'positions', 'orders', 'orders+positions']);
  });

  it("gives every fresh page the customer's indicators as data, and shows what the page reports drawn", () => {
    const { controller, ops, page } = setup();
    const sent = () => ops('post').filter((c) => c.args[0] === 'SET_INDICATORS').map((c) => (c.args[1] as { indicators: { id: string }[] }).indicators.map((i) => i.id));
    const sma = { id: 'sma-1', spec: { kind: 'sma', period: 20 } } as const;
    const rsi = { id: 'rsi-1', spec: { kind: 'rsi', period: 14 } } as const;
    controller.setSymbol('EURUSD');
    controller.setIndicators([sma]);
    // nothing goes to a page that is not ready; the one that becomes ready gets the list
    expect(sent()).toEqual([]);
    page('READY', {});
    controller.setIndicators([sma, rsi]);
    controller.setSymbol('GBPUSD');
    page('READY', {});
    expect(sent()).toEqual([['sma-1'], ['sma-1', 'rsi-1'], ['sma-1', 'rsi-1']]);
    // Entries are checked one by one: 'script' is not a known indicator kind and 'rsi' is not an
    // object, so only the first survives.
    page('INDICATORS_DRAWN', { series: [{ id: 'sma-1', kind: 'sma', points: 981 }, { id: 'x', kind: 'script', points: 1 }, 'rsi'] });
    expect(controller.getState().drawnIndicators).toEqual([{ id: 'sma-1', kind: 'sma', points: 981 }]);
    // another symbol's page has drawn nothing yet
    controller.setSymbol('USDJPY');
    expect(controller.getState().drawnIndicators).toEqual([]);
  });
});
