/*
 * Checks that a live figure stands still while its tab is hidden and catches up when shown, by
 * feeding raw socket messages through the real service and switching the context value around one
 * mounted text.
 */
import { act, render } from '@testing-library/react-native';

import { watchlistSocketService } from '@/realtime/WatchlistSocketService';

import { LiveText } from './LiveText';
import { LiveTextShown } from './liveTextShown';

const tick = (bid: number) => JSON.stringify({ type: 'watch', symbol: 'EURUSD', bid, ask: bid + 0.0002 });
const read = (quote: { bid: number } | undefined) => ({ text: quote ? quote.bid.toFixed(5) : '—', color: '#000000' });

/**
 * Rerendering with another value keeps the same LiveText mounted, so the figure it holds survives
 * the switch.
 */
function Figure({ shown }: { shown: boolean }) {
  return (
    <LiveTextShown.Provider value={shown}>
      <LiveText symbol="EURUSD" read={read} style={{}} testID="bid" />
    </LiveTextShown.Provider>
  );
}

describe('live text behind another tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps its figure while hidden and shows the latest quote once shown again', () => {
    const screen = render(<Figure shown />);
    act(() => {
      watchlistSocketService.handleMessage(tick(1.1001));
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('bid')).toHaveTextContent('1.10010');

    screen.rerender(<Figure shown={false} />);
    act(() => {
      watchlistSocketService.handleMessage(tick(1.1005));
      jest.advanceTimersByTime(20);
    });
    expect(screen.getByTestId('bid')).toHaveTextContent('1.10010');

    // No message or timer runs after this, so the new figure must come from reading the stored
    // quote.
    screen.rerender(<Figure shown />);
    expect(screen.getByTestId('bid')).toHaveTextContent('1.10050');
  });
});
