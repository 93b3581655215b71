// The close volume of the partial close sheet: its limits, its steps and what typing may leave.
import { readTypedNumber } from '@/foundation/readers';
import { isUnreadable, typedNumberText } from './orderEntry';

export interface VolumeBounds {
  /** The open position's lots, never below 0. */
  position: number;
  min: number;
  step: number;
}

export const DEFAULT_MIN_LOTS = 0.01;
export const DEFAULT_STEP_LOTS = 0.01;

const round2 = (value: number) => Math.round(value * 100) / 100;
const positiveOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

export function volumeBounds(positionLots: unknown, volumeMin?: unknown, volumeStep?: unknown): VolumeBounds {
  const lots = typeof positionLots === 'number' && Number.isFinite(positionLots) ? Math.max(0, positionLots) : 0;
  return { position: lots, min: positiveOr(volumeMin, DEFAULT_MIN_LOTS), step: positiveOr(volumeStep, DEFAULT_STEP_LOTS) };
}

export const atMinimum = (b: VolumeBounds) => b.position <= b.min;

/** The typed lots ("0,5" is half a lot); 0 when the text does not read. */
export function readLots(text: string): number {
  return readTypedNumber(text) ?? 0;
}

export function initialVolumeText(b: VolumeBounds): string {
  return (atMinimum(b) ? b.position : b.min).toFixed(2);
}

export function isValidClose(b: VolumeBounds, lots: number): boolean {
  return !atMinimum(b) && lots > 0 && lots <= b.position && lots >= b.min;
}

export function stepDown(b: VolumeBounds, text: string): string {
  const current = readLots(text) || b.min;
  return current > b.min ? Math.max(b.min, round2(current - b.step)).toFixed(2) : text;
}

export function stepUp(b: VolumeBounds, text: string): string {
  const current = readLots(text) || b.min;
  return current < b.position ? Math.min(b.position, round2(current + b.step)).toFixed(2) : text;
}

/** What a keystroke leaves in the field: the text as typed, a volume above the position shown as the position's. */
export function typedVolume(b: VolumeBounds, previous: string, typed: string): string {
  const text = typedNumberText(typed, previous);
  const value = readTypedNumber(text);
  return value !== undefined && value > b.position ? b.position.toFixed(2) : text;
}

/** Leaving the field settles it within the limits, with 2 decimals; text that does not read stays, refused. */
export function settledVolume(b: VolumeBounds, text: string): string {
  if (isUnreadable(text)) return text;
  const value = readLots(text);
  if (value <= 0 || value < b.min) return b.min.toFixed(2);
  return (value > b.position ? b.position : value).toFixed(2);
}
