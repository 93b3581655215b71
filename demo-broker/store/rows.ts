// The engine's records as table rows and back. The tables' checks hold the value sets, so a row
// read back is one of the engine's own.
import type { Customer } from '../customers';
import type { Account, CloseReason, Deal, DealAction, PendingOrder, PendingType, Position, Side } from '../engineTypes';
import type { WalletTransaction } from '../wallet';

/**
 * A column comes back untyped, so the readers below pass each one through `num` or `str` instead
 * of trusting its type.
 */
type Row = Record<string, unknown>;
/**
 * What a placeholder may be given. Booleans and undefined are not among them, so the row functions
 * turn those into 1, 0 or null first.
 */
type Value = number | string | Uint8Array | null;

/**
 * A NULL column reads as 0 and a column absent from the row as NaN, so a column where NULL has a
 * meaning must be tested before it comes here.
 */
const num = (row: Row, key: string) => Number(row[key]);
/**
 * NULL and absent columns both read as the empty string, never as "null" or "undefined".
 */
const str = (row: Row, key: string) => String(row[key] ?? '');

/**
 * Placeholders are filled by position: a column added or moved here must move in the matching row
 * function too. `ON CONFLICT DO UPDATE` changes the existing row in place, while `INSERT OR
 * REPLACE` deletes it and inserts a new one, which matters for rows that others refer to, as
 * foreign keys are enforced. The store also uses each text as the key of its prepared statement.
 */
export const SQL = {
  saveCustomer: `INSERT INTO customers (id, email, first_name, last_name, password_salt, password_hash) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET email = excluded.email, first_name = excluded.first_name, last_name = excluded.last_name,
    password_salt = excluded.password_salt, password_hash = excluded.password_hash`,
  saveAccount: `INSERT INTO accounts (login, customer_id, name, group_name, account_type, currency, leverage, is_demo, active, balance_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (login) DO UPDATE SET customer_id = excluded.customer_id, name = excluded.name, group_name = excluded.group_name,
    account_type = excluded.account_type, currency = excluded.currency, leverage = excluded.leverage, is_demo = excluded.is_demo,
    active = excluded.active, balance_cents = excluded.balance_cents`,
  savePassword: `INSERT INTO account_passwords (login, kind, salt, hash) VALUES (?, ?, ?, ?)
    ON CONFLICT (login, kind) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`,
  savePosition: `INSERT OR REPLACE INTO positions (ticket, login, symbol, side, volume, open_price, sl, tp, open_time, update_time, comment)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  deletePosition: 'DELETE FROM positions WHERE ticket = ?',
  saveOrder: `INSERT OR REPLACE INTO pending_orders (ticket, login, symbol, type, volume, price, sl, tp, setup_time, comment)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  deleteOrder: 'DELETE FROM pending_orders WHERE ticket = ?',
  addDeal: `INSERT INTO deals (ticket, login, position_id, symbol, action, entry, volume, price, open_price, profit_cents, swap_cents,
    commission_cents, time, comment, reason) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  saveWallet: `INSERT OR REPLACE INTO wallet_requests (id, login, type, amount_cents, status, created_at, description)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  saveCounter: 'INSERT INTO counters (name, next) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET next = excluded.next',
  saveIdentity: `INSERT OR REPLACE INTO request_identities (login, identity, fingerprint, expires_at, status, body)
    VALUES (?, ?, ?, ?, ?, ?)`,
  dropIdentity: 'DELETE FROM request_identities WHERE login = ? AND identity = ?',
  dropExpiredIdentities: 'DELETE FROM request_identities WHERE expires_at <= ?',
} as const;

/** The first answer to a trade request under a client's identity, as kept for its repeats. */
export interface KeptAnswer {
  login: number;
  /**
   * Read together with the login: `dropIdentity` matches both, so the same identity under another
   * login is left alone.
   */
  identity: string;
  fingerprint: string;
  /**
   * Same time scale as the `now` given to `loadIdentities`. The limit itself counts as expired:
   * with 1000 here the row is still kept at 999 and removed at 1000.
   */
  expiresAt: number;
  status: number;
  body: unknown;
}

/**
 * `JSON.stringify(undefined)` gives no text at all, so an answer without a body is stored as the
 * JSON text `null` and comes back as null.
 */
export function keptAnswerRow(k: KeptAnswer): Value[] {
  return [k.login, k.identity, k.fingerprint, k.expiresAt, k.status, JSON.stringify(k.body ?? null)];
}

/**
 * Body text that is not valid JSON throws here, and that fails the whole `loadIdentities` call
 * rather than skipping one row.
 */
export function keptAnswerOf(row: Row): KeptAnswer {
  return {
    login: num(row, 'login'),
    identity: str(row, 'identity'),
    fingerprint: str(row, 'fingerprint'),
    expiresAt: num(row, 'expires_at'),
    status: num(row, 'status'),
    body: JSON.parse(str(row, 'body')) as unknown,
  };
}

export function customerRow(c: Customer): Value[] {
  return [c.id, c.email, c.firstName, c.lastName, c.password.salt, c.password.hash];
}

/**
 * The two flags are stored as 1 or 0, and `accountOf` takes exactly 1 as true.
 */
export function accountRow(a: Account): Value[] {
  return [a.login, a.customerId, a.name, a.group, a.accountType, a.currency, a.leverage, a.isDemo ? 1 : 0, a.active ? 1 : 0, a.balanceCents];
}

export function accountOf(row: Row): Account {
  return {
    login: num(row, 'login'),
    customerId: str(row, 'customer_id'),
    name: str(row, 'name'),
    group: str(row, 'group_name'),
    accountType: str(row, 'account_type'),
    currency: str(row, 'currency'),
    leverage: num(row, 'leverage'),
    isDemo: num(row, 'is_demo') === 1,
    active: num(row, 'active') === 1,
    balanceCents: num(row, 'balance_cents'),
  };
}

export function positionRow(p: Position): Value[] {
  return [p.ticket, p.login, p.symbol, p.side, p.volume, p.openPrice, p.sl, p.tp, p.openTime, p.updateTime, p.comment];
}

export function positionOf(row: Row): Position {
  return {
    ticket: num(row, 'ticket'),
    login: num(row, 'login'),
    symbol: str(row, 'symbol'),
    side: str(row, 'side') as Side,
    volume: num(row, 'volume'),
    openPrice: num(row, 'open_price'),
    sl: num(row, 'sl'),
    tp: num(row, 'tp'),
    openTime: num(row, 'open_time'),
    updateTime: num(row, 'update_time'),
    comment: str(row, 'comment'),
  };
}

/**
 * Saving an order again writes the whole row, so the caller passes the complete order, not just
 * the changed fields.
 */
export function orderRow(o: PendingOrder): Value[] {
  return [o.ticket, o.login, o.symbol, o.type, o.volume, o.price, o.sl, o.tp, o.setupTime, o.comment];
}

export function orderOf(row: Row): PendingOrder {
  return {
    ticket: num(row, 'ticket'),
    login: num(row, 'login'),
    symbol: str(row, 'symbol'),
    type: str(row, 'type') as PendingType,
    volume: num(row, 'volume'),
    price: num(row, 'price'),
    sl: num(row, 'sl'),
    tp: num(row, 'tp'),
    setupTime: num(row, 'setup_time'),
    comment: str(row, 'comment'),
  };
}

/**
 * Swap and commission that are absent become NULL rather than 0, so `dealOf` can tell "none
 * booked" from "booked as zero".
 */
export function dealRow(d: Deal): Value[] {
  return [
    d.ticket,
    d.login,
    d.positionId,
    d.symbol,
    d.action,
    d.entry,
    d.volume,
    d.price,
    d.openPrice,
    d.profitCents,
    d.swapCents ?? null,
    d.commissionCents ?? null,
    d.time,
    d.comment,
    d.reason,
  ];
}

/**
 * Any entry other than 1 reads as 0.
 */
export function dealOf(row: Row): Deal {
  const deal: Deal = {
    ticket: num(row, 'ticket'),
    login: num(row, 'login'),
    positionId: num(row, 'position_id'),
    symbol: str(row, 'symbol'),
    action: num(row, 'action') as DealAction,
    entry: num(row, 'entry') === 1 ? 1 : 0,
    volume: num(row, 'volume'),
    price: num(row, 'price'),
    openPrice: num(row, 'open_price'),
    profitCents: num(row, 'profit_cents'),
    time: num(row, 'time'),
    comment: str(row, 'comment'),
    reason: str(row, 'reason') as CloseReason,
  };
  // live deals carry no swap or commission at all, as the engine books them
  if (row.swap_cents !== null && row.swap_cents !== undefined) deal.swapCents = num(row, 'swap_cents');
  // The test comes before `num`, which would turn NULL into 0. A stored NULL leaves the property
  // off the deal, a stored 0 gives 0, and -350 gives -350.
  if (row.commission_cents !== null && row.commission_cents !== undefined) deal.commissionCents = num(row, 'commission_cents');
  return deal;
}

/**
 * The status is part of the row, so a request whose status changes is saved again under its id.
 */
export function walletRow(w: WalletTransaction): Value[] {
  return [w.id, w.login, w.type, w.amountCents, w.status, w.createdAt, w.description];
}

/**
 * Used at opening and again after an undo, when the wallet is reloaded from these rows.
 */
export function walletOf(row: Row): WalletTransaction {
  return {
    id: num(row, 'id'),
    login: num(row, 'login'),
    type: str(row, 'type') as WalletTransaction['type'],
    amountCents: num(row, 'amount_cents'),
    status: str(row, 'status') as WalletTransaction['status'],
    createdAt: num(row, 'created_at'),
    description: str(row, 'description'),
  };
}
