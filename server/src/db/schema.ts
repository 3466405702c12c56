/*
 * Holds the SQL that lays out the database, and the version number that goes with it, as constants
 * for the opening code to run. A file with version 0 and no tables gets SCHEMA, which ends with
 * the sign-in and limit tables, so one exec builds everything. An older file gets SIGN_IN_TABLES
 * during its step from version 3 to 4, and LIMIT_TABLES after the last step. That order matters:
 * LIMIT_TABLES indexes and deletes from login tables that SIGN_IN_TABLES creates, so it fails if
 * they are not there yet.
 */
import type Database from 'better-sqlite3';

/**
 * The import above is type-only and leaves no trace at run time, so modules can name the
 * connection type through this alias without loading the driver.
 */
export type Db = Database.Database;

/**
 * Kept in SQLite's user_version, which is 0 in a new file, so this must stay above 0. The
 * migration steps run in a chain: a file at 2 goes to 3, then 4, and is accepted, while one at 5
 * matches no step and is refused. Raising the number therefore needs a new step in migrate, or
 * files at 4 would no longer open.
 */
export const SCHEMA_VERSION = 4;

// Failed sign-ins, per account and address, and the addresses each account signed in from;
// times in milliseconds since 1970 (UTC).
export const SIGN_IN_TABLES = `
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
export const LIMIT_TABLES = `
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

-- Each address's rows, so that it keeps only so many (its oldest go).
CREATE INDEX IF NOT EXISTS login_failures_address ON login_failures (address, last_at);
CREATE INDEX IF NOT EXISTS login_known_address ON login_known (address, last_ok);

-- Names without an account were once kept as sent; they are digests now, and the old rows,
-- which hold back nothing a digest would not, go.
DELETE FROM login_failures WHERE length(account) > 64;
DELETE FROM login_guesses WHERE length(account) > 64;
DELETE FROM login_first_tries WHERE length(account) > 64;
`;

export const SCHEMA = `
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
