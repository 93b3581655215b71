/*
 * Checks how settings rows appear to a screen reader: a row with a switch exposes the switch
 * alone, and a row with an action is itself the button. Controls are found by role and title, as
 * assistive technology would find them.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';
import { SettingRow } from './SettingRow';
import { SettingSwitchRow } from './SettingSwitchRow';

describe('settings rows', () => {
  beforeAll(async () => {
    // the icons draw at once when their font is held, as it is once the app has started
    await act(() => FontAwesome.loadFont());
  });

  it('a row holding a switch is no disabled control: the switch is enabled and turns', () => {
    const onValueChange = jest.fn();
    renderWithProviders(<SettingSwitchRow icon="moon-o" title="Dark Mode" value={false} onValueChange={onValueChange} switchTestID="switch" />);
    const control = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(control).toBeEnabled();
    // The switch row passes no `onPress`, so its container is a plain view; a pressable one would
    // show up here as a button.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent(control, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('a row with an action is one button named by its title', () => {
    const onPress = jest.fn();
    renderWithProviders(<SettingRow icon="globe" title="Language" onPress={onPress} />);
    // The button has no label of its own, so its name comes from the title text inside it.
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
