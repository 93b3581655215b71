import { moneyText } from '@/foundation/numberText';

export type UserLike = { first_name?: unknown; last_name?: unknown; email?: unknown } | null | undefined;

export type AccountInfoLike = {
  login?: number | string | null;
  group?: string | null;
  balance?: number | string | null;
  currency?: string | null;
} | null | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The e-mail address with its local part hidden behind 4 to 8 stars. */
export function maskEmail(email: string): string {
  if (!email.includes('@')) return email;
  const [local, domain = ''] = email.split('@');
  if (local.length <= 2) return `${local.charAt(0)}*@${domain}`;
  const stars = Math.min(8, Math.max(4, local.length - 1));
  return `${local.charAt(0)}${'*'.repeat(stars)}@${domain}`;
}

export function displayName(user: UserLike, selectedAccountNumber: string | null | undefined, accountInfo: AccountInfoLike): string {
  if (!user) return `Account #${selectedAccountNumber ?? accountInfo?.login ?? ''}`;
  const name = `${text(user.first_name)} ${text(user.last_name)}`.trim();
  if (name) return name;
  return maskEmail(text(user.email));
}

export function formatMoney(value: unknown): string {
  const amount = typeof value === 'number' ? value : Number(value);
  return moneyText(amount);
}

// three-letter parts of a group that name the account's money
const CURRENCIES = new Set(['USD', 'EUR', 'GBP', 'JPY', 'CHF', 'AUD', 'CAD', 'NZD', 'SGD', 'HKD', 'INR', 'AED', 'SAR', 'ZAR', 'TRY', 'MXN', 'CNH', 'USC', 'EUC']);

/**
 * A trading server's group as the customer names it: "real\standard-usd" reads
 * "Real · Standard · USD". A group of another shape is shown as the broker wrote it.
 */
export function accountGroupText(group: string): string {
  const trimmed = group.trim();
  const words = trimmed.split(/[\\/\s_-]+/).filter(Boolean);
  if (words.length === 0 || words.some((word) => !/^[A-Za-z0-9]+$/.test(word))) return trimmed;
  const named = words.map((word) => {
    if (CURRENCIES.has(word.toUpperCase())) return word.toUpperCase();
    return word === word.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word;
  });
  return named.filter((word, i) => named.indexOf(word) === i).join(' · ');
}

/** "Standard • Login #123" with the group and the account shown for the session. */
export function accountLine(selectedAccountNumber: string | null | undefined, accountInfo: AccountInfoLike): string {
  const group = accountGroupText(accountInfo?.group || 'Standard');
  return `${group} • Login #${selectedAccountNumber ?? accountInfo?.login ?? 'Active'}`;
}

export function balanceLine(accountInfo: AccountInfoLike): string {
  return `Balance: ${formatMoney(accountInfo?.balance ?? 0)} ${accountInfo?.currency || 'USD'}`;
}

const LANGUAGE_BADGES: Record<string, string> = { en: 'EN', hi: 'हिं' };

export function languageBadge(code: string | null | undefined): string {
  return LANGUAGE_BADGES[code ?? ''] ?? 'عر';
}
