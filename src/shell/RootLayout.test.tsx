/*
 * Mounts the real root layout, tab layout and sign-in route in expo-router's test renderer, with
 * plain text for the other screens, to check where the guard sends a stored session. A test first
 * stores a session and rehydrates the auth store, then renders, then steps the fake clock or waits
 * until the start delay is over. The results are read from the path, the visible text and the
 * spies that replace the session services, so no stream or fetch is started through them.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { secureStore } from '@/foundation/platformStores';
import { AUTH_STORAGE_NAME, useAuthStore } from '@/store/authStore';
import LoginRoute from '@/app/login';
import { LOGIN_LOGOS } from '@/shell/ui/loginLogos';
import RootLayout from './RootLayout';
import { sessionServices } from './sessionServices';
import TabLayout from './TabLayout';

/**
 * A session that passes the guard. Tests copy it and set user, loginId or token to null to get one
 * that is refused.
 */
const COMPLETE = {
  isAuthenticated: true,
  crmToken: 'crm',
  token: 'trading-token',
  user: { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com' },
  accountInfo: { login: 5001, group: 'real', balance: 100, currency: 'USD' },
  accounts: [{ account_number: 5001 }],
  selectedAccountNumber: '5001',
  loginId: 5001,
};

/**
 * Keys are route file paths without extension. The '(tabs)' group does not appear in the URL, so
 * '(tabs)/index' opens at '/' and '(tabs)/settings' at '/settings'.
 */
const ROUTES = {
  _layout: RootLayout,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>watchlist-screen</Text>,
  '(tabs)/settings': () => <Text>settings-screen</Text>,
  login: LoginRoute,
  search: () => <Text>search-screen</Text>,
  'symbol-details': () => <Text>details-screen</Text>,
  'trade-detail': () => <Text>trade-detail-screen</Text>,
  '(tabs)/chart': () => <Text>chart-screen</Text>,
  '(tabs)/trade': () => <Text>trade-screen</Text>,
  '(tabs)/history': () => <Text>history-screen</Text>,
};

async function storeSession(state: Record<string, unknown> | null) {
  await secureStore.removeItem(AUTH_STORAGE_NAME);
  // The envelope of state and version is the form zustand's persist reads back; 0 is its default
  // version.
  if (state) await secureStore.setItem(AUTH_STORAGE_NAME, JSON.stringify({ state, version: 0 }));
  // Awaited, so the store already holds the session when the test renders the layout.
  await useAuthStore.persist.rehydrate();
}

/**
 * Typed by the keys of sessionServices, so a service added there without a spy here fails the type
 * check.
 */
let services: Record<keyof typeof sessionServices, jest.SpyInstance>;

beforeEach(() => {
  services = {
    fetchSpreadConfig: jest.spyOn(sessionServices, 'fetchSpreadConfig').mockImplementation(() => undefined),
    startAccountStream: jest.spyOn(sessionServices, 'startAccountStream').mockImplementation(() => undefined),
    connectQuotes: jest.spyOn(sessionServices, 'connectQuotes').mockImplementation(() => undefined),
    stopAccountStream: jest.spyOn(sessionServices, 'stopAccountStream').mockImplementation(() => undefined),
    stopQuotes: jest.spyOn(sessionServices, 'stopQuotes').mockImplementation(() => undefined),
    stopSpreadConfig: jest.spyOn(sessionServices, 'stopSpreadConfig').mockImplementation(() => undefined),
  };
});

afterEach(async () => {
  // renderRouter turns on fake timers for the whole test.
  jest.useRealTimers();
  // Puts the real service methods back; the spies are made anew before each test, which starts
  // their call counts at zero.
  jest.restoreAllMocks();
  // A layout that is still mounted can re-render on the store change, hence act.
  await act(async () => {
    await storeSession(null);
  });
});

describe('route guard', () => {
  // Covers routes inside and outside the tabs, and one with a query, since the guard has to hold
  // for a link straight to any of them.
  it.each(['/search', '/symbol-details?symbol=EURUSD', '/settings', '/'])('sends a signed-out deep link to %s to /login', async (url) => {
    await storeSession(null);
    const view = renderRouter(ROUTES, { initialUrl: url });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    expect(services.fetchSpreadConfig).not.toHaveBeenCalled();
  });

  it('opens a complete stored session on the tabs without the sign-in screen, and starts its services', async () => {
    await storeSession(COMPLETE);
    const seen: string[] = [];
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await waitFor(() => {
      // waitFor runs this callback repeatedly, so a sign-in screen present at an earlier poll is
      // noted even if the tabs have replaced it by the end.
      if (screen.queryByText('Sign in to your account')) seen.push('login');
      expect(screen.getByText('watchlist-screen')).toBeTruthy();
    });
    expect(seen).toEqual([]);
    expect(view.getPathname()).toBe('/');
    expect(services.fetchSpreadConfig).toHaveBeenCalled();
    expect(services.startAccountStream).toHaveBeenLastCalledWith('trading-token', 5001);
    expect(services.connectQuotes).toHaveBeenCalled();
  });

  it('moves a signed-in customer off the sign-in route', async () => {
    await storeSession(COMPLETE);
    const view = renderRouter(ROUTES, { initialUrl: '/login' });
    await waitFor(() => expect(view.getPathname()).toBe('/'));
  });

  // Each case lacks a single field while the rest stay valid, which shows that each of the three
  // is required by itself.
  it.each([
    ['user', { ...COMPLETE, user: null }],
    ['loginId', { ...COMPLETE, loginId: null }],
    ['token', { ...COMPLETE, token: null }],
  ])('opens a stored session lacking %s on the sign-in screen', async (_field, state) => {
    await storeSession(state);
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // decided when the start delay ends, as for a complete session
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(false));
    expect(services.stopAccountStream).toHaveBeenCalled();
  });

  it('keeps the loading screen for the start delay even when the session loads at once', async () => {
    await storeSession(COMPLETE);
    renderRouter(ROUTES, { initialUrl: '/' });
    // 90 ms is still inside the start delay and 90 + 20 = 110 ms is past it, so the two steps
    // bracket its end. Changing the delay beyond these bounds breaks the tests that step the clock
    // this way.
    act(() => jest.advanceTimersByTime(90));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('opens a signed-out start on the sign-in screen without drawing the tabs first', async () => {
    await storeSession(null);
    // a fresh start: nothing of the tests before left in memory
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    const drawn: string[] = [];
    const Watchlist = () => {
      // Noted on each render, so tabs drawn for a moment and then replaced are caught too, which a
      // query at the end would miss.
      drawn.push('watchlist');
      return <Text>watchlist-screen</Text>;
    };
    const view = renderRouter({ ...ROUTES, '(tabs)/index': Watchlist }, { initialUrl: '/' });
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(drawn).toEqual([]);
  });

  it('draws the sign-in screen of a signed-out start once, out of sight behind the loading screen, and shows that one', async () => {
    // Without a user the session is incomplete, yet isAuthenticated is still true in the store, so
    // the sign-in screen has to be prepared before the flag changes.
    await storeSession({ ...COMPLETE, user: null });
    const mounts: string[] = [];
    const Login = () => {
      // With no dependencies the effect runs once per mount. A screen thrown away and built again
      // would leave mount, unmount, mount.
      useEffect(() => {
        mounts.push('mount');
        return () => void mounts.push('unmount');
      }, []);
      return <Text>sign-in-screen</Text>;
    };
    const view = renderRouter({ ...ROUTES, login: Login }, { initialUrl: '/' });
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    // Queries skip hidden elements by default. Finding nothing here but a match with
    // includeHiddenElements means the screen is mounted and out of sight.
    expect(screen.queryByText('sign-in-screen')).toBeNull();
    expect(screen.getByText('sign-in-screen', { includeHiddenElements: true })).toBeTruthy();
    // the stored session is still undecided while the delay runs
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    act(() => jest.advanceTimersByTime(60));
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(screen.getByText('sign-in-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/login');
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    // A single mount and no unmount: the screen now visible is the very one prepared behind the
    // loading screen.
    expect(mounts).toEqual(['mount']);
  });

  it('draws nothing of a complete stored session before the start delay ends', async () => {
    await storeSession(COMPLETE);
    renderRouter(ROUTES, { initialUrl: '/' });
    act(() => jest.advanceTimersByTime(90));
    // Hidden elements are included, so the tabs may not even be prepared out of sight, unlike the
    // sign-in screen.
    expect(screen.queryByText('watchlist-screen', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText('watchlist-screen')).toBeTruthy();
  });

  it('asks for the icon fonts and the sign-in logo while the start delay runs', async () => {
    // Spied without a replacement, so the real loading still runs and only the calls are observed.
    const fonts = [jest.spyOn(Ionicons, 'loadFont'), jest.spyOn(FontAwesome, 'loadFont')];
    await storeSession(null);
    renderRouter(ROUTES, { initialUrl: '/' });
    // 10 ms is well before the delay ends, so the fonts and the logo must have been asked for
    // during it.
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    for (const font of fonts) expect(font).toHaveBeenCalled();
    expect(screen.getByTestId('loading-logo-preload', { includeHiddenElements: true }).props.source).toBe(LOGIN_LOGOS.light);
  });

  it('returns to /login and stops the account stream when the session ends', async () => {
    await storeSession(COMPLETE);
    const view = renderRouter(ROUTES, { initialUrl: '/settings' });
    expect(await screen.findByText('settings-screen')).toBeTruthy();
    // Drops calls made while the layout was starting, so the later check sees only those caused by
    // the reset.
    services.stopAccountStream.mockClear();
    await act(async () => {
      await useAuthStore.getState().resetAuth();
    });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(services.stopAccountStream).toHaveBeenCalled();
    expect(services.stopQuotes).toHaveBeenCalled();
    expect(services.stopSpreadConfig).toHaveBeenCalled();
  });

  it('starts the services again for a new token and login', async () => {
    await storeSession(COMPLETE);
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('watchlist-screen');
    act(() => {
      // All three fields change in one update, and the login goes in as the string '6002' but must
      // reach the stream as the number 6002.
      useAuthStore.setState({ token: 'second-token', loginId: '6002', selectedAccountNumber: '6002' });
    });
    await waitFor(() => expect(services.startAccountStream).toHaveBeenLastCalledWith('second-token', 6002));
    // One call for the first session and one for the new one; a third would mean the single update
    // had started the services twice.
    expect(services.connectQuotes).toHaveBeenCalledTimes(2);
    expect(services.fetchSpreadConfig).toHaveBeenCalledTimes(2);
  });
});
