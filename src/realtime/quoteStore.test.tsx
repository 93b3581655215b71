/*
 * Tests the path from the streams to React: a quote feed that gathers ticks and publishes them
 * once per frame, the hook that reads one symbol from it, and an account feed for lists and
 * figures. The quote feed tests pass in their own scheduler, so a frame happens exactly when the
 * captured flush is called. The component tests go through the shared socket services instead,
 * which is why they drive those services directly.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAccountFeed, createQuoteFeed, useAccountUpdate, usePositions, useQuote, type AccountSource } from './quoteStore';
import { api } from '@/services/api/ApiClient';
import { ENDPOINTS } from '@/services/api/endpoints';
import { pointAppAt } from '@/testing/pointAppAt';
import { startTestServer } from '@/testing/TestServer';
import { NO_MARKUP } from '@/trading/spreadConfig';
import { socketService } from './SocketService';
import type { AccountUpdate, ListUpdate, StreamOrder, StreamPosition } from './streamRecords';
import { watchlistSocketService, WatchlistSocketService } from './WatchlistSocketService';

const tick = (symbol: string, bid: number, ask: number) => JSON.stringify({ type: 'watch', symbol, bid, ask, dayLow: bid - 0.01, dayHigh: ask + 0.01 });

function quietService(): WatchlistSocketService {
  // This markup adds nothing to the spread, so the tests can compare stored prices with the raw
  // ticks.
  const markup = { initialize: () => undefined, addListener: () => () => undefined, brandSpreadFor: () => NO_MARKUP, getBrokerSymbolVariants: (s: string) => [s] };
  return new WatchlistSocketService({ url: 'ws://unused/ws', markup, cache: { keepQuote: () => undefined } });
}

describe('quote feed', () => {
  it('folds the ticks of one frame into one store update holding the latest of each symbol', () => {
    const service = quietService();
    const frames: (() => void)[] = [];
    const feed = createQuoteFeed(service, (flush) => frames.push(flush));
    feed.attach();
    // Attaching twice must not add a second listener or schedule a second frame.
    feed.attach();
    const updates = jest.fn();
    feed.store.subscribe(updates);

    service.handleMessage(tick('EURUSD', 1.1, 1.1002));
    service.handleMessage(tick('GBPUSD', 1.27, 1.2703));
    // Arrives before the flush, so it replaces the 1.1 bid and only 1.1005 is published.
    service.handleMessage(tick('EURUSD', 1.1005, 1.1007));
    expect(frames).toHaveLength(1);
    expect(updates).not.toHaveBeenCalled();

    frames[0]();
    expect(updates).toHaveBeenCalledTimes(1);
    const state = feed.store.getState();
    expect(feed.select(state, 'EURUSD')?.bid).toBe(1.1005);
    expect(feed.select(state, 'eurusd.vs')?.bid).toBe(1.1005);
    expect(feed.select(state, 'GBPUSD')?.ask).toBe(1.2703);
  });

  it('keeps the quote object of a symbol that did not tick, so its selector sees no change', () => {
    const service = quietService();
    const frames: (() => void)[] = [];
    const feed = createQuoteFeed(service, (flush) => frames.push(flush));
    feed.attach();
    service.handleMessage(tick('EURUSD', 1.1, 1.1002));
    // shift() removes the flush as it is run, so the next shift() takes the one scheduled for the
    // GBPUSD tick.
    frames.shift()?.();
    const before = feed.select(feed.store.getState(), 'EURUSD');
    service.handleMessage(tick('GBPUSD', 1.27, 1.2703));
    frames.shift()?.();
    // toBe compares identity: an equal copy would still count as a change for a selector and
    // re-render the row.
    expect(feed.select(feed.store.getState(), 'EURUSD')).toBe(before);
  });

  it('reads a symbol the store has not seen yet from the stream', () => {
    const service = quietService();
    // The scheduler drops the flush, so the store never receives this tick and the price can only
    // come from the stream.
    const feed = createQuoteFeed(service, () => undefined);
    feed.attach();
    service.handleMessage(tick('USDJPY', 150.1, 150.12));
    expect(feed.select(feed.store.getState(), 'USDJPY')?.bid).toBe(150.1);
  });
});

describe('useQuote', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('re-renders a row only when its own symbol ticks, once per frame', () => {
    const renders: Record<string, number> = { EURUSD: 0, GBPUSD: 0 };
    function Row({ symbol }: { symbol: string }) {
      const quote = useQuote(symbol);
      renders[symbol] += 1;
      return <Text testID={symbol}>{quote ? String(quote.bid) : '—'}</Text>;
    }
    const screen = render(
      <>
        <Row symbol="EURUSD" />
        <Row symbol="GBPUSD" />
      </>,
    );
    // A copy, since `renders` keeps changing; subtracting it leaves out the renders made by
    // mounting.
    const start = { ...renders };

    act(() => {
      // All ten ticks fall within one frame, so the row renders once, with the last bid, 1.1 + 10
      // / 10000 = 1.101.
      for (let i = 1; i <= 10; i += 1) watchlistSocketService.handleMessage(tick('EURUSD', 1.1 + i / 10000, 1.1002 + i / 10000));
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('EURUSD')).toHaveTextContent('1.101');
    expect(renders.EURUSD - start.EURUSD).toBe(1);
    expect(renders.GBPUSD - start.GBPUSD).toBe(0);
    screen.unmount();
  });
});

function fakeAccountSource() {
  // The arrays expose the registered listeners, so a test sends an update by calling one and
  // counts registrations by length.
  const listeners = { positions: [] as ((u: ListUpdate<StreamPosition>) => void)[], orders: [] as ((u: ListUpdate<StreamOrder>) => void)[], account: [] as ((u: AccountUpdate) => void)[] };
  const source: AccountSource = {
    getPositions: () => [],
    getOrders: () => [],
    addPositionUpdateListener: (fn) => listeners.positions.push(fn),
    addOrdersUpdateListener: (fn) => listeners.orders.push(fn),
    addAccountUpdateListener: (fn) => listeners.account.push(fn),
  };
  return { source, listeners };
}

/**
 * With no margin in use, equity and free margin both equal the balance.
 */
const figures = (Balance: number): AccountUpdate => ({ Balance, Equity: Balance, Margin: 0, FreeMargin: Balance, MarginLevel: 0 });
const positions = (accountId: number, data: StreamPosition[] = []): ListUpdate<StreamPosition> => ({ messageType: 'POSITIONS', data, accountId, timestamp: 0 });

describe('account feed', () => {
  it('keeps the latest figures for a screen opened later, and drops them when the lists belong to another account', () => {
    const { source, listeners } = fakeAccountSource();
    const feed = createAccountFeed(source);
    feed.attach();
    feed.attach();
    expect(listeners.positions).toHaveLength(1);

    listeners.positions[0](positions(51000101));
    // These figures name no account, so the accountId of the lists around them decides: the same
    // id keeps them, a different one clears them to null.
    listeners.account[0](figures(1000));
    listeners.positions[0](positions(51000101));
    expect(feed.store.getState().account?.Balance).toBe(1000);

    listeners.positions[0](positions(51000102));
    expect(feed.store.getState().account).toBeNull();
    expect(feed.store.getState().accountId).toBe(51000102);
  });

  it('hands the lists the shared account stream reads from the back-end to the hooks', async () => {
    function Summary() {
      const list = usePositions();
      const account = useAccountUpdate();
      return <Text testID="summary">{`${list.length} ${account?.Balance ?? '—'}`}</Text>;
    }
    const server = await startTestServer();
    server
      .on('GET', ENDPOINTS.TRADING.POSITIONS, { body: { items: [{ positionId: 7, symbol: 'EURUSD', action: 0, volume: 1, priceOpen: 1.1 }] } })
      .on('GET', ENDPOINTS.TRADING.ORDERS, { body: { items: [] } })
      .on('GET', ENDPOINTS.TRADING.MARGIN_SNAPSHOT, { body: { balance: 2500, equity: 2500 } });
    pointAppAt(server.url);
    api.setToken('trading-token');
    try {
      const screen = render(<Summary />);
      // Nothing has been fetched yet, so the list is empty and the missing account shows as a
      // dash.
      expect(screen.getByTestId('summary')).toHaveTextContent('0 —');
      // refreshData() changes the stores behind the mounted hooks, so it is awaited inside act()
      // to let the renders finish before the check.
      await act(() => socketService.refreshData());
      expect(screen.getByTestId('summary')).toHaveTextContent('1 2500');
      screen.unmount();
    } finally {
      // The API client is shared by the whole module, so the token is cleared even when an
      // expectation fails.
      api.setToken(null);
      await server.close();
    }
  });
});

