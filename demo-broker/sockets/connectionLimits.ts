// What one market data connection may ask of the broker: a budget of messages that refills over
// time, a few history requests held at once, and a count of requests past those limits, after
// which the connection is closed. A well-behaved chart or watchlist stays far inside them.

export const LIMITS = {
  /** Messages a connection may send at once, and how many it regains each second. */
  messageBurst: 200,
  messagesPerSecond: 50,
  /** History requests waiting or being sent, per connection. */
  queuedHistories: 8,
  /** Requests past a limit after which the connection is closed. */
  strikes: 10,
} as const;

/** Policy violation: the client kept asking past its limits. */
export const OVER_LIMITS = { code: 1008, reason: 'Too many requests' } as const;

export class ConnectionLimits {
  private budget: number = LIMITS.messageBurst;
  private refilledAt: number;
  private strikes = 0;

  // the wall clock, not the broker's: a test's fixed clock must not freeze the budget
  constructor(private readonly now: () => number = Date.now) {
    this.refilledAt = now();
  }

  /** True when one more message fits the budget (and takes it). */
  takeMessage(): boolean {
    const now = this.now();
    this.budget = Math.min(LIMITS.messageBurst, this.budget + ((now - this.refilledAt) / 1000) * LIMITS.messagesPerSecond);
    this.refilledAt = now;
    if (this.budget < 1) return false;
    this.budget -= 1;
    return true;
  }

  /** Counts a request past a limit; true once there have been too many. */
  strike(): boolean {
    this.strikes += 1;
    return this.strikes >= LIMITS.strikes;
  }
}
