import { getUserFriendlyError } from '@/foundation/errors';
import { NO_TRADING_ACCOUNT } from '@/services/api/AuthService';
import { t } from '@/shell/i18n';

export const LOGIN_FALLBACK = 'Invalid email or password.';

/** A refusal; `noAccount` when the customer has no live trading account, so another e-mail is offered. */
export type SignInOutcome = { ok: true } | { ok: false; title: string; message: string; noAccount?: true };

/** The first reason the form cannot be sent, or null. */
export function validateCredentials(email: string, password: string): string | null {
  if (!email.trim()) return 'Please enter your email';
  if (!password.trim()) return 'Please enter your password';
  return null;
}

type Login = (email: string, password: string) => Promise<boolean>;

/** Runs one sign-in: the e-mail trimmed, the password exactly as typed. */
export async function signIn(login: Login, readError: () => string | null, email: string, password: string): Promise<SignInOutcome> {
  const invalid = validateCredentials(email, password);
  if (invalid) return { ok: false, title: 'Validation Error', message: invalid };
  try {
    if (await login(email.trim(), password)) return { ok: true };
    return refusal(readError() || LOGIN_FALLBACK, email.trim());
  } catch (failure) {
    return refusal(getUserFriendlyError(failure, LOGIN_FALLBACK), email.trim());
  }
}

// The broker's sentence names no next step; the customer reads what happened and what to do.
function refusal(message: string, email: string): SignInOutcome {
  if (message !== NO_TRADING_ACCOUNT) return { ok: false, title: 'Login Failed', message };
  return {
    ok: false,
    noAccount: true,
    title: t('login.noTradingAccount.title', 'No Trading Account'),
    message: t(
      'login.noTradingAccount.message',
      '{{email}} has no live trading account yet. Open one in the client portal and sign in again, or sign in with another e-mail.',
      { email },
    ),
  };
}
