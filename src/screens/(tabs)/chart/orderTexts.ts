// The order flows' texts, looked up at the moment they are shown. `{name}` marks a value.
import { t } from '@/shell/i18n';
import { en } from '@/shell/i18n/en';

export type OrderText = keyof typeof DEFAULTS;

// English is the fallback of every lookup, so its table is the one list of these texts.
const DEFAULTS = en.chart.orders;

export function orderText(key: OrderText, values: Record<string, string> = {}): string {
  const template = t(`chart.orders.${key}`, DEFAULTS[key]);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? values[name] : whole));
}
