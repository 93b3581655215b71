// Counts attempts per key within a sliding window; an attempt over any of its keys' limits waits.

const PRUNE_AT = 10000;

export type ThrottleKey = readonly [key: string, limit: number];

export class AttemptThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly clock: () => number,
    private readonly windowMs: number,
  ) {}

  /**
   * Milliseconds until an attempt under these keys is heard; 0 when it is now, and then the
   * attempt is counted at once, so concurrent attempts cannot all slip under the limit.
   */
  attempt(keys: readonly ThrottleKey[]): number {
    const now = this.clock();
    const waitMs = Math.max(0, ...keys.map(([key, limit]) => this.wait(key, limit, now)));
    if (waitMs > 0) return waitMs;
    if (this.attempts.size >= PRUNE_AT) this.prune(now);
    for (const [key] of keys) this.attempts.set(key, [...this.recent(key, now), now]);
    return 0;
  }

  /** Forgets every attempt counted under `key`. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  /** Takes back the latest attempt counted under `key`. */
  forgive(key: string): void {
    this.attempts.get(key)?.pop();
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    // the attempt that brings the count back under the limit is allowed once the oldest one counted ages out
    return recent[recent.length - limit]! + this.windowMs - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.attempts.get(key) ?? []).filter((at) => now - at < this.windowMs);
  }

  private prune(now: number): void {
    for (const [key, times] of this.attempts) {
      if (times.every((at) => now - at >= this.windowMs)) this.attempts.delete(key);
    }
  }
}
