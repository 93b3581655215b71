// The screen's timeframe label and the page's resolution, both ways. The page's one-letter
// spellings ("D", "W", "M") are read as the resolutions they stand for, so a label always names
// the bars that are drawn.
import { DEFAULT_TRADINGVIEW_RESOLUTION } from '@/realtime/timeframes';

const RESOLUTION_TO_LABEL: Readonly<Record<string, string>> = {
  '1': 'M1',
  '5': 'M5',
  '15': 'M15',
  '30': 'M30',
  '60': 'H1',
  '240': 'H4',
  '1D': 'D1',
  '1W': 'W1',
  '1M': 'MN1',
};

const LABEL_TO_RESOLUTION: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(RESOLUTION_TO_LABEL).map(([r, l]) => [l, r]));

const ALIASES: Readonly<Record<string, string>> = { D: '1D', W: '1W', M: '1M' };

export const DEFAULT_TIMEFRAME_LABEL = 'M15';

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

export function canonicalResolution(resolution: string): string {
  const text = resolution.trim();
  return own(ALIASES, text) ?? text;
}

export function labelForResolution(resolution: string): string {
  const canonical = canonicalResolution(resolution);
  return own(RESOLUTION_TO_LABEL, canonical) ?? canonical;
}

export function resolutionForLabel(label: string): string {
  return own(LABEL_TO_RESOLUTION, label) ?? DEFAULT_TRADINGVIEW_RESOLUTION;
}
