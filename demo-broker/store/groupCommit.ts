// Transactions with group commit: each operation is a savepoint of its own, rolled back alone when
// it fails, and every operation of one turn of the event loop is committed (one sync to disk) once
// that turn is over. Answers wait for `durable()`, work that must follow the commit (events to
// the account sockets) is queued until then, and both are dropped when the commit fails.
import type { Database } from 'node-sqlite3-wasm';

/** A change could not be kept; nothing of it was. */
export class StoreFailure extends Error {
  constructor(cause: unknown) {
    super(`The change could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreFailure';
  }
}

interface Group {
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
  followUps: (() => void)[];
}

function newGroup(): Group {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // a group nobody waits for must not end the process when its commit fails
  done.catch(() => undefined);
  return { done, resolve, reject, followUps: [] };
}

export class GroupCommit {
  private depth = 0;
  /** The operation under way wrote, so its savepoint is open. */
  private inSavepoint = false;
  private failure: unknown;
  private followUps: (() => void)[] = [];
  /** Operations written but not yet committed. */
  private group: Group | undefined;
  private readonly undoListeners: (() => void)[] = [];

  constructor(private readonly db: Database) {}

  /**
   * Runs `work` as one operation, or as part of the one under way. When it throws or one of its
   * writes failed, what it wrote is rolled back, the undo listeners put memory back in line with
   * the rows, and the error is thrown (a write failure as StoreFailure).
   */
  run<T>(work: () => T): T {
    this.depth += 1;
    let result: T;
    try {
      result = work();
      if (result instanceof Promise) throw new Error('A ledger transaction cannot wait');
    } catch (error) {
      this.depth -= 1;
      if (this.depth === 0) this.undo();
      throw error;
    }
    this.depth -= 1;
    if (this.depth === 0) this.finish();
    return result;
  }

  /** Called by every write, inside `run`: opens the transaction and the operation's savepoint. */
  beforeWrite(): void {
    if (this.failure !== undefined) throw new StoreFailure(this.failure);
    if (!this.group) {
      this.db.exec('BEGIN');
      this.group = newGroup();
      setImmediate(() => this.flush());
    }
    if (!this.inSavepoint) {
      this.db.exec('SAVEPOINT operation');
      this.inSavepoint = true;
    }
  }

  /** Fails the operation under way: it is rolled back instead of kept. */
  fail(reason: unknown): void {
    if (this.depth > 0 && this.failure === undefined) this.failure = reason ?? new Error('failed');
  }

  get active(): boolean {
    return this.depth > 0;
  }

  /** Runs `followUp` once what was written so far is committed (at once when nothing waits). */
  afterCommit(followUp: () => void): void {
    if (this.depth > 0) this.followUps.push(followUp);
    else if (this.group) this.group.followUps.push(followUp);
    else followUp();
  }

  /** Settles once everything written so far is committed; fails when that commit failed. */
  durable(): Promise<void> {
    return this.group?.done ?? Promise.resolve();
  }

  onUndo(listener: () => void): void {
    this.undoListeners.push(listener);
  }

  /** Commits the operations written so far, now. */
  flush(): void {
    const group = this.group;
    if (!group) return;
    if (this.depth > 0) {
      // called from inside an operation: the commit comes once it is over
      setImmediate(() => this.flush());
      return;
    }
    this.group = undefined;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollbackAll();
      group.reject(new StoreFailure(error));
      this.notifyUndo();
      return;
    }
    group.resolve();
    runAll(group.followUps);
  }

  private finish(): void {
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.undo();
      throw new StoreFailure(failure);
    }
    if (this.inSavepoint) {
      this.db.exec('RELEASE operation');
      this.inSavepoint = false;
    }
    const followUps = this.followUps;
    this.followUps = [];
    if (this.group) this.group.followUps.push(...followUps);
    else runAll(followUps);
  }

  private undo(): void {
    const changed = this.inSavepoint || this.failure !== undefined;
    if (this.inSavepoint) {
      try {
        this.db.exec('ROLLBACK TO operation');
        this.db.exec('RELEASE operation');
      } catch {
        // the whole transaction is gone already; the next flush finds nothing to commit
        this.rollbackAll();
      }
    }
    this.inSavepoint = false;
    this.failure = undefined;
    this.followUps = [];
    if (changed) this.notifyUndo();
  }

  private rollbackAll(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // a failed commit may have ended the transaction itself
    }
  }

  private notifyUndo(): void {
    for (const listener of this.undoListeners) listener();
  }
}

function runAll(followUps: (() => void)[]): void {
  for (const followUp of followUps) {
    try {
      followUp();
    } catch {
      // what follows a commit cannot undo it
    }
  }
}
