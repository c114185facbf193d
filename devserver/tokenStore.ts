/*
 * Issues random bearer tokens, keeps them in memory by access token, and tells whether one is
 * valid, expired or unknown. All times come from the injected `SimClock`, so expiry follows that
 * clock. Grants stay in the map after they end, which is how `lookup` can tell an expired token
 * from one it never issued, until `clear` forgets them all.
 */
import { randomUUID } from 'node:crypto';

import type { SimClock } from './simClock';

export interface TokenGrant {
  accessToken: string;
  refreshToken: string;
  username: string;
  issuedAt: number;
  expiresAt: number;
}

export type TokenLookup =
  { state: 'valid'; grant: TokenGrant } | { state: 'expired'; grant: TokenGrant } | { state: 'unknown' };

/** Bearer tokens handed out at sign-in; they expire after a lifetime or when told to. */
export class TokenStore {
  private readonly grants = new Map<string, TokenGrant>();

  constructor(
    private readonly clock: SimClock,
    private readonly ttlMs: number,
  ) {}

  get lifetimeMs(): number {
    return this.ttlMs;
  }

  issue(username: string): TokenGrant {
    const now = this.clock.now();
    const grant: TokenGrant = {
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
      username,
      issuedAt: now,
      expiresAt: now + this.ttlMs,
    };
    this.grants.set(grant.accessToken, grant);
    return grant;
  }

  lookup(token: string): TokenLookup {
    const grant = this.grants.get(token);
    if (grant === undefined) return { state: 'unknown' };
    // The end instant itself counts as expired: issued at 1000 with a lifetime of 500, a token is
    // valid at 1499 and expired at 1500.
    return this.clock.now() < grant.expiresAt ? { state: 'valid', grant } : { state: 'expired', grant };
  }

  /** Ends every live token, or those of one account; answers the tokens that were live. */
  expire(username?: string): string[] {
    const now = this.clock.now();
    const ended: string[] = [];
    for (const grant of this.grants.values()) {
      // Tokens that have already ended are skipped, so they keep their original end time and are
      // not reported again.
      if (grant.expiresAt <= now || (username !== undefined && grant.username !== username)) continue;
      // Changes the stored grant in place, the same object `issue` returned, so a holder of that
      // grant sees the new end too.
      grant.expiresAt = now;
      ended.push(grant.accessToken);
    }
    return ended;
  }

  liveCount(): number {
    const now = this.clock.now();
    return [...this.grants.values()].filter((grant) => grant.expiresAt > now).length;
  }

  clear(): void {
    this.grants.clear();
  }
}
