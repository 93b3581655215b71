// The books at start-up: what is kept is taken up as it was, and an account the rows do not have
// yet (every account of a new database) opens with its seeded past, written once.
import { accountPast } from '../accountPast';
import { buildAccounts, buildCustomers, type Customer } from '../customers';
import type { Account } from '../engineTypes';
import type { PriceSource } from '../feed';
import type { BrokerSettings } from '../settings';
import type { SymbolSpec } from '../symbols';
import { Wallet } from '../wallet';
import { LedgerStore } from './ledgerStore';
import { StoredEngine } from './storedEngine';

export interface Ledger {
  store: LedgerStore;
  engine: StoredEngine;
  wallet: Wallet;
  customers: Customer[];
  accounts: Account[];
}

export interface LedgerParts {
  symbols: readonly SymbolSpec[];
  prices: PriceSource;
  clock: () => number;
}

/** The store, the engine and the wallet over it, with the books open. */
export async function openLedger(settings: BrokerSettings, { symbols, prices, clock }: LedgerParts): Promise<Ledger> {
  const customers = await buildCustomers(settings);
  const accounts = buildAccounts();
  const store = LedgerStore.open(settings.database);
  const { stopOutLevel, marginCallLevel, marketHours, maxPendingOrders } = settings;
  const engine = new StoredEngine({ symbols, prices, clock, stopOutLevel, marginCallLevel, marketHours, maxPendingOrders }, store);
  const wallet = new Wallet(engine, clock, settings.walletApprovalMs, store);
  // memory follows the rows again after a commit that failed
  store.onUndo(() => wallet.load(store.loadWallet(), settings.walletApprovalMs));
  try {
    openBooks(store, engine, wallet, { customers, accounts, symbols, seed: settings.seed, now: clock() });
    store.flush();
  } catch (error) {
    wallet.stop();
    store.close();
    throw error;
  }
  return { store, engine, wallet, customers, accounts };
}

export interface Opening {
  customers: readonly Customer[];
  accounts: readonly Account[];
  symbols: readonly SymbolSpec[];
  seed: number;
  now: number;
}

export function openBooks(store: LedgerStore, engine: StoredEngine, wallet: Wallet, opening: Opening): void {
  store.transaction(() => {
    // their passwords are settings, so the hashes follow the settings of this start
    for (const customer of opening.customers) store.saveCustomer(customer);
    engine.load();
    wallet.load(store.loadWallet());
    for (const account of opening.accounts) {
      if (engine.account(account.login)) continue;
      // the account's months of past deals and wallet requests add up to its configured balance
      const past = accountPast(account, opening.symbols, opening.seed, opening.now);
      engine.addAccount({ ...account, balanceCents: 0 }, false);
      engine.restorePast(account.login, past.deals);
      wallet.restore(account.login, past.wallet);
    }
  });
}
