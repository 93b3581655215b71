// The margin a new order takes, as the broker counts it: lots × contract size × price ÷ leverage
// in the symbol's profit currency, then at the rate into the account's currency. Pure rules.

export interface OrderMarginInput {
  lots: number;
  contractSize: number;
  price: number;
  leverage: number;
  /** Units of the account's currency for one unit of the profit currency; absent when unknown. */
  rateToAccount: number | undefined;
}

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const cents = (value: number) => Math.round(value * 100) / 100;

/** The margin in the account's currency, to the cent; undefined when any input is missing. */
export function orderMargin({ lots, contractSize, price, leverage, rateToAccount }: OrderMarginInput): number | undefined {
  if (![lots, contractSize, price, leverage, rateToAccount].every(usable)) return undefined;
  return cents(((lots * contractSize * price) / leverage) * (rateToAccount as number));
}

/** The free margin left once the order is open; undefined when either figure is unknown. */
export function freeMarginAfter(freeMargin: number | undefined, needed: number | undefined): number | undefined {
  if (typeof freeMargin !== 'number' || !Number.isFinite(freeMargin) || needed === undefined) return undefined;
  return cents(freeMargin - needed);
}

/** A leverage as the back-end writes it (500, "500", "1:500"), or undefined. */
export function readLeverage(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(?:1\s*:\s*)?(\d+(?:\.\d+)?)$/.exec(text);
  const leverage = match ? Number(match[1]) : Number.NaN;
  return usable(leverage) ? leverage : undefined;
}
