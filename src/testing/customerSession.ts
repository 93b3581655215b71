// The demo customer's session in the app's tests, through the session store as the screens use it.
import { act } from '@testing-library/react-native';

import { DEMO_CUSTOMER } from '@demo-broker/testing';
import { useAuthStore } from '@/store/authStore';

/** Signs the demo customer in, as the sign-in screen does; fails the test unless it succeeds. */
export async function signInCustomer(account?: string): Promise<void> {
  expect(await useAuthStore.getState().login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, account)).toBe(true);
}

/** Signs out and clears what is stored, inside act for any screen still following the session. */
export function signOutCustomer(): Promise<void> {
  return act(async () => {
    await useAuthStore.getState().resetAuth();
  });
}
