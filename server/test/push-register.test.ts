import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import { DEVICE_KEPT_MS, MAX_TOKEN_LENGTH } from '../src/push/devices';
import { makeApp, post, signUp, tempDbFile } from './helpers';

// push-register.php: one row per token, tied to the reader whose session the phone holds, or
// to nobody.

const ANDROID =
  'dGVzdA:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
const IOS = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

interface Row {
  token: string;
  platform: string;
  user_id: number | null;
  first_seen: number;
  last_seen: number;
}

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

let now = 1_800_000_000_000;
const clock = () => now;

function rows(a: FastifyInstance): Row[] {
  return a.db.prepare('SELECT * FROM push_devices ORDER BY token').all() as Row[];
}

describe('registrations', () => {
  test('a token is stored once and follows the reader who registers it', async () => {
    const a = (app = makeApp({ clock }));
    const ayse = await signUp(a, 'ayseokur');
    const mert = await signUp(a, 'mertokur');
    const id = (name: string) =>
      (a.db.prepare('SELECT id FROM users WHERE username = ?').get(name) as { id: number }).id;
    const register = async (pushtoken: string, platform: string, profileid: string) => {
      now += 1_000;
      const res = await post(a, 'push-register.php', { pushtoken, platform, profileid });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body, []);
    };

    const first = now + 1_000;
    await register(ANDROID, 'android', ayse);
    await register(IOS, 'ios', '');
    assert.deepEqual(
      rows(a),
      [
        {
          token: IOS,
          platform: 'ios',
          user_id: null,
          first_seen: first + 1_000,
          last_seen: first + 1_000,
        },
        {
          token: ANDROID,
          platform: 'android',
          user_id: id('ayseokur'),
          first_seen: first,
          last_seen: first,
        },
      ].sort((x, y) => (x.token < y.token ? -1 : 1)),
    );

    // Signed in as another reader, signed out, and with a session that no longer exists.
    for (const [profileid, user] of [
      [mert, id('mertokur')],
      ['', null],
      [ayse, id('ayseokur')],
      ['bilinmeyen-oturum', null],
    ] as const) {
      await register(ANDROID, 'android', profileid);
      const row = rows(a).find((r) => r.token === ANDROID)!;
      assert.equal(row.user_id, user, `after registering with ${profileid || 'no reader'}`);
      assert.equal(row.first_seen, first);
      assert.equal(row.last_seen, now);
    }
    assert.equal(rows(a).length, 2);
  });

  test('a removed account leaves its phones registered, untied', async () => {
    const a = (app = makeApp());
    const token = await signUp(a, 'silinecek');
    await post(a, 'push-register.php', { pushtoken: IOS, platform: 'ios', profileid: token });
    a.db.prepare("DELETE FROM users WHERE username = 'silinecek'").run();
    assert.deepEqual(
      rows(a).map((r) => [r.token, r.user_id]),
      [[IOS, null]],
    );
  });

  test('bad records are refused with a Turkish reason and store nothing', async () => {
    const a = (app = makeApp());
    const ok = { pushtoken: ANDROID, platform: 'android', profileid: '' };
    const cases: [string, unknown, number, RegExp][] = [
      ['no token', { platform: 'android', profileid: '' }, 400, /"pushtoken" alanı eksik/],
      ['no profileid', { pushtoken: ANDROID, platform: 'android' }, 400, /"profileid" alanı eksik/],
      ['an empty token', { ...ok, pushtoken: '' }, 400, /"pushtoken" alanı geçersiz/],
      [
        'a token as a number',
        { ...ok, pushtoken: 12345 },
        400,
        /"pushtoken" alanı metin olmalıdır/,
      ],
      ['another platform', { ...ok, platform: 'web' }, 400, /"platform" alanı geçersiz/],
      [
        'an iOS token that is not hexadecimal',
        { ...ok, platform: 'ios', pushtoken: '../../3/device/x' },
        400,
        /Bildirim anahtarı/,
      ],
      ['a token with spaces', { ...ok, pushtoken: `${ANDROID} x` }, 400, /Bildirim anahtarı/],
      [
        'a token longer than any service gives',
        { ...ok, pushtoken: 'a'.repeat(MAX_TOKEN_LENGTH + 1) },
        400,
        /"pushtoken" alanı çok uzun/,
      ],
      [
        'a long iOS token',
        { ...ok, platform: 'ios', pushtoken: 'a'.repeat(MAX_TOKEN_LENGTH + 1) },
        400,
        /"pushtoken" alanı çok uzun/,
      ],
      ['a list', [ok], 400, /JSON nesnesi/],
    ];
    for (const [what, body, status, error] of cases) {
      const res = await post(a, 'push-register.php', body);
      assert.equal(res.status, status, what);
      assert.match(res.body.error, error, what);
    }
    assert.deepEqual(rows(a), []);
  });

  test('a token of the longest length is taken on both platforms', async () => {
    const a = (app = makeApp());
    for (const [pushtoken, platform] of [
      ['b'.repeat(MAX_TOKEN_LENGTH), 'android'],
      ['c'.repeat(MAX_TOKEN_LENGTH), 'ios'],
    ]) {
      const res = await post(a, 'push-register.php', { pushtoken, platform, profileid: '' });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    assert.equal(rows(a).length, 2);
  });

  test('a known token named for the other platform changes nothing, and is answered as any registration', async () => {
    const a = (app = makeApp({ clock }));
    const reader = await signUp(a, 'platformokur');
    now += 1_000;
    await post(a, 'push-register.php', { pushtoken: IOS, platform: 'ios', profileid: reader });
    const before = rows(a);
    now += 1_000;
    const bent = await post(a, 'push-register.php', {
      pushtoken: IOS,
      platform: 'android',
      profileid: '',
    });
    assert.equal(bent.status, 200);
    assert.deepEqual(bent.body, []);
    assert.deepEqual(rows(a), before, 'platform, reader and last seen as they were');
    // The phone itself still moves its token between readers.
    await post(a, 'push-register.php', { pushtoken: IOS, platform: 'ios', profileid: '' });
    assert.deepEqual(
      rows(a).map((r) => [r.platform, r.user_id, r.last_seen]),
      [['ios', null, now]],
    );
  });

  test('phones unseen for 270 days are removed when the stand-in tidies up', async () => {
    const dbFile = tempDbFile();
    const first = makeApp({ dbFile, clock });
    const day = 24 * 60 * 60 * 1000;
    const register = (a: FastifyInstance, pushtoken: string) =>
      post(a, 'push-register.php', { pushtoken, platform: 'ios', profileid: '' });
    await register(first, IOS);
    now += 2 * day;
    await register(first, IOS.replace(/^a1/, 'b2'));
    await first.close();
    // Half a day past the first one's time, a day and a half before the second's.
    now += DEVICE_KEPT_MS - 2 * day + day / 2;
    const later = (app = makeApp({ dbFile, clock }));
    await later.ready();
    assert.deepEqual(
      rows(later).map((r) => r.token),
      [IOS.replace(/^a1/, 'b2')],
    );
  });

  test('one address may register a limited number of times an hour', async () => {
    const a = (app = makeApp({ clock, limits: { ...DEFAULT_LIMITS, pushRegisterPerAddress: 3 } }));
    const register = (n: number) =>
      post(a, 'push-register.php', {
        pushtoken: `${ANDROID}-${n}`,
        platform: 'android',
        profileid: '',
      });
    for (const n of [1, 2, 3]) assert.equal((await register(n)).status, 200);
    now += 10 * 60_000;
    const refused = await register(4);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers['retry-after'], String(50 * 60));
    assert.equal(rows(a).length, 3);
    now += 50 * 60_000;
    assert.equal((await register(5)).status, 200);
  });

  test('the limit is one of the request limits: a /64 counted as one client, counts kept over a restart, lifted with the others', async () => {
    const dbFile = tempDbFile();
    const limits = { ...DEFAULT_LIMITS, pushRegisterPerAddress: 2 };
    const register = (a: FastifyInstance, n: number, address: string) =>
      post(
        a,
        'push-register.php',
        { pushtoken: `${ANDROID}-${n}`, platform: 'android', profileid: '' },
        { remoteAddress: address },
      ).then((res) => res.status);
    const first = makeApp({ dbFile, limits });
    const statuses = [];
    for (const [n, ip] of ['2001:db8:7:7::1', '2001:db8:7:7::2', '2001:db8:7:7:1:2:3:4'].entries())
      statuses.push(await register(first, n, ip));
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal(await register(first, 3, '2001:db8:7:8::1'), 200, 'the next /64');
    // The table in which earlier servers counted registrations goes at start.
    first.db.exec('CREATE TABLE push_register_counts (address TEXT PRIMARY KEY)');
    await first.close();

    const again = (app = makeApp({ dbFile, limits }));
    assert.equal(await register(again, 4, '2001:db8:7:7::9'), 429, 'after a restart');
    const old = "SELECT name FROM sqlite_master WHERE name = 'push_register_counts'";
    assert.equal(again.db.prepare(old).get(), undefined);
    await again.close();

    const open = (app = makeApp({ limits: false }));
    for (let n = 0; n < DEFAULT_LIMITS.pushRegisterPerAddress + 1; n++)
      assert.equal(await register(open, n, '10.0.4.1'), 200);

    const setting = { LIMIT_PUSH_REGISTER_PER_ADDRESS: '5' };
    const read = loadConfig(setting).limits;
    assert.equal(read && read.pushRegisterPerAddress, 5);
    assert.equal(loadConfig({ ...setting, RATE_LIMITS: 'off' }).limits, false);
    assert.throws(() => loadConfig({ LIMIT_PUSH_REGISTER_PER_ADDRESS: '0' }));
  });
});
