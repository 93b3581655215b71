// Numbers and money as texts. Pure.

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

/** Money with 2 decimals; a gain or nought carries its "+" (as the broker's figure is written, "-0.00" included). */
export function signedMoney(value: number): string {
  return `${value >= 0 ? '+' : ''}${value.toFixed(2)}`;
}

/** A money figure with the account's currency after it ("+12.50 EUR"); the figure alone while the currency is unknown. */
export function moneyWithCurrency(text: string, currency: string): string {
  return currency === '' ? text : `${text} ${currency}`;
}
