import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { emailKey, usernameKey } from './identity';
import { turkishFold } from '../../core/rules/search-text';

export type Db = Database.Database;

const SCHEMA_VERSION = 4;

// Failed sign-ins, per account and address, and the addresses each account signed in from;
// times in milliseconds since 1970 (UTC).
const SIGN_IN_TABLES = `
CREATE TABLE IF NOT EXISTS login_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_failures_last ON login_failures (last_at);

-- One row per failure from an address the account never signed in from: the hourly ceiling.
CREATE TABLE IF NOT EXISTS login_guesses (
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_guesses_account ON login_guesses (account, at);
CREATE INDEX IF NOT EXISTS login_guesses_at ON login_guesses (at);

CREATE TABLE IF NOT EXISTS login_known (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_ok INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_known_last ON login_known (last_ok);
`;

// Request counts per limit and key (an address or an account) with the end of their window, and
// the addresses that have used their one try at an account past its hourly ceiling. Created
// wherever missing, on every start, so older databases gain them without a new version.
const LIMIT_TABLES = `
CREATE TABLE IF NOT EXISTS request_counts (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  hits INTEGER NOT NULL,
  ends INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS request_counts_ends ON request_counts (ends);

CREATE TABLE IF NOT EXISTS login_first_tries (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS login_first_tries_at ON login_first_tries (account, at);
CREATE INDEX IF NOT EXISTS login_first_tries_purge ON login_first_tries (at);
`;

const SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES categories(id),
  sort INTEGER NOT NULL
);

CREATE TABLE writers (
  id INTEGER PRIMARY KEY,
  isim TEXT NOT NULL,
  soyisim TEXT NOT NULL
);

-- Columns and news share one id space, so comments and favourites key on news.id alone.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'article')),
  category_id INTEGER REFERENCES categories(id),
  writer_id INTEGER REFERENCES writers(id),
  title TEXT NOT NULL,
  -- The title folded by Turkish case rules, so search needs no per-row function call.
  title_key TEXT NOT NULL,
  description TEXT NOT NULL,
  video TEXT NOT NULL DEFAULT '',
  headline INTEGER NOT NULL DEFAULT 0,
  breaking INTEGER NOT NULL DEFAULT 0,
  count_viewed INTEGER NOT NULL DEFAULT 0,
  published_at TEXT NOT NULL
);
CREATE INDEX news_kind_published ON news (kind, published_at DESC, id DESC);
CREATE INDEX news_category ON news (category_id, published_at DESC);
CREATE INDEX news_writer ON news (writer_id, published_at DESC);

CREATE TABLE gallery (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id),
  sort INTEGER NOT NULL
);
CREATE INDEX gallery_news ON gallery (news_id, sort);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_params TEXT NOT NULL,
  avatar INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_sha256 TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- Milliseconds since 1970 (UTC): a session unused for too long is refused.
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_last_used ON sessions (last_used_at);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id INTEGER NOT NULL REFERENCES news(id),
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, news_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_news ON comments (news_id, id);
${SIGN_IN_TABLES}
${LIMIT_TABLES}
`;

/** A database the server must not start on; the message names the file and what to do. */
export class StartupError extends Error {
  constructor(message: string) {
    // One line, whatever the details it quotes hold.
    super(oneLine(message));
  }
}

export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, '; ').trim();
}

const RESET = 'run "npm run server:reset" to replace it with a fresh sample database';

/** Catches paths that SQLite would only report as "unable to open database file". */
function checkPath(file: string): void {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const found = statOf(dir);
    if (found && !found.isDirectory()) {
      throw new StartupError(
        `DB_FILE ${file} goes through ${dir}, which is a file, not a folder: set DB_FILE to a path whose folders are folders.`,
      );
    }
  }
  if (statOf(file)?.isDirectory()) {
    throw new StartupError(
      `DB_FILE ${file} is a folder, not a file: set DB_FILE to a file inside it, for example ${path.join(file, 'haber.db')}.`,
    );
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
}

function statOf(p: string): fs.Stats | undefined {
  try {
    return fs.statSync(p);
  } catch {
    return undefined;
  }
}

/** Turns SQLite's codes into one line that says what is wrong with the file and what to do. */
function explain(file: string, err: unknown): Error {
  if (err instanceof StartupError) return err;
  const code = (err as { code?: string }).code ?? '';
  const detail = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB') {
    return new StartupError(
      `Database ${file} is not an SQLite database (${detail}): set DB_FILE to another file, or ${RESET}.`,
    );
  }
  if (code.startsWith('SQLITE_CORRUPT')) {
    return new StartupError(`Database ${file} is damaged (${detail}): ${RESET}.`);
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|IOERR)/.test(code) || code === 'EACCES') {
    return new StartupError(
      `Database ${file} cannot be written (${detail}): give the server write access to the file and its folder, or set DB_FILE elsewhere.`,
    );
  }
  return err instanceof Error ? err : new Error(detail);
}

/** Opens (creating if needed) the database; returns whether its schema was just created. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  const onDisk = file !== ':memory:';
  if (onDisk) {
    checkPath(file);
    // SQLite would take an empty file for a new database and seed it: sample data only where there is no file.
    if (statOf(file)?.size === 0) {
      throw new StartupError(
        `Database ${file} is an empty file (0 bytes), not a database: restore it from a copy, remove it, or ${RESET}.`,
      );
    }
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    const opened = db;
    if (onDisk) opened.pragma('journal_mode = WAL');
    opened.pragma('foreign_keys = ON');
    opened.pragma('busy_timeout = 5000');
    opened.pragma('synchronous = NORMAL');
    const fresh = migrate(opened, file);
    if (onDisk) checkHealth(opened, file);
    return { db: opened, fresh };
  } catch (err) {
    db?.close();
    throw explain(file, err);
  }
}

/** Brings the schema to the current version; true when it was created just now. */
function migrate(db: Db, file: string): boolean {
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

/** The integrity check's lines; on pages too damaged for it, the quick check's, which reads on past them. */
function integrityProblems(db: Db): string[] {
  let rows: Record<string, string>[];
  try {
    rows = db.pragma('integrity_check') as Record<string, string>[];
  } catch (err) {
    if (!String((err as { code?: string }).code).startsWith('SQLITE_CORRUPT')) throw err;
    rows = db.pragma('quick_check') as Record<string, string>[];
  }
  // A row may hold many lines; the header line names the database, not a problem.
  return rows
    .flatMap((r) => String(Object.values(r)[0]).split(/\r?\n/))
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^\*\*\* in database \w+ \*\*\*$/.test(line));
}

/**
 * A file that reads but cannot be written, or is damaged further in, would fail only later,
 * request by request. The full integrity check also compares every index with its table (a
 * damaged user-name key would let a second account take a name and keep its owner out); on
 * 100,000 news items it takes about a quarter of a second.
 */
function checkHealth(db: Db, file: string): void {
  const problems = integrityProblems(db);
  if (problems.length !== 1 || problems[0] !== 'ok') {
    const first = problems.slice(0, 2).join('; ');
    const more = problems.length > 2 ? ` and ${problems.length - 2} more` : '';
    throw new StartupError(
      `Database ${file} is damaged: its integrity check found ${problems.length} problem${problems.length === 1 ? '' : 's'} (${first}${more}): ${RESET}.`,
    );
  }
  if (db.readonly) {
    throw new StartupError(
      `Database ${file} is open read-only: give the server write access to the file and its folder, or set DB_FILE elsewhere.`,
    );
  }
  // A real write: the header's version is written back as it is.
  db.transaction(() => db.pragma(`user_version = ${SCHEMA_VERSION}`)).immediate();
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

export function removeDatabaseFiles(file: string): void {
  checkPath(file);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
