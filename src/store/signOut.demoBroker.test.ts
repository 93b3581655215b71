// Signing out ends the session at the back-end too, without the device waiting for it.
import { request } from 'node:http';

import { DEMO_ACCOUNTS, DEMO_CUSTOMER, faults, startDemoBroker, type DemoBrokerHandle } from '@demo-broker/testing';
import { pointAppAt } from '@/testing/pointAppAt';
import { sleep } from '@/testing/waitFor';
import { useAuthStore } from './authStore';

let broker: DemoBrokerHandle;

beforeAll(async () => {
  broker = await startDemoBroker();
  pointAppAt(broker.baseUrl);
}, 60000);

afterAll(() => broker?.stop());

afterEach(() => faults(broker.baseUrl).reset());

/** The status the broker gives a read with this bearer token (node:http: the app's clients are signed out). */
function statusWith(token: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(`${broker.baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end();
  });
}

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
  expect(await useAuthStore.getState().login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, DEMO_ACCOUNTS.usd)).toBe(true);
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
    await faults(broker.baseUrl).delayNext('/api/auth/logout', 1, 3000);
    const started = Date.now();
    await useAuthStore.getState().resetAuth();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, token: null });
    expect(await statusOnceEnded(token, 8000)).toBe(401);
  });
});
