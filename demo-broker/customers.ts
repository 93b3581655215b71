// Portal customers and their trading accounts, built from the settings at start-up.
import type { Account } from './engineTypes';
import { hashPassword, type PasswordHash } from './passwords';
import { DEMO_ACCOUNTS, DEMO_EMAIL, NO_ACCOUNT_EMAIL } from './identities';
import type { BrokerSettings } from './settings';

/**
 * Accounts point to a customer through `id`, so the ids given out by `buildCustomers` have to
 * match the `customerId` strings written in `buildAccounts`. The password is kept only as a hash.
 */
export interface Customer {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  password: PasswordHash;
}

/**
 * The hashes are computed one after the other, and a failure in either rejects the whole list, so
 * a start never continues with half of the customers.
 */
export async function buildCustomers(settings: Pick<BrokerSettings, 'demoPassword' | 'noAccountPassword'>): Promise<Customer[]> {
  return [
    { id: 'c-1001', email: DEMO_EMAIL, firstName: 'Dana', lastName: 'Demo', password: await hashPassword(settings.demoPassword) },
    { id: 'c-1002', email: NO_ACCOUNT_EMAIL, firstName: 'Nico', lastName: 'Newcomer', password: await hashPassword(settings.noAccountPassword) },
  ];
}

/**
 * Balances are in cents, so 1000000 stands for 10,000.00 in the account's own currency. Logins
 * become numbers because the engine keys its accounts by number. Every call builds fresh objects.
 */
export function buildAccounts(): Account[] {
  return [
    { login: Number(DEMO_ACCOUNTS.usd), customerId: 'c-1001', name: 'Standard USD', group: 'real\\standard-usd', accountType: 'Standard', currency: 'USD', leverage: 500, isDemo: false, active: true, balanceCents: 1000000 },
    { login: Number(DEMO_ACCOUNTS.eur), customerId: 'c-1001', name: 'Pro EUR', group: 'real\\pro-eur', accountType: 'Pro', currency: 'EUR', leverage: 100, isDemo: false, active: true, balanceCents: 500000 },
    { login: Number(DEMO_ACCOUNTS.demo), customerId: 'c-1001', name: 'Demo USD', group: 'demo\\standard-usd', accountType: 'Standard', currency: 'USD', leverage: 200, isDemo: true, active: true, balanceCents: 10000000 },
    // an archived account: known to the portal but not among the live ones
    { login: Number(DEMO_ACCOUNTS.archived), customerId: 'c-1002', name: 'Closed USD', group: 'real\\standard-usd', accountType: 'Standard', currency: 'USD', leverage: 100, isDemo: false, active: false, balanceCents: 0 },
  ];
}
