/*
 * Runs the quote stream hook against a fake stream and checks which calls it makes as the session,
 * the symbols and the mounting change. The session comes from the real auth store, while the
 * symbols are passed in as the hook's argument.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/store/authStore';
import { useWatchlistStore } from '@/store/watchlistStore';
import { useQuoteStream, type QuoteStreamControl } from './useQuoteStream';

/**
 * Each fake method also writes its name to one shared list, because separate mocks would not show
 * the order of calls between them.
 */
function fakeStream() {
  const calls: string[] = [];
  // The comma expression records the call and then returns true as the result of initialize.
  const stream: QuoteStreamControl = {
    initialize: jest.fn(() => (calls.push('initialize'), true)),
    subscribe: jest.fn(() => void calls.push('subscribe')),
    setWatchlistSymbols: jest.fn(() => void calls.push('setWatchlistSymbols')),
    startPricePolling: jest.fn(() => void calls.push('startPricePolling')),
    stopPricePolling: jest.fn(() => void calls.push('stopPricePolling')),
    disconnect: jest.fn(() => void calls.push('disconnect')),
  };
  return { stream, calls };
}

// The auth store outlives a test; the last case sets no session itself and relies on this reset.
afterEach(() => {
  useAuthStore.setState({ isAuthenticated: false, token: null });
});

describe('the watchlist keeps the quote stream in step with the session', () => {
  it('starts and subscribes the watchlist for a signed-in session, and stops when the screen goes away', async () => {
    useAuthStore.setState({ isAuthenticated: true, token: 'trading-token' });
    useWatchlistStore.setState({ symbols: ['EURUSD', 'XAUUSD'] });
    const { stream, calls } = fakeStream();
    const view = renderHook((props: { symbols: string[] }) => useQuoteStream(props.symbols, stream), { initialProps: { symbols: ['EURUSD', 'XAUUSD'] } });
    await waitFor(() => expect(stream.subscribe).toHaveBeenCalledWith(['EURUSD', 'XAUUSD']));
    expect(stream.initialize).toHaveBeenCalledWith('trading-token');
    expect(stream.setWatchlistSymbols).toHaveBeenCalledWith(['EURUSD', 'XAUUSD']);
    await waitFor(() => expect(stream.startPricePolling).toHaveBeenCalledWith('trading-token'));
    view.unmount();
    // Only the last two entries matter here: polling has to stop before the connection is closed.
    expect(calls.slice(-2)).toEqual(['stopPricePolling', 'disconnect']);
  });

  it('stops the stream when the last symbol leaves the watchlist', async () => {
    useAuthStore.setState({ isAuthenticated: true, token: 'trading-token' });
    const { stream } = fakeStream();
    const view = renderHook((props: { symbols: string[] }) => useQuoteStream(props.symbols, stream), { initialProps: { symbols: ['EURUSD'] } });
    await waitFor(() => expect(stream.startPricePolling).toHaveBeenCalled());
    view.rerender({ symbols: [] });
    expect(stream.stopPricePolling).toHaveBeenCalled();
    // Still one call after the rerender, so the empty list is not passed on to the stream.
    expect(stream.setWatchlistSymbols).toHaveBeenCalledTimes(1);
  });

  it('starts nothing without a session', async () => {
    const { stream } = fakeStream();
    renderHook(() => useQuoteStream(['EURUSD'], stream));
    // Lets pending effects and promises run first; otherwise the checks below could pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(stream.initialize).not.toHaveBeenCalled();
    expect(stream.startPricePolling).not.toHaveBeenCalled();
  });
});
