// Lines that mix right-to-left words with figures and dates. The screens keep their left-to-right
// layout in every language, so a line's parts stand left to right in their order, and each part,
// figure and date reads in its own direction instead of being reordered with its neighbours.

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
export const LEFT_TO_RIGHT_MARK = '\u200E';
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

export function hasRtlLetters(text: string): boolean {
  return RTL_LETTER.test(text);
}

/** A figure kept as one left-to-right run inside any text. */
export function isolatedFigure(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** "label: value"; after a right-to-left label the value (a date, a sum) is one run of its own. */
export function labelledValue(label: string, value: string): string {
  return hasRtlLetters(label) ? `${label}: ${FSI}${value}${PDI}` : `${label}: ${value}`;
}

/**
 * The parts joined left to right. A line with no right-to-left letters stays as it is; otherwise
 * it starts left to right and each part is a run of its own, in the direction of its first letter.
 */
export function leftToRightLine(parts: readonly string[], separator: string): string {
  if (!parts.some(hasRtlLetters)) return parts.join(separator);
  return LEFT_TO_RIGHT_MARK + parts.map((part) => `${FSI}${part}${PDI}`).join(separator);
}
