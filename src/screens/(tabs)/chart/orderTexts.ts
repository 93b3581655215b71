// The order flows' texts, looked up at the moment they are shown.
import { t, type TextValues } from '@/shell/i18n';
import { en } from '@/shell/i18n/en';

export type OrderText = keyof typeof DEFAULTS;

// English is the fallback of every lookup, so its table is the one list of these texts.
const DEFAULTS = en.chart.orders;

export function orderText(key: OrderText, values?: TextValues): string {
  return t(`chart.orders.${key}`, DEFAULTS[key], values);
}
