// Numbers as signed texts. Pure.

/** `value` to `decimals` places, with "+" before a gain or nought; what rounds to nought is never "-0.00". */
export function signedFixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  if (Number(text) === 0) return `+${(0).toFixed(decimals)}`;
  return value > 0 ? `+${text}` : text;
}

/** `value` to `decimals` places; what rounds to nought is "0.00", never "-0.00". */
export function fixedText(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}
