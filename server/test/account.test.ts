import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { freshAppEachTest, makeApp, ok, post, signUp } from './helpers';

let app: FastifyInstance;
freshAppEachTest((a) => (app = a));

const valid = {
  email: 'yeni@ornek.test',
  agree: true,
  username: 'yenikullanici',
  password: 'parola123',
};

describe('sign-up', () => {
  test('gives a token that opens the account, whose password is never sent back', async () => {
    const { token } = await ok(app, 'create.php', valid);
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const [profile, ...rest] = await ok(app, 'news-profile-details.php', { profileid: token });
    assert.equal(rest.length, 0);
    assert.equal(profile.email, valid.email);
    assert.equal(profile.username, valid.username);
    assert.equal(profile.password, '');
    assert.equal(typeof profile.id, 'number');
    assert.match(profile.avatar, /avatar\/avatar-([1-9]|1[0-8])\.png$/);
  });

  const refusals: [name: string, change: Record<string, unknown>, status: number][] = [
    ['malformed e-mail', { email: 'yeni-ornek.test' }, 400],
    ['e-mail without domain dot', { email: 'yeni@ornek' }, 400],
    ['empty e-mail', { email: '' }, 400],
    ['terms not accepted', { agree: false }, 400],
    ['terms as text', { agree: 'true' }, 400],
    ['five-letter user name', { username: 'abcde' }, 400],
    ['blank user name', { username: '      ' }, 400],
    ['five-letter password', { password: '12345' }, 400],
    ['e-mail taken, other case', { email: 'OKUR@haber.test' }, 409],
    ['user name taken, Turkish case', { username: 'HABEROKUR' }, 409],
  ];
  for (const [name, change, status] of refusals) {
    test(`refuses ${name} with a Turkish message`, async () => {
      const res = await post(app, 'create.php', { ...valid, ...change });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      assert.ok(res.body.error.length > 10);
      assert.deepEqual(Object.keys(res.body), ['error']);
    });
  }

  test('six-character names and passwords pass, counted as characters', async () => {
    await ok(app, 'create.php', { ...valid, username: 'ğüşiöç', password: 'çok123' });
  });

  test('the same e-mail signed up twice at once makes one account', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map((n) => post(app, 'create.php', { ...valid, username: `ayniadres${n}` })),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    const count = app.db
      .prepare('SELECT COUNT(*) AS n FROM users WHERE email_key = ?')
      .get(valid.email) as { n: number };
    assert.equal(count.n, 1);
  });
});

describe('login', () => {
  test('by e-mail or user name, in any case; each login is a new session', async () => {
    const first = await ok(app, 'login.php', { email: 'okur@haber.test', password: 'okur1234' });
    const second = await ok(app, 'login.php', { username: 'HaberOkur', password: 'okur1234' });
    assert.notEqual(first.token, second.token);
    for (const t of [first.token, second.token]) {
      const [profile] = await ok(app, 'news-profile-details.php', { profileid: t });
      assert.equal(profile.username, 'haberokur');
    }
  });

  test('a wrong password and an unknown account get the same 401', async () => {
    const wrong = await post(app, 'login.php', { email: 'okur@haber.test', password: 'yanlis123' });
    const unknown = await post(app, 'login.php', {
      email: 'kimse@haber.test',
      password: 'okur1234',
    });
    assert.equal(wrong.status, 401);
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
  });

  test('Google sign-in is refused: there is no way to verify the identity here', async () => {
    const res = await post(app, 'create-google.php', { email: 'biri@gmail.com', idToken: 'x' });
    assert.equal(res.status, 403);
    assert.match(res.body.error, /Google/);
    assert.equal(res.body.token, undefined);
  });
});

describe('sessions unused for too long', () => {
  test('are refused with 401 like an unknown token; each use moves the limit', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    let now = Date.UTC(2026, 11, 1);
    const a = makeApp({ clock: () => now });
    try {
      const kept = (
        await ok(a, 'create.php', { ...valid, email: 'sure1@ornek.test', username: 'sureokur1' })
      ).token;
      const idle = (await ok(a, 'login.php', { username: 'sureokur1', password: valid.password }))
        .token;
      // Used every 60 days, a session lasts; left 90 days, it does not.
      now += 60 * DAY;
      await ok(a, 'news-favs-list.php', { profileid: kept });
      now += 30 * DAY - 1;
      await ok(a, 'news-profile-details.php', { profileid: kept });
      now += 1;
      const unknown = await post(a, 'news-favs-list.php', { profileid: 'bilinmeyen-jeton' });
      for (const [what, profileid] of [
        ['idle', idle],
        ['unknown', 'bilinmeyen-jeton'],
      ]) {
        const res = await post(a, 'news-favs-list.php', { profileid });
        assert.equal(res.status, 401, what);
        assert.deepEqual(res.body, unknown.body, what);
      }
      await ok(a, 'news-favs-list.php', { profileid: kept });
    } finally {
      await a.close();
    }
  });
});

describe('session upkeep', () => {
  test('the time of use is written at most once an hour, and a session ended elsewhere is refused at once', async () => {
    const MINUTE = 60_000;
    let now = Date.UTC(2026, 11, 1);
    const a = makeApp({ clock: () => now });
    try {
      const token = (
        await ok(a, 'create.php', { ...valid, email: 'bakim@ornek.test', username: 'bakimokur' })
      ).token;
      const other = (await ok(a, 'login.php', { username: 'bakimokur', password: valid.password }))
        .token;
      const used = () =>
        (
          a.db.prepare('SELECT last_used_at AS t FROM sessions ORDER BY rowid').all() as {
            t: number;
          }[]
        ).map((r) => r.t);
      const start = now;
      const steps: [minutes: number, expected: number[]][] = [
        [30, [start, start]],
        [59, [start, start]],
        [61, [start + 61 * MINUTE, start]],
        [100, [start + 61 * MINUTE, start]],
        [122, [start + 122 * MINUTE, start]],
      ];
      for (const [minutes, expected] of steps) {
        now = start + minutes * MINUTE;
        await ok(a, 'news-favs-list.php', { profileid: token });
        assert.deepEqual(used(), expected, `after ${minutes} min`);
      }
      // Read once (and so kept in memory), then signed out by a new password on the other session.
      await ok(a, 'news-favs-list.php', { profileid: other });
      await ok(a, 'news-profile-edit.php', { profileid: token, datas: { password: 'yeniparola' } });
      assert.equal((await post(a, 'news-favs-list.php', { profileid: other })).status, 401);
      await ok(a, 'news-favs-list.php', { profileid: token });
    } finally {
      await a.close();
    }
  });
});

describe('profile edit', () => {
  test('takes the record as the app sends it back, unknown members included', async () => {
    const token = await signUp(app, 'duzenleme1');
    const [profile] = await ok(app, 'news-profile-details.php', { profileid: token });
    const edited = {
      ...profile,
      email: 'degisti@ornek.test',
      username: 'yeniisim1',
      onesign: [],
      extra: { a: 1 },
    };
    const [after] = await ok(app, 'news-profile-edit.php', { profileid: token, datas: edited });
    assert.equal(after.email, 'degisti@ornek.test');
    assert.equal(after.username, 'yeniisim1');
    assert.equal(after.id, profile.id, 'the id member is not writable');
    assert.equal(after.password, '');
    // An empty password keeps the old one.
    await ok(app, 'login.php', { email: 'degisti@ornek.test', password: 'parola123' });
  });

  test('a new password replaces the old one and signs out other sessions, not this one', async () => {
    const token = await signUp(app, 'duzenleme2');
    const other = (await ok(app, 'login.php', { username: 'duzenleme2', password: 'parola123' }))
      .token;
    await ok(app, 'news-profile-edit.php', {
      profileid: token,
      datas: { onesign: [], password: 'yeniparola' },
    });
    assert.equal(
      (await post(app, 'login.php', { username: 'duzenleme2', password: 'parola123' })).status,
      401,
    );
    await ok(app, 'login.php', { username: 'duzenleme2', password: 'yeniparola' });
    await ok(app, 'news-profile-details.php', { profileid: token });
    assert.equal((await post(app, 'news-profile-details.php', { profileid: other })).status, 401);
  });

  test('is checked as at sign-up and changes nothing when refused', async () => {
    const token = await signUp(app, 'duzenleme3');
    const cases: [Record<string, unknown>, number][] = [
      [{ email: 'bozuk' }, 400],
      [{ email: '' }, 400],
      [{ username: 'kisa' }, 400],
      [{ password: '123' }, 400],
      [{ email: 'okur@haber.test' }, 409],
      [{ username: 'aysekara' }, 409],
      [{ email: 42 }, 400],
    ];
    for (const [datas, status] of cases) {
      const res = await post(app, 'news-profile-edit.php', { profileid: token, datas });
      assert.equal(res.status, status, JSON.stringify(datas));
    }
    const [profile] = await ok(app, 'news-profile-details.php', { profileid: token });
    assert.equal(profile.email, 'duzenleme3@ornek.test');
    assert.equal(profile.username, 'duzenleme3');
    await ok(app, 'login.php', { username: 'duzenleme3', password: 'parola123' });
  });
});

describe('secrets at rest', () => {
  test('passwords are salted scrypt hashes with their parameters; tokens are kept only as SHA-256', async () => {
    const a = await signUp(app, 'gizlilik1');
    await signUp(app, 'gizlilik2');
    const rows = app.db
      .prepare("SELECT * FROM users WHERE username LIKE 'gizlilik%'")
      .all() as Record<string, string>[];
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0]!.password_salt, rows[1]!.password_salt);
    assert.notEqual(
      rows[0]!.password_hash,
      rows[1]!.password_hash,
      'same password, different salts',
    );
    for (const row of rows) {
      assert.ok(!JSON.stringify(row).includes('parola123'));
      assert.deepEqual(Object.keys(JSON.parse(row.password_params!)).sort(), [
        'N',
        'keylen',
        'p',
        'r',
      ]);
    }
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(a));
    const { createHash } = await import('node:crypto');
    assert.ok(dump.includes(createHash('sha256').update(a).digest('hex')));
  });
});

describe('identity', () => {
  // Each name is tried at sign-up; the seed holds "aysekara" and "haberokur".
  const names: [name: string, username: string, status: number][] = [
    ['e-mail shape', 'victim@example.com', 400],
    ['full-width at sign', 'kurnaz＠ornek.test', 400],
    ['zero-width space inside', 'ayse\u200bkara', 400],
    ['zero-width space at the end', 'aysekara\u200b', 400],
    ['zero-width joiner', 'ayse\u200dkara', 400],
    ['six zero-width spaces', '\u200b'.repeat(6), 400],
    ['right-to-left override', '\u202earakesya', 400],
    ['bidirectional isolate', 'ayse\u2066kara\u2069', 400],
    ['tab inside', 'ayse\tkara', 400],
    ['combining marks alone', '\u0301'.repeat(6), 400],
    ['byte-order mark in front of a taken name', '\ufeffaysekara', 409],
    ['spaces around a taken name', '  aysekara  ', 409],
    ['no-break space after a taken name', 'aysekara\u00a0', 409],
    ['full-width letters of a taken name', 'ａｙｓｅｋａｒａ', 409],
    ['a taken name in capitals', 'AYSEKARA', 409],
    ['six blank braille patterns', '\u2800'.repeat(6), 400],
    ['a blank braille pattern after letters', 'okurcuk\u2800', 400],
    ['a private-use character', 'okur\ue000abc', 400],
    ['an unassigned code point', 'okur\u0378abc', 400],
    ['the noncharacter U+FFFF', 'okurabc\uffff', 400],
    ['three marks on one letter', 'okurx\u0301\u0302\u0303', 400],
    ['two marks on a letter with one built in', 'okurú\u0302\u0303', 400],
    ['a mark on a space', 'okur \u0301abc', 400],
    ['Latin and Cyrillic letters mixed', 'aysek\u0430ra', 400],
    ['Latin and Greek letters mixed', 'okur\u03bfkur', 400],
    ['a Cyrillic name drawn like a taken Latin one', 'рореуе61', 409],
    ['a Greek name drawn like a taken Latin one', 'ΡΟΡΕΥΕ61', 409],
  ];

  for (const [what, username, status] of names) {
    test(`a user name with ${what} is refused (${status})`, async () => {
      // A Latin name that Cyrillic and Greek letters can imitate.
      await ok(app, 'create.php', { ...valid, email: 'temel@ornek.test', username: 'popeye61' });
      const res = await post(app, 'create.php', {
        ...valid,
        email: `kimlik${status}${username.length}@ornek.test`,
        username,
      });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.deepEqual(Object.keys(res.body), ['error']);
    });
  }

  test('names of one script, accents and digits included, are accepted', async () => {
    const accepted = [
      'Şükrü İğdeli',
      'Наталья',
      'Ελένη Παππά',
      'やまだ太郎です',
      '김민준김민준',
      'Nguyễn99',
      'okur_2026',
    ];
    for (const [i, username] of accepted.entries())
      await ok(app, 'create.php', { ...valid, email: `alfabe${i}@ornek.test`, username });
  });

  test('a name is stored normalised: trimmed, compatibility forms folded', async () => {
    const { token } = await ok(app, 'create.php', { ...valid, username: '\u00a0 Ｙeni  Okur ' });
    const [profile] = await ok(app, 'news-profile-details.php', { profileid: token });
    assert.equal(profile.username, 'Yeni Okur');
    await ok(app, 'login.php', { username: 'yeni okur', password: valid.password });
  });

  test('e-mail addresses are compared normalised: case and full-width forms clash', async () => {
    for (const email of ['OKUR@HABER.TEST', 'ｏｋｕｒ@haber.test']) {
      const res = await post(app, 'create.php', { ...valid, email });
      assert.equal(res.status, 409, email);
      assert.match(res.body.error, /e-posta/);
    }
  });

  test('a text with "@" signs in by e-mail only, any other text by user name only', async () => {
    // An account made before names were checked holds someone else's address as its user name.
    await signUp(app, 'gaspci01');
    app.db
      .prepare("UPDATE users SET username = ?, username_key = ? WHERE username = 'gaspci01'")
      .run('kurban@ornek.test', 'kurban@ornek.test');
    await ok(app, 'create.php', {
      ...valid,
      email: 'kurban@ornek.test',
      username: 'gercekkurban',
      password: 'sahibin1',
    });
    for (const field of ['email', 'username']) {
      const { token } = await ok(app, 'login.php', {
        [field]: 'kurban@ornek.test',
        password: 'sahibin1',
      });
      const [profile] = await ok(app, 'news-profile-details.php', { profileid: token });
      assert.equal(profile.username, 'gercekkurban', field);
    }
    // The squatter's password does not open anything through the address-shaped name.
    const res = await post(app, 'login.php', {
      username: 'kurban@ornek.test',
      password: 'parola123',
    });
    assert.equal(res.status, 401);
    // The text decides, not the member it came in.
    await ok(app, 'login.php', { email: 'haberokur', username: 'x', password: 'okur1234' });
  });

  test('the profile edit names the member that clashes, as sign-up does', async () => {
    const token = await signUp(app, 'catisma01');
    const email = await post(app, 'news-profile-edit.php', {
      profileid: token,
      datas: { email: 'ayse.kara@haber.test' },
    });
    const name = await post(app, 'news-profile-edit.php', {
      profileid: token,
      datas: { username: 'AyseKara' },
    });
    const signupEmail = await post(app, 'create.php', { ...valid, email: 'ayse.kara@haber.test' });
    const signupName = await post(app, 'create.php', { ...valid, username: 'aysekara' });
    assert.equal(email.status, 409);
    assert.equal(email.body.error, signupEmail.body.error);
    assert.equal(name.status, 409);
    assert.equal(name.body.error, signupName.body.error);
    assert.notEqual(email.body.error, name.body.error);
  });

  test('a new e-mail address ends the other sessions, not this one; a new user name does not', async () => {
    const token = await signUp(app, 'adresdegis');
    const login = async () =>
      (await ok(app, 'login.php', { username: 'adresdegis', password: 'parola123' })).token;
    const other = await login();
    await ok(app, 'news-profile-edit.php', { profileid: token, datas: { username: 'adresdegis' } });
    await ok(app, 'news-profile-details.php', { profileid: other });

    await ok(app, 'news-profile-edit.php', {
      profileid: token,
      datas: { email: 'yeni.adres@ornek.test' },
    });
    await ok(app, 'news-profile-details.php', { profileid: token });
    assert.equal((await post(app, 'news-profile-details.php', { profileid: other })).status, 401);
    await ok(app, 'login.php', { email: 'Yeni.Adres@ornek.test', password: 'parola123' });
  });
});
