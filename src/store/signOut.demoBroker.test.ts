// Signing out ends the session at the back-end too, without the device waiting for it.
import { callBroker, DEMO_ACCOUNTS } from '@demo-broker/testing';
import { signInCustomer } from '@/testing/customerSession';
import { useDemoBroker } from '@/testing/useDemoBroker';
import { sleep } from '@/testing/waitFor';
import { useAuthStore } from './authStore';

const broker = useDemoBroker();

afterEach(() => broker.faults.reset());

/** The status the broker gives a read with this bearer token (the app's clients are signed out). */
const statusWith = async (token: string, path: string): Promise<number> => (await callBroker(broker.baseUrl, 'GET', path, { token })).status;

/** The status a read with this token gets once it has changed from 200, within the time given. */
async function statusOnceEnded(token: string, withinMs: number): Promise<number> {
  const deadline = Date.now() + withinMs;
  let status = await statusWith(token, '/api/v1/client/trading/positions');
  while (status === 200 && Date.now() < deadline) {
    await sleep(50);
    status = await statusWith(token, '/api/v1/client/trading/positions');
  }
  return status;
}

const signIn = async () => {
  await signInCustomer(DEMO_ACCOUNTS.usd);
  const { token, crmToken } = useAuthStore.getState();
  return { token: token as string, crmToken: crmToken as string };
};

describe('signing out', () => {
  it.each<[string, () => unknown]>([
    ['the customer logs out', () => useAuthStore.getState().resetAuth()],
    ['the session is dropped', () => useAuthStore.getState().logout()],
  ])('when %s, its trading and portal tokens no longer work at the broker', async (_case, leave) => {
    const { token, crmToken } = await signIn();
    expect(await statusWith(token, '/api/v1/client/trading/positions')).toBe(200);
    await leave();
    expect(await statusOnceEnded(token, 5000)).toBe(401);
    expect(await statusWith(crmToken, '/api/trading-accounts')).toBe(401);
  });

  it('signs out on the device at once while the back-end is slow to answer', async () => {
    const { token } = await signIn();
    await broker.faults.delayNext('/api/auth/logout', 1, 3000);
    const started = Date.now();
    await useAuthStore.getState().resetAuth();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
    expect(await statusOnceEnded(token, 8000)).toBe(401);
  });
});
