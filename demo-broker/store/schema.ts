// The ledger's tables, as numbered migrations: a database is brought up to the last one on start,
// each step in its own transaction together with the version it reaches.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL
  ) STRICT;

  CREATE TABLE accounts (
    login INTEGER PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers (id),
    name TEXT NOT NULL,
    group_name TEXT NOT NULL,
    account_type TEXT NOT NULL,
    currency TEXT NOT NULL,
    leverage INTEGER NOT NULL CHECK (leverage > 0),
    is_demo INTEGER NOT NULL CHECK (is_demo IN (0, 1)),
    active INTEGER NOT NULL CHECK (active IN (0, 1)),
    balance_cents INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE account_passwords (
    login INTEGER NOT NULL REFERENCES accounts (login),
    kind TEXT NOT NULL CHECK (kind IN ('main', 'investor')),
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    PRIMARY KEY (login, kind)
  ) STRICT;

  CREATE TABLE positions (
    ticket INTEGER PRIMARY KEY,
    login INTEGER NOT NULL REFERENCES accounts (login),
    symbol TEXT NOT NULL,
    side TEXT NOT NULL CHECK (side IN ('buy', 'sell')),
    volume INTEGER NOT NULL CHECK (volume > 0),
    open_price REAL NOT NULL,
    sl REAL NOT NULL,
    tp REAL NOT NULL,
    open_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    comment TEXT NOT NULL
  ) STRICT;

  CREATE TABLE pending_orders (
    ticket INTEGER PRIMARY KEY,
    login INTEGER NOT NULL REFERENCES accounts (login),
    symbol TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('BuyLimit', 'SellLimit', 'BuyStop', 'SellStop')),
    volume INTEGER NOT NULL CHECK (volume > 0),
    price REAL NOT NULL,
    sl REAL NOT NULL,
    tp REAL NOT NULL,
    setup_time INTEGER NOT NULL,
    comment TEXT NOT NULL
  ) STRICT;

  -- trades and balance operations alike; a deal is never changed once booked
  CREATE TABLE deals (
    ticket INTEGER PRIMARY KEY,
    login INTEGER NOT NULL REFERENCES accounts (login),
    position_id INTEGER NOT NULL,
    symbol TEXT NOT NULL,
    action INTEGER NOT NULL CHECK (action IN (0, 1, 2, 4)),
    entry INTEGER NOT NULL CHECK (entry IN (0, 1)),
    volume INTEGER NOT NULL,
    price REAL NOT NULL,
    open_price REAL NOT NULL,
    profit_cents INTEGER NOT NULL,
    swap_cents INTEGER,
    commission_cents INTEGER,
    time INTEGER NOT NULL,
    comment TEXT NOT NULL,
    reason TEXT NOT NULL CHECK (reason IN ('client', 'stop_loss', 'take_profit', 'stop_out', 'dealer'))
  ) STRICT;
  CREATE INDEX deals_by_account_time ON deals (login, time);

  CREATE VIEW balance_operations AS
    SELECT ticket, login, profit_cents AS amount_cents, time, comment FROM deals WHERE action IN (2, 4);

  CREATE TABLE wallet_requests (
    id INTEGER PRIMARY KEY,
    login INTEGER NOT NULL REFERENCES accounts (login),
    type TEXT NOT NULL CHECK (type IN ('deposit', 'withdrawal')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at INTEGER NOT NULL,
    description TEXT NOT NULL
  ) STRICT;

  -- the next ticket and deal numbers: tickets of cancelled orders are never given out again
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    next INTEGER NOT NULL
  ) STRICT;
  `,
  `
  -- the first answer to a trade request the client named, kept until its window is over
  CREATE TABLE request_identities (
    login INTEGER NOT NULL REFERENCES accounts (login),
    identity TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    PRIMARY KEY (login, identity)
  ) STRICT;
  CREATE INDEX request_identities_by_expiry ON request_identities (expires_at);
  `,
];
