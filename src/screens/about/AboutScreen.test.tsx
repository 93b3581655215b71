/*
 * Renders the about route in an in-memory router and checks what a reader sees: the version, the
 * back-end address, the chart notice with its link, and the licence texts that open on a tap. The
 * expected version and address come from the same app.json and configuration the app uses, so a
 * release does not break the tests. The licence checks run against the real licence list, and so
 * depend on the packages it holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import AboutRoute from '@/app/about';
import { API_CONFIG } from '@/foundation/config';
import { i18n } from '@/shell/i18n';
import appJson from '../../../app.json';

// The native build carries the app's manifest; in Node it is read from app.json.
jest.mock('expo-constants', () => {
  // The file is required inside the factory because jest lifts jest.mock above the imports, where
  // appJson is not yet set.
  const { expo } = jest.requireActual<typeof import('../../../app.json')>('../../../app.json');
  return { __esModule: true, default: { expoConfig: { name: expo.name, version: expo.version } } };
});

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('AboutScreen', () => {
  beforeEach(async () => {
    await act(async () => {
      // the icons draw at once when their font is held, as it is once the app has started
      await Ionicons.loadFont();
      // The language is pinned because the sentence about a missing licence text is compared in
      // English.
      await i18n.changeLanguage('en');
    });
  });

  it("shows the version, the back-end in use and the chart library's notice with a link to its maker", async () => {
    // Replaced so that the press opens no browser and the address can be checked.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRouter({ about: AboutRoute }, { initialUrl: '/about' });
    // the screen's code loads on the route's first visit
    expect(await screen.findByTestId('about-version')).toHaveTextContent(appJson.expo.version);
    expect(screen.getByTestId('about-backend')).toHaveTextContent(API_CONFIG.BASE_URL);
    expect(screen.getByTestId('about-chart-notice')).toHaveTextContent(/^TradingView Lightweight Charts™ v\d+\.\d+\.\d+ Copyright \(c\) \d{4} TradingView, Inc\./);
    fireEvent.press(screen.getByTestId('about-chart-link'));
    expect(openURL).toHaveBeenCalledWith('https://www.tradingview.com/');
  });

  it('opens a licence text when its package is tapped, and says so when a package carries none', async () => {
    renderRouter({ about: AboutRoute }, { initialUrl: '/about' });
    // The pattern stops at the @, so the test holds when the package's version changes.
    fireEvent.press(await screen.findByTestId(/^about-licence-lightweight-charts@/));
    expect(screen.getByTestId(/^about-licence-text-lightweight-charts@/)).toHaveTextContent(/Apache License\s+Version 2\.0/);
    fireEvent.press(screen.getByTestId(/^about-licence-fancy-canvas@/));
    // Opening the second row has closed the first, since the screen keeps one open key.
    expect(screen.queryByTestId(/^about-licence-text-lightweight-charts@/)).toBeNull();
    // Matched as a part of the text, since an author line may stand before the sentence in the
    // same box.
    expect(screen.getByTestId(/^about-licence-text-fancy-canvas@/)).toHaveTextContent('This package carries no licence text. It is released under MIT.', { exact: false });
  });
});
