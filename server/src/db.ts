import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { turkishFold } from './text';

export type Db = Database.Database;

const SCHEMA_VERSION = 2;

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
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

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
`;

/** Opens (creating if needed) the database; returns whether its schema was just created. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version === 1) {
    migrateToV2(db);
    version = 2;
  }
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  if (version !== 0) {
    db.close();
    throw new Error(
      `Database ${file} has schema version ${version}; expected ${SCHEMA_VERSION}. Run "npm run server:reset".`,
    );
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, fresh: true };
}

function migrateToV2(db: Db): void {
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
}

export function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}
