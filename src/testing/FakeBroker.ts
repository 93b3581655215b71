// The three sign-in calls of the broker and one protected path, programmed on a TestServer.
import { pointAppAt } from './pointAppAt';
import { TestServer } from './TestServer';

/** The three sign-in calls and one protected path, with tokens the test can expire. */
export class FakeBroker {
  private issued = 0;
  readonly validTrading = new Set<string>();
  accounts: unknown = [
    { account_number: 5001, name: 'Main', currency: 'USD' },
    { account_number: '5002', name: 'Second' },
  ];
  password = 'pa ss';

  constructor(readonly server: TestServer) {}

  install(): this {
    this.server
      .on('POST', '/api/auth/login', ({ body }) => {
        const { email, password } = (body ?? {}) as { email?: string; password?: string };
        if (email !== 'ann@example.com' || password !== this.password) {
          return { status: 401, body: { message: 'Invalid credentials' } };
        }
        return { body: { token: 'crm-1', user: { first_name: 'Ann', email } } };
      })
      .on('GET', '/api/trading-accounts', ({ headers }) =>
        headers.authorization === 'Bearer crm-1' ? { body: this.accounts } : { status: 401, body: { message: 'Unauthorized' } },
      )
      .on('POST', '/api/mt5-client/session', ({ headers, body }) => {
        if (headers.authorization !== 'Bearer crm-1') return { status: 401, body: { message: 'Unauthorized' } };
        const accountNumber = String((body as { accountNumber?: unknown }).accountNumber);
        this.issued += 1;
        const token = `trade-${this.issued}-${accountNumber}`;
        this.validTrading.add(token);
        return { body: { token, account: { login: Number(accountNumber), group: 'demo', balance: 1000, currency: 'USD' } } };
      })
      .on('GET', '/api/v1/client/trading/positions', ({ headers }) => {
        const token = (headers.authorization ?? '').replace(/^Bearer /, '');
        return this.validTrading.has(token)
          ? { body: { positions: [], token } }
          : { status: 401, body: { message: 'Token expired' } };
      });
    return this;
  }

  expireAll(): void {
    this.validTrading.clear();
  }
}

export interface FakeBrokerSuite {
  readonly server: TestServer;
  /** Programmed afresh before each test. */
  readonly broker: FakeBroker;
}

/**
 * A test server holding the broker's sign-in calls for one test file: started before its tests
 * with the app's REST clients pointed at it, cleared and programmed again before each test, closed
 * after them. `beforeStop` is what must still reach it at the end (the helper's afterAll runs
 * before any the file declares after calling it).
 */
export function useFakeBroker({ beforeStop }: { beforeStop?: () => Promise<unknown> | void } = {}): FakeBrokerSuite {
  const server = new TestServer();
  let broker: FakeBroker | null = null;
  beforeAll(async () => {
    await server.start();
    pointAppAt(server.url);
  });
  afterAll(async () => {
    try {
      await beforeStop?.();
    } finally {
      await server.close();
    }
  });
  beforeEach(() => {
    server.reset();
    broker = new FakeBroker(server).install();
  });
  return {
    server,
    get broker() {
      if (!broker) throw new Error('the fake broker is programmed in beforeEach: read it from a hook or a test');
      return broker;
    },
  };
}
