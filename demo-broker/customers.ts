// Portal customers and their trading accounts, built from the settings at start-up.
import type { Account } from './engineTypes';
import { hashPassword, type PasswordHash } from './passwords';
import { DEMO_ACCOUNTS, DEMO_EMAIL, NO_ACCOUNT_EMAIL } from './identities';
import type { BrokerSettings } from './settings';

export interface Customer {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  password: PasswordHash;
}


export function buildCustomers(settings: Pick<BrokerSettings, 'demoPassword' | 'noAccountPassword'>): { customers: Customer[]; accounts: Account[] } {
  const customers: Customer[] = [
    { id: 'c-1001', email: DEMO_EMAIL, firstName: 'Dana', lastName: 'Demo', password: hashPassword(settings.demoPassword) },
    { id: 'c-1002', email: NO_ACCOUNT_EMAIL, firstName: 'Nico', lastName: 'Newcomer', password: hashPassword(settings.noAccountPassword) },
  ];
  const accounts: Account[] = [
    account(Number(DEMO_ACCOUNTS.usd), 'c-1001', 'Standard USD', 'real\\standard-usd', 'Standard', 'USD', 500, false, true, 1000000),
    account(Number(DEMO_ACCOUNTS.eur), 'c-1001', 'Pro EUR', 'real\\pro-eur', 'Pro', 'EUR', 100, false, true, 500000),
    account(Number(DEMO_ACCOUNTS.demo), 'c-1001', 'Demo USD', 'demo\\standard-usd', 'Standard', 'USD', 200, true, true, 10000000),
    // an archived account: known to the portal but not among the live ones
    account(Number(DEMO_ACCOUNTS.archived), 'c-1002', 'Closed USD', 'real\\standard-usd', 'Standard', 'USD', 100, false, false, 0),
  ];
  return { customers, accounts };
}

function account(
  login: number,
  customerId: string,
  name: string,
  group: string,
  accountType: string,
  currency: string,
  leverage: number,
  isDemo: boolean,
  active: boolean,
  balanceCents: number,
): Account {
  return { login, customerId, name, group, accountType, currency, leverage, isDemo, active, balanceCents };
}
