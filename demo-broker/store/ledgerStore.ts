// The ledger's rows under the engine: every change is written inside an operation, and committed
// (synced to disk) with the others of its turn of the event loop before anyone is told of it.
import type { Statement } from 'node-sqlite3-wasm';
import type { Customer } from '../customers';
import type { EngineBook } from '../engine';
import type { Account, Deal, PendingOrder, Position } from '../engineTypes';
import type { PasswordHash } from '../passwords';
import type { WalletTransaction } from '../wallet';
import { openDatabase, type OpenedDatabase, type StoreLocation } from './database';
import { GroupCommit, StoreFailure } from './groupCommit';
import {
  accountOf,
  accountRow,
  customerRow,
  dealOf,
  dealRow,
  keptAnswerOf,
  keptAnswerRow,
  type KeptAnswer,
  orderOf,
  orderRow,
  positionOf,
  positionRow,
  SQL,
  walletOf,
  walletRow,
} from './rows';

// ticket and deal numbers of a new book, as the engine starts them
const FIRST_NUMBERS = { nextTicket: 5000001, nextDeal: 8000001 };

export { StoreFailure };
export type { KeptAnswer };

/** What a keeper of request identities needs of the store. */
export type IdentityRows = Pick<LedgerStore, 'saveIdentity' | 'dropIdentity' | 'loadIdentities'>;

export class LedgerStore {
  private readonly statements = new Map<string, Statement>();
  private readonly commits: GroupCommit;

  constructor(private readonly opened: OpenedDatabase) {
    this.commits = new GroupCommit(opened.db);
  }

  static open(location: StoreLocation): LedgerStore {
    return new LedgerStore(openDatabase(location));
  }

  /**
   * Runs `work` as one operation, or as part of the one under way. When it throws or a write
   * failed, what it wrote is rolled back, the undo listeners put memory back in line with the rows,
   * and the error is thrown (a write failure as StoreFailure). What it wrote is committed with the
   * other operations of this turn of the event loop: an answer waits for `durable()`.
   */
  transaction<T>(work: () => T): T {
    return this.commits.run(work);
  }

  /** Settles once everything written so far is committed (synced to disk); fails when it could not be. */
  durable(): Promise<void> {
    return this.commits.durable();
  }

  /** Commits what is written so far, now (at start-up, and before closing). */
  flush(): void {
    this.commits.flush();
  }

  /** Runs `followUp` once what was written so far is committed; dropped if it is not. */
  afterCommit(followUp: () => void): void {
    this.commits.afterCommit(followUp);
  }

  /** Fails the operation under way: it is rolled back instead of kept. */
  abort(reason: unknown): void {
    this.commits.fail(reason);
  }

  /** Called after a rollback that undid writes. */
  onUndo(listener: () => void): void {
    this.commits.onUndo(listener);
  }

  // ---- writes ----

  saveCustomer(customer: Customer): void {
    this.write(SQL.saveCustomer, customerRow(customer));
  }

  saveAccount(account: Account): void {
    this.write(SQL.saveAccount, accountRow(account));
  }

  saveTradingPassword(login: number, kind: 'main' | 'investor', password: PasswordHash): void {
    this.write(SQL.savePassword, [login, kind, password.salt, password.hash]);
  }

  savePosition(position: Position): void {
    this.write(SQL.savePosition, positionRow(position));
  }

  deletePosition(ticket: number): void {
    this.write(SQL.deletePosition, [ticket]);
  }

  saveOrder(order: PendingOrder): void {
    this.write(SQL.saveOrder, orderRow(order));
  }

  deleteOrder(ticket: number): void {
    this.write(SQL.deleteOrder, [ticket]);
  }

  addDeal(deal: Deal): void {
    this.write(SQL.addDeal, dealRow(deal));
  }

  saveNumbers(numbers: { nextTicket: number; nextDeal: number }): void {
    this.write(SQL.saveCounter, ['ticket', numbers.nextTicket]);
    this.write(SQL.saveCounter, ['deal', numbers.nextDeal]);
  }

  saveWalletRequest(item: WalletTransaction): void {
    this.write(SQL.saveWallet, walletRow(item));
  }

  /** Keeps the first answer to a request named by the client, for repeats within its window. */
  saveIdentity(answer: KeptAnswer): void {
    this.write(SQL.saveIdentity, keptAnswerRow(answer));
  }

  dropIdentity(login: number, identity: string): void {
    this.write(SQL.dropIdentity, [login, identity]);
  }

  // ---- reads ----

  /** The kept answers whose window is still open; the others are removed. */
  loadIdentities(now: number): KeptAnswer[] {
    this.write(SQL.dropExpiredIdentities, [now]);
    return this.opened.db.all('SELECT * FROM request_identities ORDER BY expires_at').map(keptAnswerOf);
  }

  /** Everything the engine holds, as kept. */
  loadBook(): EngineBook {
    const db = this.opened.db;
    const counters = new Map(db.all('SELECT name, next FROM counters').map((r) => [String(r.name), Number(r.next)]));
    return {
      accounts: db.all('SELECT * FROM accounts ORDER BY login').map(accountOf),
      positions: db.all('SELECT * FROM positions ORDER BY ticket').map(positionOf),
      orders: db.all('SELECT * FROM pending_orders ORDER BY ticket').map(orderOf),
      deals: db.all('SELECT * FROM deals ORDER BY ticket').map(dealOf),
      nextTicket: counters.get('ticket') ?? FIRST_NUMBERS.nextTicket,
      nextDeal: counters.get('deal') ?? FIRST_NUMBERS.nextDeal,
    };
  }

  loadWallet(): WalletTransaction[] {
    return this.opened.db.all('SELECT * FROM wallet_requests ORDER BY id').map(walletOf);
  }

  close(): void {
    if (!this.opened.db.isOpen) return;
    this.flush();
    for (const sql of [...this.statements.keys()]) this.drop(sql);
    this.opened.close();
  }

  // ---- inner workings ----

  private write(sql: string, values: (number | string | Uint8Array | null)[]): void {
    if (!this.commits.active) {
      // a lone write is an operation of its own
      this.transaction(() => this.write(sql, values));
      return;
    }
    this.commits.beforeWrite();
    try {
      this.statement(sql).run(values);
    } catch (error) {
      // a statement that failed keeps its error until prepared again
      this.drop(sql);
      // remembered, since a caller may swallow it (an engine listener); the operation fails anyway
      this.commits.fail(error);
      throw new StoreFailure(error);
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.opened.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private drop(sql: string): void {
    const statement = this.statements.get(sql);
    this.statements.delete(sql);
    try {
      statement?.finalize();
    } catch {
      // finalizing reports the statement's last error again; it is freed all the same
    }
  }
}
