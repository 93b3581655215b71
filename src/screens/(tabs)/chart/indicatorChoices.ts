// What the indicators sheet offers: each kind with its usual settings, and the settings' names.
import type { Translate } from '@/shell/i18n';
import { readIndicatorSpec, type ChosenIndicator, type IndicatorKind, type IndicatorSpec } from '@/trading/indicators';

export const INDICATOR_DEFAULTS: Readonly<Record<IndicatorKind, IndicatorSpec>> = {
  sma: { kind: 'sma', period: 20 },
  ema: { kind: 'ema', period: 50 },
  bollinger: { kind: 'bollinger', period: 20, width: 2 },
  rsi: { kind: 'rsi', period: 14 },
  macd: { kind: 'macd', fast: 12, slow: 26, signal: 9 },
};

export const INDICATOR_KINDS = Object.keys(INDICATOR_DEFAULTS) as IndicatorKind[];

/** The settings of a kind, in the order the sheet shows them. */
export type IndicatorParam = 'period' | 'width' | 'fast' | 'slow' | 'signal';

export function paramsOf(spec: IndicatorSpec): IndicatorParam[] {
  if (spec.kind === 'bollinger') return ['period', 'width'];
  if (spec.kind === 'macd') return ['fast', 'slow', 'signal'];
  return ['period'];
}

export function paramValue(spec: IndicatorSpec, param: IndicatorParam): number | undefined {
  const value = (spec as unknown as Record<string, unknown>)[param];
  return typeof value === 'number' ? value : undefined;
}

/** The spec with one setting changed, or none when the value is out of range for it. */
export function withParam(spec: IndicatorSpec, param: IndicatorParam, value: number): IndicatorSpec | null {
  return readIndicatorSpec({ ...spec, [param]: value });
}

let made = 0;

/** A new indicator of the kind with its usual settings, under an id of its own. */
export function newIndicator(kind: IndicatorKind, now: number = Date.now()): ChosenIndicator {
  made += 1;
  return { id: `${kind}-${now.toString(36)}-${made}`, spec: INDICATOR_DEFAULTS[kind] };
}

/** The indicator's short name with its settings, as the sheet and the readout show it: "SMA 20". */
export function indicatorTitle(spec: IndicatorSpec, t: Translate): string {
  const name = t(`chart.indicator.short.${spec.kind}`, spec.kind.toUpperCase());
  return `${name} ${paramsOf(spec).map((p) => paramValue(spec, p)).join(', ')}`;
}
