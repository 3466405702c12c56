import type { Db } from '../db';

// The devices that asked for breaking news: one row per push token. A token belongs to one
// phone; the reader it is tied to changes with sign-in and sign-out, so a token registered again
// moves to its new reader (or to none). Times are milliseconds since 1970 (UTC).

export type Platform = 'android' | 'ios';
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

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

export interface Device {
  token: string;
  platform: Platform;
}

export class PushDevices {
  private readonly q;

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
          platform = excluded.platform, user_id = excluded.user_id, last_seen = excluded.last_seen`),
      all: p('SELECT token, platform FROM push_devices ORDER BY platform, first_seen, token'),
      remove: p('DELETE FROM push_devices WHERE token = ?'),
    };
  }

  /** Stores a token for a reader (`userId`) or for nobody (null); the latest call wins. */
  register(token: string, platform: Platform, userId: number | null): void {
    this.q.register.run({ token, platform, user: userId, now: this.now() });
  }

  all(): Device[] {
    return this.q.all.all() as Device[];
  }

  remove(token: string): void {
    this.q.remove.run(token);
  }
}
