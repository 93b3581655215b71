// The three sign-in calls of the broker and one protected path, programmed on a TestServer.
import type { TestServer } from './TestServer';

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
