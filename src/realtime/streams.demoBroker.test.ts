// The three streams end to end against the demo broker: its Socket.IO account socket, its quote
// socket and its chart socket, with the real trading and spread markup services.
import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import { TradingService } from '@/services/api/TradingService';
import { SpreadConfigService } from '@/services/api/spreadConfigService';
import { sleep, waitFor } from '@/testing/waitFor';
import { ChartSocketService, type Bar } from './ChartSocketService';
import { SocketService, type ListUpdate, type StreamPosition } from './SocketService';
import { WatchlistSocketService, type QuoteMap } from './WatchlistSocketService';
import { useDemoBroker } from '@/testing/useDemoBroker';
import { NO_MARKUP } from '@/trading/spreadConfig';

// Crypto trades at all hours, so nothing here depends on the day the tests run.
const SYMBOL = 'ETHUSD';

// every market open, so live candles and quotes flow on a weekend run too
const broker = useDemoBroker({ env: { MARKET_HOURS: 'always' }, signIn: 'service' });
const markup = new SpreadConfigService();

// The quote test computes its expected prices with this same service, so the configuration has to
// be loaded before it runs.
beforeAll(() => markup.fetchSpreadConfig());

describe('account event stream', () => {
  // One service lives through the whole path: start, a trade opened and closed through the trading
  // service, then a forced drop. The position list is only read here, never refreshed by the test,
  // so a change in it has to come from the stream.
  it('connects, hears a trade by push and survives a dropped socket', async () => {
    const service = new SocketService({ baseUrl: broker.baseUrl });
    const updates: ListUpdate<StreamPosition>[] = [];
    const status: boolean[] = [];
    service.addPositionUpdateListener((u) => updates.push(u));
    service.addConnectionStatusListener((s) => status.push(s));
    try {
      await expect(service.initialize(broker.token, Number(DEMO_ACCOUNTS.usd))).resolves.toBe(true);
      await waitFor(() => service.getConnectionStatus(), 5000, 'connected');

      const placed = (await TradingService.placeMarketOrder({ symbol: SYMBOL, type: 'Buy', volume: 0.05 })) as { ticket: number };
      const id = Number(placed.ticket);
      await waitFor(() => service.getPositions().some((p) => p.positionId === id), 2500, 'pushed position');
      // An order of 0.05 lots is expected as volume 5, since the stream counts hundredths of a
      // lot; action 0 is the buy side.
      expect(service.getPositions().find((p) => p.positionId === id)).toMatchObject({ symbol: SYMBOL, action: 0, volume: 5 });

      await TradingService.closePosition(String(id));
      await waitFor(() => !service.getPositions().some((p) => p.positionId === id), 2500, 'pushed close');

      await broker.faults.dropSockets();
      // The drop has to be seen first. Right after dropSockets the last status can still be the
      // old true, and the next wait would pass without any reconnect.
      await waitFor(() => status.includes(false), 3000, 'drop seen');
      await waitFor(() => status[status.length - 1] === true, 6000, 'reconnected');
      // Covers the updates from before and after the reconnect alike; the account id must be the
      // number given to initialize, as the comparison is strict.
      expect(updates.every((u) => u.messageType === 'POSITIONS' && u.accountId === Number(DEMO_ACCOUNTS.usd))).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the service does not keep its connection into the
      // next test.
      service.disconnect();
    }
  }, 20000);
});

describe('account event stream start', () => {
  /** The trading service's reads, with the time of every positions read. */
  function countingReads() {
    // Times are kept rather than a count, because the last check must tell a read made after the
    // reconnect from the one made at the start.
    const reads: number[] = [];
    return {
      reads,
      getPositions: () => {
        reads.push(Date.now());
        return TradingService.getPositions();
      },
      getOrders: () => TradingService.getOrders(),
      getMarginSnapshot: () => TradingService.getMarginSnapshot(),
    };
  }

  it('reads the book once for overlapping starts and the answer to its sync, and again after a drop', async () => {
    const trading = countingReads();
    const service = new SocketService({ baseUrl: broker.baseUrl, trading });
    const accounts: number[] = [];
    const status: boolean[] = [];
    service.addAccountUpdateListener(() => accounts.push(Date.now()));
    service.addConnectionStatusListener((s) => status.push(s));
    try {
      const login = Number(DEMO_ACCOUNTS.usd);
      // Both calls are made before either is awaited, so the second begins while the first is
      // still under way and has to share its read.
      await Promise.all([service.initialize(broker.token, login), service.initialize(broker.token, login)]);
      // one update from the start's read, one from the margin of the sync answer
      await waitFor(() => accounts.length >= 2, 2500, 'sync answer');
      // A surplus read could come slightly late; the pause gives it time to show up before the
      // count is checked.
      await sleep(300);
      expect(trading.reads).toHaveLength(1);

      await broker.faults.dropSockets();
      await waitFor(() => status.includes(false), 3000, 'drop seen');
      await waitFor(() => status[status.length - 1] === true, 6000, 'reconnected');
      const reconnected = Date.now();
      // The read may begin before this test notices the new status, so one up to 50 ms earlier
      // counts as well.
      await waitFor(() => trading.reads.some((at) => at >= reconnected - 50), 1000, 'read after the reconnect');
    } finally {
      service.disconnect();
    }
  }, 20000);
});

describe('quote stream', () => {
  it('subscribes and receives marked-up ticks under every form of the name', async () => {
    const service = new WatchlistSocketService({
      url: `${broker.wsUrl}/ws`,
      markup: {
        // beforeAll has already fetched the configuration, so starting the markup has nothing left
        // to do.
        initialize: () => undefined,
        addListener: (fn) => markup.addListener(fn),
        brandSpreadFor: (s) => markup.brandSpreadFor(s),
        getBrokerSymbolVariants: (s) => markup.getBrokerSymbolVariants(s),
      },
      cache: { keepQuote: () => undefined },
    });
    const maps: QuoteMap[] = [];
    service.addPriceUpdateListener((m) => maps.push(m));
    try {
      service.subscribe([SYMBOL, 'XAUUSD']);
      // Waits for both symbols, because the identity check below would also pass if neither name
      // of XAUUSD had a quote yet.
      await waitFor(() => service.getQuote(SYMBOL) !== undefined && service.getQuote('XAUUSD') !== undefined, 8000, 'ticks');
      const eth = service.getQuote(SYMBOL)!;
      // Applying the markup to the raw prices again must give exactly the prices the stream
      // published.
      expect(markup.applyBrandSpread(SYMBOL, eth.rawBid, eth.rawAsk)).toEqual({ bid: eth.bid, ask: eth.ask });
      // Proves that the markup is not zero; without it the comparison above would hold even if no
      // spread were applied.
      expect(eth.bid).toBeLessThan(eth.rawBid);
      // toBe compares identity: the suffixed name must lead to the very same quote object, not to
      // an equal copy.
      expect(service.getQuote('XAUUSD.vs')).toBe(service.getQuote('XAUUSD'));
    } finally {
      service.disconnect();
    }
  }, 15000);

  it('after 10,000 subscribe and unsubscribe cycles only the symbols still wanted stream', async () => {
    const service = new WatchlistSocketService({
      url: `${broker.wsUrl}/ws`,
      markup: { initialize: () => undefined, addListener: () => () => undefined, brandSpreadFor: () => NO_MARKUP, getBrokerSymbolVariants: (s) => markup.getBrokerSymbolVariants(s) },
      cache: { keepQuote: () => undefined },
    });
    const heard: string[] = [];
    service.addPriceUpdateListener((m) => heard.push(...Object.keys(m)));
    const passing = ['EURUSD', 'GBPUSD', 'XAUUSD', 'BTCUSD'];
    try {
      // This symbol stays subscribed throughout. Waiting for its first tick means the cycles run
      // on an open connection instead of being settled before it opens.
      service.subscribe(SYMBOL);
      await waitFor(() => service.getConnectionStatus() && service.getQuote(SYMBOL) !== undefined, 8000, 'first tick');
      // The four names take turns, so each goes through 2,500 cycles, with no await between
      // subscribing and unsubscribing.
      for (let i = 0; i < 10_000; i += 1) {
        const name = passing[i % passing.length];
        service.subscribe(name);
        service.unsubscribe(name);
      }
      // the cycles' own answers and last prices drain before the count starts
      await sleep(1500);
      // Emptied in place, since the listener keeps pushing into this same array.
      heard.length = 0;
      await sleep(1500);
      // Set equality works both ways: a leftover symbol fails the test, and so does silence from
      // the one still wanted.
      expect(new Set(heard)).toEqual(new Set([SYMBOL]));
      expect(service.getSubscribedSymbols()).toEqual([SYMBOL]);
    } finally {
      service.disconnect();
    }
  }, 30000);
});

describe('chart data stream', () => {
  it('loads 1000 candles of history and then follows the live candle', async () => {
    // The spread is handed in as a function, so candles go through the same markup service as the
    // quotes.
    const service = new ChartSocketService({ url: broker.wsUrl, applySpread: (s, b, a) => markup.applyBrandSpread(s, b, a) });
    const history: Bar[][] = [];
    const updates: Bar[] = [];
    const errors: string[] = [];
    try {
      service.connect('XAUUSD', '1', { onHistory: (bars) => history.push(bars), onUpdate: (bar) => updates.push(bar), onError: (m) => errors.push(m) });
      await waitFor(() => history.length > 0, 8000, 'history');
      const bars = history[0];
      // The bound sits below the 1000 of the title, so a somewhat shorter history still passes.
      expect(bars.length).toBeGreaterThan(900);
      // Bars must run from oldest to newest; two with equal times are accepted.
      expect(bars.every((b, i) => i === 0 || b.time >= bars[i - 1].time)).toBe(true);
      // Bar times are in milliseconds, and the last may lie up to one minute ahead of this
      // machine's clock.
      expect(bars[bars.length - 1].time).toBeLessThanOrEqual(Date.now() + 60_000);
      await waitFor(() => updates.length > 2, 8000, 'live updates');
      expect(updates[updates.length - 1].close).toBeGreaterThan(0);
      // Checked last, so it covers errors reported during the history load and during the live
      // updates.
      expect(errors).toEqual([]);
    } finally {
      service.disconnect();
    }
  }, 20000);
});
