import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';

import ChartScreen from './ChartScreen';

jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ symbol: 'XAUUSD.vs' }) }));

// The phone's web view is a native view that cannot run in Node; a plain view carries its props.
jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: forwardRef((props: object, _ref) => <View testID="native-webview" {...props} />) };
});

describe('ChartScreen on a phone', () => {
  it('loads the packaged page for the symbol in a web view that may load nothing else, hidden until READY', async () => {
    renderWithProviders(<ChartScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId('chart-symbol')).toHaveTextContent('XAUUSD.vs');
    expect(screen.getByTestId('chart-loading')).toBeTruthy();
    const view = screen.UNSAFE_getByProps({ mixedContentMode: 'never' });
    const uri = (view.props.source as { uri: string }).uri;
    // the location is the packaged asset's file, as the asset system placed it
    expect(uri).toMatch(/\?symbol=XAUUSD&tradingSymbol=XAUUSD\.VS&interval=15&theme=light&price=0&ws=/);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: uri })).toBe(true);
    await act(async () => view.props.onMessage({ nativeEvent: { data: JSON.stringify({ type: 'READY', payload: { resolution: '15' } }) } }));
    expect(screen.getByTestId('chart-ready')).toBeTruthy();
  });
});
