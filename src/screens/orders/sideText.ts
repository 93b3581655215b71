// A trade's side and type ("BUY", "SELL LIMIT" …) as the customer reads it in the language in force.
import type { Translate } from '@/shell/i18n';

const SIDE_KEYS: Record<string, [key: string, english: string]> = {
  BUY: ['buy', 'BUY'],
  SELL: ['sell', 'SELL'],
  'BUY LIMIT': ['buyLimit', 'BUY LIMIT'],
  'SELL LIMIT': ['sellLimit', 'SELL LIMIT'],
  'BUY STOP': ['buyStop', 'BUY STOP'],
  'SELL STOP': ['sellStop', 'SELL STOP'],
};

/** The side in the language in force; a type the app does not know is shown as the broker wrote it. */
export function sideText(type: string, t: Translate): string {
  const known = SIDE_KEYS[type.trim().toUpperCase().replace(/[_\s]+/g, ' ')];
  return known ? t(`positions.side.${known[0]}`, known[1]) : type;
}
