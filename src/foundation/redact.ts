// Secrets must never reach a log line, whatever shape they arrive in.
const SECRET_KEY = /pass(word)?|token|authorization|secret|cookie|api[-_]?key/i;
const REDACTED = '[redacted]';
/**
 * The value passed in is depth 0; an object or list six levels below it becomes '[…]'.
 */
const MAX_DEPTH = 6;

/** Masks bearer values, JSON-ish "password": "…" pairs and key=value secrets inside free text. */
export function redactText(text: string): string {
  // The bearer pass stops at a quote, which leaves JSON intact for the second pass. There
  // {"accessToken":"abc"} becomes {"accessToken":"[redacted]"}, and an unquoted value is replaced
  // by quoted text too.
  return text
    .replace(/(bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`)
    .replace(
      /("(?:[^"\\]*(?:pass(?:word)?|token|authorization|secret|api[-_]?key)[^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/gi,
      `$1"${REDACTED}"`,
    )
    .replace(/\b((?:password|token|access_token|api[-_]?key)=)[^&\s]+/gi, `$1${REDACTED}`);
}

function redactError(error: Error, seen: WeakSet<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
  const extra = error as unknown as Record<string, unknown>;
  // HTTP client errors carry the request (headers, body with credentials); keep only what diagnoses.
  for (const key of ['code', 'status', 'data']) {
    if (extra[key] !== undefined) out[key] = redactValue(extra[key], seen, depth + 1);
  }
  const response = extra.response as Record<string, unknown> | undefined;
  if (response && typeof response === 'object') {
    out.response = { status: response.status, data: redactValue(response.data, seen, depth + 1) };
  }
  return out;
}

/**
 * Objects and lists are rebuilt as copies, so the caller's value is not changed by logging it.
 */
export function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  // Marked before going deeper, so a loop back to this object ends at the check above.
  seen.add(value);
  // Must come before the generic copy: an Error's message is not enumerable, so Object.entries
  // would miss it, yet would pick up an attached request config.
  if (value instanceof Error) return redactError(value, seen, depth);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    // A matching key hides its whole value, nested objects included; null and undefined stay
    // visible as absent.
    out[key] = SECRET_KEY.test(key) && item != null ? REDACTED : redactValue(item, seen, depth + 1);
  }
  return out;
}
