// Real portals slow down password guessing: after a few failed sign-ins for one e-mail address,
// or from one network address, within a window, sign-in answers 429 until the window has passed.
import type { BrokerSettings } from './settings';

export interface ThrottleLimits {
  perEmail: number;
  perAddress: number;
  windowMs: number;
}

const PRUNE_AT = 10000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: () => number,
    private readonly limits: ThrottleLimits,
  ) {}

  static fromSettings(clock: () => number, settings: BrokerSettings): LoginThrottle {
    return new LoginThrottle(clock, {
      perEmail: settings.loginFailuresPerEmail,
      perAddress: settings.loginFailuresPerAddress,
      windowMs: settings.loginFailureWindowMs,
    });
  }

  /** Milliseconds until a sign-in for this e-mail from this address is heard again; 0 when it is now. */
  retryAfterMs(email: string, address: string): number {
    const now = this.clock();
    return Math.max(this.wait(`e:${email}`, this.limits.perEmail, now), this.wait(`a:${address}`, this.limits.perAddress, now));
  }

  recordFailure(email: string, address: string): void {
    const now = this.clock();
    if (this.failures.size >= PRUNE_AT) this.prune(now);
    for (const key of [`e:${email}`, `a:${address}`]) this.failures.set(key, [...this.recent(key, now), now]);
  }

  /** The right password for an e-mail clears its failures; the address keeps its count. */
  recordSuccess(email: string): void {
    this.failures.delete(`e:${email}`);
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    // the attempt that brings the count back under the limit is allowed once the oldest one counted ages out
    return recent[recent.length - limit] + this.limits.windowMs - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((at) => now - at >= this.limits.windowMs)) this.failures.delete(key);
    }
  }
}
