// Real portals slow down password guessing. Failed sign-ins are counted per e-mail and address
// together, so a stranger guessing from elsewhere locks only themselves out, with a higher
// ceiling per e-mail alone against guessing from many addresses, and one per address whatever
// the e-mail. Over any of them, sign-in answers 429 until the window has passed.
import { AttemptThrottle, type ThrottleKey } from './attemptThrottle';
import type { BrokerSettings } from './settings';

export interface ThrottleLimits {
  perEmailAndAddress: number;
  perEmail: number;
  perAddress: number;
  windowMs: number;
}

export class LoginThrottle {
  private readonly attempts: AttemptThrottle;
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    clock: () => number,
    private readonly limits: ThrottleLimits,
  ) {
    this.attempts = new AttemptThrottle(clock, limits.windowMs);
  }

  static fromSettings(clock: () => number, settings: BrokerSettings): LoginThrottle {
    return new LoginThrottle(clock, {
      perEmailAndAddress: settings.loginFailuresPerEmailAndAddress,
      perEmail: settings.loginFailuresPerEmail,
      perAddress: settings.loginFailuresPerAddress,
      windowMs: settings.loginFailureWindowMs,
    });
  }

  /**
   * Runs a sign-in for `email` once every earlier one for it has finished: the password check
   * waits on the thread pool, and the counts must see each outcome before the next attempt.
   */
  async inTurn<T>(email: string, run: () => Promise<T>): Promise<T> {
    const before = this.turns.get(email) ?? Promise.resolve();
    let done: () => void = () => undefined;
    const tail = before.then(() => new Promise<void>((resolve) => (done = resolve)));
    this.turns.set(email, tail);
    await before;
    try {
      return await run();
    } finally {
      done();
      if (this.turns.get(email) === tail) this.turns.delete(email);
    }
  }

  /**
   * Milliseconds until a sign-in for this e-mail from this address is heard; when 0, the attempt
   * counts as failed until `succeeded` says otherwise.
   */
  begin(email: string, address: string): number {
    return this.attempts.attempt(this.keys(email, address));
  }

  /** The right password clears the e-mail's counts; the address keeps its other failures. */
  succeeded(email: string, address: string): void {
    const [pair, alone, from] = this.keys(email, address);
    this.attempts.clear(pair[0]);
    this.attempts.clear(alone[0]);
    this.attempts.forgive(from[0]);
  }

  private keys(email: string, address: string): [ThrottleKey, ThrottleKey, ThrottleKey] {
    return [
      [`pair:${email}|${address}`, this.limits.perEmailAndAddress],
      [`email:${email}`, this.limits.perEmail],
      [`address:${address}`, this.limits.perAddress],
    ];
  }
}
