// Turns any failure into the one sentence a customer reads. Pure: imports only the readers.

import { isRecord, present } from './readers';

export const DEFAULT_ERROR_FALLBACK = 'Something went wrong. Please try again.';

/**
 * What could be read from a failure. An empty `message` means no usable text was found, and
 * `status` 0 means no readable status, which later rules treat as no answer from the server.
 */
export interface RawMessage {
  message: string;
  status: number;
}

type Rec = Record<string, unknown>;

/**
 * Trims the text and turns blank or non-text values into null, so callers can chain candidates
 * with `??` or a plain truth test.
 */
const nonEmptyText = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const cut = value.trim();
  return cut === '' ? null : cut;
};

/**
 * Compares case-sensitively, so callers pass lower-cased text and the phrase lists must be written
 * in lower case.
 */
const containsAny = (text: string, phrases: readonly string[]): boolean =>
  phrases.some((phrase) => text.includes(phrase));

const MARGIN_SENTENCE = 'Insufficient margin or balance to place this trade.';
/**
 * Tried in this order. `code` stands last so that a bare code such as E42 is used only when no
 * field holds wording.
 */
const BODY_MESSAGE_FIELDS = ['message', 'errorMessage', 'error', 'detail', 'description', 'title', 'code'];

function statusOf(error: Rec): number {
  const response = isRecord(error.response) ? error.response : undefined;
  const candidates = [error.status, error.statusCode, response?.status];
  // Only the first candidate that `present` accepts is converted: text such as '503' becomes 503.
  // With no candidate `Number(undefined)` is NaN, which the next line turns into 0.
  const status = Number(candidates.find(present));
  return Number.isFinite(status) ? status : 0;
}

function bodyOf(error: Rec): unknown {
  // Only null and undefined give way to the response's body; an empty string or 0 in `data` still
  // counts as the body.
  if (error.data !== undefined && error.data !== null) return error.data;
  return isRecord(error.response) ? error.response.data : undefined;
}

function fromErrorsList(errors: unknown[]): string | null {
  const first = errors[0];
  const asText = nonEmptyText(first);
  if (asText) return asText;
  if (isRecord(first) && first.message !== undefined && first.message !== null) {
    // A message that isn't text is converted, so `{ message: 17 }` reads "17".
    return nonEmptyText(String(first.message));
  }
  return null;
}

function fromErrorsRecord(errors: Rec): string | null {
  for (const value of Object.values(errors)) {
    const asText = nonEmptyText(value);
    if (asText) return asText;
    if (Array.isArray(value) && value.length > 0) {
      // The first filled list settles the result, even when its first entry is unusable; later
      // fields are not tried. Empty lists and blank texts are passed over.
      return typeof value[0] === 'string' ? nonEmptyText(value[0]) : null;
    }
  }
  return null;
}

function messageFromBody(body: unknown): string | null {
  const asText = nonEmptyText(body);
  if (asText) return asText;
  if (typeof body !== 'object' || body === null) return null;
  const bag = body as Rec;
  // Must come before the field loop, or the server's own wording, such as "Margin 12.5 > free 3",
  // would be shown instead of the fixed sentence.
  if (bag.code === 'INSUFFICIENT_MARGIN' || bag.error === 'INSUFFICIENT_MARGIN') return MARGIN_SENTENCE;
  if (!isRecord(body)) return null;
  for (const field of BODY_MESSAGE_FIELDS) {
    const text = nonEmptyText(body[field]);
    if (text) return text;
  }
  // Reached only when the fields above are all blank, so a general message wins over the detailed
  // list.
  if (Array.isArray(body.errors) && body.errors.length > 0) return fromErrorsList(body.errors);
  if (isRecord(body.errors)) return fromErrorsRecord(body.errors);
  return null;
}

export function extractRawMessage(error: unknown): RawMessage {
  if (typeof error === 'string') return { message: error.trim(), status: 0 };
  // Nothing, or a value without fields to read.
  if (typeof error !== 'object' || error === null) return { message: '', status: 0 };
  const bag = error as Rec;
  const status = statusOf(bag);
  // The body goes first because the error's own message is often generic, such as "Request failed
  // with status code 429", while the body says what went wrong.
  const message = messageFromBody(bodyOf(bag)) ?? nonEmptyText(bag.message) ?? '';
  return { message, status };
}

const TECHNICAL_PHRASES = [
  'managerapikey',
  'manager api key',
  'network error',
  'econnaborted',
  'econnrefused',
  'enotfound',
  'syntaxerror',
  'traceid',
  // the type name the HTTP client gives its own failures
  'httperror',
];

export function isTechnicalMessage(message: string): boolean {
  // `String` and the `??` keep a null or non-text value from throwing if one arrives despite the
  // type.
  const lower = String(message ?? '').toLowerCase();
  return (
    containsAny(lower, TECHNICAL_PHRASES) ||
    /request failed with status \d+/.test(lower) ||
    lower.startsWith('apierror:')
  );
}

/**
 * Each row pairs lower-case phrases with the sentence shown for them. Row order matters: the first
 * row with a matching phrase wins.
 */
const TRADING_RULES: readonly (readonly [readonly string[], string])[] = [
  [
    ['not enough money', 'not enough margin', 'insufficient funds', 'insufficient balance', 'insufficient margin', 'margin required', '402'],
    MARGIN_SENTENCE,
  ],
  [['off quotes', 'requote', 'price changed'], 'Market price has changed. Please refresh and try again.'],
  [
    ['market closed', 'trade disabled', 'market is closed', 'trading is closed', 'holiday'],
    'Trading is currently closed for this symbol.',
  ],
  [
    ['invalid stops', 'invalid stop loss', 'invalid take profit', 'stop level', 'stops distance'],
    'Invalid Stop Loss / Take Profit distance. Please check distance from current price.',
  ],
  [
    ['invalid volume', 'volume limit', 'lot size', 'min volume', 'max volume'],
    'Invalid trade volume. Please check allowed lot sizes (min: 0.01 lot).',
  ],
  [['position not found', 'order not found', 'trade not found', 'already closed'], 'This position or order is no longer open.'],
];

export function parseTradingSpecificError(message: string): string | null {
  const lower = String(message ?? '').toLowerCase();
  const rule = TRADING_RULES.find(([phrases]) => containsAny(lower, phrases));
  return rule ? rule[1] : null;
}

const SESSION_PHRASES = ['token expired', 'jwt expired', 'invalid token', 'session expired', 'unauthorized'];
const CREDENTIAL_PHRASES = ['invalid credentials', 'invalid email', 'invalid account', 'wrong password', 'login failed'];
const NETWORK_PHRASES = ['network error', 'econnrefused', 'enotfound', 'no internet', 'failed to fetch', 'network request failed'];
const MAX_SHOWN_LENGTH = 180;

/**
 * Picks the sentence by the first rule that applies, so the order of the checks is part of the
 * behaviour. Trading phrases come before any status: a 500 saying "Market closed" tells the
 * customer about the market, not about a server error.
 */
function friendly(message: string, status: number, fallback: string): string {
  const lower = message.toLowerCase();
  const trading = parseTradingSpecificError(message);
  if (trading) return trading;
  if (status === 401 || containsAny(lower, SESSION_PHRASES)) {
    // Credential phrases count only inside this branch; without a 401 or a session phrase, "wrong
    // password" falls through to the later rules.
    return containsAny(lower, CREDENTIAL_PHRASES)
      ? 'Invalid email or password.'
      : 'Your session has expired. Please log in again.';
  }
  if (status === 402) return 'Insufficient funds or margin. Please deposit funds to continue trading.';
  if (status === 403) return 'You do not have permission to perform this action or trading is restricted.';
  if (status === 404) return 'The requested resource or order was not found. Please try again.';
  if (status === 429 || containsAny(lower, ['too many requests', 'rate limit'])) {
    return 'Too many requests. Please wait a moment before trying again.';
  }
  // Has to stand before the `>= 500` check, which would otherwise take these three as well.
  if (status === 502 || status === 503 || status === 504) {
    return 'Trading server is temporarily unavailable. Please try again shortly.';
  }
  if (status >= 500) return 'Trading server error. Please try again in a few moments.';
  if (status === 408 || containsAny(lower, ['timeout', 'timed out', 'econnaborted'])) {
    return 'Request timed out. Please check your internet connection and try again.';
  }
  // Such a message is shown as it came, before the technical check and the length limit can
  // replace it.
  if (containsAny(lower, ['trading account', 'portal'])) return message;
  // An empty message counts as technical: with status 0 it leads to the network sentence, with a
  // status such as 200 to the fallback.
  const technical = message === '' || isTechnicalMessage(message);
  if (containsAny(lower, NETWORK_PHRASES) || (status === 0 && technical)) {
    return 'Network connection error. Please check your internet connection.';
  }
  // A rejected request explains what to correct, so its message is shown whatever its length;
  // other statuses are held to the limit below.
  if ((status === 400 || status === 422) && !technical) return message;
  if (!technical && message.length <= MAX_SHOWN_LENGTH) return message;
  return fallback;
}

/** The customer-facing sentence for any failure; never throws. */
export function getUserFriendlyError(error: unknown, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  // Reading fields can itself throw, for example from a getter or a proxy, so extraction stays
  // inside the `try` together with the rules.
  try {
    const { message, status } = extractRawMessage(error);
    return friendly(message, status, fallback);
  } catch {
    return fallback;
  }
}
