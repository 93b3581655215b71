// The ledger's rows under the engine: every change lands in a transaction, committed (and synced
// to disk) when the outermost one ends, so a caller answers only for what is kept. Work that must
// follow a commit (events to the account sockets) waits for it and is dropped on a rollback.
import type { Statement } from 'node-sqlite3-wasm';
import type { Customer } from '../customers';
import type { EngineBook } from '../engine';
import type { Account, Deal, PendingOrder, Position } from '../engineTypes';
import type { PasswordHash } from '../passwords';
import type { WalletTransaction } from '../wallet';
import { openDatabase, type OpenedDatabase, type StoreLocation } from './database';
import {
  accountOf,
  accountRow,
  customerRow,
  dealOf,
  dealRow,
  orderOf,
  orderRow,
  positionOf,
  positionRow,
  SQL,
  walletOf,
  walletRow,
} from './rows';

/** A change could not be kept; nothing of it was. */
export class StoreFailure extends Error {
  constructor(cause: unknown) {
    super(`The change could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreFailure';
  }
}

// ticket and deal numbers of a new book, as the engine starts them
const FIRST_NUMBERS = { nextTicket: 5000001, nextDeal: 8000001 };

export class LedgerStore {
  private readonly statements = new Map<string, Statement>();
  private depth = 0;
  private begun = false;
  private failure: unknown;
  private followUps: (() => void)[] = [];
  private readonly undoListeners: (() => void)[] = [];

  constructor(private readonly opened: OpenedDatabase) {}

  static open(location: StoreLocation): LedgerStore {
    return new LedgerStore(openDatabase(location));
  }

  /**
   * Runs `work` as one transaction, or as part of the one already open. The outermost commits; when
   * `work` throws or a write failed, everything it wrote is rolled back, the undo listeners put the
   * memory back in line with the rows, and the error is thrown (a write failure as StoreFailure).
   */
  transaction<T>(work: () => T): T {
    this.depth += 1;
    let result: T;
    try {
      result = work();
      if (result instanceof Promise) throw new Error('A ledger transaction cannot wait');
    } catch (error) {
      this.depth -= 1;
      if (this.depth === 0) this.rollback();
      throw error;
    }
    this.depth -= 1;
    if (this.depth === 0) this.commit();
    return result;
  }

  /** Runs `followUp` once the open transaction is committed (at once when none is open). */
  afterCommit(followUp: () => void): void {
    if (this.depth === 0) followUp();
    else this.followUps.push(followUp);
  }

  /** Fails the open transaction: it is rolled back instead of committed. */
  abort(reason: unknown): void {
    if (this.depth > 0 && this.failure === undefined) this.failure = reason ?? new Error('aborted');
  }

  /** Called after a rollback that undid writes. */
  onUndo(listener: () => void): void {
    this.undoListeners.push(listener);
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

  // ---- reads ----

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
    for (const sql of [...this.statements.keys()]) this.drop(sql);
    this.opened.close();
  }

  // ---- inner workings ----

  private write(sql: string, values: (number | string | Uint8Array | null)[]): void {
    if (this.depth === 0) {
      // a lone write is a transaction of its own
      this.transaction(() => this.write(sql, values));
      return;
    }
    if (this.failure !== undefined) throw new StoreFailure(this.failure);
    try {
      if (!this.begun) {
        this.opened.db.exec('BEGIN');
        this.begun = true;
      }
      this.statement(sql).run(values);
    } catch (error) {
      // a statement that failed keeps its error until prepared again
      this.drop(sql);
      // remembered, since a caller may swallow it (an engine listener); the transaction fails anyway
      this.failure = error;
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

  private commit(): void {
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.rollback();
      throw new StoreFailure(failure);
    }
    if (this.begun) {
      try {
        this.opened.db.exec('COMMIT');
      } catch (error) {
        this.rollback();
        throw new StoreFailure(error);
      }
      this.begun = false;
    }
    const followUps = this.followUps;
    this.followUps = [];
    for (const followUp of followUps) {
      try {
        followUp();
      } catch {
        // what follows a commit cannot undo it
      }
    }
  }

  private rollback(): void {
    const wrote = this.begun || this.failure !== undefined;
    const begun = this.begun;
    this.followUps = [];
    this.failure = undefined;
    this.begun = false;
    if (!wrote) return;
    try {
      if (begun) this.opened.db.exec('ROLLBACK');
    } catch {
      // a failed commit may have ended the transaction already
    }
    for (const listener of this.undoListeners) listener();
  }
}
