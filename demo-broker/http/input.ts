// Reading request bodies field by field, with a 400 naming the field for anything malformed.

export class BadRequest extends Error {
  readonly status = 400;
}

export type Body = Record<string, unknown>;

/**
 * `optional` excuses only an absent body, which becomes an empty object; an array or a plain text
 * is refused either way.
 */
export function asBody(value: unknown, optional = false): Body {
  if (value === undefined || value === null) {
    if (optional) return {};
    throw new BadRequest('Request body must be a JSON object');
  }
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('Request body must be a JSON object');
  return value as Body;
}

/**
 * Blank text counts as missing, but the value comes back untrimmed, so a caller that compares or
 * stores it must trim it itself. The length limit also counts the surrounding spaces.
 */
export function requiredText(body: Body, key: string, maxLength = 200): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new BadRequest(`Field "${key}" is required and must be text`);
  if (value.length > maxLength) throw new BadRequest(`Field "${key}" is too long`);
  return value;
}

/**
 * Null reads as absent, while an empty string is returned as it is, so callers can tell "not sent"
 * from "sent empty".
 */
export function optionalText(body: Body, key: string, maxLength = 200): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Field "${key}" must be text`);
  if (value.length > maxLength) throw new BadRequest(`Field "${key}" is too long`);
  return value;
}

export function requiredNumber(body: Body, key: string): number {
  const value = body[key];
  // Numeric text such as "5" is not converted. The finite check has a real case even in JSON,
  // where 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`Field "${key}" is required and must be a number`);
  return value;
}

/** Absent or null reads as undefined; anything but a finite number is refused. */
export function optionalNumber(body: Body, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BadRequest(`Field "${key}" must be a number`);
  return value;
}

/** An identity sent as a number or as numeric text. */
export function parseId(value: unknown, what: string): number {
  // Numbers pass through the same digit pattern as text, which rules out 1.5, -3 and 1e21. At most
  // 15 digits keeps the result within the integers a number holds exactly; "007" is read as 7.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) throw new BadRequest(`Invalid ${what}`);
  return Number(text);
}

/** A date-time text; a bare date as the upper bound covers that whole day. */
export function parseTime(value: unknown, key: string, endOfDay: boolean): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 40) throw new BadRequest(`Query "${key}" must be a date-time`);
  const trimmed = value.trim();
  // Plain digits are a Unix time, told apart by size: 1700000000 is below the limit and is taken
  // as seconds, giving 1700000000000, while 1700000000000 is kept as milliseconds. This must come
  // before Date.parse, which is not meant for such text.
  if (/^\d{9,13}$/.test(trimmed)) {
    const n = Number(trimmed);
    return n < 100000000000 ? n * 1000 : n;
  }
  const parsed = Date.parse(trimmed);
  if (!Number.isFinite(parsed)) throw new BadRequest(`Query "${key}" must be a date-time`);
  // A bare date parses as midnight UTC, so adding 86399999 ms reaches 23:59:59.999 of that day. A
  // value with a time of day is used as given, also as the upper bound.
  return endOfDay && /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? parsed + 86399999 : parsed;
}

/** The `limit` query of a list; absent gives `fallback`. */
export function parseLimit(value: unknown, fallback: number, max = 1000): number {
  if (value === undefined || value === '') return fallback;
  // Anything that isn't one to six digits, including a parameter given twice, becomes NaN and is
  // refused below. A limit over the maximum is an error too, not cut down: with the default, 1001
  // gives a 400.
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > max) throw new BadRequest(`Query "limit" must be a whole number from 1 to ${max}`);
  return n;
}
