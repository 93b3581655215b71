/*
 * Tests the result dialog through its hook, then the sheet frame that draws it. `Host` joins the
 * hook to the dialog as a screen would, and presses on its two texts open it. The frame's cases
 * cover which drags count, hiding and closing, and the two ways a sheet opens depending on the
 * reduce-motion setting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Text } from 'react-native';

import { Colors } from '@/shell/theme/Colors';
import { readableTextColor } from '@/shell/theme/readableText';
import { renderWithProviders } from '@/shell/testUtils';
import { ResultDialog, useResultDialog } from './ResultDialog';
import { isCloseDrag, SheetFrame } from './SheetFrame';

// text in an accent colour is drawn in its readable shade
const textColour = (key: 'profit' | 'loss' | 'primary') => readableTextColor(Colors.light[key], Colors.light, false);

/**
 * A hook needs a component to run in. Only "open" passes a fourth argument, so "fail" is the case
 * without a follow-up.
 */
function Host({ followUp }: { followUp: (closedFirst: boolean) => void }) {
  const { showCustomAlert, dialogProps } = useResultDialog();
  return (
    <>
      <Text onPress={() => showCustomAlert('success', 'Success', 'Order placed successfully', () => followUp(true))}>open</Text>
      <Text onPress={() => showCustomAlert('error', 'Error', 'Not enough money')}>fail</Text>
      <ResultDialog {...dialogProps} />
    </>
  );
}

describe('result dialog', () => {
  it('hides on OK and then runs its follow-up', () => {
    const followUp = jest.fn();
    renderWithProviders(<Host followUp={followUp} />);
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Success')).toHaveStyle({ color: textColour('profit') });
    expect(screen.getByText('Order placed successfully')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog returns null as soon as it is not visible, so there is no fade to wait for.
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('draws an error in the loss colour and has no follow-up', () => {
    const followUp = jest.fn();
    renderWithProviders(<Host followUp={followUp} />);
    fireEvent.press(screen.getByText('fail'));
    expect(screen.getByText('Error')).toHaveStyle({ color: textColour('loss') });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(followUp).not.toHaveBeenCalled();
  });
});

describe('sheet frame', () => {
  // A drag needs dy above 0 and larger than the sideways distance: 10 across and 40 down passes,
  // 50 across and 40 down is a sideways move, and -30 goes up. No movement at all fails on dy > 0.
  it.each([
    [0, 120, true],
    [10, 40, true],
    [50, 40, false],
    [0, -30, false],
    [0, 0, false],
  ])('a drag of dx %d, dy %d is taken: %s', (dx, dy, taken) => {
    expect(isCloseDrag(dx, dy)).toBe(taken);
  });

  it('draws nothing while hidden and closes from its backdrop', () => {
    const onClose = jest.fn();
    const view = renderWithProviders(
      <SheetFrame visible={false} onClose={onClose} testID="sheet">
        <Text>content</Text>
      </SheetFrame>,
    );
    expect(screen.queryByText('content')).toBeNull();
    view.rerender(
      <SheetFrame visible onClose={onClose} testID="sheet">
        <Text>content</Text>
      </SheetFrame>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    // `backdropCloses` is left out and defaults to true, so the backdrop is a button. Pressing it
    // only calls `onClose`; hiding the sheet is left to whoever owns `visible`.
    act(() => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  describe("under the system's reduce-motion setting", () => {
    // what the phone or the browser reports when the customer flips the setting
    const reportReducedMotion = (on: boolean) => {
      // The listener registrations are read from the mock's recorded calls. If those calls were
      // cleared after registration, the loop would find no listener and the setting would not
      // change.
      const added = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, (on: boolean) => void][];
      for (const [event, listener] of added) if (event === 'reduceMotionChanged') listener(on);
    };
    // The slide case reports false, so reduced motion is put back before another test opens a
    // sheet.
    afterEach(() => reportReducedMotion(true));

    const openSheet = () =>
      renderWithProviders(
        <SheetFrame visible onClose={() => undefined} testID="sheet">
          <Text>content</Text>
        </SheetFrame>,
      );

    it('opens in place at once when the customer asked for less motion', () => {
      reportReducedMotion(true);
      const view = openSheet();
      // With less motion `settle` sets the value to 0 directly, so the sheet is in place without
      // moving any clock.
      expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
      view.unmount();
    });

    it('otherwise slides up from below the screen', () => {
      // The fake clock must be in place before the sheet renders, because the spring is started by
      // an effect of that render.
      jest.useFakeTimers();
      try {
        reportReducedMotion(false);
        const view = openSheet();
        // The sheet starts a full window height down, which puts it just below the screen; the
        // spring then brings that offset to 0.
        expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: Dimensions.get('window').height }] });
        act(() => jest.advanceTimersByTime(2000));
        expect(screen.getByTestId('sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
        view.unmount();
      } finally {
        // In `finally`, so a failed expectation does not leave later tests on the fake clock.
        jest.useRealTimers();
      }
    });
  });
});
