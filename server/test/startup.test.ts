import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { REPO_ROOT } from '../src/config';
import { StartupError, openDatabase } from '../src/db';
import { FAST_SCRYPT, ok, tempDbFile } from './helpers';

/** A seeded database file, closed, so that its pages are all in the main file. */
async function seededFile(): Promise<string> {
  const file = tempDbFile();
  await buildApp({ dbFile: file, scrypt: FAST_SCRYPT }).close();
  return file;
}

/** Makes a file unwritable even for root, where the system allows it; undo with the result. */
function makeReadOnly(file: string): (() => void) | undefined {
  fs.chmodSync(file, 0o444);
  try {
    fs.accessSync(file, fs.constants.W_OK);
  } catch {
    return () => fs.chmodSync(file, 0o644);
  }
  try {
    execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
    return () => execFileSync('chattr', ['-i', file], { stdio: 'ignore' });
  } catch {
    return undefined;
  }
}

const cases: [name: string, prepare: () => Promise<string>, message: RegExp][] = [
  [
    'DB_FILE is a folder',
    async () => {
      const folder = path.dirname(tempDbFile());
      fs.mkdirSync(folder);
      return folder;
    },
    /is a folder, not a file: set DB_FILE to a file inside it/,
  ],
  [
    'a part of the path is a file',
    async () => {
      const file = tempDbFile();
      fs.mkdirSync(path.dirname(file));
      fs.writeFileSync(path.join(path.dirname(file), 'dosya'), 'x');
      return path.join(path.dirname(file), 'dosya', 'haber.db');
    },
    /goes through .*dosya, which is a file, not a folder/,
  ],
  [
    "another program's database",
    async () => {
      const file = tempDbFile();
      fs.mkdirSync(path.dirname(file));
      const other = new Database(file);
      other.exec('CREATE TABLE musteriler (id INTEGER PRIMARY KEY, ad TEXT)');
      other.close();
      return file;
    },
    /belongs to another program \(tables musteriler\): set DB_FILE to a file of its own/,
  ],
  [
    'a file that is no database',
    async () => {
      const file = tempDbFile();
      fs.mkdirSync(path.dirname(file));
      fs.writeFileSync(file, 'Bu bir veritabanı değil. '.repeat(400));
      return file;
    },
    /is not an SQLite database .*npm run server:reset/,
  ],
  [
    'a file damaged in its middle',
    async () => {
      const file = await seededFile();
      const fd = fs.openSync(file, 'r+');
      fs.writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 20);
      fs.closeSync(fd);
      return file;
    },
    /is damaged .*npm run server:reset/,
  ],
  [
    'a schema from a newer server',
    async () => {
      const file = await seededFile();
      const db = new Database(file);
      db.pragma('user_version = 99');
      db.close();
      return file;
    },
    /schema version 99; this server knows 3: run "npm run server:reset"/,
  ],
];

describe('start-up checks', () => {
  for (const [name, prepare, message] of cases) {
    test(`${name}: refused with a line naming the file and what to do`, async (t) => {
      const file = await prepare();
      assert.throws(
        () => openDatabase(file),
        (err: Error) => {
          assert.ok(err instanceof StartupError, String(err));
          assert.match(err.message, message);
          assert.ok(err.message.includes(file), err.message);
          assert.doesNotMatch(err.message, /\n/);
          t.diagnostic(err.message);
          return true;
        },
      );
    });
  }

  test('a read-only database file is refused at start, not at the first write', async (t) => {
    const file = await seededFile();
    const undo = makeReadOnly(file);
    if (!undo) return t.skip('no way to make a file read-only here');
    try {
      assert.throws(
        () => openDatabase(file),
        (err: Error) => {
          t.diagnostic(err.message);
          return /cannot be written|read-only/.test(err.message) && err.message.includes(file);
        },
      );
    } finally {
      undo();
    }
  });

  test('the server command exits 1 with the one line', () => {
    const folder = path.dirname(tempDbFile());
    fs.mkdirSync(folder, { recursive: true });
    let status = 0;
    let stderr = '';
    try {
      execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'server.ts')],
        { env: { ...process.env, DB_FILE: folder, PORT: '0' }, stdio: 'pipe' },
      );
    } catch (err) {
      ({ status, stderr } = err as { status: number; stderr: string });
    }
    assert.equal(status, 1);
    const lines = String(stderr).trim().split('\n');
    assert.equal(lines.length, 1, String(stderr));
    assert.match(lines[0]!, new RegExp(`DB_FILE ${folder} is a folder`));
  });
});

describe('identity migration of an older database', () => {
  /** A database as the previous version left it, with extra accounts keyed the old way. */
  async function olderFile(users: [email: string, username: string][]): Promise<string> {
    const file = await seededFile();
    const db = new Database(file);
    const add = db.prepare(`INSERT INTO users (email, email_key, username, username_key,
      password_hash, password_salt, password_params, avatar, created_at)
      SELECT ?, ?, ?, ?, password_hash, password_salt, password_params, 1, created_at FROM users WHERE id = 1`);
    for (const [email, username] of users)
      add.run(email, email.toLowerCase(), username, username.toLocaleLowerCase('tr'));
    db.pragma('user_version = 2');
    db.close();
    return file;
  }

  test('accounts are keyed by their normalised forms', async () => {
    const file = await olderFile([['ＤＩＧＥＲ@ornek.test', 'Ｄｉğｅｒｏｋｕｒ']]);
    const app = buildApp({ dbFile: file, scrypt: FAST_SCRYPT });
    try {
      // Seeded accounts share the first reader's password hash here.
      for (const login of [{ username: 'diğerokur' }, { email: 'diger@ornek.test' }])
        await ok(app, 'login.php', { ...login, password: 'okur1234' });
    } finally {
      await app.close();
    }
  });

  test('a clash is reported at start, naming the accounts, and nothing is merged', async () => {
    const file = await olderFile([
      ['ikiz@ornek.test', 'aysekara\u200b'],
      ['ｉｋｉｚ@ornek.test', 'baskaisim'],
    ]);
    assert.throws(
      () => openDatabase(file),
      (err: Error) =>
        err instanceof StartupError &&
        /user name of accounts 2 and 4/.test(err.message) &&
        /e-mail of accounts 4 and 5/.test(err.message),
    );
    const db = new Database(file);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 5);
    db.close();
  });
});
