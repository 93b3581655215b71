// Injected failures for tests: next-N failures and delays per path, switched on by a setting.

interface FailRule {
  remaining: number;
  status: number;
  body: unknown;
}

interface DelayRule {
  remaining: number;
  ms: number;
}

interface DropRule {
  remaining: number;
}

/** One request the broker received, for tests that count what a client asks for. */
export interface RequestRecord {
  method: string;
  path: string;
  at: number;
}

const REQUEST_LOG_LIMIT = 5000;

export type FaultAction = { kind: 'fail'; status: number; body: unknown } | { kind: 'delay'; ms: number };

export class FaultState {
  private readonly fails = new Map<string, FailRule[]>();
  private readonly delays = new Map<string, DelayRule[]>();
  private readonly drops = new Map<string, DropRule[]>();
  private log: RequestRecord[] = [];

  failNext(path: string, count: number, status: number, body: unknown): void {
    this.push(this.fails, path, { remaining: count, status, body });
  }

  delayNext(path: string, count: number, ms: number): void {
    this.push(this.delays, path, { remaining: count, ms });
  }

  /** The next `count` requests on `path` are handled in full, then lose their answer. */
  dropNext(path: string, count: number): void {
    this.push(this.drops, path, { remaining: count });
  }

  reset(): void {
    this.fails.clear();
    this.delays.clear();
    this.drops.clear();
    this.log = [];
  }

  record(method: string, path: string, at: number): void {
    if (this.log.length >= REQUEST_LOG_LIMIT) this.log.shift();
    this.log.push({ method, path, at });
  }

  requests(): RequestRecord[] {
    return this.log.slice();
  }

  /** What to do with a request on `path`: a delay first (when set), then a failure, else perhaps drop its answer. */
  take(path: string): { delayMs: number; fail?: { status: number; body: unknown }; dropAnswer: boolean } {
    const delay = this.consume(this.delays, path);
    const fail = this.consume(this.fails, path);
    const drop = fail ? undefined : this.consume(this.drops, path);
    return { delayMs: delay?.ms ?? 0, fail: fail ? { status: fail.status, body: fail.body } : undefined, dropAnswer: drop !== undefined };
  }

  private push<T extends { remaining: number }>(map: Map<string, T[]>, path: string, rule: T): void {
    const list = map.get(path) ?? [];
    list.push(rule);
    map.set(path, list);
  }

  private consume<T extends { remaining: number }>(map: Map<string, T[]>, path: string): T | undefined {
    const list = map.get(path);
    const rule = list?.[0];
    if (!list || !rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) list.shift();
    if (list.length === 0) map.delete(path);
    return rule;
  }
}
