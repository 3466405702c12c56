import type { ProfileRecord } from '../answer-shapes';
import type { Db } from '../db/schema';
import { emailKey, usernameKey } from '../identity';
import type { NameSkeletons } from '../name-skeletons';
import type { PasswordRecord } from '../security';
import { displayStamp, nowStamp } from '../time';
import type { MediaUrls } from './media-urls';

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  password_salt: string;
  password_params: string;
  avatar: number;
  created_at: string;
}

/** How long a session lasts unused, and the clock it is measured by (milliseconds since 1970). */
export interface SessionRules {
  idleMs: number;
  now: () => number;
}

export const DEFAULT_SESSION_IDLE_DAYS = 90;
const DAY = 24 * 60 * 60 * 1000;
/** A session's time of use moves at most this often. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
const MAX_READERS_KEPT = 10_000;
/**
 * Sessions one account keeps open; a sign-in past them ends the one used longest ago. Signing in
 * again and again would otherwise grow the table by a row each time, kept for the idle limit.
 */
export const MAX_SESSIONS_PER_ACCOUNT = 100;
const DEFAULT_SESSIONS: SessionRules = { idleMs: DEFAULT_SESSION_IDLE_DAYS * DAY, now: Date.now };

/** The readers' accounts and their sessions. */
export class AccountsRepository {
  private readonly q;
  /**
   * Readers by session digest and the session's recorded time of use. Every write to accounts
   * and sessions goes through this class and empties it, so it never answers what the database
   * would not.
   */
  private readonly readers = new Map<string, { user: Readonly<UserRow>; used: number }>();

  constructor(
    private readonly db: Db,
    private readonly urls: MediaUrls,
    /** What each account's name looks like, kept in step with every name written here. */
    private readonly names: NameSkeletons,
    private readonly sessions: SessionRules = DEFAULT_SESSIONS,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      userByToken: p(
        'SELECT s.last_used_at AS session_used, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_sha256 = ? AND s.last_used_at > ?',
      ),
      touchSession: p('UPDATE sessions SET last_used_at = ? WHERE token_sha256 = ?'),
      dropIdleSessions: p('DELETE FROM sessions WHERE last_used_at <= ?'),
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByEmail: p('SELECT * FROM users WHERE email_key = ?'),
      userByUsername: p('SELECT * FROM users WHERE username_key = ?'),
      insertUser:
        p(`INSERT INTO users (email, email_key, username, username_key, password_hash, password_salt,
          password_params, avatar, created_at)
        VALUES (@email, @email_key, @username, @username_key, @hash, @salt, @params,
          (SELECT COALESCE(MAX(id), 0) % 18 + 1 FROM users), @now)`),
      updateIdentity: p(
        'UPDATE users SET email = ?, email_key = ?, username = ?, username_key = ? WHERE id = ?',
      ),
      updatePassword: p(
        'UPDATE users SET password_hash = ?, password_salt = ?, password_params = ? WHERE id = ?',
      ),
      insertSession: p(
        'INSERT INTO sessions (token_sha256, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      dropOtherSessions: p('DELETE FROM sessions WHERE user_id = ? AND token_sha256 != ?'),
      dropOldestSessions: p(`DELETE FROM sessions WHERE user_id = @user AND token_sha256 IN (
        SELECT token_sha256 FROM sessions WHERE user_id = @user
        ORDER BY last_used_at DESC, created_at DESC LIMIT -1 OFFSET @keep)`),
    };
  }

  /**
   * The reader of a session used within the idle limit; use starts the limit again. The time of
   * use is written at most once an hour per session, and readers are kept in memory by session
   * (a read and a write per request halved the throughput of requests with a token). A session
   * is therefore refused between the idle limit less an hour and the idle limit after its last
   * use, never later.
   */
  userByTokenDigest(digest: string): UserRow | undefined {
    const now = this.sessions.now();
    const oldest = now - this.sessions.idleMs;
    let seen = this.readers.get(digest);
    if (!seen || seen.used <= oldest) {
      this.readers.delete(digest);
      const row = this.q.userByToken.get(digest, oldest) as
        (UserRow & { session_used: number }) | undefined;
      if (!row) return undefined;
      const { session_used, ...user } = row;
      // Only a quicker road to what the database holds: dropping it all at the bound loses nothing.
      if (this.readers.size >= MAX_READERS_KEPT) this.readers.clear();
      seen = { user: Object.freeze(user), used: session_used };
      this.readers.set(digest, seen);
    }
    if (seen.used <= now - TOUCH_EVERY_MS) {
      this.q.touchSession.run(now, digest);
      seen.used = now;
    }
    return seen.user;
  }

  /** Forgets sessions past the idle limit (they are refused already; this frees their rows). */
  dropIdleSessions(): void {
    this.q.dropIdleSessions.run(this.sessions.now() - this.sessions.idleMs);
    this.readers.clear();
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(emailKey(email)) as UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(usernameKey(username)) as UserRow | undefined;
  }

  /** Creates the account and its first session at once, so a half-made account never exists. */
  createUser(email: string, username: string, pw: PasswordRecord, tokenDigest: string): number {
    return this.db.transaction(() => {
      const now = nowStamp();
      const info = this.q.insertUser.run({
        email,
        email_key: emailKey(email),
        username,
        username_key: usernameKey(username),
        hash: pw.hash,
        salt: pw.salt,
        params: pw.params,
        now,
      });
      const id = Number(info.lastInsertRowid);
      this.names.claim(id, username);
      this.q.insertSession.run(tokenDigest, id, now, this.sessions.now());
      return id;
    })();
  }

  addSession(userId: number, tokenDigest: string): void {
    this.q.insertSession.run(tokenDigest, userId, nowStamp(), this.sessions.now());
    const ended = this.q.dropOldestSessions.run({ user: userId, keep: MAX_SESSIONS_PER_ACCOUNT });
    if (ended.changes > 0) this.readers.clear();
  }

  /**
   * A new e-mail address or password signs out every other device, keeping only the session
   * that made the change: whoever held another session may not hold the account any more.
   */
  updateAccount(
    user: UserRow,
    change: { email: string; username: string; pw?: PasswordRecord },
    keepDigest: string,
  ): void {
    this.db.transaction(() => {
      this.q.updateIdentity.run(
        change.email,
        emailKey(change.email),
        change.username,
        usernameKey(change.username),
        user.id,
      );
      // Only a new name is judged against the others; another spelling of one's own is not.
      if (change.username !== user.username)
        this.names.rename(
          user.id,
          change.username,
          usernameKey(change.username) !== usernameKey(user.username),
        );
      const { pw } = change;
      if (pw) this.q.updatePassword.run(pw.hash, pw.salt, pw.params, user.id);
      if (pw || emailKey(change.email) !== emailKey(user.email))
        this.q.dropOtherSessions.run(user.id, keepDigest);
    })();
    // Every session of the account may now name other values, or none.
    this.readers.clear();
  }

  profile(userId: number): ProfileRecord[] {
    const u = this.q.userById.get(userId) as UserRow | undefined;
    if (!u) return [];
    return [
      {
        id: u.id,
        email: u.email,
        username: u.username,
        password: '',
        avatar: this.urls.avatar(u.avatar),
        avatarid: u.avatar,
        created: displayStamp(u.created_at),
      },
    ];
  }
}
