import type { Translate } from '@/shell/i18n';

const PERIOD_KEYS: Record<string, string> = {
  Today: 'today',
  Week: 'week',
  Month: 'month',
  'Three Months': 'threeMonths',
  'Six Months': 'sixMonths',
  'One Year': 'oneYear',
  'All History': 'allHistory',
  Custom: 'custom',
};

/** A period label in the language in force; a custom range's dates stay as they are. */
export function periodText(t: Translate, label: string): string {
  const key = PERIOD_KEYS[label];
  return key ? t(`history.periods.${key}`, label) : label;
}
