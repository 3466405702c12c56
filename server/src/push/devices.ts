import type { Db } from '../db/schema';

// The devices that asked for breaking news: one row per push token. A token belongs to one
// phone; the reader it is tied to changes with sign-in and sign-out, so a token registered again
// moves to its new reader (or to none), but never to another platform: a token is issued by one
// service, so a registration naming the other is not the phone's and changes nothing. Times are
// milliseconds since 1970 (UTC).

export type Platform = 'android' | 'ios';
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/** Longer than any token FCM or APNs gives (FCM's are about 160 characters, APNs's 64). */
export const MAX_TOKEN_LENGTH = 512;

/** A phone not registered again for this long is gone (the app registers at every start). */
export const DEVICE_KEPT_MS = 270 * 24 * 60 * 60 * 1000;

/** A purge reads the whole table, so the stand-in's regular tidying runs it once a day. */
const PURGE_EVERY_MS = 24 * 60 * 60 * 1000;

/** Rows read from the database at a time while sending. */
const PAGE = 1_000;

const TABLES = `
CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices (user_id);

-- Registrations are counted with the other requests (request_counts); earlier servers kept them here.
DROP TABLE IF EXISTS push_register_counts;
`;

/** Creates the table where it is missing; a database of an earlier version gains it too. */
export function ensurePushTables(db: Db): void {
  db.exec(TABLES);
}

export class PushDevices {
  private readonly q;
  private purgedAt = -Infinity;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    ensurePushTables(db);
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      register: p(`INSERT INTO push_devices (token, platform, user_id, first_seen, last_seen)
        VALUES (@token, @platform, @user, @now, @now)
        ON CONFLICT (token) DO UPDATE SET
          user_id = excluded.user_id, last_seen = excluded.last_seen
        WHERE push_devices.platform = excluded.platform`),
      page: p(`SELECT token FROM push_devices WHERE platform = ? AND token > ?
        ORDER BY token LIMIT ${PAGE}`),
      count: p('SELECT platform, count(*) AS n FROM push_devices GROUP BY platform'),
      remove: p('DELETE FROM push_devices WHERE token = ?'),
      purge: p('DELETE FROM push_devices WHERE last_seen < ?'),
    };
  }

  /** Stores a token for a reader (`userId`) or for nobody (null); the latest call wins. */
  register(token: string, platform: Platform, userId: number | null): void {
    this.q.register.run({ token, platform, user: userId, now: this.now() });
  }

  /** How many devices each platform has. */
  counts(): Record<Platform, number> {
    const counts = { android: 0, ios: 0 };
    for (const row of this.q.count.all() as { platform: Platform; n: number }[])
      counts[row.platform] = row.n;
    return counts;
  }

  /**
   * The tokens of one platform, read a page at a time so that a million phones never sit in
   * memory at once. Keyed by the token, so rows removed meanwhile move no other row past the reader.
   */
  *tokens(platform: Platform): Generator<string> {
    let after = '';
    for (;;) {
      const rows = this.q.page.all(platform, after) as { token: string }[];
      for (const row of rows) yield row.token;
      if (rows.length < PAGE) return;
      after = rows[rows.length - 1]!.token;
    }
  }

  /** Removes the phones unseen for `DEVICE_KEPT_MS`; `always` runs it even if it ran today. */
  purge(always = false): void {
    const now = this.now();
    if (!always && now - this.purgedAt < PURGE_EVERY_MS) return;
    this.purgedAt = now;
    this.q.purge.run(now - DEVICE_KEPT_MS);
  }

  remove(token: string): void {
    this.q.remove.run(token);
  }
}
