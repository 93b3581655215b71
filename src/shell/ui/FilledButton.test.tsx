/*
 * Runs the same three checks on the filled and the outline button, which must behave alike and
 * differ only in looks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';
import { FilledButton, OutlineButton } from './FilledButton';

describe.each([
  ['filled', FilledButton],
  ['outline', OutlineButton],
])('%s button', (_name, Button) => {
  it('presses once per tap while idle', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Confirm" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no press while disabled', () => {
    const onPress = jest.fn();
    // Found by testID here, as in the busy case, where the label is not drawn.
    renderWithProviders(<Button label="Confirm" testID="button" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button')).toBeDisabled();
  });

  it('shows a spinner instead of its label while busy, and takes no press', () => {
    const onPress = jest.fn();
    renderWithProviders(<Button label="Confirm" testID="button" busy onPress={onPress} />);
    expect(screen.queryByText('Confirm')).toBeNull();
    // Busy has to be reported as both busy and disabled, because the button derives its disabled
    // state from either flag. The press afterwards shows that the handler is really cut off.
    expect(screen.getByTestId('button')).toBeBusy();
    expect(screen.getByTestId('button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
