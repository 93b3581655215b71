// The books in a data folder: what a restart finds, the past written once, and the database
// refusing what it cannot be (a stranger's file, a newer one, one another broker holds).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from 'node-sqlite3-wasm';
import { DATABASE_FILE_NAME } from '../settings';
import { LedgerStore } from '../store/ledgerStore';
import { MIGRATIONS } from '../store/schema';
import { call, DEMO_ACCOUNTS, signIn, startBroker, TRADING, type Running, type Session } from './server';

// These cases start and stop whole brokers, some of them several times, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(30000);

const DAY_MS = 86400000;

/** The books with the accounts in login order, as the rows give them back. */
function booksOf(server: Running) {
  // The accounts are copied before sorting, so the snapshot's own array stays as it was. Sorting
  // is needed because the order in memory may differ from the order after loading, which is no
  // difference in the books.
  const books = server.broker.ctx.engine.snapshot();
  return { ...books, accounts: [...books.accounts].sort((a, b) => a.login - b.login) };
}

/** The file as another program would open it; a logged database opens only with the lock held throughout. */
function rawDatabase(file: string): Database {
  const db = new Database(file);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

let dir: string;
beforeEach(() => {
  // A new folder for each test, so no database or lock file carries over to the next one.
  dir = mkdtempSync(join(tmpdir(), 'orvanta-books-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Leaves a trace of each kind of change in the books: an open position with new brackets, one
 * partly closed, one fully closed, a modified order, a cancelled order and a deposit. Returns the
 * cancelled ticket so that the caller can check it is not reused.
 */
async function trade(server: Running, session: Session) {
  const post = (path: string, body: unknown) => call(server.baseUrl, 'POST', `${TRADING}${path}`, { token: session.token, body });
  const send = (method: string, path: string, body?: unknown) => call(server.baseUrl, method, `${TRADING}${path}`, { token: session.token, body });
  const kept = await post('/market-order', { symbol: 'EURUSD', type: 'buy', volume: 100, comment: 'Mobile App' });
  // Closed by 4 of its 10 further down, so a remainder of 6 has to survive the restart.
  const halved = await post('/market-order', { symbol: 'XAUUSD', type: 'sell', volume: 10 });
  const closed = await post('/market-order', { symbol: 'BTCUSD', type: 'buy', volume: 3 });
  // This limit lies below the feed's starting price of 1.085 and the next one above it, so both
  // stay pending and can be modified or cancelled.
  const order = await post('/order', { symbol: 'EURUSD', type: 'BuyLimit', volume: 20, price: 1.05 });
  const cancelled = await post('/order', { symbol: 'EURUSD', type: 'SellLimit', volume: 20, price: 1.2 });
  // The elements are awaited one after the other, so each change is answered before the next is
  // sent.
  const answers = [
    kept,
    halved,
    closed,
    order,
    cancelled,
    await send('PUT', `/position/${kept.body.ticket}`, { stopLoss: 1.05, takeProfit: 1.2 }),
    await send('DELETE', `/position/${halved.body.ticket}`, { volume: 4 }),
    await send('DELETE', `/position/${closed.body.ticket}`),
    await send('PUT', `/order/${order.body.ticket}`, { price: 1.04 }),
    await send('DELETE', `/order/${cancelled.body.ticket}`),
    await call(server.baseUrl, 'POST', '/api/wallet/transactions', { token: session.token, body: { type: 'deposit', amount: 250 } }),
  ];
  // Compares whole lists, so a failure shows which request was refused.
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
  return { cancelledTicket: Number(cancelled.body.ticket) };
}

async function walletOf(server: Running, session: Session) {
  return (await call(server.baseUrl, 'GET', '/api/wallet/transactions', { token: session.token })).body.data as { status: string }[];
}

describe('books in a data folder', () => {
  it('a restart finds the accounts, positions, orders, deals and wallet requests as the answers left them', async () => {
    const first = await startBroker({ DATA_DIR: dir });
    const session = await signIn(first.baseUrl, DEMO_ACCOUNTS.usd);
    const { cancelledTicket } = await trade(first, session);
    // the deposit is settled a moment later, in the same transaction as its deal
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await walletOf(first, session))[0]).toEqual(expect.objectContaining({ status: 'approved', amount: 250 }));
    // Taken only after the deposit is approved, since its deal still changes the balance.
    const books = booksOf(first);
    const positions = (await call(first.baseUrl, 'GET', `${TRADING}/positions`, { token: session.token })).body.items;
    const wallet = await walletOf(first, session);
    // The first broker must let go of the database before the second can open the same file.
    await first.close();

    const second = await startBroker({ DATA_DIR: dir });
    // The finally closes the second broker even when an expectation fails, so that the folder can
    // be removed afterwards.
    try {
      const again = await signIn(second.baseUrl, DEMO_ACCOUNTS.usd);
      expect(booksOf(second)).toEqual(books);
      expect((await call(second.baseUrl, 'GET', `${TRADING}/positions`, { token: again.token })).body.items).toEqual(positions);
      expect(await walletOf(second, again)).toEqual(wallet);
      // a cancelled order's ticket is never given out again
      const next = await call(second.baseUrl, 'POST', `${TRADING}/market-order`, { token: again.token, body: { symbol: 'EURUSD', type: 'buy', volume: 1 } });
      // The cancelled order has left no row among the orders, so only the stored counter can keep
      // its number from being used again.
      expect(next.body.ticket).toBeGreaterThan(cancelledTicket);
    } finally {
      await second.close();
    }
  });

  it('writes the seeded past once: a start on a later day keeps it and what the customer did since', async () => {
    const today = Date.UTC(2026, 2, 3, 12);
    // The clock is passed in, because the generated past depends on the day the broker believes it
    // is.
    const first = await startBroker({ DATA_DIR: dir }, { clock: () => today });
    const session = await signIn(first.baseUrl, DEMO_ACCOUNTS.eur);
    await call(first.baseUrl, 'POST', `${TRADING}/market-order`, { token: session.token, body: { symbol: 'BTCUSD', type: 'buy', volume: 2 } });
    const books = booksOf(first);
    await first.close();

    const later = await startBroker({ DATA_DIR: dir }, { clock: () => today + 3 * DAY_MS });
    try {
      // A second seeding would change the deals, and a reset would lose the BTCUSD position opened
      // above.
      expect(booksOf(later)).toEqual(books);
    } finally {
      await later.close();
    }
    // a new folder on that later day draws a past of its own, which the kept one is not
    const other = await startBroker({}, { clock: () => today + 3 * DAY_MS });
    // The counterpart to the check above: it shows that the two days really give different pasts,
    // so the equal books cannot be a coincidence.
    expect(other.broker.ctx.engine.listDeals(Number(DEMO_ACCOUNTS.eur))).not.toEqual(books.deals.filter((d) => d.login === Number(DEMO_ACCOUNTS.eur)));
    await other.close();
  });

  it('answers a repeat of a named order after a restart with the first answer, without trading again', async () => {
    // This header names the request. The broker stores its first answer under that name together
    // with the login.
    const headers = { 'Idempotency-Key': 'buy-once-7f3a' };
    const order = { symbol: 'EURUSD', type: 'buy', volume: 10 };
    const first = await startBroker({ DATA_DIR: dir });
    const session = await signIn(first.baseUrl, DEMO_ACCOUNTS.usd);
    const placed = await call(first.baseUrl, 'POST', `${TRADING}/market-order`, { token: session.token, body: order, headers });
    expect(placed.status).toBe(200);
    await first.close();

    const second = await startBroker({ DATA_DIR: dir });
    try {
      const again = await signIn(second.baseUrl, DEMO_ACCOUNTS.usd);
      const repeat = await call(second.baseUrl, 'POST', `${TRADING}/market-order`, { token: again.token, body: order, headers });
      // The body includes the ticket, so a newly placed order would not pass as a repeat.
      expect(repeat).toEqual({ status: 200, body: placed.body });
      // Exactly one position: the repeat was answered from the stored row and did not reach the
      // engine as a trade.
      expect(second.broker.ctx.engine.listPositions(again.login).map((p) => p.ticket)).toEqual([placed.body.ticket]);
      // the same identity for another request is still refused
      const other = await call(second.baseUrl, 'POST', `${TRADING}/market-order`, { token: again.token, body: { ...order, volume: 20 }, headers });
      expect(other.status).toBe(409);
    } finally {
      await second.close();
    }
  });

  it('settles a wallet request left pending by a stop once its delay is over', async () => {
    // A delay of one minute keeps the request pending while the first broker is stopped.
    const first = await startBroker({ DATA_DIR: dir, WALLET_APPROVAL_MS: '60000' });
    const session = await signIn(first.baseUrl, DEMO_ACCOUNTS.usd);
    const balance = first.broker.ctx.engine.account(session.login)!.balanceCents;
    await call(first.baseUrl, 'POST', '/api/wallet/transactions', { token: session.token, body: { type: 'deposit', amount: 75.5 } });
    await first.close();

    // The shorter delay of 40 ms lets the leftover request settle well within the 300 ms wait
    // below.
    const second = await startBroker({ DATA_DIR: dir, WALLET_APPROVAL_MS: '40' });
    try {
      const again = await signIn(second.baseUrl, DEMO_ACCOUNTS.usd);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await walletOf(second, again))[0]).toEqual(expect.objectContaining({ status: 'approved', amount: 75.5 }));
      // 75.5 in currency units is 7550 cents, credited exactly once.
      expect(second.broker.ctx.engine.account(again.login)!.balanceCents).toBe(balance + 7550);
    } finally {
      await second.close();
    }
  });
});

describe('opening the database', () => {
  // A function and not a constant, because dir is only assigned before each test.
  const file = () => join(dir, DATABASE_FILE_NAME);

  // Lets the store create a proper database first, then overwrites only the recorded version, so
  // that the version alone decides how the next opening goes.
  function setVersion(version: number): void {
    LedgerStore.open({ kind: 'file', file: file() }).close();
    const db = rawDatabase(file());
    db.run('UPDATE schema_version SET version = ?', version);
    db.close();
  }

  it('creates the tables of the last migration in a new file', () => {
    LedgerStore.open({ kind: 'file', file: file() }).close();
    const db = rawDatabase(file());
    expect(db.get('SELECT version FROM schema_version')).toEqual({ version: MIGRATIONS.length });
    // The filter leaves indexes out. schema_version does not come from the migrations; it holds
    // the number of steps already applied.
    expect(db.all("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name").map((r) => r.name)).toEqual([
      'account_passwords',
      'accounts',
      'balance_operations',
      'counters',
      'customers',
      'deals',
      'pending_orders',
      'positions',
      'request_identities',
      'schema_version',
      'wallet_requests',
    ]);
    db.close();
  });

  it('brings a database of the first version up to date and keeps its rows', async () => {
    const first = await startBroker({ DATA_FILE: file() });
    const books = booksOf(first);
    await first.close();
    const db = rawDatabase(file());
    // Takes the database back to the state after the first migration. Dropping the table also
    // drops its index, so the second step can create both again. With version 1 recorded, the
    // first step must not run again: its CREATE TABLE statements would fail on the existing
    // tables.
    db.exec('DROP TABLE request_identities; UPDATE schema_version SET version = 1');
    db.close();

    const store = LedgerStore.open({ kind: 'file', file: file() });
    // Succeeds only if opening the store has created the table again.
    store.saveIdentity({ login: 51000101, identity: 'k-1', fingerprint: 'POST /x {}', expiresAt: 2000, status: 200, body: { ok: true } });
    store.close();
    const again = rawDatabase(file());
    expect(again.get('SELECT version FROM schema_version')).toEqual({ version: MIGRATIONS.length });
    again.close();
    const second = await startBroker({ DATA_FILE: file() });
    expect(booksOf(second)).toEqual(books);
    await second.close();
  });

  it('keeps the answers to named requests until their window is over', () => {
    const store = LedgerStore.open({ kind: 'file', file: file() });
    // Customer, account and identities are saved in this order because each row refers to the one
    // before: the account to its customer, the identities to their login.
    store.transaction(() => {
      store.saveCustomer({ id: 'c-1', email: 'one@example.test', firstName: 'O', lastName: 'Ne', password: { salt: Buffer.from('s'), hash: Buffer.from('h') } });
      store.saveAccount({ login: 1, customerId: 'c-1', name: 'One', group: 'g', accountType: 'Standard', currency: 'USD', leverage: 100, isDemo: false, active: true, balanceCents: 0 });
      store.saveIdentity({ login: 1, identity: 'old', fingerprint: 'POST /a {}', expiresAt: 1000, status: 200, body: { ticket: 1 } });
      store.saveIdentity({ login: 1, identity: 'new', fingerprint: 'POST /b {"volume":1}', expiresAt: 5000, status: 422, body: { ok: false, message: 'Not enough money' } });
      store.saveIdentity({ login: 1, identity: 'gone', fingerprint: 'POST /c {}', expiresAt: 5000, status: 200, body: {} });
      // Dropped by name although its window is still open, so its absence below comes from this
      // call and not from its expiry.
      store.dropIdentity(1, 'gone');
    });
    store.close();
    const again = LedgerStore.open({ kind: 'file', file: file() });
    // At time 2000 the identity expiring at 1000 is over and the one expiring at 5000 is not. The
    // body comes back as an object, although the column holds text.
    expect(again.loadIdentities(2000)).toEqual([
      { login: 1, identity: 'new', fingerprint: 'POST /b {"volume":1}', expiresAt: 5000, status: 422, body: { ok: false, message: 'Not enough money' } },
    ]);
    again.close();
  });

  // Each arrange step is a function that runs inside the test, because the file path does not
  // exist yet when the table is built. The parent process serves as the other holder: it is alive
  // and is not this process.
  it.each<[string, () => void, RegExp]>([
    ['a file that is not a database', () => writeFileSync(file(), 'not a database, just text '.repeat(100)), /cannot be opened.*move it away/],
    ['a database of a newer broker', () => setVersion(MIGRATIONS.length + 1), /written by a newer broker/],
    ['a database another live process holds', () => holdLock(process.ppid), /in use by process/],
  ])('refuses %s with a message saying so', (_name, arrange, message) => {
    arrange();
    expect(() => LedgerStore.open({ kind: 'file', file: file() })).toThrow(message);
  });

  it('refuses a second connection to a file this process has open', () => {
    const open = LedgerStore.open({ kind: 'file', file: file() });
    try {
      // Here the holder is this process itself, which has a message of its own, different from the
      // one for a lock held by another process.
      expect(() => LedgerStore.open({ kind: 'file', file: file() })).toThrow(/already open/);
    } finally {
      open.close();
    }
  });

  it('takes over the lock a killed broker left behind', () => {
    LedgerStore.open({ kind: 'file', file: file() }).close();
    // spawnSync returns only after the child has exited, so the printed number is the id of a
    // process that is no longer running.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    holdLock(Number(gone.stdout));
    const store = LedgerStore.open({ kind: 'file', file: file() });
    // Opening a store creates tables but no accounts, so an empty list shows that the database was
    // opened and can be read.
    expect(store.loadBook().accounts).toEqual([]);
    store.close();
  });

  // Builds a lock by hand: a directory beside the database marks it as held, and the owner file
  // names the process holding it. The id decides the outcome: a live one is refused, a dead one is
  // taken over.
  function holdLock(pid: number): void {
    mkdirSync(`${file()}.lock`, { recursive: true });
    writeFileSync(`${file()}.owner`, String(pid));
  }
});
