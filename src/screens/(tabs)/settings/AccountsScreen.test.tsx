/*
 * Tests the accounts list from its plain text helpers up to the whole screen. The screen tests put
 * a session into the real auth store, with the store's actions replaced by mocks, then press cards
 * and look at the store calls, the alert and `onClose`. Alerts are caught by a spy, so a test
 * presses an alert button by calling its `onPress`. The store is shared between tests and is
 * therefore put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/services/api/ApiError';
import type { TradingAccount } from '@/services/api/AuthService';
import { useAuthStore } from '@/store/authStore';
import { Colors } from '@/shell/theme/Colors';
import { overlay, readableOn, readableTextColor } from '@/shell/theme/readableText';
import { renderWithProviders } from '@/shell/testUtils';
import { AccountsScreen } from './AccountsScreen';
import { accountCardFields, type AccountLike } from './accountCardFields';
import { accountGroupText } from './displayName';

// text in an accent colour is drawn in its readable shade
const textColour = (key: 'profit' | 'loss' | 'primary') => readableTextColor(Colors.light[key], Colors.light, false);
/**
 * Repeats the card's own sum, the colour at 0x22 / 255 over the card's ground, so a change of tint
 * in the card has to be made here too.
 */
const badgeColour = (colour: string) => readableOn(colour, [overlay(colour, 0x22 / 255, Colors.light.card)], false);

/**
 * The records differ on purpose: account numbers come as number and as string, and names, status,
 * equity and currency are missing in places. The cast lets such incomplete records stand in for
 * full accounts.
 */
const ACCOUNTS = [
  { account_number: 5001, name: 'Main', platform: 'MT5', is_demo: false, account_status: 'Open', mt5_group: 'real\\pro', leverage: 100, balance: 1000, equity: 1012.345, currency: 'EUR' },
  { account_number: '5002', platform: 'MT5', is_demo: true, account_type: 'ECN', leverage: 500, balance: 50.5 },
  { account_number: 5003, name: '', platform: 'MetaTrader 5', leverage: 30 },
] as unknown as TradingAccount[];

/**
 * Taken while the module loads, before any test changes the store; both `setSession` and the
 * clean-up start from it.
 */
const initial = useAuthStore.getState();

/**
 * Spreads the initial state first, so nothing from an earlier session lingers, and the overrides
 * last, so a test can replace any default. `fetchAccounts` is a mock that gives the same list
 * back.
 */
function setSession(overrides: Partial<ReturnType<typeof useAuthStore.getState>> = {}) {
  act(() => {
    useAuthStore.setState({
      ...initial,
      isAuthenticated: true,
      token: 'tok',
      accounts: ACCOUNTS,
      selectedAccountNumber: '5001',
      loginId: 5001,
      fetchAccounts: jest.fn(async () => ACCOUNTS),
      ...overrides,
    });
  });
}

/**
 * Needs at least one alert to have been raised, so callers wait for the call first. The buttons
 * may be undefined, as an alert can be raised without them.
 */
function lastAlert() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  return calls[calls.length - 1] as [string, string, { text: string; onPress?: () => void }[] | undefined];
}

// Set up before each test because `restoreAllMocks` takes the spy away after each one.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    // The `true` replaces the whole state instead of merging into it. An `error` left by one
    // failed switch would otherwise turn up in the next case, which expects none.
    useAuthStore.setState(initial, true);
  });
});

describe('account card fields', () => {
  it.each<[string, AccountLike, boolean, Partial<ReturnType<typeof accountCardFields>>]>([
    ['named live account, active', ACCOUNTS[0] as AccountLike, true, {
      title: '5001 (Main)', type: 'LIVE', current: true, status: 'Open', group: 'Real · Pro', leverage: '1:100', balanceEquity: '1,000.00 / 1,012.35 EUR',
    }],
    ['demo account without a name', ACCOUNTS[1] as AccountLike, false, {
      title: '5002 (MT5)', type: 'DEMO', current: false, status: 'Select', group: 'ECN', leverage: '1:500', balanceEquity: '50.50 / 0.00 USD',
    }],
    ['bare account', ACCOUNTS[2] as AccountLike, false, { title: '5003 (MetaTrader 5)', group: 'Standard', balanceEquity: '0.00 / 0.00 USD' }],
    ['status given', { account_number: 1, account_status: 'Open' }, false, { status: 'Open', leverage: '—' }],
    ['status in the broker\'s case, current', { account_number: 1, account_status: 'active' }, true, { current: true, status: 'Active' }],
    ['current without a status', { account_number: 1 }, true, { current: true, status: '' }],
  ])('%s', (_case, account, active, expected) => {
    // `toMatchObject` lets a case name only the fields it is about. In the first, 1012.345 is
    // written as 1,012.35; in the second, the missing equity reads 0.00 and the missing currency
    // USD.
    expect(accountCardFields(account, active)).toMatchObject(expected);
  });
});

describe('an account group as the customer names it', () => {
  it.each<[string, string]>([
    ['real\\standard-usd', 'Real · Standard · USD'],
    ['demo\\forex-hedge_eur', 'Demo · Forex · Hedge · EUR'],
    ['real/pro', 'Real · Pro'],
    ['ECN', 'ECN'],
    ['real\\real-usd', 'Real · USD'],
    ['  Standard  ', 'Standard'],
    ['vip (gold) #2', 'vip (gold) #2'],
    ['\\\\', '\\\\'],
  ])('%p reads %p', (group, text) => {
    // Slashes, hyphens and underscores split a group into words, and a repeated word is written
    // once: real\real-usd becomes Real · USD. Text with other signs, or made of separators alone,
    // comes back as it was.
    expect(accountGroupText(group)).toBe(text);
  });
});

describe('AccountsScreen', () => {
  it('draws one card per account, the active one bordered in the accent colour', async () => {
    setSession();
    renderWithProviders(<AccountsScreen onClose={jest.fn()} />);
    const active = screen.getByTestId('account-card-5001');
    expect(within(active).getByText('5001 (Main)')).toBeTruthy();
    expect(within(active).getByText('Current')).toHaveStyle({ color: textColour('primary') });
    expect(within(active).getByText('Open')).toHaveStyle({ color: Colors.light.textSecondary });
    expect(within(active).getByText('Real · Pro')).toBeTruthy();
    expect(active).toHaveStyle({ borderColor: Colors.light.primary });
    const other = screen.getByTestId('account-card-5002');
    // the badge colours, in the shade that reads on their tinted grounds
    expect(within(other).getByText('DEMO')).toHaveStyle({ color: badgeColour('#F59E0B') });
    // This account has no status and is not the active one, which is what gives "Select".
    expect(within(other).getByText('Select')).toHaveStyle({ color: Colors.light.textSecondary });
    expect(within(screen.getByTestId('account-card-5003')).getByText('LIVE')).toHaveStyle({ color: badgeColour('#10B981') });
    // The cards are drawn from the accounts already in the store, yet the screen still asks for a
    // fresh list once.
    await waitFor(() => expect(useAuthStore.getState().fetchAccounts).toHaveBeenCalledTimes(1));
  });

  it('shows only the header and the back button for an empty list', () => {
    setSession({ accounts: [] });
    renderWithProviders(<AccountsScreen onClose={jest.fn()} />);
    expect(screen.getByText('Accounts')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.queryByTestId(/account-card-/)).toBeNull();
  });

  it('does nothing when the active account is tapped', () => {
    const switchAccount = jest.fn(async () => true);
    setSession({ switchAccount });
    renderWithProviders(<AccountsScreen onClose={jest.fn()} />);
    // The selected number is the string "5001" and the account's is the number 5001, so the screen
    // has to compare them regardless of type.
    fireEvent.press(screen.getByTestId('account-card-5001'));
    expect(switchAccount).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('confirms a switch, and its OK closes the screen', async () => {
    const onClose = jest.fn();
    // The mock also moves the selected account in the store, so the screen sees the new selection
    // before the alert is answered.
    const switchAccount = jest.fn(async (accountNumber: string | number) => {
      useAuthStore.setState({ selectedAccountNumber: String(accountNumber) });
      return true;
    });
    setSession({ switchAccount });
    renderWithProviders(<AccountsScreen onClose={onClose} />);
    fireEvent.press(screen.getByTestId('account-card-5002'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(switchAccount).toHaveBeenCalledWith('5002');
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Account Switched');
    expect(message).toBe('Active trading account changed to #5002. All trades and orders will now execute on this account.');
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    // A successful switch alone leaves the screen open; closing hangs on the OK button, whose
    // handler is called by hand on the next line.
    expect(onClose).not.toHaveBeenCalled();
    act(() => buttons?.[0].onPress?.());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['the store error', async () => {
      // The error is set during the call itself, so the screen must read it from the store after
      // the switch has failed, not from a value held since before the press.
      useAuthStore.setState({ error: 'Failed to start trading session' });
      return false;
    }, 'Failed to start trading session'],
    ['a plain retry hint without one', async () => false, 'Please try again.'],
    ['the friendly text of a thrown failure', async () => {
      throw new ApiError('Network connection error. Please check your internet connection.', 0);
    }, 'Network connection error. Please check your internet connection.'],
    ['the fallback for a thrown failure without a message', async () => {
      // An empty message must not reach the alert as a blank text, so a fixed sentence takes its
      // place.
      throw new ApiError('', 200);
    }, 'Failed to switch account.'],
  ])('reports a failed switch with %s', async (_case, switchAccount, message) => {
    const onClose = jest.fn();
    setSession({ switchAccount: jest.fn(switchAccount) });
    renderWithProviders(<AccountsScreen onClose={onClose} />);
    fireEvent.press(screen.getByTestId('account-card-5003'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const [title, text] = lastAlert();
    expect(title).toBe('Unable to Switch Account');
    expect(text).toBe(message);
    expect(onClose).not.toHaveBeenCalled();
    // The card is back after the failure, so the customer can try again.
    expect(screen.getByTestId('account-card-5003')).toBeTruthy();
  });

  it('shows the activity indicator instead of the list while switching', async () => {
    // Will hold the promise's resolver, so the switch stays pending until the test ends it and the
    // busy state can be seen.
    let finish: (ok: boolean) => void = () => undefined;
    setSession({ switchAccount: jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve))) });
    renderWithProviders(<AccountsScreen onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('account-card-5002'));
    expect(await screen.findByTestId('accounts-busy')).toBeTruthy();
    // Resolving inside `act` lets the resulting updates finish before the next check. The result
    // is false, so the list has to return although no account was switched.
    await act(async () => finish(false));
    expect(screen.getByTestId('account-card-5002')).toBeTruthy();
  });
});
