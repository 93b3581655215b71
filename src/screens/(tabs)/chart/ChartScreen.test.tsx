/*
 * Renders the whole chart screen with the native web view replaced by a plain View that keeps its
 * props. The tests read those props to see what the page would be given, and call them to act as
 * the page or the system. They cover loading up to READY, the interest in quotes while the screen
 * is mounted, and the layout at the largest text. The stores and services are the real shared
 * ones, so a test that changes them puts them back.
 */
import { act, screen } from '@testing-library/react-native';

import { socketService } from '@/realtime/SocketService';
import { quoteInterest } from '@/shell/sessionServices';
import { renderWithProviders } from '@/shell/testUtils';
import { largeTextFaults, LARGEST_TEXT, setFontScale } from '@/testing/largeText';
import { useAuthStore } from '@/store/authStore';

import ChartScreen from './ChartScreen';

jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ symbol: 'XAUUSD.vs' }) }));

// The phone's web view is a native view that cannot run in Node; a plain view carries what the
// native view would be given, and the test plays the page's side through it.
jest.mock('react-native-webview', () => {
  // The modules are required inside the factory because Jest lifts jest.mock above the imports,
  // where they would not yet be set.
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: forwardRef((props: object, _ref) => <View {...props} testID="native-webview" />) };
});

describe('ChartScreen on a phone', () => {
  it('loads the packaged page for the symbol in a web view that may load nothing else, hidden until READY', async () => {
    renderWithProviders(<ChartScreen />);
    // An empty async act lets promises already pending, such as the search for the page's
    // location, settle before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('chart-symbol')).toHaveTextContent('XAUUSD.vs');
    expect(screen.getByTestId('chart-loading')).toBeTruthy();
    const view = screen.getByTestId('native-webview');
    expect(view.props).toMatchObject({ mixedContentMode: 'never', allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false, setSupportMultipleWindows: false });
    const uri = (view.props.source as { uri: string }).uri;
    // the location is the packaged asset's file, as the asset system placed it
    expect(uri).toMatch(/\?symbol=XAUUSD&tradingSymbol=XAUUSD\.VS&interval=15&theme=light&price=0&ws=/);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: uri })).toBe(true);
    // The page speaks in JSON text, so the message is built as the web view would deliver it; only
    // this takes the screen from chart-loading to chart-ready.
    await act(async () => view.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'READY', payload: { resolution: '15' } }) } }));
    expect(screen.getByTestId('chart-ready')).toBeTruthy();
  });

  it('leaves the account stream to the session, and asks the quote socket for its symbol while it shows', async () => {
    const start = jest.spyOn(socketService, 'initialize');
    useAuthStore.setState({ isAuthenticated: true, token: 'trading-token', loginId: 51000101 });
    try {
      const view = renderWithProviders(<ChartScreen />);
      await act(async () => undefined);
      expect(start).not.toHaveBeenCalled();
      expect(quoteInterest.symbols()).toContain('XAUUSD.vs');
      view.unmount();
      // Interest must end with the screen, or the symbol would stay asked for after nobody shows
      // it.
      expect(quoteInterest.symbols()).not.toContain('XAUUSD.vs');
    } finally {
      start.mockRestore();
      // The store outlives the test, so the sign-in is undone even when a check fails.
      useAuthStore.setState({ isAuthenticated: false, token: null, loginId: null });
    }
  });

  it('at the largest system text lets every text take the room it needs', async () => {
    const restore = setFontScale(LARGEST_TEXT.ios);
    try {
      renderWithProviders(<ChartScreen />);
      await act(async () => undefined);
      expect(largeTextFaults(screen.toJSON())).toEqual([]);
    } finally {
      restore();
    }
  });
});
