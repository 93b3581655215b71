// Bringing back a session whose token the back-end has refused. Renewal is tried at once and, while
// it fails for a reason that says nothing about the credentials, again on a schedule of its own:
// soon at first, then further apart up to a ceiling, spread a little so that many devices do not
// ask at the same moment, and never before the back-end's Retry-After. Meanwhile the dead token is
// never sent: requests wait a few seconds for the new one.
import { logger } from '@/foundation/logger';
import { isRecord } from '@/foundation/readers';

/**
 * How a renewal ended: a new session; refused (credentials or account no longer accepted, the
 * store has signed out); transient (the back-end could not be reached or failed, the session is
 * kept); or superseded (a sign-out or a newer session came first).
 */
export type RenewalOutcome =
  | { kind: 'renewed' }
  | { kind: 'refused' }
  | { kind: 'transient'; error: unknown }
  | { kind: 'superseded' };

/** How a restore ended for those waiting on it; `waiting`: it is still running when their wait is over. */
export type RestoreEnd = 'renewed' | 'refused' | 'ended' | 'waiting';

export interface RenewalBackoff {
  /** Wait after the first transient failure; doubled for each further one up to `maxMs`. */
  firstMs: number;
  maxMs: number;
}

export interface SessionRestoreDeps {
  renew(): Promise<RenewalOutcome>;
  /** Runs once a renewal was refused, before those waiting are told. */
  refused(): Promise<void> | void;
}

export const DEFAULT_BACKOFF: RenewalBackoff = { firstMs: 1000, maxMs: 10000 };
const DEFAULT_WAIT_MS = 5000;
// a Retry-After beyond this is taken for a mistake
const MAX_RETRY_AFTER_MS = 15 * 60 * 1000;

interface Run {
  deadToken: string;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
  ended: Promise<Exclude<RestoreEnd, 'waiting'>>;
  end(how: Exclude<RestoreEnd, 'waiting'>): void;
}

type StatusListener = (connected: boolean) => void;

const retryAfterOf = (error: unknown): number | undefined =>
  isRecord(error) && typeof error.retryAfterMs === 'number' && error.retryAfterMs > 0 ? error.retryAfterMs : undefined;

export class SessionRestore {
  backoff: RenewalBackoff = DEFAULT_BACKOFF;
  /** How long a request waits for the session before it fails saying the session is being restored. */
  waitMs = DEFAULT_WAIT_MS;
  random: () => number = Math.random;
  private run: Run | null = null;
  private readonly listeners = new Set<StatusListener>();

  constructor(private readonly deps: SessionRestoreDeps) {}

  /** True for the token the back-end has refused while its session is being restored. */
  isDead(token: string | null): boolean {
    return this.run !== null && token === this.run.deadToken;
  }

  /** Starts bringing the session back unless that is already under way. */
  start(deadToken: string): void {
    if (this.run) return;
    logger.warn('[API] 401 Unauthorized - Attempting session renewal...');
    let end: Run['end'] = () => undefined;
    const ended = new Promise<Exclude<RestoreEnd, 'waiting'>>((resolve) => (end = resolve));
    const run: Run = { deadToken, failures: 0, timer: null, ended, end };
    this.run = run;
    this.notify(false);
    void this.attempt(run);
  }

  /** A new token (a renewal, sign-in or switch) or none (a sign-out) ends a restore of the old one. */
  tokenChanged(token: string | null): void {
    if (this.run && token !== this.run.deadToken) this.finish(token ? 'renewed' : 'ended');
  }

  /** Waits at most `waitMs` for the restore under way to end. */
  wait(): Promise<RestoreEnd> {
    const run = this.run;
    if (!run) return Promise.resolve('ended');
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve('waiting'), this.waitMs);
      void run.ended.then((how) => {
        clearTimeout(timer);
        resolve(how);
      });
    });
  }

  /** False while a session is being restored; the connection banner listens like it does to the streams. */
  addConnectionStatusListener(fn: StatusListener): void {
    this.listeners.add(fn);
  }

  removeConnectionStatusListener(fn: StatusListener): void {
    this.listeners.delete(fn);
  }

  private async attempt(run: Run): Promise<void> {
    run.timer = null;
    let outcome: RenewalOutcome;
    try {
      outcome = await this.deps.renew();
    } catch (err) {
      logger.error('[API] Session renewal failed:', err);
      outcome = { kind: 'refused' };
    }
    if (outcome.kind === 'refused') {
      try {
        await this.deps.refused();
      } catch {
        // The store has already signed out; nothing more to undo.
      }
    }
    if (this.run !== run) return;
    if (outcome.kind === 'transient') return this.retryLater(run, outcome.error);
    this.finish(outcome.kind === 'refused' ? 'refused' : 'renewed');
  }

  private retryLater(run: Run, error: unknown): void {
    const base = Math.min(this.backoff.maxMs, this.backoff.firstMs * 2 ** run.failures);
    const spread = Math.round(base * (0.75 + 0.25 * this.random()));
    const asked = retryAfterOf(error);
    const wait = asked === undefined ? spread : Math.max(spread, Math.min(asked, MAX_RETRY_AFTER_MS));
    run.failures += 1;
    logger.warn(`[API] Session renewal could not reach the back-end; next attempt in ${wait} ms`);
    run.timer = setTimeout(() => void this.attempt(run), wait);
  }

  private finish(how: Exclude<RestoreEnd, 'waiting'>): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    if (run.timer !== null) clearTimeout(run.timer);
    run.end(how);
    this.notify(true);
  }

  private notify(connected: boolean): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(connected);
      } catch (error) {
        logger.error('[API] connection listener failed:', error);
      }
    }
  }
}
