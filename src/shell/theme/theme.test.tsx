/*
 * Checks how the light or dark theme is chosen and drawn: first the plain rule as a table, then
 * the provider, the hook and the themed components rendered together. The rendered tests share two
 * pieces of state, the `device` variable behind a mocked useColorScheme and the global settings
 * store, and both are put back to a light device and "system" before each test. A test that needs
 * another start changes them before it renders.
 */
import * as ReactNative from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useSettingsStore } from '@/store/settingsStore';
import { renderWithProviders } from '@/shell/testUtils';
import { ScreenHeader } from '@/shell/ui/ScreenHeader';
import { Colors } from './Colors';
import { readableTextColor } from './readableText';
import { resolveTheme, type DeviceScheme, type ThemePreference } from './resolveTheme';
import { ThemedText } from './ThemedText';
import { useTheme } from './useTheme';

describe('resolveTheme', () => {
  // Columns are preference, isDarkMode, device and expected theme. The row "light" with a true
  // flag gives dark because resolveTheme looks at the flag before it looks at "light". With the
  // flag false, "light" returns before the device is read, so a dark device changes nothing. Under
  // "system", null, undefined and "unspecified" all end as light.
  it.each<[ThemePreference, boolean, DeviceScheme, 'light' | 'dark']>([
    ['dark', false, 'light', 'dark'],
    ['dark', true, null, 'dark'],
    ['light', true, 'light', 'dark'],
    ['light', false, 'dark', 'light'],
    ['system', true, 'light', 'dark'],
    ['system', false, 'dark', 'dark'],
    ['system', false, 'light', 'light'],
    ['system', false, null, 'light'],
    ['system', false, undefined, 'light'],
    ['system', false, 'unspecified', 'light'],
  ])('theme %s, isDarkMode %s, device %s gives %s', (preference, isDarkMode, device, expected) => {
    expect(resolveTheme(preference, isDarkMode, device)).toBe(expected);
  });
});

describe('ThemeProvider', () => {
  // The mock reads this variable at call time, so a plain assignment changes what the next render
  // sees.
  let device: ReactNative.ColorSchemeName = 'light';

  beforeEach(() => {
    device = 'light';
    // The spy swaps the property on the module object, which is why the module is also imported as
    // a namespace.
    jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => device);
    act(() => {
      // The store outlives a test, so a choice left by an earlier one, such as a toggled "dark",
      // would otherwise decide the next.
      useSettingsStore.getState().setTheme('system');
    });
  });

  afterEach(() => jest.restoreAllMocks());

  function Probe() {
    const { theme, colors, toggleTheme } = useTheme();
    return (
      <Text testID="probe" onPress={toggleTheme}>
        {theme} {colors.background}
      </Text>
    );
  }

  it('follows the device while the choice is "system", at once when the device changes', () => {
    device = 'dark';
    const view = renderWithProviders(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark ${Colors.dark.background}`);
    device = 'light';
    // Assigning `device` notifies nobody; the rerender makes the mocked hook run again and pick up
    // the new value.
    view.rerender(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(`light ${Colors.light.background}`);
  });

  it('ignores a dark device when the choice is "light"', () => {
    device = 'dark';
    act(() => {
      useSettingsStore.getState().setTheme('light');
    });
    renderWithProviders(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(`light ${Colors.light.background}`);
  });

  // The toggle leaves "system" and stores the opposite of what is on screen. On a dark device the
  // probe shows dark, so a press stores "light" with isDarkMode false, and the light palette is
  // drawn although the device still reports dark.
  it.each<[ReactNative.ColorSchemeName, 'light' | 'dark']>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])('toggleTheme from "system" on a %s device stores "%s"', (scheme, stored) => {
    device = scheme;
    renderWithProviders(<Probe />);
    fireEvent.press(screen.getByTestId('probe'));
    expect(useSettingsStore.getState().theme).toBe(stored);
    expect(useSettingsStore.getState().isDarkMode).toBe(stored === 'dark');
    expect(screen.getByTestId('probe')).toHaveTextContent(`${stored} ${Colors[stored].background}`);
  });

  it('gives the light palette and inert operations outside any provider', () => {
    // The library's own render adds no provider, so useTheme falls back to the default value of
    // ThemeContext.
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native');
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(`light ${Colors.light.background}`);
    fireEvent.press(screen.getByTestId('probe'));
    // The press reached the default toggle, which must leave the stored choice as beforeEach set
    // it.
    expect(useSettingsStore.getState().theme).toBe('system');
  });

  it('draws ThemedText given only darkColor in the palette text colour on the light theme', () => {
    renderWithProviders(<ThemedText darkColor="#123456">hello</ThemedText>);
    expect(screen.getByText('hello')).toHaveStyle({ color: Colors.light.text });
  });

  it.each<['light' | 'dark', 'secondary' | 'profit' | 'loss', 'textSecondary' | 'profit' | 'loss']>([
    ['light', 'secondary', 'textSecondary'],
    ['light', 'profit', 'profit'],
    ['light', 'loss', 'loss'],
    ['dark', 'secondary', 'textSecondary'],
    ['dark', 'profit', 'profit'],
    ['dark', 'loss', 'loss'],
  ])('draws ThemedText on the %s theme with tone %s in the readable shade of the palette colour %s', (scheme, tone, colour) => {
    device = scheme;
    renderWithProviders(<ThemedText tone={tone}>toned</ThemedText>);
    // The expected colour goes through the same helper as the accents elsewhere, since a toned
    // text may be drawn in another shade than the raw palette entry.
    expect(screen.getByText('toned')).toHaveStyle({ color: readableTextColor(Colors[scheme][colour], Colors[scheme], scheme === 'dark') });
  });

  it('lets the caller style override the ThemedText colour', () => {
    device = 'dark';
    renderWithProviders(
      <ThemedText darkColor="#123456" style={{ color: '#ABCDEF' }}>
        styled
      </ThemedText>,
    );
    expect(screen.getByText('styled')).toHaveStyle({ color: '#ABCDEF' });
  });

  it('shows the translation in ScreenHeader when both a title and a key are given', () => {
    renderWithProviders(<ScreenHeader title="Plain" translationKey="settings.title" subtitle="below" />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByText('Plain')).toBeNull();
    expect(screen.getByText('below')).toHaveStyle({ color: Colors.light.textSecondary });
  });
});
