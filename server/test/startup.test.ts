import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { buildApp } from '../src/app';
import { REPO_ROOT } from '../src/paths';
import { StartupError } from '../src/db/startup-error';
import { openDatabase } from '../src/db/open';
import { FAST_SCRYPT, ok, tempDbFile } from './helpers';

/** A seeded database file, closed, so that its pages are all in the main file. */
async function seededFile(): Promise<string> {
  const file = tempDbFile();
  await buildApp({ dbFile: file, scrypt: FAST_SCRYPT }).close();
  return file;
}

/** A seeded file with three of its pages overwritten, which the integrity check reports in many lines. */
async function damagedFile(): Promise<string> {
  const file = await seededFile();
  const fd = fs.openSync(file, 'r+');
  for (const page of [2, 5, 9]) fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * page);
  fs.closeSync(fd);
  return file;
}

/**
 * A seeded file with one byte changed inside a user-name key of the index that keeps names unique:
 * the table still holds the name, so the quick check, which does not compare indexes with their
 * tables, finds nothing.
 */
async function damagedIndexFile(): Promise<string> {
  const file = await seededFile();
  const db = new Database(file);
  const { rootpage } = db
    .prepare(
      "SELECT rootpage FROM sqlite_master WHERE type = 'index' AND tbl_name = 'users' AND sql IS NULL AND name LIKE '%2'",
    )
    .get() as { rootpage: number };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const fd = fs.openSync(file, 'r+');
  const page = Buffer.alloc(pageSize);
  fs.readSync(fd, page, 0, pageSize, pageSize * (rootpage - 1));
  const at = page.indexOf('mertyilmaz');
  assert.ok(at > 0, 'the name is in the index page');
  fs.writeSync(fd, Buffer.from('n'), 0, 1, pageSize * (rootpage - 1) + at);
  fs.closeSync(fd);
  const check = new Database(file, { readonly: true });
  assert.equal(check.pragma('quick_check', { simple: true }), 'ok');
  check.close();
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
    /is damaged.*npm run server:reset/,
  ],
  [
    'a few overwritten pages',
    async () => damagedFile(),
    /is damaged: its integrity check found \d+ problems \(.*\): run "npm run server:reset"/,
  ],
  [
    'a damaged user-name index',
    async () => damagedIndexFile(),
    /is damaged: its integrity check found \d+ problems? \(.*index.*\): run "npm run server:reset"/,
  ],
  [
    'an empty file',
    async () => {
      const file = tempDbFile();
      fs.mkdirSync(path.dirname(file));
      fs.writeFileSync(file, '');
      return file;
    },
    /is an empty file \(0 bytes\), not a database: .*npm run server:reset/,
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
    /schema version 99; this server knows 4: run "npm run server:reset"/,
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

  test('the server command exits 1 with one line for every refusal', async () => {
    const folder = path.dirname(tempDbFile());
    fs.mkdirSync(folder, { recursive: true });
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const busyPort = String((taken.address() as net.AddressInfo).port);
    const emptyFile = path.join(folder, 'bos.db');
    fs.writeFileSync(emptyFile, '');
    const refusals: [what: string, env: Record<string, string>, line: RegExp][] = [
      ['DB_FILE a folder', { DB_FILE: folder }, new RegExp(`^DB_FILE ${folder} is a folder`)],
      [
        'a damaged database',
        { DB_FILE: await damagedFile() },
        /^Database \S+ is damaged: its integrity check found \d+ problems .*npm run server:reset/,
      ],
      [
        'an empty database file',
        { DB_FILE: emptyFile },
        /^Database \S+ is an empty file \(0 bytes\)/,
      ],
      [
        'a port in use',
        { DB_FILE: ':memory:', PORT: busyPort },
        new RegExp(
          `^The server could not start: 127\\.0\\.0\\.1 port ${busyPort} is already in use: .*set PORT to a free port\\.$`,
        ),
      ],
      [
        'a setting out of range',
        { PORT: 'sekiz' },
        /^The server could not start: PORT must be an integer/,
      ],
    ];
    try {
      const runs = await Promise.all(
        refusals.map(
          ([, env]) =>
            new Promise<{ code: number | null; stderr: string }>((resolve) => {
              execFile(
                process.execPath,
                ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'server.ts')],
                { env: { ...process.env, PORT: '0', ...env } },
                (err, _stdout, stderr) =>
                  resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr }),
              );
            }),
        ),
      );
      refusals.forEach(([what, , line], i) => {
        const { code, stderr } = runs[i]!;
        assert.equal(code, 1, `${what}: ${stderr}`);
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${what}: ${stderr}`);
        assert.match(lines[0]!, line, what);
      });
    } finally {
      taken.close();
    }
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

describe('the move to counted sign-ins and expiring sessions', () => {
  /** A database as the version before left it: no sign-in counts, sessions without a last use. */
  async function version3File(extraUsers: string[] = []): Promise<{ file: string; token: string }> {
    const file = await seededFile();
    const db = new Database(file);
    const token = 'eski-oturum-jetonu';
    db.exec(`DROP TABLE login_failures; DROP TABLE login_guesses; DROP TABLE login_known;
      DROP INDEX sessions_last_used; ALTER TABLE sessions DROP COLUMN last_used_at;`);
    db.prepare(
      "INSERT INTO sessions (token_sha256, user_id, created_at) VALUES (?, 1, '2026-12-01 10:00:00')",
    ).run(createHash('sha256').update(token).digest('hex'));
    const add = db.prepare(`INSERT INTO users (email, email_key, username, username_key,
      password_hash, password_salt, password_params, avatar, created_at)
      SELECT ?, ?, ?, ?, password_hash, password_salt, password_params, 1, created_at FROM users WHERE id = 1`);
    extraUsers.forEach((name, i) =>
      add.run(`eski${i}@ornek.test`, `eski${i}@ornek.test`, name, name),
    );
    db.pragma('user_version = 3');
    db.close();
    return { file, token };
  }

  test('open sessions go on working and count their idle time from the move', async () => {
    const { file, token } = await version3File();
    const app = buildApp({ dbFile: file, scrypt: FAST_SCRYPT });
    try {
      await ok(app, 'news-profile-details.php', { profileid: token });
    } finally {
      await app.close();
    }
  });

  test('two stored names that look alike once look-alike letters are mapped stop the start', async () => {
    const { file } = await version3File(['popeye61', 'рореуе61']);
    assert.throws(
      () => openDatabase(file),
      (err: Error) =>
        err instanceof StartupError && /user name of accounts 4 and 5/.test(err.message),
    );
  });
});
