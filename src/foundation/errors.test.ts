/*
 * Pins how a failure of unknown shape becomes one sentence for the customer. The first three
 * groups test the steps separately: reading message and status, spotting technical text and
 * matching trading phrases. The later groups run the whole chain, where the order of the rules
 * decides the result, so many inputs match two rules on purpose. The numbers at the start of those
 * case names give the rule that should win.
 */
import { extractRawMessage, getUserFriendlyError, isTechnicalMessage, parseTradingSpecificError } from './errors';

const FALLBACK = 'Fallback sentence.';
/**
 * Builds text of an exact length, to test both sides of the 180-character limit with 180 and 181.
 */
const long = (n: number) => 'x'.repeat(n);

describe('extractRawMessage', () => {
  it.each<[string, unknown, { message: string; status: number }]>([
    ['nothing', undefined, { message: '', status: 0 }],
    ['empty text', '', { message: '', status: 0 }],
    ['a number', 42, { message: '', status: 0 }],
    ['text is cut', '  boom  ', { message: 'boom', status: 0 }],
    ['status before statusCode', { status: 401, statusCode: 500 }, { message: '', status: 401 }],
    ['statusCode', { statusCode: '503' }, { message: '', status: 503 }],
    ['response status and body', { response: { status: 404, data: { message: ' gone ' } } }, { message: 'gone', status: 404 }],
    ['unreadable status', { status: 'abc' }, { message: '', status: 0 }],
    ['text body wins over its own message', { data: ' body text ', message: 'own' }, { message: 'body text', status: 0 }],
    ['margin code', { data: { code: 'INSUFFICIENT_MARGIN', message: 'Margin 12.5 > free 3' } }, { message: 'Insufficient margin or balance to place this trade.', status: 0 }],
    ['margin error field', { data: { error: 'INSUFFICIENT_MARGIN' } }, { message: 'Insufficient margin or balance to place this trade.', status: 0 }],
    ['field order: message first', { data: { title: 't', message: 'm', error: 'e' } }, { message: 'm', status: 0 }],
    ['field order: blank skipped', { data: { message: '  ', errorMessage: 'em', detail: 'd' } }, { message: 'em', status: 0 }],
    ['field order: code last', { data: { code: 'E42' } }, { message: 'E42', status: 0 }],
    ['errors list of texts', { data: { errors: ['first', 'second'] } }, { message: 'first', status: 0 }],
    ['errors list of records', { data: { errors: [{ message: 17 }] } }, { message: '17', status: 0 }],
    ['errors record of lists', { data: { errors: { email: [], volume: ['Volume too big', 'x'] } } }, { message: 'Volume too big', status: 0 }],
    ['errors record with text', { data: { errors: { a: 3, b: ' text ' } } }, { message: 'text', status: 0 }],
    ['errors record list of non-texts', { data: { errors: { a: [{ m: 1 }] } }, message: 'own' }, { message: 'own', status: 0 }],
    ['own message last', new Error(' plain '), { message: 'plain', status: 0 }],
    ['nothing usable', { data: { other: 1 } }, { message: '', status: 0 }],
  ])('%s', (_name, input, expected) => {
    // Both fields are compared in each case, so a missing message must come out as empty text and
    // a missing or unreadable status as 0, never as null or NaN. In the record cases an empty list
    // is skipped, so `email: []` gives way to `volume`, but a filled list that starts with a
    // non-text ends the search and the error's own message is used.
    expect(extractRawMessage(input)).toEqual(expected);
  });
});

describe('isTechnicalMessage', () => {
  it.each<[string, boolean]>([
    ['Invalid ManagerApiKey', true],
    ['manager api key missing', true],
    ['Network Error', true],
    ['ECONNREFUSED 127.0.0.1', true],
    ['SyntaxError: Unexpected token', true],
    ['failed, traceId=abc', true],
    ['Request failed with status code 500', false],
    ['Request failed with status 500', true],
    ['REQUEST FAILED WITH STATUS 418', true],
    ['ApiError: boom', true],
    ['HttpError: boom', true],
    ['Price is too far', false],
  ])('%s → %s', (message, expected) => {
    // The pattern wants digits straight after "status ", so "status 500" is technical while
    // "status code 500" is not. Matching ignores case, which the upper-case 418 row covers.
    expect(isTechnicalMessage(message)).toBe(expected);
  });
});

describe('parseTradingSpecificError', () => {
  it.each<[string, string | null]>([
    ['Not enough money', 'Insufficient margin or balance to place this trade.'],
    ['error 402', 'Insufficient margin or balance to place this trade.'],
    ['Requote', 'Market price has changed. Please refresh and try again.'],
    ['MARKET CLOSED', 'Trading is currently closed for this symbol.'],
    ['holiday today', 'Trading is currently closed for this symbol.'],
    ['Invalid stops', 'Invalid Stop Loss / Take Profit distance. Please check distance from current price.'],
    ['Invalid volume', 'Invalid trade volume. Please check allowed lot sizes (min: 0.01 lot).'],
    ['Position not found', 'This position or order is no longer open.'],
    // the first row wins when two match
    ['Market closed, not enough money', 'Insufficient margin or balance to place this trade.'],
    ['All good', null],
  ])('%s', (message, expected) => {
    // Phrases are found anywhere in the text and in any case. "Market closed, not enough money"
    // matches two rows of the table, and the margin row is listed first.
    expect(parseTradingSpecificError(message)).toBe(expected);
  });
});

describe('getUserFriendlyError follows its rules in order', () => {
  it.each<[string, unknown, string]>([
    ['1 trading rule beats 401', { status: 401, data: { message: 'Insufficient margin' } }, 'Insufficient margin or balance to place this trade.'],
    ['1 trading rule beats 500', { status: 500, data: { message: 'Market closed' } }, 'Trading is currently closed for this symbol.'],
    ['2 401 with credential phrase', { status: 401, data: { message: 'Invalid credentials' } }, 'Invalid email or password.'],
    ['2 session phrase with credential phrase', 'Unauthorized: wrong password', 'Invalid email or password.'],
    ['3 401 without credential phrase', { status: 401, data: { message: 'Nope' } }, 'Your session has expired. Please log in again.'],
    ['3 jwt expired, no status', 'jwt expired', 'Your session has expired. Please log in again.'],
    ['4 402', { status: 402 }, 'Insufficient funds or margin. Please deposit funds to continue trading.'],
    ['5 403', { status: 403, data: { message: 'Forbidden' } }, 'You do not have permission to perform this action or trading is restricted.'],
    ['6 404', { status: 404 }, 'The requested resource or order was not found. Please try again.'],
    ['7 429', { status: 429 }, 'Too many requests. Please wait a moment before trying again.'],
    ['7 rate limit text', 'Rate limit hit', 'Too many requests. Please wait a moment before trying again.'],
    ['8 503', { status: 503 }, 'Trading server is temporarily unavailable. Please try again shortly.'],
    ['9 500', { status: 500, data: 'Internal' }, 'Trading server error. Please try again in a few moments.'],
    ['9 501', { status: 501 }, 'Trading server error. Please try again in a few moments.'],
    ['10 408', { status: 408 }, 'Request timed out. Please check your internet connection and try again.'],
    ['10 timeout text', 'timeout of 30000ms exceeded', 'Request timed out. Please check your internet connection and try again.'],
    ['11 portal text shown, no status', 'Please make at least one trading account from portal to use this app.', 'Please make at least one trading account from portal to use this app.'],
    ['12 nothing at all', undefined, 'Network connection error. Please check your internet connection.'],
    ['12 network text with status', { status: 400, message: 'Network Error' }, 'Network connection error. Please check your internet connection.'],
    ['12 technical with status 0', 'Request failed with status 503', 'Network connection error. Please check your internet connection.'],
    ['14 word between status and digits', 'Request failed with status code 503', 'Request failed with status code 503'],
    ['13 400 errors record', { status: 400, data: { errors: { volume: ['Volume must be positive'] } } }, 'Volume must be positive'],
    ['13 422 long message in full', { status: 422, data: { message: long(181) } }, long(181)],
    ['14 short message', { status: 200, data: { message: 'Price moved' } }, 'Price moved'],
    ['14 180 characters', { status: 200, data: { message: long(180) } }, long(180)],
    ['15 181 characters', { status: 200, data: { message: long(181) } }, FALLBACK],
    ['15 technical with status', { status: 200, data: { message: 'traceId 1' } }, FALLBACK],
    ['15 empty with status', { status: 200 }, FALLBACK],
  ])('%s', (_name, input, expected) => {
    // A bare string carries status 0, even when its text names a code: "Request failed with status
    // 503" is technical with no status and so becomes the network sentence, not the
    // unavailable-server one. The 181-character text is shown in full under 422, because that rule
    // comes before the length limit, but under 200 it gives the fallback. Passing `FALLBACK`
    // instead of the default shows when the last rule was reached.
    expect(getUserFriendlyError(input, FALLBACK)).toBe(expected);
  });

  it('uses the default fallback', () => {
    // A status of 200 with no message matches no rule before the last, so the default sentence
    // comes back.
    expect(getUserFriendlyError({ status: 200 })).toBe('Something went wrong. Please try again.');
  });

  it.each<[string, { status: number; data: unknown }, string]>([
    ['402 sentence reads as margin on a second pass', { status: 402, data: null }, 'Insufficient margin or balance to place this trade.'],
    ['time-out sentence stays', { status: 408, data: null }, 'Request timed out. Please check your internet connection and try again.'],
  ])('%s', (_name, first, expected) => {
    const once = getUserFriendlyError(first);
    // Feeds the finished sentence back in as a message, as happens when two layers both translate
    // an error. The 402 sentence contains "insufficient funds", which the trading rules catch
    // before the status is looked at, so it changes to the margin sentence. The time-out sentence
    // contains "timed out" and maps to itself.
    expect(getUserFriendlyError({ message: once, status: first.status })).toBe(expected);
  });

  it('never throws, even on hostile input', () => {
    // Any property read on this proxy throws, so the failure comes while the status is being read,
    // before there is a message to judge.
    const hostile = new Proxy({}, { get: () => { throw new Error('trap'); } });
    expect(getUserFriendlyError(hostile, FALLBACK)).toBe(FALLBACK);
    // A symbol is neither text nor an object, so it is read as an empty message with status 0 and
    // gets a normal sentence without an exception.
    expect(typeof getUserFriendlyError(Symbol('x'))).toBe('string');
  });
});
