import { getUserFriendlyError } from '@/foundation/errors';

export const LOGIN_FALLBACK = 'Invalid email or password.';

export type SignInOutcome = { ok: true } | { ok: false; title: string; message: string };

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
    return { ok: false, title: 'Login Failed', message: readError() || LOGIN_FALLBACK };
  } catch (failure) {
    return { ok: false, title: 'Login Failed', message: getUserFriendlyError(failure, LOGIN_FALLBACK) };
  }
}
