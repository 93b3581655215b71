// Random bearer tokens with a lifetime; a trading token names exactly one account.
import { randomBytes } from 'node:crypto';

export interface PortalGrant {
  kind: 'portal';
  customerId: string;
  /** One sign-in: its portal token and the trading tokens started with it. */
  session: string;
  expiresAt: number;
}

export interface TradingGrant {
  kind: 'trading';
  customerId: string;
  login: number;
  session: string;
  expiresAt: number;
}

export type Grant = PortalGrant | TradingGrant;

export type TokenCheck<T extends Grant> = { ok: true; grant: T } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export class TokenStore {
  private readonly grants = new Map<string, Grant>();
  private readonly ended = new Set<() => void>();

  constructor(private readonly clock: () => number) {}

  issuePortal(customerId: string, ttlMs: number): string {
    return this.issue({ kind: 'portal', customerId, session: randomBytes(16).toString('hex'), expiresAt: this.clock() + ttlMs });
  }

  /** A trading token of the sign-in that `portal` belongs to. */
  issueTrading(portal: PortalGrant, login: number, ttlMs: number): string {
    return this.issue({ kind: 'trading', customerId: portal.customerId, login, session: portal.session, expiresAt: this.clock() + ttlMs });
  }

  /** Ends the sign-in of `token` (portal or trading, expired or not): every token of it stops working. */
  revokeSession(token: string): void {
    const session = this.grants.get(token)?.session;
    if (session === undefined) return;
    for (const [key, grant] of this.grants) if (grant.session === session) this.grants.delete(key);
    this.tellEnded();
  }

  /** Heard whenever tokens stop working before their time (a sign-out, the expiry fault). */
  onTokensEnded(listener: () => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  check<K extends Grant['kind']>(token: string | undefined, kind: K): TokenCheck<Extract<Grant, { kind: K }>> {
    if (!token) return { ok: false, reason: 'missing' };
    const grant = this.grants.get(token);
    if (!grant || grant.kind !== kind) return { ok: false, reason: 'invalid' };
    // kept until pruned, so every later use still reads as expired rather than unknown
    if (grant.expiresAt <= this.clock()) return { ok: false, reason: 'expired' };
    return { ok: true, grant: grant as Extract<Grant, { kind: K }> };
  }

  /** Every token issued so far stops working (fault for renewal tests). */
  expireAll(): void {
    const now = this.clock();
    for (const grant of this.grants.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
    this.tellEnded();
  }

  private tellEnded(): void {
    for (const listener of [...this.ended]) listener();
  }

  private issue(grant: Grant): string {
    const token = randomBytes(32).toString('base64url');
    this.grants.set(token, grant);
    this.prune();
    return token;
  }

  private prune(): void {
    if (this.grants.size < 10000) return;
    const now = this.clock();
    for (const [token, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(token);
  }
}

/** The token of an "Authorization: Bearer …" header, or undefined. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
  return match ? match[1] : undefined;
}
