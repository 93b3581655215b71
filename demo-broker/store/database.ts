// Opens the ledger's SQLite database (WebAssembly build, so nothing is compiled or fetched at
// install time): a file with write-ahead logging and a sync on every commit, or a throw-away
// database in memory. New and older databases are migrated to the current tables on open.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Database } from 'node-sqlite3-wasm';
import { MIGRATIONS } from './schema';

export type StoreLocation = { kind: 'memory' } | { kind: 'file'; file: string };

/** A database that cannot be opened or used as the ledger; the message says what to do. */
export class StoreOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreOpenError';
  }
}

// files this process has open; another connection to one of them would see its own lock as stale
const openHere = new Set<string>();

export interface OpenedDatabase {
  db: Database;
  close(): void;
}

export function openDatabase(location: StoreLocation): OpenedDatabase {
  if (location.kind === 'memory') {
    const db = new Database(':memory:');
    migrate(db, ':memory:');
    return { db, close: () => db.close() };
  }
  const file = resolve(location.file);
  if (openHere.has(file)) throw new StoreOpenError(`The database ${file} is already open in this process`);
  mkdirSync(dirname(file), { recursive: true });
  clearStaleLock(file);
  const db = openFile(file);
  try {
    migrate(db, file);
    writeFileSync(ownerFile(file), String(process.pid));
    openHere.add(file);
    return {
      db,
      close: () => {
        openHere.delete(file);
        db.close();
        rmSync(ownerFile(file), { force: true });
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function openFile(file: string): Database {
  let db: Database | undefined;
  try {
    db = new Database(file);
    // the file system layer has no shared memory, so the log needs the lock held for the whole
    // connection; it also keeps a second broker off the same file
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const mode = db.get('PRAGMA journal_mode = WAL') as { journal_mode?: unknown } | null;
    if (mode?.journal_mode !== 'wal') throw new Error(`write-ahead logging is not available (journal mode ${String(mode?.journal_mode)})`);
    db.exec('PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON');
    return db;
  } catch (error) {
    db?.close();
    const reason = error instanceof Error ? error.message : String(error);
    if (/locked|busy/i.test(reason)) throw new StoreOpenError(`The database ${file} is in use by another broker`);
    throw new StoreOpenError(`The database ${file} cannot be opened (${reason}); move it away to start with new books`);
  }
}

const ownerFile = (file: string) => `${file}.owner`;

/**
 * The file layer locks with a folder beside the database, which a killed process leaves behind.
 * It is taken away when the process that wrote the owner file is gone.
 */
function clearStaleLock(file: string): void {
  const lock = `${file}.lock`;
  if (!existsSync(lock)) return;
  const owner = readOwner(file);
  if (owner !== undefined && owner !== process.pid && isAlive(owner)) {
    throw new StoreOpenError(`The database ${file} is in use by process ${owner}`);
  }
  rmSync(lock, { recursive: true, force: true });
}

function readOwner(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(ownerFile(file), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Brings the tables up to date. */
function migrate(db: Database, name: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL) STRICT');
  const row = db.get('SELECT max(version) AS version FROM schema_version') as { version: number | null } | null;
  const version = row?.version ?? 0;
  if (version > MIGRATIONS.length) {
    throw new StoreOpenError(`The database ${name} was written by a newer broker (version ${version}, this one knows ${MIGRATIONS.length})`);
  }
  for (let next = version; next < MIGRATIONS.length; next += 1) {
    db.exec('BEGIN');
    try {
      db.exec(MIGRATIONS[next] ?? '');
      db.run('DELETE FROM schema_version');
      db.run('INSERT INTO schema_version (version) VALUES (?)', next + 1);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw new StoreOpenError(`The database ${name} could not be brought up to date: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
