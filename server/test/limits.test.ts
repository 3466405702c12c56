import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, RequestCounts, type Limits } from '../src/defences/limits';
import { addressKey, waitText } from '../src/defences/sign-in-guard';
import { makeApp, ok, post, signUp, tempDbFile, type Answer } from './helpers';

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
  test('logins per address', async () => {
    const a = limited({ loginPerAddress: 3 });
    const login = { email: 'okur@haber.test', password: 'okur1234' };
    for (let i = 0; i < 3; i++) await ok(a, 'login.php', login);
    assertRefused(await post(a, 'login.php', login), 'fourth login from one address');
    assert.equal((await post(a, 'login.php', login, from('10.0.0.2'))).status, 200);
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

  test('profile edits per account and per address: no quick answer to whether an address is taken', async () => {
    const a = limited({ profileEditsPerAccount: 2, profileEditsPerAddress: 3 });
    const [first, second] = [await signUp(a, 'kenarokur1'), await signUp(a, 'kenarokur2')];
    const probe = (profileid: string, email: string, address = '10.0.5.1') =>
      post(a, 'news-profile-edit.php', { profileid, datas: { email } }, from(address));
    assert.equal((await probe(first, 'okur@haber.test')).status, 409);
    assert.equal((await probe(first, 'bos@ornek.test', '10.0.5.2')).status, 200);
    // The account's third edit, from a third address: refused before the address is looked at.
    const refused = await probe(first, 'ayse.kara@haber.test', '10.0.5.3');
    assertRefused(refused, 'third edit of one account');
    assert.equal((await probe(second, 'okur@haber.test')).status, 409);
    assert.equal((await probe(second, 'bos2@ornek.test')).status, 200);
    assertRefused(await probe(second, 'bos3@ornek.test'), 'fourth edit from one address');
    assert.equal((await probe(second, 'bos3@ornek.test', '10.0.5.4')).status, 429);
  });

  test('an IPv6 client is counted by its /64, in every limit', async () => {
    const a = limited({ signupPerAddress: 2, loginPerAddress: 2, commentsPerAddress: 2 });
    const ips = ['2001:db8:7:7::1', '2001:db8:7:7:ffff::2', '2001:db8:7:7:1:2:3:4'];
    const login = { email: 'okur@haber.test', password: 'okur1234' };
    const signups = [];
    for (const [i, ip] of ips.entries())
      signups.push(await post(a, 'create.php', signupBody(20 + i), from(ip)));
    assert.deepEqual(
      signups.map((r) => r.status),
      [200, 200, 429],
    );
    const logins = [];
    for (const ip of ips) logins.push((await post(a, 'login.php', login, from(ip))).status);
    assert.deepEqual(logins, [200, 200, 429]);
    const token = signups[0]!.body.token as string;
    const comments = [];
    for (const ip of ips)
      comments.push(
        (
          await post(
            a,
            'news-create-comments.php',
            { profileid: token, newsid: '3', comment: 'altı' },
            from(ip),
          )
        ).status,
      );
    assert.deepEqual(comments, [200, 200, 429]);
    // The next /64 is another client.
    assert.equal((await post(a, 'login.php', login, from('2001:db8:7:8::1'))).status, 200);
  });

  test('request counts survive a restart, and counts for other keys never push one out', async () => {
    const dbFile = tempDbFile();
    const strict = { ...DEFAULT_LIMITS, signupPerAddress: 1 };
    const first = makeApp({ dbFile, limits: strict });
    await ok(first, 'create.php', signupBody(30));
    assertRefused(await post(first, 'create.php', signupBody(31)), 'second sign-up');
    // Straight into the same table: many more keys than any cache would hold.
    const counts = new RequestCounts(first.db, Date.now);
    for (let i = 0; i < 20_000; i++)
      counts.take('signup', `@10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, 1, 3_600_000);
    await first.close();
    app = makeApp({ dbFile, limits: strict });
    assertRefused(await post(app, 'create.php', signupBody(32)), 'after a restart');
  });

  test('failed logins: the wait starts at the fifth failure and doubles, for this address only', async () => {
    let now = Date.UTC(2026, 11, 1);
    const a = makeApp({ limits: DEFAULT_LIMITS, clock: () => now });
    app = a;
    const wrong = { username: 'mertyilmaz', password: 'yanlis123' };
    const right = { username: 'mertyilmaz', password: 'mert1234' };
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++)
        assert.equal((await post(a, 'login.php', wrong, from('10.0.2.1'))).status, 401);
    };
    await fail(4);
    assert.equal((await post(a, 'login.php', right, from('10.0.2.1'))).status, 200);
    // Four failures cost nothing, and the success forgot them; the fifth starts the wait.
    const waits: number[] = [];
    await fail(5);
    for (let failure = 5; failure <= 8; failure++) {
      const next = await post(a, 'login.php', right, from('10.0.2.1'));
      assert.equal(next.status, 429, `after failure ${failure}`);
      assert.match(
        next.body.error,
        /^Bu hesap, çok sayıda hatalı giriş denemesine karşı korunuyor\. Lütfen \d+ saniye sonra yeniden deneyin\.$/,
      );
      waits.push(Number(next.headers['retry-after']));
      now += waits.at(-1)! * 1000;
      if (failure < 8) await fail(1);
    }
    assert.deepEqual(waits, [1, 2, 4, 8]);
    // Another address without failures, and the owner's own, sign in at once.
    assert.equal((await post(a, 'login.php', right, from('10.0.2.9'))).status, 200);
    // Unknown accounts wait the same way, so the delay tells nothing about who exists.
    const ghost = { username: 'hayaletokur', password: 'yanlis123' };
    for (let i = 0; i < 5; i++) assert.equal((await post(a, 'login.php', ghost)).status, 401);
    assert.equal((await post(a, 'login.php', ghost)).status, 429);
  });

  test('the counts survive a restart', async () => {
    const dbFile = tempDbFile();
    const wrong = { username: 'mertyilmaz', password: 'yanlis123' };
    const first = makeApp({ dbFile, limits: DEFAULT_LIMITS });
    for (let i = 0; i < 5; i++) await post(first, 'login.php', wrong, from('10.0.3.1'));
    await first.close();
    app = makeApp({ dbFile, limits: DEFAULT_LIMITS });
    assert.equal((await post(app, 'login.php', wrong, from('10.0.3.1'))).status, 429);
  });

  test('waits in words, and addresses as one client holds them', () => {
    assert.deepEqual([1_000, 59_000, 61_000, 900_000, 3_600_000, 5_400_000].map(waitText), [
      '1 saniye',
      '59 saniye',
      '2 dakika',
      '15 dakika',
      '1 saat',
      '2 saat',
    ]);
    assert.deepEqual(
      ['10.0.0.1', '::ffff:10.0.0.1', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::9', '::1'].map(
        addressKey,
      ),
      ['10.0.0.1', '10.0.0.1', '2001:db8:1:2::/64', '2001:db8:1:2::/64', '0:0:0:0::/64'],
    );
  });

  test('off lifts every limit', async () => {
    const a = makeApp({ limits: false });
    app = a;
    for (let i = 0; i < 40; i++)
      await ok(a, 'login.php', { email: 'okur@haber.test', password: 'okur1234' });
  });
});
