// Numbers and money as texts. Money reads alike on every screen: two decimals, the whole part
// grouped as the language in force groups it (Hindi in lakhs and crores, 1,00,000.00; English and
// Arabic in thousands, 100,000.00), always with Latin digits so figures line up with prices.

/** How the whole part of a figure is grouped. */
export type DigitGrouping = 'thousands' | 'indian';

let grouping: DigitGrouping = 'thousands';

/** The grouping of a language code ("hi" groups in lakhs). */
export function groupingOf(language: string): DigitGrouping {
  return language === 'hi' ? 'indian' : 'thousands';
}

/** Set by the language layer whenever the language changes; every money text follows it. */
export function setDigitGrouping(next: DigitGrouping): void {
  grouping = next;
}

/** Commas into the whole part of a plain decimal text ("-1234567.50" → "-1,234,567.50"). */
export function groupDigits(text: string, by: DigitGrouping = grouping): string {
  const match = /^([+-]?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = ''] = match;
  if (whole.length <= 3) return text;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3);
  const size = by === 'indian' ? 2 : 3;
  const groups: string[] = [];
  for (let end = rest.length; end > 0; end -= size) groups.unshift(rest.slice(Math.max(0, end - size), end));
  return `${sign}${groups.join(',')},${last}${fraction}`;
}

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

/** A money figure: grouped, two decimals, never "-0.00"; a value that is not a number reads 0.00. */
export function moneyText(value: number): string {
  return groupDigits(fixedText(Number.isFinite(value) ? value : 0, 2));
}

/** A gain or loss: the money figure with "+" before a gain or nought. */
export function signedMoney(value: number): string {
  return groupDigits(signedFixed(Number.isFinite(value) ? value : 0, 2));
}

/** A money figure with the account's currency after it ("+12.50 EUR"); the figure alone while the currency is unknown. */
export function moneyWithCurrency(text: string, currency: string): string {
  return currency === '' ? text : `${text} ${currency}`;
}

// Margin call and stop-out sit in the low hundreds of percent; a level of thousands only says that
// little margin is used, so the figure gets shorter as it grows and stops at a capped text.
const WHOLE_FROM = 1_000;
const CAPPED_FROM = 10_000;

/** A percentage without its sign: "85.32", "4,608", "> 10,000" from ten thousand up. */
export function percentNumber(value: number): string {
  if (!Number.isFinite(value)) return '--';
  if (value >= CAPPED_FROM) return `> ${groupDigits(String(CAPPED_FROM))}`;
  if (Math.abs(value) >= WHOLE_FROM) return groupDigits(fixedText(value, 0));
  return fixedText(value, 2);
}

/** A percentage such as a margin level: "85.32%", "4,608%", "> 10,000%". */
export function percentText(value: number): string {
  return Number.isFinite(value) ? `${percentNumber(value)}%` : '--';
}
