import type { Db } from '../db';
import { addressKey } from '../addresses';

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

-- Registrations per client address in the current hour, so one address cannot fill the table.
CREATE TABLE IF NOT EXISTS push_register_counts (
  address TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  registrations INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** Creates the tables where they are missing; a database of an earlier version gains them too. */
export function ensurePushTables(db: Db): void {
  db.exec(TABLES);
}

export interface Device {
  token: string;
  platform: Platform;
}

const HOUR = 60 * 60 * 1000;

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
      count: p(`INSERT INTO push_register_counts (address, window_start, registrations)
        VALUES (@address, @now, 1)
        ON CONFLICT (address) DO UPDATE SET
          registrations = CASE WHEN window_start <= @expired THEN 1 ELSE registrations + 1 END,
          window_start = CASE WHEN window_start <= @expired THEN @now ELSE window_start END
        RETURNING registrations, window_start`),
      purgeCounts: p('DELETE FROM push_register_counts WHERE window_start <= ?'),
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

  /**
   * Counts one registration from `ip` in its hour; gives the milliseconds to wait when that
   * makes more than `max`, else 0.
   */
  countFrom(ip: string, max: number): number {
    const now = this.now();
    const row = this.q.count.get({ address: addressKey(ip), now, expired: now - HOUR }) as {
      registrations: number;
      window_start: number;
    };
    return row.registrations > max ? row.window_start + HOUR - now : 0;
  }

  /** Drops counts whose hour is over. */
  purge(): void {
    this.q.purgeCounts.run(this.now() - HOUR);
  }
}
