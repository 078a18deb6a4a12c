import type { Db } from '../db/database';
import { newToken, tokenDigest } from '../http/secrets';

export interface TokenLifetime {
  /** A token unused this long is dead. */
  idleMs: number;
  /** A token is dead this long after it was issued, however busy. */
  maxMs: number;
}

/**
 * Login tokens: each belongs to one card number and lives until logout, until it lies unused too
 * long, or until it is too old; only its digest is kept. The doctors' logins live in one table,
 * the participant console's sign-ins in another, so neither token opens the other's calls.
 */
export class LoginTokens {
  private readonly q;

  constructor(
    db: Db,
    private readonly lifetime: TokenLifetime,
    table: 'login_tokens' | 'participant_sessions' = 'login_tokens',
  ) {
    this.q = {
      insert: db.prepare<[string, string, number, number]>(
        `INSERT INTO ${table} (token_hash, nokapst, issued_at, used_at) VALUES (?, ?, ?, ?)`,
      ),
      live: db.prepare<[string, number, number], { nokapst: string }>(
        `SELECT nokapst FROM ${table}
         WHERE token_hash = ? AND revoked_at IS NULL AND used_at > ? AND issued_at > ?`,
      ),
      use: db.prepare<[number, string]>(`UPDATE ${table} SET used_at = ? WHERE token_hash = ?`),
      revoke: db.prepare<[string]>(
        `UPDATE ${table} SET revoked_at = datetime('now') WHERE token_hash = ? AND revoked_at IS NULL`,
      ),
      revokeAll: db.prepare<[string]>(
        `UPDATE ${table} SET revoked_at = datetime('now') WHERE nokapst = ? AND revoked_at IS NULL`,
      ),
    };
  }

  issue(nokapst: string): string {
    const { token, digest } = newToken();
    const now = Date.now();
    this.q.insert.run(digest, nokapst, now, now);
    return token;
  }

  /** The card number of a live token, or null; each use keeps the token from going idle. */
  owner(token: string): string | null {
    const digest = tokenDigest(token);
    const now = Date.now();
    const row = this.q.live.get(digest, now - this.lifetime.idleMs, now - this.lifetime.maxMs);
    if (!row) return null;
    this.q.use.run(now, digest);
    return row.nokapst;
  }

  revoke(token: string): void {
    this.q.revoke.run(tokenDigest(token));
  }

  /** Ends every login of the doctor, as a changed password must. */
  revokeAll(nokapst: string): void {
    this.q.revokeAll.run(nokapst);
  }
}
