/*
 * Checks how readSettings turns a record of string variables into typed settings. One test pins
 * the values an empty record gives, a table then sets one or two variables at a time and compares
 * just the fields they should change, and a last group expects a throw. Each case passes its own
 * record, so the cases are independent of one another.
 */
import { DEFAULT_DEMO_PASSWORD, readSettings } from '../settings';

describe('settings', () => {
  it('has working defaults', () => {
    expect(readSettings({})).toEqual(
      expect.objectContaining({
        port: 8080,
        host: '127.0.0.1',
        demoPassword: DEFAULT_DEMO_PASSWORD,
        noAccountPassword: DEFAULT_DEMO_PASSWORD,
        tradingTokenTtlMs: 3600000,
        stopOutLevel: 50,
        marginCallLevel: 120,
        marketHours: 'forex',
        faultsEnabled: false,
        loginFailuresPerEmailAndAddress: 5,
        loginFailuresPerEmail: 50,
        loginFailuresPerAddress: 20,
        passwordChangesPerAccount: 5,
        orderIdWindowMs: 86400000,
        maxPendingOrders: 200,
      }),
    );
  });

  // Durations given in seconds come out in milliseconds, so '5' becomes 5000. DEMO_PASSWORD also
  // fills noAccountPassword unless NO_ACCOUNT_PASSWORD is set. For the database, DATA_FILE wins
  // over DATA_DIR, and so does DATA_IN_MEMORY.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ PORT: '0' }, { port: 0 }],
    [{ DEMO_PASSWORD: 'another one' }, { demoPassword: 'another one', noAccountPassword: 'another one' }],
    [{ DEMO_PASSWORD: 'a', NO_ACCOUNT_PASSWORD: 'b' }, { demoPassword: 'a', noAccountPassword: 'b' }],
    [{ TRADING_TOKEN_TTL_SECONDS: '5' }, { tradingTokenTtlMs: 5000 }],
    [{ STOP_OUT_LEVEL: '80' }, { stopOutLevel: 80 }],
    [{ MARGIN_CALL_LEVEL: '100' }, { marginCallLevel: 100 }],
    [{ MARKET_HOURS: 'always' }, { marketHours: 'always' }],
    [{ BROKER_FAULTS: '1' }, { faultsEnabled: true }],
    [{ BROKER_FAULTS: 'true' }, { faultsEnabled: true }],
    [{ BROKER_FAULTS: '0' }, { faultsEnabled: false }],
    [{ ORDER_ID_WINDOW_SECONDS: '60' }, { orderIdWindowMs: 60000 }],
    [{ MAX_PENDING_ORDERS: '3' }, { maxPendingOrders: 3 }],
    [{}, { database: { kind: 'memory' } }],
    [{ DATA_DIR: '/srv/books' }, { database: { kind: 'file', file: '/srv/books/broker.db' } }],
    [{ DATA_DIR: '/srv/books', DATA_FILE: '/tmp/other.db' }, { database: { kind: 'file', file: '/tmp/other.db' } }],
    [{ DATA_DIR: '/srv/books', DATA_IN_MEMORY: '1' }, { database: { kind: 'memory' } }],
  ])('%p gives %p', (env, expected) => {
    expect(readSettings(env)).toEqual(expect.objectContaining(expected));
  });

  it.each([{ PORT: 'eighty' }, { PORT: '-1' }, { TRADING_TOKEN_TTL_SECONDS: '0' }, { MARKET_HOURS: 'sometimes' }, { TICK_INTERVAL_MS: '1' }])(
    'refuses %p with a message naming the setting',
    (env) => {
      // The record's first key becomes the pattern, so an error that doesn't say which setting was
      // bad fails. Keep one variable per case here.
      expect(() => readSettings(env)).toThrow(new RegExp(Object.keys(env)[0]!));
    },
  );
});
