// Where a notice goes: the line on screen, this session's list, and, on a phone in the background
// with notifications turned on, the notification centre (a stand-in: it cannot run in Node).
import { act, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { clearNoticeLog, noticeLog } from '@/notices/noticeLog';
import type { TradeNotice } from '@/notices/tradeNoticeRules';
import { useSettingsStore } from '@/store/settingsStore';
import { i18n } from './i18n';
import { publishNotices } from './noticeCenter';
import { renderWithProviders } from './testUtils';
import { dismissNotice } from './ui/notice';
import { NoticeView } from './ui/NoticeView';

/**
 * The `mock` prefix matters: jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way. It is read when a notification is posted, by which
 * time it has been assigned.
 */
const mockPosted = jest.fn();
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: async (request: unknown) => {
    mockPosted(request);
    return 'posted';
  },
}));

/**
 * Months count from 0, so 11 is December; the time is in the device's zone.
 */
const AT = new Date(2026, 11, 24, 14, 5, 9).getTime();
const takeProfit: TradeNotice = { kind: 'take_profit', at: AT, ticket: '7', symbol: 'EURUSD', side: 'buy', lots: 0.1, price: 1.1025, profit: 12.5, currency: 'USD' };
const stopOut: TradeNotice = { kind: 'stop_out', at: AT, ticket: '8', symbol: 'GBPUSD', side: 'sell', lots: 1, price: 1.27, profit: -612.4, currency: 'USD' };
const alert: TradeNotice = { kind: 'price_alert', at: AT, symbol: 'EURUSD', side: 'ask', direction: 'below', target: 1.09, price: 1.08995 };

// The recorded posts, the session list and the settings store all outlive a case. Without this
// reset the `unseen` count of 3 and the numbers of posts below would depend on the order of the
// cases.
beforeEach(async () => {
  jest.useFakeTimers();
  mockPosted.mockClear();
  clearNoticeLog();
  useSettingsStore.setState({ isBackgroundNotices: false });
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // The notice on screen is kept outside React, so it is dismissed here; `act` lets a mounted
  // `NoticeView` redraw.
  act(() => dismissNotice());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// the test set-up's app state has no state of its own; each case says where the app is
const heldState = Object.getOwnPropertyDescriptor(AppState, 'currentState') as PropertyDescriptor;
/**
 * `configurable` has to stay true, or neither the next case nor the final restore could define the
 * property again.
 */
const inBackground = (state: 'active' | 'background') => Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
// `restoreAllMocks` does not undo `defineProperty`, so the original descriptor is put back by
// hand.
afterAll(() => Object.defineProperty(AppState, 'currentState', heldState));

describe('publishing notices', () => {
  it('shows one line for what happened at once and keeps every notice in the session list', () => {
    renderWithProviders(<NoticeView />);
    act(() => publishNotices([takeProfit]));
    expect(screen.getByTestId('notice')).toHaveTextContent('Take profit hit: Buy 0.10 EURUSD closed at 1.10250, profit +12.50 USD');
    // Two notices at once give one line: the first is written out and the second is counted, 2 - 1
    // = 1, as "(+1 more)".
    act(() => publishNotices([stopOut, alert]));
    expect(screen.getByTestId('notice')).toHaveTextContent('Stopped out: Sell 1.00 GBPUSD closed at 1.27000, profit -612.40 USD (+1 more)');
    // The list runs newest first, within a batch too: the alert was last in the second call, so it
    // leads.
    expect(noticeLog.getState().entries.map((e) => e.notice.kind)).toEqual(['price_alert', 'stop_out', 'take_profit']);
    expect(noticeLog.getState().unseen).toBe(3);
  });

  // The last column is the number of posts: two notices are published, and each one is posted on
  // its own or not at all.
  it.each<[string, boolean, 'active' | 'background', number]>([
    ['turned on, in the background', true, 'background', 2],
    ['turned on, on screen', true, 'active', 0],
    ['turned off, in the background', false, 'background', 0],
  ])('posts to the notification centre only when %s', (_case, on, state, posted) => {
    useSettingsStore.setState({ isBackgroundNotices: on });
    inBackground(state);
    publishNotices([takeProfit, alert]);
    expect(mockPosted).toHaveBeenCalledTimes(posted);
    if (posted > 0) {
      // Title and body travel as separate fields here, while the line on screen joins them with a
      // colon.
      expect(mockPosted.mock.calls.map(([request]) => (request as { content: unknown }).content)).toEqual([
        { title: 'Take profit hit', body: 'Buy 0.10 EURUSD closed at 1.10250, profit +12.50 USD' },
        { title: 'Price alert', body: 'EURUSD Ask 1.08995 is below 1.09000' },
      ]);
    }
  });
});
