/*
 * Drives the banner with fake streams and a fake clock to check when it appears, what it says and
 * when it goes. A test renders first and reports afterwards, because a report reaches only the
 * listeners registered by then. The session flag comes from the auth store and the stale-price
 * flag from the quoteFreshness store; both are shared between tests, so what a test changes there
 * has to be put back.
 */
import { act, screen } from '@testing-library/react-native';

import { SessionRestore } from '@/services/api/sessionRestore';
import { useAuthStore } from '@/store/authStore';
import { ConnectionBanner } from './ConnectionBanner';
import { i18n } from './i18n';
import { quoteFreshness } from './sessionServices';
import { renderWithProviders } from './testUtils';
import type { ConnectionSource } from './useReconnecting';

class FakeStream implements ConnectionSource {
  private listeners: ((connected: boolean) => void)[] = [];
  addConnectionStatusListener(fn: (connected: boolean) => void) {
    this.listeners.push(fn);
  }
  removeConnectionStatusListener(fn: (connected: boolean) => void) {
    // Filtering makes a new array, so a listener that removes itself during a report does not make
    // the running loop skip its neighbour.
    this.listeners = this.listeners.filter((l) => l !== fn);
  }
  report(connected: boolean) {
    // Inside act, so the renders a report causes are finished before the next expectation.
    act(() => this.listeners.forEach((fn) => fn(connected)));
  }
  get listening() {
    return this.listeners.length;
  }
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('connection banner', () => {
  let account: FakeStream;
  let quotes: FakeStream;

  beforeEach(() => {
    jest.useFakeTimers();
    account = new FakeStream();
    quotes = new FakeStream();
    useAuthStore.setState({ isAuthenticated: true });
  });

  afterEach(async () => {
    jest.useRealTimers();
    await act(async () => useAuthStore.setState({ isAuthenticated: false }));
    // The language lives outside the rendered tree; without this, tests after the Hindi or Arabic
    // case would look for English text in vain.
    await act(() => i18n.changeLanguage('en'));
  });

  const banner = () => screen.queryByTestId('connection-banner');

  it('shows after a stream has been down for more than two seconds and goes when both are back', () => {
    const streams = [account, quotes];
    renderWithProviders(<ConnectionBanner streams={streams} />);
    account.report(false);
    // One millisecond short of two seconds. The return right after it must cancel the countdown,
    // which the further 5000 ms prove.
    wait(1999);
    expect(banner()).toBeNull();
    account.report(true);
    wait(5000);
    expect(banner()).toBeNull();

    account.report(false);
    quotes.report(false);
    wait(2001);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    // One stream back is not enough while the other is still down.
    account.report(true);
    expect(banner()).not.toBeNull();
    quotes.report(true);
    expect(banner()).toBeNull();
  });

  it('is never shown without a session, and stops listening when the session ends', async () => {
    const streams = [account, quotes];
    renderWithProviders(<ConnectionBanner streams={streams} />);
    quotes.report(false);
    wait(2500);
    expect(banner()).not.toBeNull();
    await act(async () => useAuthStore.setState({ isAuthenticated: false }));
    expect(banner()).toBeNull();
    // Checked as a sum: with no session, neither stream may keep a listener.
    expect(account.listening + quotes.listening).toBe(0);
    await act(async () => useAuthStore.setState({ isAuthenticated: true }));
    // The outage reported before sign-out is not carried over: with no new report, 2500 ms pass
    // without a banner.
    wait(2500);
    expect(banner()).toBeNull();
  });

  it('says the prices wait when every needed price has stopped on an open market, and "Reconnecting…" over it when a stream is down', () => {
    const streams = [account, quotes];
    renderWithProviders(<ConnectionBanner streams={streams} />);
    // Both streams are up here, so the price text can come only from the stale flag, and it needs
    // no waiting time.
    act(() => quoteFreshness.store.setState({ stale: new Set(['EURUSD']), allStale: true }));
    expect(screen.getByText('Waiting for live prices…')).toBeTruthy();
    quotes.report(false);
    wait(2100);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    quotes.report(true);
    // Clears the second reason for the banner and also resets the shared store for the next test.
    act(() => quoteFreshness.store.setState({ stale: new Set(), allStale: false }));
    expect(banner()).toBeNull();
  });

  it('shows while a refused session is being restored, though both streams are up', () => {
    // a renewal that has not answered yet
    const restore = new SessionRestore({ renew: () => new Promise(() => undefined), refused: () => undefined });
    // The restore is passed as a third stream: start counts as that stream going down and
    // tokenChanged as its return, although the renewal promise never settles.
    renderWithProviders(<ConnectionBanner streams={[account, quotes, restore]} />);
    act(() => restore.start('refused-token'));
    wait(2100);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => restore.tokenChanged('renewed-token'));
    expect(banner()).toBeNull();
  });

  it.each([
    ['hi', 'फिर से कनेक्ट हो रहा है…'],
    ['ar', 'جارٍ إعادة الاتصال…'],
  ])('speaks %s', async (language, text) => {
    await act(() => i18n.changeLanguage(language));
    const streams = [account, quotes];
    renderWithProviders(<ConnectionBanner streams={streams} />);
    account.report(false);
    wait(2100);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
