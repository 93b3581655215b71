// The close volume of the partial close sheet: its limits, its steps and what typing may leave.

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

export function readLots(text: string): number {
  const value = /^\s*(\d+\.?\d*|\.\d+)\s*$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) ? value : 0;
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

/** What a keystroke leaves in the field; `previous` stands when the change is refused. */
export function typedVolume(b: VolumeBounds, previous: string, typed: string): string {
  let text = typed.replace(/[^0-9.]/g, '');
  if ((text.match(/\./g) ?? []).length > 1) return previous;
  const dot = text.indexOf('.');
  if (dot >= 0 && text.length - dot - 1 > 2) text = text.slice(0, dot + 3);
  if (text === '' || text === '.') return text;
  return Number(text) > b.position ? b.position.toFixed(2) : text;
}

/** Leaving the field settles it within the limits, with 2 decimals. */
export function settledVolume(b: VolumeBounds, text: string): string {
  const value = readLots(text);
  if (value <= 0 || value < b.min) return b.min.toFixed(2);
  return (value > b.position ? b.position : value).toFixed(2);
}
