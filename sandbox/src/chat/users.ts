import type { Db } from '../db/database';
import { hashSecretAsync, newToken, secretMatches, tokenDigest } from '../http/secrets';
import * as check from './validate';

export interface ChatUser {
  id: string;
  name: string;
  avatarUrl: string | null;
}

interface UserRow {
  id: string;
  name: string;
  avatar_url: string | null;
  password_salt: string;
  password_hash: string;
}

const toUser = (row: UserRow): ChatUser => ({ id: row.id, name: row.name, avatarUrl: row.avatar_url });

/** Chat users and their sign-in sessions; only digests of keys and session tokens are kept. */
export class ChatUsers {
  private readonly q;
  private readonly sessionsEnded = new Set<(userId: string) => void>();

  constructor(db: Db) {
    this.q = {
      byId: db.prepare<[string], UserRow>('SELECT * FROM chat_users WHERE id = ?'),
      upsert: db.prepare<[string, string, string | null, string, string]>(
        `INSERT INTO chat_users (id, name, avatar_url, password_salt, password_hash) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(id) DO UPDATE SET name = excluded.name, avatar_url = excluded.avatar_url,
           password_salt = excluded.password_salt, password_hash = excluded.password_hash`,
      ),
      // Without a password until the user signs in: an empty hash matches no key.
      insertKeyless: db.prepare<[string, string]>(
        "INSERT OR IGNORE INTO chat_users (id, name, password_salt, password_hash) VALUES (?, ?, '', '')",
      ),
      insertSession: db.prepare<[string, string, string | null]>(
        'INSERT INTO chat_sessions (token_hash, user_id, holder) VALUES (?, ?, ?)',
      ),
      voidKey: db.prepare<[string]>("UPDATE chat_users SET password_salt = '', password_hash = '' WHERE id = ?"),
      deleteSessions: db.prepare<[string]>('DELETE FROM chat_sessions WHERE user_id = ?'),
      keysOf: db.prepare<[string], { holder: string; salt: string; hash: string }>(
        'SELECT holder, salt, hash FROM chat_keys WHERE user_id = ?',
      ),
      upsertKey: db.prepare<[string, string, string, string]>(
        `INSERT INTO chat_keys (user_id, holder, salt, hash) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, holder) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`,
      ),
      deleteKeys: db.prepare<[string]>('DELETE FROM chat_keys WHERE user_id = ?'),
      deleteHoldersSessions: db.prepare<[string, string]>('DELETE FROM chat_sessions WHERE user_id = ? AND holder = ?'),
      updateProfile: db.prepare<[string, string | null, string]>(
        'UPDATE chat_users SET name = ?, avatar_url = ? WHERE id = ?',
      ),
      bySession: db.prepare<[string], UserRow>(
        'SELECT u.* FROM chat_sessions s JOIN chat_users u ON u.id = s.user_id WHERE s.token_hash = ?',
      ),
      lastSeen: db.prepare<[string], { last_seen_at: number | null }>(
        'SELECT last_seen_at FROM chat_users WHERE id = ?',
      ),
      setLastSeen: db.prepare<[number, string]>('UPDATE chat_users SET last_seen_at = ? WHERE id = ?'),
      pushToken: db.prepare<[string], { push_token: string | null }>('SELECT push_token FROM chat_users WHERE id = ?'),
      setPushToken: db.prepare<[string, string]>('UPDATE chat_users SET push_token = ? WHERE id = ?'),
    };
  }

  find(id: string): ChatUser | null {
    const row = this.q.byId.get(id);
    return row ? toUser(row) : null;
  }

  /**
   * Creates the user, or updates the name, avatar (an http or https address, or none) and password
   * of an existing one; the password is hashed on the thread pool.
   */
  async loginOrRegister(id: string, password: string, name: string, avatarUrl: string | null): Promise<ChatUser> {
    const avatar = check.optionalWebAddress(avatarUrl, 'avatar_url');
    const { salt, hash } = await hashSecretAsync(password);
    this.q.upsert.run(id, name, avatar, salt, hash);
    return this.find(id)!;
  }

  /**
   * Registers the user (without a key of their own when new, or with the name and avatar updated)
   * with a key for one holder, such as one login of a doctor: the holder's key before it stops
   * signing in and the sessions signed in with it end, their sockets close; other holders' keys
   * and sessions stay. Hashed on the thread pool.
   */
  async setHolderKey(id: string, holder: string, key: string, name: string, avatarUrl: string | null): Promise<void> {
    const avatar = check.optionalWebAddress(avatarUrl, 'avatar_url');
    const { salt, hash } = await hashSecretAsync(key);
    this.q.insertKeyless.run(id, name);
    this.q.updateProfile.run(name, avatar, id);
    this.q.upsertKey.run(id, holder, salt, hash);
    this.q.deleteHoldersSessions.run(id, holder);
    for (const listener of this.sessionsEnded) listener(id);
  }

  /**
   * Users a backend adds to rooms before they ever signed in, without hashing a key for each of
   * thousands; users that exist stay as they are. They sign in once they log in with a key.
   */
  registerKeyless(users: readonly { id: string; name: string }[]): void {
    for (const user of users) this.q.insertKeyless.run(user.id, user.name);
  }

  /** A session token for the right password (the user's own key or a holder's), or null. */
  async signIn(id: string, password: string): Promise<{ token: string; user: ChatUser } | null> {
    const row = this.q.byId.get(id);
    if (!row) return null;
    let holder: string | null | undefined;
    if (await secretMatches(password, row.password_salt, row.password_hash)) holder = null;
    else
      for (const key of this.q.keysOf.all(id))
        if (await secretMatches(password, key.salt, key.hash)) {
          holder = key.holder;
          break;
        }
    if (holder === undefined) return null;
    const { token, digest } = newToken();
    this.q.insertSession.run(digest, id, holder);
    return { token, user: toUser(row) };
  }

  /**
   * Voids the user's key and ends every session of theirs: their tokens stop working at once and
   * the listeners (the live connections) close what is still open. The user signs in again only
   * with a key registered afterwards.
   */
  endSessions(id: string): void {
    this.q.voidKey.run(id);
    this.q.deleteKeys.run(id);
    this.q.deleteSessions.run(id);
    for (const listener of this.sessionsEnded) listener(id);
  }

  /** Told the user whose sessions (some or all) just ended. */
  onSessionsEnded(listener: (userId: string) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => void this.sessionsEnded.delete(listener);
  }

  /** The user a session token belongs to, or null. */
  bySession(token: string): ChatUser | null {
    const row = this.q.bySession.get(tokenDigest(token));
    return row ? toUser(row) : null;
  }

  /** When the user's last live connection closed (epoch ms), or null if it never did. */
  lastSeen(id: string): number | null {
    return this.q.lastSeen.get(id)?.last_seen_at ?? null;
  }

  setLastSeen(id: string, at: number): void {
    this.q.setLastSeen.run(at, id);
  }

  /** The push token of the user's device, for the push relay to address it; null until one is set. */
  pushToken(id: string): string | null {
    return this.q.pushToken.get(id)?.push_token ?? null;
  }

  /** Replaces the user's previous push token. */
  setPushToken(id: string, token: string): void {
    this.q.setPushToken.run(token, id);
  }
}
