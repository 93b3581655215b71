/*
 * Runs the settings route inside the app's own root and tab layouts, signed in to a demo broker,
 * and follows whole customer journeys: switching account, logging out, changing language and
 * leaving dark mode. Native alerts are replaced by a spy, so a test presses an alert button by
 * calling the onPress it captured. Each test starts with a fresh sign-in and ends with a sign-out,
 * but the settings store and the mount counter live on between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import * as ReactNative from 'react-native';
import { Alert, Text } from 'react-native';

import { DEMO_ACCOUNTS } from '@demo-broker/testing';
import LoginRoute from '@/app/login';
import SettingsRoute from '@/app/(tabs)/settings';
import { useAuthStore } from '@/store/authStore';
import { useSettingsStore } from '@/store/settingsStore';
import { i18n } from '@/shell/i18n';
import RootLayout from '@/shell/RootLayout';
import { sessionServices } from '@/shell/sessionServices';
import TabLayout from '@/shell/TabLayout';
import { leaveAppClock, waitOnAppClock } from '@/testing/appClock';
import { signInCustomer, signOutCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';

// Counts how often the tabs' first screen is drawn, to see a logout pass through the tabs.
let watchlistMounts = 0;
/**
 * The effect has no dependencies, so it counts mounts and not redraws: even a brief visit to the
 * tabs' first screen adds one.
 */
function WatchlistStandIn() {
  useEffect(() => {
    watchlistMounts += 1;
  }, []);
  return <Text>watchlist-screen</Text>;
}

/**
 * The layouts, settings and login are the app's own, so its route guard takes part in the tests.
 * The other screens are bare texts that only need to exist as places to go.
 */
const ROUTES = {
  _layout: RootLayout,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': WatchlistStandIn,
  '(tabs)/chart': () => <Text>chart-screen</Text>,
  '(tabs)/trade': () => <Text>trade-screen</Text>,
  '(tabs)/history': () => <Text>history-screen</Text>,
  '(tabs)/settings': SettingsRoute,
  login: LoginRoute,
  search: () => <Text>search-screen</Text>,
  'symbol-details': () => <Text>details-screen</Text>,
  'trade-detail': () => <Text>trade-detail-screen</Text>,
};

const waitForScreen = waitOnAppClock(50);

/**
 * What Alert.alert receives: title, message and buttons.
 */
type AlertArgs = [string, string | undefined, { text?: string; style?: string; onPress?: () => void }[] | undefined];

/**
 * The mocked useColorScheme reads this on each call, so a test can set it before rendering to
 * pretend the device is dark.
 */
let device: ReactNative.ColorSchemeName = 'light';

useDemoBroker({ env: { MARKET_HOURS: 'always' } });

beforeEach(async () => {
  device = 'light';
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => device);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Silenced before signInCustomer below, so a sign-in that calls any of these starts no stream or
  // quote connection.
  for (const name of ['fetchSpreadConfig', 'startAccountStream', 'connectQuotes', 'stopAccountStream'] as const) {
    jest.spyOn(sessionServices, name).mockImplementation(() => undefined);
  }
  act(() => {
    // With "system" stored, the device variable above decides between light and dark.
    useSettingsStore.getState().setTheme('system');
  });
  await i18n.changeLanguage('en');
  await signInCustomer();
});

afterEach(async () => {
  leaveAppClock();
  // The spies are lifted before the sign-out, which therefore runs with the original session
  // services.
  jest.restoreAllMocks();
  await signOutCustomer();
});

/** Opens the settings tab of a signed-in customer. */
async function openSettings() {
  const view = renderRouter(ROUTES, { initialUrl: '/settings' });
  await waitForScreen(() => expect(screen.getByTestId('settings-screen')).toBeTruthy());
  return view;
}

/**
 * Gives undefined when no alert has been shown, and taking that apart would throw, so a caller
 * must first be sure that one has appeared.
 */
function lastAlert(): AlertArgs {
  const calls = (Alert.alert as unknown as jest.Mock).mock.calls;
  return calls[calls.length - 1] as AlertArgs;
}

describe('settings against the demo broker', () => {
  it('switches to another account, then shows it in the account header', async () => {
    await openSettings();
    // Matched as a part of the text, because the line begins with the account's group.
    expect(screen.getByTestId('account-line')).toHaveTextContent(`Login #${DEMO_ACCOUNTS.usd}`, { exact: false });
    fireEvent.press(screen.getByTestId('settings-trading-accounts'));
    await waitForScreen(() => expect(screen.getByTestId(`account-card-${DEMO_ACCOUNTS.eur}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`account-card-${DEMO_ACCOUNTS.eur}`));
    // The switch is asynchronous, and the alert is the sign that it has ended.
    await waitForScreen(() => expect(Alert.alert).toHaveBeenCalled());
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Account Switched',
      `Active trading account changed to #${DEMO_ACCOUNTS.eur}. All trades and orders will now execute on this account.`,
    ]);
    // OK is the only button, and its action closes the accounts list, which brings the settings
    // back.
    act(() => buttons?.[0].onPress?.());
    await waitForScreen(() => expect(screen.getByTestId('settings-screen')).toBeTruthy());
    expect(screen.getByTestId('account-line')).toHaveTextContent(`Login #${DEMO_ACCOUNTS.eur}`, { exact: false });
    // The currency has to follow the switch too: a balance line without one would read USD.
    expect(screen.getByTestId('account-balance')).toHaveTextContent('EUR', { exact: false });
    expect(useAuthStore.getState().loginId).toBeTruthy();
  });

  it('keeps the session when the logout is cancelled, and signs out on confirmation', async () => {
    const view = await openSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    // No wait is needed here: the press opens the question directly, before anything asynchronous
    // happens.
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    // The order counts as well as the texts, since the steps below press the buttons by position:
    // 0 cancels, 1 logs out.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Cancel has no onPress, so the optional call does nothing, and the session must still be
    // there.
    act(() => buttons?.[0].onPress?.());
    expect(useAuthStore.getState().isAuthenticated).toBe(true);

    // The counter is never reset between tests, so only the difference from this moment tells
    // anything.
    const mountsBefore = watchlistMounts;
    act(() => buttons?.[1].onPress?.());
    await waitForScreen(() => expect(screen.getByTestId('login-connect')).toBeTruthy());
    expect(view.getPathname()).toBe('/login');
    // Straight to the sign-in screen, never bounced back through the tabs.
    expect(watchlistMounts).toBe(mountsBefore);
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('switches every text to the chosen language and marks it as current', async () => {
    act(() => {
      // beforeEach resets the language of i18n but not the one in the settings store, which
      // decides the check mark and the badge.
      useSettingsStore.getState().setLanguage('en');
    });
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-language'));
    await waitForScreen(() => expect(screen.getByTestId('language-sheet')).toBeTruthy());
    expect(screen.getByTestId('language-option-en')).toBeSelected();
    fireEvent.press(screen.getByTestId('language-option-ar'));
    await waitForScreen(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    // the first switch to a language waits for its table
    await waitForScreen(() => expect(screen.getAllByText('الإعدادات').length).toBeGreaterThan(0));
    expect(screen.getByTestId('settings-language-badge')).toHaveTextContent('عر');
    expect(useSettingsStore.getState().language).toBe('ar');

    // Choosing the language that is already current must still close the sheet and leave the
    // stored value at "ar".
    fireEvent.press(screen.getByTestId('settings-language'));
    await waitForScreen(() => expect(screen.getByTestId('language-option-ar')).toBeTruthy());
    fireEvent.press(screen.getByTestId('language-option-ar'));
    await waitForScreen(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(useSettingsStore.getState().language).toBe('ar');
    // Both the texts and the stored choice go back to English, since they outlive this test.
    act(() => {
      void i18n.changeLanguage('en');
      useSettingsStore.getState().setLanguage('en');
    });
  });

  // Kept last: after a theme change under renderRouter, the next renderRouter in this file mounts
  // an already unmounted tree.
  it('turns the dark mode switch off on a dark device by storing "light"', async () => {
    // Set before the first render, so the screen opens dark through the "system" theme.
    device = 'dark';
    await openSettings();
    // Proves the screen is dark to begin with; otherwise turning the switch off would show
    // nothing.
    expect(screen.getByTestId('settings-screen')).toHaveStyle({ backgroundColor: '#121212' });
    // The switch stands on although only "system" is stored. Turning it off has to store an
    // explicit "light", because "system" would keep following the dark device.
    act(() => fireEvent(screen.getByTestId('switch-dark-mode'), 'valueChange', false));
    expect(useSettingsStore.getState().theme).toBe('light');
    expect(useSettingsStore.getState().isDarkMode).toBe(false);
  });
});
