// The demo broker for one test file: started before its tests with the app's REST clients pointed
// at it, signed in through the authentication service when asked, and stopped after them.
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, faults, startDemoBroker, type DemoBrokerHandle, type FaultsClient } from '@demo-broker/testing';
import { api } from '@/services/api/ApiClient';
import { AuthService } from '@/services/api/AuthService';
import { pointAppAt } from './pointAppAt';

export interface DemoBrokerOptions {
  /** The broker's settings, such as `MARKET_HOURS: 'always'` for a run on a weekend. */
  env?: Record<string, string>;
  /** Signs the demo customer in through the authentication service; the API client carries the trading token. */
  signIn?: 'service';
  /** The account of that sign-in: the USD account unless named. */
  account?: string;
  /**
   * What must still reach the broker at the end (closing what the file opened). The helper's own
   * afterAll runs before any the file declares after calling it, so that work goes here.
   */
  beforeStop?: () => Promise<void> | void;
}

export interface DemoBrokerSuite {
  readonly baseUrl: string;
  readonly wsUrl: string;
  readonly faults: FaultsClient;
  /** The trading token of the sign-in. */
  readonly token: string;
}

const START_TIMEOUT_MS = 60000;

/** Signs the demo customer in to `account` through the authentication service; the API client then carries the trading token. */
export async function signInThroughService(account: string = DEMO_ACCOUNTS.usd): Promise<string> {
  const token = (await AuthService.login(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, account)).tradingToken;
  api.setToken(token);
  return token;
}

export function useDemoBroker({ env, signIn, account = DEMO_ACCOUNTS.usd, beforeStop }: DemoBrokerOptions = {}): DemoBrokerSuite {
  let broker: DemoBrokerHandle | null = null;
  let switches: FaultsClient | null = null;
  let token = '';

  beforeAll(async () => {
    broker = await startDemoBroker(env);
    switches = faults(broker.baseUrl);
    pointAppAt(broker.baseUrl);
    if (signIn === 'service') token = await signInThroughService(account);
  }, START_TIMEOUT_MS);

  afterAll(async () => {
    try {
      await beforeStop?.();
    } finally {
      if (signIn === 'service') api.setToken(null);
      await broker?.stop();
    }
  });

  const running = (): DemoBrokerHandle => {
    if (!broker) throw new Error('the demo broker starts in beforeAll: read it from a hook or a test');
    return broker;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get wsUrl() {
      return running().wsUrl;
    },
    get faults() {
      running();
      return switches!;
    },
    get token() {
      return token;
    },
  };
}
