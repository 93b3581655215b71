import { formatMoney } from './displayName';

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
  status: string;
  group: string;
  leverage: string;
  balanceEquity: string;
};

export function accountCardFields(account: AccountLike, active: boolean): AccountCardFields {
  return {
    title: `${account.account_number} (${account.name || account.platform || ''})`,
    type: account.is_demo === true ? 'DEMO' : 'LIVE',
    status: active ? 'Active' : account.account_status || 'Select',
    group: account.mt5_group || account.account_type || 'Standard',
    leverage: account.leverage == null || account.leverage === '' ? '—' : `1:${account.leverage}`,
    balanceEquity: `${formatMoney(account.balance ?? 0)} / ${formatMoney(account.equity ?? 0)} ${account.currency || 'USD'}`,
  };
}

export function switchedMessage(accountNumber: string): string {
  return `Active trading account changed to #${accountNumber}. All trades and orders will now execute on this account.`;
}
