// Engine.IO v4 / Socket.IO framing of the account event socket, reduced to what the stream needs.

export type AccountFrame =
  | { kind: 'open'; pingInterval: number; pingTimeout: number }
  | { kind: 'bad-open' }
  | { kind: 'ping' }
  | { kind: 'pong' }
  | { kind: 'connect' }
  | { kind: 'event'; name: unknown; payload: unknown }
  | { kind: 'bad-event' }
  | { kind: 'ignored' };

/**
 * Stands in when the open frame has no usable ping interval of its own.
 */
export const DEFAULT_PING_INTERVAL_MS = 25000;
export const DEFAULT_PING_TIMEOUT_MS = 20000;

export const PONG_FRAME = '3';

/**
 * Frames without data are shared constants, so decoding one allocates nothing. Callers must not
 * modify them.
 */
const PING: AccountFrame = { kind: 'ping' };
const PONG: AccountFrame = { kind: 'pong' };
const CONNECT: AccountFrame = { kind: 'connect' };
const IGNORED: AccountFrame = { kind: 'ignored' };
const BAD_OPEN: AccountFrame = { kind: 'bad-open' };
const BAD_EVENT: AccountFrame = { kind: 'bad-event' };

const CHAR_0 = 48;
const CHAR_2 = 50;
const CHAR_3 = 51;
const CHAR_4 = 52;

/**
 * Zero, negative and non-finite numbers, and numbers given as text, all yield the fallback.
 */
function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function decodeOpen(frame: string): AccountFrame {
  let handshake: unknown;
  try {
    handshake = JSON.parse(frame.slice(1));
  } catch {
    return BAD_OPEN;
  }
  // A list also has typeof 'object', so it needs its own check.
  if (typeof handshake !== 'object' || handshake === null || Array.isArray(handshake)) return BAD_OPEN;
  const { pingInterval, pingTimeout } = handshake as { pingInterval?: unknown; pingTimeout?: unknown };
  return { kind: 'open', pingInterval: positive(pingInterval, DEFAULT_PING_INTERVAL_MS), pingTimeout: positive(pingTimeout, DEFAULT_PING_TIMEOUT_MS) };
}

function decodeEvent(frame: string): AccountFrame {
  // Starting at the first bracket steps over an ack id or namespace: in 42/admin,["a"] parsing
  // begins at index 9.
  const start = frame.indexOf('[');
  if (start < 0) return IGNORED;
  let packet: unknown;
  try {
    packet = JSON.parse(start === 2 ? frame.slice(2) : frame.slice(start));
  } catch {
    return BAD_EVENT;
  }
  if (!Array.isArray(packet)) return BAD_EVENT;
  // The name is passed on unchecked, so the caller must test its type. The payload is undefined
  // for a one-element list, and elements after the second are dropped.
  return { kind: 'event', name: packet[0], payload: packet[1] };
}

/** Classifies one text frame from the server; never throws. */
export function decodeAccountFrame(frame: string): AccountFrame {
  const length = frame.length;
  if (length === 0) return IGNORED;
  const first = frame.charCodeAt(0);
  if (first === CHAR_0) return decodeOpen(frame);
  // Ping and pong count only as single characters; 22 falls through to ignored.
  if (length === 1) {
    if (first === CHAR_2) return PING;
    if (first === CHAR_3) return PONG;
    return IGNORED;
  }
  if (first !== CHAR_4) return IGNORED;
  const second = frame.charCodeAt(1);
  if (second === CHAR_0) return CONNECT;
  if (second === CHAR_2) return decodeEvent(frame);
  return IGNORED;
}

export function encodeConnect(token: string): string {
  return `40${JSON.stringify({ token })}`;
}

/**
 * An undefined payload is written as null, since JSON lists cannot hold undefined.
 */
export function encodeEvent(name: string, payload: unknown): string {
  return `42${JSON.stringify([name, payload])}`;
}
