// Lines that mix right-to-left words with figures and dates. The screens keep their left-to-right
// layout in every language, so a line's parts stand left to right in their order, and each part,
// figure and date reads in its own direction instead of being reordered with its neighbours.

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const LRM = '\u200E';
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

/**
 * The parts joined left to right. A line with no right-to-left letters stays as it is; otherwise
 * it starts left to right and each part is a run of its own, in the direction of its first letter.
 */
export function leftToRightLine(parts: readonly string[], separator: string): string {
  if (!parts.some(hasRtlLetters)) return parts.join(separator);
  return LRM + parts.map((part) => `${FSI}${part}${PDI}`).join(separator);
}
