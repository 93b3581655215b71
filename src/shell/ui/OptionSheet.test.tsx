/*
 * Mounts the option sheet and checks what its owner hears from it. `open` hands both callbacks one
 * shared log, so the tests can check the order of closing and choosing. The other cases read
 * roles, names and the selected state, and check that a hidden sheet leaves nothing in the tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/shell/testUtils';
import { OptionSheet } from './OptionSheet';

const OPTIONS = [
  { key: 'all', label: 'All' },
  { key: 'withLoss', label: 'With Loss' },
] as const;

// the sheet's slide-in runs on the frame clock, which these presses do not need to move
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two separate mocks would show that both callbacks ran, but not which came first. The returned
 * array is the live log, so read it after the press.
 */
function open(selected?: 'all' | 'withLoss') {
  const calls: string[] = [];
  renderWithProviders(
    <OptionSheet
      visible
      title="Close Positions"
      options={OPTIONS}
      selected={selected}
      onSelect={(key) => calls.push(`select ${key}`)}
      onClose={() => calls.push('close')}
      cancelLabel="Cancel"
      testID="options"
      optionTestID={(key) => `option-${key}`}
    />,
  );
  return calls;
}

describe('option sheet', () => {
  it('closes first, then reports the choice', () => {
    const calls = open();
    fireEvent.press(screen.getByTestId('option-withLoss'));
    expect(calls).toEqual(['close', 'select withLoss']);
  });

  // The cancel row's id is `optionTestID('cancel')`; the backdrop's is the sheet's testID
  // "options" with `-backdrop` added by the frame.
  it.each([
    ['the cancel row', 'option-cancel'],
    ['the backdrop', 'options-backdrop'],
  ])('%s closes without a choice', (_name, testID) => {
    const calls = open();
    fireEvent.press(screen.getByTestId(testID));
    expect(calls).toEqual(['close']);
  });

  it('names itself by its title and marks the current option', () => {
    open('all');
    expect(screen.getByRole('header', { name: 'Close Positions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'With Loss', selected: false })).toBeTruthy();
  });

  it('draws nothing while closed', () => {
    renderWithProviders(<OptionSheet visible={false} options={OPTIONS} onSelect={jest.fn()} onClose={jest.fn()} testID="options" optionTestID={(key) => key} />);
    expect(screen.queryByTestId('options')).toBeNull();
  });
});
