// A client names each trade request with an identity of its own; a repeat of that identity on
// the same account within the window gets the first answer instead of trading again.

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export type IdentityClaim =
  /** First time: run the request, then `finish` with its answer; `keep` false lets a later repeat run it again. */
  | { kind: 'first'; finish: (answer: StoredAnswer, keep: boolean) => void }
  /** A repeat of the same request: its answer, once the first has one. */
  | { kind: 'repeat'; answer: Promise<StoredAnswer> }
  /** The identity was used for another request. */
  | { kind: 'conflict' };

interface Entry {
  fingerprint: string;
  expiresAt: number;
  answer: Promise<StoredAnswer>;
}

export const IDENTITY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

// the oldest identities of an account go first once it holds this many
const MAX_PER_ACCOUNT = 10000;

export class RequestIdentities {
  private readonly accounts = new Map<number, Map<string, Entry>>();

  constructor(
    private readonly clock: () => number,
    private readonly windowMs: number,
  ) {}

  claim(login: number, identity: string, fingerprint: string): IdentityClaim {
    const now = this.clock();
    const entries = this.accounts.get(login) ?? new Map<string, Entry>();
    this.accounts.set(login, entries);
    const found = entries.get(identity);
    if (found && found.expiresAt > now) {
      return found.fingerprint === fingerprint ? { kind: 'repeat', answer: found.answer } : { kind: 'conflict' };
    }
    if (found) entries.delete(identity);
    this.prune(entries, now);
    let settle: (answer: StoredAnswer) => void = () => undefined;
    const answer = new Promise<StoredAnswer>((resolve) => (settle = resolve));
    const entry: Entry = { fingerprint, expiresAt: now + this.windowMs, answer };
    entries.set(identity, entry);
    const finish = (result: StoredAnswer, keep: boolean) => {
      // repeats already waiting get this answer either way
      settle(result);
      if (!keep && entries.get(identity) === entry) entries.delete(identity);
    };
    return { kind: 'first', finish };
  }

  private prune(entries: Map<string, Entry>, now: number): void {
    // entries go in oldest first, and all share one window
    for (const [identity, entry] of entries) {
      if (entry.expiresAt > now && entries.size < MAX_PER_ACCOUNT) break;
      entries.delete(identity);
    }
  }
}

/** Method, path and body with its keys in a fixed order, so one request always reads the same. */
export function requestFingerprint(method: string, path: string, body: unknown): string {
  return `${method} ${path} ${canonicalJson(body)}`;
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).filter((k) => record[k] !== undefined).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k])}`).join(',')}}`;
  }
  return value === undefined ? '' : JSON.stringify(value);
}
