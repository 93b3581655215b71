/*
 * Follows a browser alert along its whole path: showAlert puts it in the shared queue, the mounted
 * layer draws the front entry as a dialog, and a press takes it out again. The layer is rendered
 * before showAlert is called, so the tests also show that it reacts to changes in the queue.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Colors } from '@/shell/theme/Colors';
import { readableTextColor } from '@/shell/theme/readableText';
import { renderWithProviders } from '@/shell/testUtils';
import { alertQueue } from './alertQueue';
import { AlertLayer, showAlert } from './AlertLayer.web';

// text in an accent colour is drawn in its readable shade
const textColour = (key: 'profit' | 'loss' | 'primary') => readableTextColor(Colors.light[key], Colors.light, false);

afterEach(() => {
  // The queue belongs to the module, not to a rendered tree, so an alert left open would be the
  // first one shown in the next test. The act wrapper lets a layer that is still mounted redraw.
  act(() => alertQueue.current().forEach((alert) => alertQueue.remove(alert.id)));
});

describe('browser alert layer', () => {
  it('shows the title, message and buttons, styling cancel and destructive ones', () => {
    renderWithProviders(<AlertLayer />);
    act(() =>
      showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ]),
    );
    const dialog = screen.getByTestId('alert-dialog');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Logout');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Are you sure you want to logout?');
    // Buttons come back in the order they were passed, so the first is Cancel and the second
    // Logout.
    const [cancel, destructive] = within(dialog).getAllByRole('button');
    expect(within(cancel).getByText('Cancel')).toHaveStyle({ fontWeight: '700' });
    expect(within(destructive).getByText('Logout')).toHaveStyle({ color: textColour('loss') });
  });

  it('closes first, then runs the pressed button only', () => {
    const order: string[] = [];
    const onCancel = jest.fn();
    renderWithProviders(<AlertLayer />);
    act(() =>
      showAlert('Logout', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        {
          text: 'Logout',
          style: 'destructive',
          // The handler reads the queue while it runs, which records whether the alert had already
          // been removed by then.
          onPress: () => order.push(alertQueue.current().length === 0 ? 'closed-then-run' : 'run-while-open'),
        },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(order).toEqual(['closed-then-run']);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('gives an alert without buttons one "OK", and shows queued alerts one after another', () => {
    renderWithProviders(<AlertLayer />);
    // Both alerts are queued before any press. Only the first is drawn; removing it moves "Second"
    // to the front, and the second OK empties the queue.
    act(() => {
      showAlert('Login Failed', 'Invalid email or password.');
      showAlert('Second', 'Next one');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Login Failed');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
