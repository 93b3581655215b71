// How close an account is to losing its positions: a warning under the broker's margin call level,
// danger once the level is nearer the stop-out than the margin call. Pure rules.
import { isRecord, readDecimal } from '@/foundation/readers';

export type MarginAlert = 'none' | 'warning' | 'danger';

/** The group's levels in percent of margin, as the back-end gives them. */
export interface MarginLevels {
  marginCall?: number;
  stopOut?: number;
}

// MT5 back-ends name them after the group settings; the demo broker spells them out
const MARGIN_CALL_KEYS = ['marginCallLevel', 'marginCall', 'MarginCall', 'margin_call'];
const STOP_OUT_KEYS = ['stopOutLevel', 'marginStopOut', 'MarginStopOut', 'margin_stopout', 'stopOut'];

function firstLevel(record: Record<string, unknown>, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = readDecimal(record[key]);
    if (value !== undefined && value > 0) return value;
  }
  return undefined;
}

/** The levels a margin record or account record carries; absent ones stay absent. */
export function readMarginLevels(record: unknown): MarginLevels {
  if (!isRecord(record)) return {};
  const levels: MarginLevels = {};
  const marginCall = firstLevel(record, MARGIN_CALL_KEYS);
  const stopOut = firstLevel(record, STOP_OUT_KEYS);
  if (marginCall !== undefined) levels.marginCall = marginCall;
  if (stopOut !== undefined) levels.stopOut = stopOut;
  return levels;
}

/** The alert for a margin level in percent; none while no margin is in use or no level is known. */
export function marginAlert(level: number | null | undefined, { marginCall, stopOut }: MarginLevels): MarginAlert {
  if (typeof level !== 'number' || !Number.isFinite(level) || level <= 0) return 'none';
  if (stopOut !== undefined) {
    const near = marginCall !== undefined && marginCall > stopOut ? (marginCall + stopOut) / 2 : stopOut * 1.5;
    if (level <= near) return 'danger';
  }
  return marginCall !== undefined && level < marginCall ? 'warning' : 'none';
}
