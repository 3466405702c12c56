import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, FailedLogins, type Limits } from '../src/limits';
import { makeApp, ok, post, type Answer } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function limited(change: Partial<Limits>): FastifyInstance {
  app = makeApp({ limits: { ...DEFAULT_LIMITS, ...change } });
  return app;
}

/** The same request as if sent from another client address. */
function from(address: string) {
  return { remoteAddress: address };
}

function assertRefused(res: Answer, what: string): void {
  assert.equal(res.status, 429, `${what}: ${JSON.stringify(res.body)}`);
  assert.deepEqual(Object.keys(res.body), ['error']);
  assert.match(res.body.error, /Çok fazla/);
  assert.ok(Number(res.headers['retry-after']) >= 1, 'Retry-After');
  assert.equal(res.headers['cache-control'], 'no-store');
}

const signupBody = (n: number) => ({
  email: `sinir${n}@ornek.test`,
  agree: true,
  username: `sinirokur${n}`,
  password: 'parola123',
});

describe('request limits', () => {
  test('logins: per address, and per account across addresses', async () => {
    const a = limited({ loginPerAddress: 3, loginPerAccount: 4, freeLoginFailures: 100 });
    const login = { email: 'okur@haber.test', password: 'okur1234' };
    for (let i = 0; i < 3; i++) await ok(a, 'login.php', login);
    assertRefused(await post(a, 'login.php', login), 'fourth login from one address');
    // Another address may still try, but the account has had its share after one more.
    assert.equal((await post(a, 'login.php', login, from('10.0.0.2'))).status, 200);
    assertRefused(
      await post(a, 'login.php', login, from('10.0.0.3')),
      'fifth login for one account',
    );
    assert.equal(
      (await post(a, 'login.php', { ...login, email: 'ayse.kara@haber.test' }, from('10.0.0.3')))
        .status,
      401,
      'another account is not held back',
    );
  });

  test('sign-ups per address', async () => {
    const a = limited({ signupPerAddress: 2 });
    await ok(a, 'create.php', signupBody(1));
    await ok(a, 'create.php', signupBody(2));
    assertRefused(await post(a, 'create.php', signupBody(3)), 'third sign-up');
    assert.equal((await post(a, 'create.php', signupBody(4), from('10.0.0.9'))).status, 200);
  });

  test('comments per address and per account', async () => {
    const a = limited({ commentsPerAddress: 3, commentsPerAccount: 2 });
    const [first, second, third] = await Promise.all(
      [5, 6, 7].map(async (n) => (await ok(a, 'create.php', signupBody(n))).token as string),
    );
    const send = (profileid: string, address?: string) =>
      post(
        a,
        'news-create-comments.php',
        { profileid, newsid: '4', comment: 'sınama' },
        address ? from(address) : {},
      );
    assert.equal((await send(first!)).status, 200);
    assert.equal((await send(first!, '10.0.1.1')).status, 200);
    assertRefused(await send(first!, '10.0.1.2'), 'third comment of one account');
    assert.equal((await send(second!)).status, 200);
    assert.equal((await send(second!)).status, 200);
    assertRefused(await send(third!), 'fourth comment from one address');
    const stored = a.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE news_id = 4').get() as {
      n: number;
    };
    assert.equal(stored.n, 4, 'refused comments are not stored');
  });

  test('repeated failed logins make the account wait, even with the right password', async () => {
    const a = limited({ freeLoginFailures: 2 });
    const wrong = { username: 'mertyilmaz', password: 'yanlis123' };
    const right = { username: 'mertyilmaz', password: 'mert1234' };
    assert.equal((await post(a, 'login.php', wrong)).status, 401);
    assert.equal((await post(a, 'login.php', wrong)).status, 401);
    await ok(a, 'login.php', right);
    for (let i = 0; i < 3; i++) assert.equal((await post(a, 'login.php', wrong)).status, 401);
    assertRefused(await post(a, 'login.php', right, from('10.0.2.1')), 'login while waiting');
    // Unknown accounts wait the same way, so the delay tells nothing about who exists.
    const ghost = { username: 'hayaletokur', password: 'yanlis123' };
    for (let i = 0; i < 3; i++) assert.equal((await post(a, 'login.php', ghost)).status, 401);
    assertRefused(await post(a, 'login.php', ghost), 'unknown account while waiting');
  });

  test('the delay after failed logins doubles and is forgotten after a success', () => {
    let now = 0;
    const failures = new FailedLogins(3, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      failures.failed('u:okur');
      try {
        failures.check('u:okur');
        waits.push(0);
      } catch (err) {
        waits.push(Number((err as { headers: Record<string, string> }).headers['retry-after']));
      }
    }
    assert.deepEqual(waits, [0, 0, 0, 1, 2, 4, 8, 16]);
    now += 16_000;
    failures.check('u:okur');
    failures.succeeded('u:okur');
    failures.failed('u:okur');
    failures.check('u:okur');
    // Far past the last failure the wait stops growing at 15 minutes.
    for (let i = 0; i < 40; i++) failures.failed('u:okur');
    assert.throws(
      () => failures.check('u:okur'),
      (err: { headers: Record<string, string> }) => err.headers['retry-after'] === '900',
    );
  });

  test('off lifts every limit', async () => {
    const a = makeApp({ limits: false });
    app = a;
    for (let i = 0; i < 40; i++)
      await ok(a, 'login.php', { email: 'okur@haber.test', password: 'okur1234' });
  });
});
