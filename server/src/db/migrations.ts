import { emailKey, usernameKey } from '../identity';
import { turkishFold } from '../../../core/rules/search-text';
import { LIMIT_TABLES, SCHEMA, SCHEMA_VERSION, SIGN_IN_TABLES, type Db } from './schema';
import { RESET, StartupError } from './startup-error';

/** Brings the schema to the current version; true when it was created just now. */
export function migrate(db: Db, file: string): boolean {
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    if (tables.length > 0) {
      throw new StartupError(
        `Database ${file} belongs to another program (tables ${tables.slice(0, 5).join(', ')}): set DB_FILE to a file of its own.`,
      );
    }
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    return true;
  }
  if (version === 1) version = migrateToV2(db);
  if (version === 2) version = migrateToV3(db, file);
  if (version === 3) version = migrateToV4(db, file);
  if (version !== SCHEMA_VERSION) {
    throw new StartupError(
      `Database ${file} has schema version ${version}; this server knows ${SCHEMA_VERSION}: ${RESET}.`,
    );
  }
  db.exec(LIMIT_TABLES);
  return false;
}

function migrateToV2(db: Db): number {
  db.transaction(() => {
    db.exec("ALTER TABLE news ADD COLUMN title_key TEXT NOT NULL DEFAULT ''");
    const update = db.prepare('UPDATE news SET title_key = ? WHERE id = ?');
    for (const row of db.prepare('SELECT id, title FROM news').all() as {
      id: number;
      title: string;
    }[]) {
      update.run(turkishFold(row.title), row.id);
    }
    db.pragma('user_version = 2');
  })();
  return 2;
}

type KeyedUser = { id: number; email: string; username: string };

/**
 * Keys e-mail addresses and user names by their normalised forms. Accounts whose keys now
 * coincide are not merged: the server refuses to start and names them, so someone decides.
 */
function rekeyUsers(db: Db, file: string, version: number): void {
  const users = db
    .prepare('SELECT id, email, username FROM users ORDER BY id')
    .all() as KeyedUser[];
  const clashes: string[] = [];
  for (const [what, key] of [
    ['e-mail', (u: KeyedUser) => emailKey(u.email)],
    ['user name', (u: KeyedUser) => usernameKey(u.username)],
  ] as const) {
    const seen = new Map<string, KeyedUser>();
    for (const u of users) {
      const k = key(u);
      const first = seen.get(k);
      if (first) clashes.push(`${what} of accounts ${first.id} and ${u.id} (${JSON.stringify(k)})`);
      else seen.set(k, u);
    }
  }
  if (clashes.length > 0) {
    throw new StartupError(
      `Database ${file}: compared in their normalised forms, accounts share an identity: ${clashes.join('; ')}. Change one of each pair in the users table (or ${RESET}), then start again.`,
    );
  }
  const update = db.prepare('UPDATE users SET email_key = ?, username_key = ? WHERE id = ?');
  // Two passes, so that swapping keys between accounts never trips the unique index on the way.
  for (const u of users) update.run(`#${u.id}`, `#${u.id}`, u.id);
  for (const u of users) update.run(emailKey(u.email), usernameKey(u.username), u.id);
  db.pragma(`user_version = ${version}`);
}

function migrateToV3(db: Db, file: string): number {
  db.transaction(() => rekeyUsers(db, file, 3))();
  return 3;
}

/**
 * Sign-in counts move into the database, sessions learn when they were last used (counted from
 * now for those already open), and user names are keyed with look-alike letters mapped.
 */
function migrateToV4(db: Db, file: string): number {
  db.transaction(() => {
    db.exec(SIGN_IN_TABLES);
    const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'last_used_at')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE sessions SET last_used_at = ?').run(Date.now());
    }
    db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used_at)');
    rekeyUsers(db, file, 4);
  })();
  return 4;
}
