import { accountGroupText, formatMoney } from './displayName';

export type AccountLike = {
  account_number: number | string;
  name?: string | null;
  platform?: string | null;
  is_demo?: boolean | null;
  account_status?: string | null;
  mt5_group?: string | null;
  account_type?: string | null;
  leverage?: number | string | null;
  balance?: number | string | null;
  equity?: number | string | null;
  currency?: string | null;
};

export function isActiveAccount(account: AccountLike, selectedAccountNumber: string | number | null | undefined): boolean {
  return selectedAccountNumber != null && String(account.account_number) === String(selectedAccountNumber);
}

export type AccountCardFields = {
  title: string;
  type: 'DEMO' | 'LIVE';
  /** Whether this is the account the session trades on (drawn as the "Current" mark). */
  current: boolean;
  /** The broker's status of the account in one word ("Active", "Disabled"); "Select" on another account without one. */
  status: string;
  group: string;
  leverage: string;
  balanceEquity: string;
};

export function accountCardFields(account: AccountLike, active: boolean): AccountCardFields {
  return {
    title: `${account.account_number} (${account.name || account.platform || ''})`,
    type: account.is_demo === true ? 'DEMO' : 'LIVE',
    current: active,
    status: statusWord(account.account_status) || (active ? '' : 'Select'),
    group: accountGroupText(account.mt5_group || account.account_type || 'Standard'),
    leverage: account.leverage == null || account.leverage === '' ? '—' : `1:${account.leverage}`,
    balanceEquity: `${formatMoney(account.balance ?? 0)} / ${formatMoney(account.equity ?? 0)} ${account.currency || 'USD'}`,
  };
}

/** "active" or "ACTIVE" as "Active"; empty when the broker gives none. */
function statusWord(status: string | null | undefined): string {
  const word = (status ?? '').trim();
  return word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

export function switchedMessage(accountNumber: string): string {
  return `Active trading account changed to #${accountNumber}. All trades and orders will now execute on this account.`;
}
