import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import { MAX_SESSIONS_PER_ACCOUNT } from '../src/repositories/accounts';
import { ROWS_PER_ADDRESS, SignInGuard } from '../src/defences/sign-in-guard';
import { makeApp, ok, post } from './helpers';

// What a stranger can make the stand-in keep: every row it writes for a refused or limited
// request is small, goes after a while, and one address can hold only so many.

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const bytes = (a: FastifyInstance) =>
  (a.db.pragma('page_count', { simple: true }) as number) *
  (a.db.pragma('page_size', { simple: true }) as number);

const SIGN_IN_TABLES = ['login_failures', 'login_guesses', 'login_known', 'login_first_tries'];

describe('rows kept for strangers', () => {
  test('300 hostile sign-in tries grow the database by kilobytes, with short keys', async () => {
    app = makeApp({ limits: DEFAULT_LIMITS });
    const before = bytes(app);
    // U+FDFA is one character that compatibility folding writes as 18.
    const huge = '\uFDFA'.repeat(1000);
    const names = [
      (i: number) => ({ username: huge.slice(i % 7) }),
      (i: number) => ({ email: `${'\uFDFA'.repeat(900)}${i}@ornek.test` }),
      (i: number) => ({ username: `${'\uFDFA'.repeat(2)}${i}`.padEnd(49, 'x') }),
      (i: number) => ({ username: `yokokur${i}`.padEnd(50, 'q') }),
      (i: number) => ({ email: `yok${i}@ornek.test` }),
    ];
    // Ten addresses, each within its 30 logins a minute.
    for (let i = 0; i < 300; i++) {
      const res = await post(
        app,
        'login.php',
        { ...names[i % names.length]!(i), password: 'yanlis123' },
        { remoteAddress: `10.1.0.${i % 10}` },
      );
      assert.equal(res.status, 401, JSON.stringify(res.body));
    }
    const grown = bytes(app) - before;
    assert.ok(grown < 200_000, `grew by ${grown} bytes`);
    for (const table of SIGN_IN_TABLES) {
      const longest = app.db
        .prepare(`SELECT COALESCE(MAX(length(account)), 0) FROM ${table}`)
        .pluck()
        .get() as number;
      assert.ok(longest <= 24, `${table}: a key of ${longest} characters`);
    }
  });

  test('a try turned away as busy leaves no row', async () => {
    app = makeApp({ limits: DEFAULT_LIMITS, hashing: { concurrency: 1, queue: 0 } });
    const tries = await Promise.all(
      [1, 2, 3].map((i) =>
        post(
          app!,
          'login.php',
          { username: `yokokur${i}`, password: 'yanlis123' },
          { remoteAddress: `10.2.0.${i}` },
        ),
      ),
    );
    const busy = tries.filter((t) => t.status === 503).length;
    assert.ok(busy >= 1, JSON.stringify(tries.map((t) => t.status)));
    const rows = app.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get();
    assert.equal(rows, 3 - busy);
    assert.equal(
      app.db.prepare('SELECT COUNT(*) FROM login_guesses').pluck().get(),
      3 - busy,
      'the hourly ceiling counts only tries that were checked',
    );
  });

  test('one address keeps failures for at most so many accounts, its newest', () => {
    app = makeApp();
    let now = 1_000_000;
    const guard = new SignInGuard(
      app.db,
      { freeLoginFailures: 5, loginCeilingPerHour: 100, loginFirstTriesPerHour: 100 },
      () => now,
    );
    for (let i = 0; i < ROWS_PER_ADDRESS + 50; i++) {
      now += 10;
      guard.check(`u:ad${i}`, '10.3.0.1');
      guard.check(`u:ad${i}`, '10.3.0.2');
      // Known addresses are bounded the same way.
      guard.succeeded(`#${i + 10}`, '10.3.0.1');
    }
    const per = (table: string, address: string) =>
      app!.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE address = ?`).pluck().get(address);
    assert.equal(per('login_failures', '10.3.0.1'), ROWS_PER_ADDRESS);
    assert.equal(per('login_failures', '10.3.0.2'), ROWS_PER_ADDRESS);
    assert.equal(per('login_known', '10.3.0.1'), ROWS_PER_ADDRESS);
    // The newest stay.
    const newest = `u:ad${ROWS_PER_ADDRESS + 49}`;
    assert.equal(
      app.db
        .prepare('SELECT failures FROM login_failures WHERE account = ? AND address = ?')
        .pluck()
        .get(newest, '10.3.0.1'),
      1,
    );
  });

  test('an account keeps its newest sessions, up to the bound', async () => {
    app = makeApp();
    const login = { username: 'haberokur', password: 'okur1234' };
    const first = (await ok(app, 'login.php', login)).token as string;
    let last = '';
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 5; i++)
      last = (await ok(app, 'login.php', login)).token as string;
    const count = app.db
      .prepare(
        "SELECT COUNT(*) FROM sessions WHERE user_id = (SELECT id FROM users WHERE username = 'haberokur')",
      )
      .pluck()
      .get();
    assert.equal(count, MAX_SESSIONS_PER_ACCOUNT);
    assert.equal((await post(app, 'news-profile-details.php', { profileid: last })).status, 200);
    assert.equal((await post(app, 'news-profile-details.php', { profileid: first })).status, 401);
  });
});
