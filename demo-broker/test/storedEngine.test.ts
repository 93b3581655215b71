// A change the rows cannot take is not made: the operation fails, memory stays as the rows are,
// and nobody hears of it. The failures are SQLite's own: a trigger refusing a write in the middle
// of an operation, and a foreign key checked only at the commit.
import type { Customer } from '../customers';
import type { EngineEvent } from '../engineTypes';
import { openDatabase, type OpenedDatabase } from '../store/database';
import { LedgerStore, StoreFailure } from '../store/ledgerStore';
import { StoredEngine } from '../store/storedEngine';
import { SYMBOLS } from '../symbols';
import { Wallet } from '../wallet';
import { TestPrices, testAccount, WEEKDAY_NOON } from './fakes';

const LOGIN = 7;

/**
 * Each test builds its own in-memory database, store and engine, so a trigger or a failed commit
 * in one test cannot reach the next. Clock and prices stand at the same fixed moment.
 */
function setup() {
  const opened: OpenedDatabase = openDatabase({ kind: 'memory' });
  const store = new LedgerStore(opened);
  const prices = new TestPrices(() => WEEKDAY_NOON);
  prices.set('EURUSD', 1.1, 1.1001);
  const engine = new StoredEngine({ symbols: SYMBOLS, prices, clock: () => WEEKDAY_NOON, stopOutLevel: 50, marketHours: 'forex' }, store);
  const customer: Customer = { id: `c-${LOGIN}`, email: 'seven@example.test', firstName: 'S', lastName: 'Even', password: { salt: Buffer.from('salt'), hash: Buffer.from('hash') } };
  // The customer goes in before the account, because the account's row refers to it by a foreign
  // key. The listener is attached only after both, so `heard` starts empty.
  store.saveCustomer(customer);
  engine.addAccount(testAccount(LOGIN, 'USD', 500, 10000));
  store.flush();
  const heard: EngineEvent['event'][] = [];
  // as the account socket does: heard once the change is kept
  engine.onEvent((event) => store.afterCommit(() => heard.push(event.event)));
  // RAISE(ABORT) undoes the statement that fired the trigger but leaves the surrounding
  // transaction open, so earlier writes of the same operation are the store's to take back. The
  // trigger is named after its table: a second refusal on one table needs `allow` first.
  const refuse = (table: string, when: 'INSERT' | 'DELETE' | 'UPDATE') =>
    opened.db.exec(`CREATE TEMP TRIGGER refuse_${table} BEFORE ${when} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk failed'); END`);
  const allow = (table: string) => opened.db.exec(`DROP TRIGGER refuse_${table}`);
  return { store, engine, prices, heard, refuse, allow, db: opened.db };
}

/**
 * Reads the rows back through the store instead of asking the engine, so a test can compare what
 * was written with what memory holds. Deals are only counted, and the balance is the first
 * account's.
 */
const kept = (store: LedgerStore) => {
  const book = store.loadBook();
  return { positions: book.positions, orders: book.orders, deals: book.deals.length, balance: book.accounts[0]?.balanceCents };
};

describe('a change the rows cannot take', () => {
  it('an order whose deal cannot be written opens nothing and is not heard of', async () => {
    const { store, engine, heard, refuse, allow } = setup();
    const before = kept(store);
    // Only inserts into `deals` fail here. A position row written by the same operation would go
    // through, and would show up in `kept` if it were not taken back.
    refuse('deals', 'INSERT');
    expect(() => engine.placeMarketOrder(LOGIN, { symbol: 'EURUSD', side: 'buy', volume: 100 })).toThrow(StoreFailure);
    expect(engine.listPositions(LOGIN)).toEqual([]);
    expect(kept(store)).toEqual(before);
    expect(heard).toEqual([]);

    allow('deals');
    // The same order again, now accepted: the refused attempt left nothing in the way, and exactly
    // one position is in the rows.
    const position = engine.placeMarketOrder(LOGIN, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    expect(kept(store).positions).toEqual([position]);
    // heard once committed
    expect(heard).toEqual([]);
    await store.durable();
    expect(heard).toEqual(['position_opened']);
  });

  it('a commit that fails takes back every operation of its turn, and their answers fail', async () => {
    const { store, engine, heard, db } = setup();
    const before = kept(store);
    // the foreign key of the new account's customer is checked only when committing
    db.exec('PRAGMA defer_foreign_keys = ON');
    // This order is valid by itself. It is lost only because it shares a transaction with the
    // account below, and there is no await between the two that could let it commit first.
    engine.placeMarketOrder(LOGIN, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    // No customer was saved for login 99, so the row breaks the foreign key. With the check
    // deferred the insert passes, and the error comes at the commit, which `durable` reports.
    engine.addAccount(testAccount(99, 'USD', 500, 100));
    await expect(store.durable()).rejects.toThrow(StoreFailure);
    expect(engine.listPositions(LOGIN)).toEqual([]);
    expect(engine.account(99)).toBeUndefined();
    expect(kept(store)).toEqual(before);
    expect(heard).toEqual([]);
  });

  it('a close whose deal cannot be written leaves the position and the balance as they were', () => {
    const { store, engine, refuse } = setup();
    const { ticket } = engine.placeMarketOrder(LOGIN, { symbol: 'EURUSD', side: 'buy', volume: 100 });
    // Taken after the opening, so the snapshot already holds the position of 100 and its opening
    // deal.
    const before = kept(store);
    const figures = engine.figures(LOGIN);
    refuse('deals', 'INSERT');
    // A partial close, 40 of 100: a half-undone one would show as a position of 60 or a changed
    // balance.
    expect(() => engine.closePosition(LOGIN, ticket, 40)).toThrow(StoreFailure);
    expect(engine.listPositions(LOGIN)).toEqual(before.positions);
    expect(engine.account(LOGIN)?.balanceCents).toBe(before.balance);
    // the margin of the whole position again, not of what the failed close would have left
    expect(engine.figures(LOGIN)).toEqual(figures);
    expect(kept(store)).toEqual(before);
  });

  it('a stop loss hit on a tick that cannot be written closes on the next tick instead, once', async () => {
    const { store, engine, prices, heard, refuse, allow } = setup();
    // A buy closes at the bid, so the stop at 1.09 is not reached at the opening bid of 1.1 but is
    // at 1.089.
    const { ticket } = engine.placeMarketOrder(LOGIN, { symbol: 'EURUSD', side: 'buy', volume: 100, sl: 1.09 });
    // Closing the whole position removes its row, so refusing the delete makes the stop loss fail
    // after it has triggered.
    refuse('positions', 'DELETE');
    prices.set('EURUSD', 1.089, 1.0891);
    expect(() => engine.onPrices(['EURUSD'])).toThrow(StoreFailure);
    expect(engine.listPositions(LOGIN).map((p) => p.ticket)).toEqual([ticket]);
    allow('positions');
    // No new price is set: the bid is still 1.089 and the position still open, so the stop
    // triggers again.
    engine.onPrices(['EURUSD']);
    await store.durable();
    expect(engine.listPositions(LOGIN)).toEqual([]);
    expect(kept(store).positions).toEqual([]);
    // One deal for the opening and one for the stop. A second `stop_loss` would mean the failed
    // attempt had left its deal behind.
    expect(engine.listDeals(LOGIN).filter((d) => d.positionId === ticket).map((d) => d.reason)).toEqual(['client', 'stop_loss']);
    expect(heard.slice(-1)).toEqual(['position_closed']);
  });

  it('a wallet request whose settlement cannot be written stays pending and is settled later', async () => {
    const { store, engine, refuse, allow } = setup();
    const wallet = new Wallet(engine, () => WEEKDAY_NOON, 20, store);
    const balance = engine.account(LOGIN)!.balanceCents;
    refuse('deals', 'INSERT');
    // The request itself is accepted, since only the deal is refused and that is written at
    // settlement. The wait below gives the wallet time to try.
    const item = wallet.request(LOGIN, 'deposit', 5000);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(wallet.list(LOGIN)[0]).toEqual(expect.objectContaining({ id: item.id, status: 'pending' }));
    expect(engine.account(LOGIN)!.balanceCents).toBe(balance);
    allow('deals');
    await new Promise((resolve) => setTimeout(resolve, 60));
    wallet.stop();
    expect(wallet.list(LOGIN)[0]).toEqual(expect.objectContaining({ id: item.id, status: 'approved' }));
    expect(store.loadWallet()).toEqual([expect.objectContaining({ id: item.id, status: 'approved' })]);
    // Credited once, however many attempts were refused before: 5000 in cents is 50.00.
    expect(kept(store).balance).toBe(balance + 5000);
  });
});
