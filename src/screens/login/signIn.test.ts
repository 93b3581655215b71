/*
 * Pins down how the sign-in step turns typed credentials and a login result into an outcome for
 * the screen. Each signIn case passes a stub login and a stub reader for the store error, so no
 * real store or network is involved. Together the cases cover empty fields, a login that returns
 * false and a login that throws.
 */
import { ApiError } from '@/services/api/ApiError';
import { NO_TRADING_ACCOUNT } from '@/services/api/AuthService';
import { signIn, validateCredentials } from './signIn';

describe('validateCredentials', () => {
  // A field counts as empty when nothing is left after trimming. With both fields blank the e-mail
  // message wins, because that check runs first. The password ' s ' passes, since spaces around it
  // do not make it blank.
  it.each<[string, string, string | null]>([
    ['', 'secret', 'Please enter your email'],
    ['   ', 'secret', 'Please enter your email'],
    ['a@b.c', '', 'Please enter your password'],
    ['a@b.c', '   ', 'Please enter your password'],
    ['   ', '   ', 'Please enter your email'],
    ['a@b.c', ' s ', null],
  ])('email %j and password %j', (email, password, expected) => {
    expect(validateCredentials(email, password)).toBe(expected);
  });
});

describe('signIn', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const login = jest.fn(async () => true);
    await expect(signIn(login, () => null, '  a@b.c  ', '  pass word ')).resolves.toEqual({ ok: true });
    expect(login).toHaveBeenCalledWith('a@b.c', '  pass word ');
  });

  // The stub would answer true if it were reached, so the refusal can only come from the check
  // made before login is called.
  it('sends nothing when a field is empty', async () => {
    const login = jest.fn(async () => true);
    await expect(signIn(login, () => null, ' ', 'x')).resolves.toEqual({
      ok: false,
      title: 'Validation Error',
      message: 'Please enter your email',
    });
    expect(login).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, string | null, string]>([
    ['the store error', async () => false, 'Not enough money', 'Not enough money'],
    ['the default without a store error', async () => false, null, 'Invalid email or password.'],
    ['the friendly text of a thrown failure', async () => {
      throw new ApiError('Network connection error. Please check your internet connection.', 0);
    }, null, 'Network connection error. Please check your internet connection.'],
    ['the default for a thrown failure without a message', async () => {
      // An empty message gives the customer nothing to read, so the default sentence has to take
      // its place.
      throw new ApiError('', 200);
    }, null, 'Invalid email or password.'],
  ])('reports "Login Failed" with %s', async (_case, login, storeError, message) => {
    await expect(signIn(login, () => storeError, 'a@b.c', 'pw')).resolves.toEqual({ ok: false, title: 'Login Failed', message });
  });

  // Both routes must end in the same outcome, because refusal compares the final text with
  // NO_TRADING_ACCOUNT wherever it came from. The message shows the address trimmed.
  it.each<[string, () => Promise<boolean>, string | null]>([
    ['as the store error', async () => false, NO_TRADING_ACCOUNT],
    ['as a thrown failure', async () => {
      throw new Error(NO_TRADING_ACCOUNT);
    }, null],
  ])('tells a customer without a trading account what to do, %s', async (_case, login, storeError) => {
    await expect(signIn(login, () => storeError, ' new@b.c ', 'pw')).resolves.toEqual({
      ok: false,
      noAccount: true,
      title: 'No Trading Account',
      message: 'new@b.c has no live trading account yet. Open one in the client portal and sign in again, or sign in with another e-mail.',
    });
  });
});
