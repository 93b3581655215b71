// A spread is written with its unit on every screen, since the watchlist counts pips, the quote
// sheet points, and a symbol without pips its price difference.
import type { Translate } from '@/shell/i18n';

export type SpreadUnit = 'pips' | 'points' | 'price';

const BARE = new Set(['\u2014', '-', '--']);

/** The figure with its unit named; the dash of a missing figure stays bare. */
export function spreadText(t: Translate, value: string, unit: SpreadUnit): string {
  if (BARE.has(value)) return value;
  if (unit === 'pips') return t('market.spread.pips', '{{value}} pips', { value });
  if (unit === 'points') return t('market.spread.points', '{{value}} pts', { value });
  return t('market.spread.price', '{{value}} in price', { value });
}
