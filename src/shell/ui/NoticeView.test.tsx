/*
 * Checks the life of a notice on a fake clock: it appears, gives way to a newer one, runs out, or
 * goes at a tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';
import { NOTICE_SHOWN_MS, showNotice } from './notice';
import { NoticeView } from './NoticeView';

// The fake clock must be in place before a notice starts its timer, or advancing it would have no
// effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notices', () => {
  it('shows a notice for a few seconds, a newer one in its place, and a tap takes it away', () => {
    renderWithProviders(<NoticeView />);
    expect(screen.queryByTestId('notice')).toBeNull();
    act(() => showNotice('Order placed: #5 · EURUSD BUY · 0.10 lots at 1.08512'));
    expect(screen.getByTestId('notice')).toHaveTextContent('Order placed: #5 · EURUSD BUY · 0.10 lots at 1.08512');
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 100));
    act(() => showNotice('Position closed: #5', 'success'));
    // This is now 100 ms past the first notice's end but only 200 ms into the second's, so a
    // leftover first timer would show up here.
    act(() => jest.advanceTimersByTime(200));
    // the newer notice has its own time on screen
    expect(screen.getByTestId('notice')).toHaveTextContent('Position closed: #5');
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
    act(() => showNotice('Could not close position.', 'error'));
    fireEvent.press(screen.getByTestId('notice'));
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
