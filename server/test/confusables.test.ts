import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { nameSkeletons } from '../src/name-skeletons';
import { FAST_SCRYPT, freshAppEachTest, ok, post, tempDbFile } from './helpers';

let app: FastifyInstance;
freshAppEachTest((a) => (app = a));

const PASSWORD = 'parola123';
let n = 0;
const signUp = (username: string) =>
  post(app, 'create.php', {
    email: `benzer${++n}@ornek.test`,
    agree: true,
    username,
    password: PASSWORD,
  });

describe('names a reader would confuse', () => {
  // The seed holds "mertyilmaz", "aysekara" and "haberokur"; the other first names are signed
  // up by the case.
  const seeded = new Set(['mertyilmaz', 'aysekara', 'haberokur']);
  const pairs: [what: string, taken: string, lookalike: string][] = [
    ['capital I for l', 'aliveli', 'aIiveli'],
    ['r and n for m', 'mertyilmaz', 'rnertyilmaz'],
    ['digit one for l', 'aliveli', 'a1iveli'],
    ['precomposed Cyrillic letters', 'çöpçÿce', 'ҫӧрҫӱсе'],
    ['Greek letters', 'konakı', 'κονακι'],
    ['Armenian letters', 'hugohugo', 'հսցօհսցօ'],
    ['Lisu capitals for a small-letter name', 'mertyilmaz', 'ꓟꓰꓣꓔꓬꓲꓡꓟꓮꓜ'],
    ['IPA letters', 'aliveli', 'ɑlivelɪ'],
    ['a combining dot above on an i', 'aliveli', 'ali\u0307veli'],
    ['dotless i under Turkish capitals', 'KILIÇ01', 'kılıç01'],
    ['Han characters beside Katakana', 'ロンドンタワー', '口ンドン夕ワー'],
    ['a whole name in Cyrillic letters', 'aysekara', 'ауѕекага'],
    ['a whole name in Cyrillic capitals', 'aysekara', 'АУЅЕКАГА'],
    ['a dot below an r', 'haberokur', 'haberokuṛ'],
    ['a dot above a z', 'mertyilmaz', 'mertyilmaż'],
    ['a long solidus over an a', 'aysekara', 'aysekara\u0338'],
    ['an acute accent on a digit', 'kemal1978', 'kemal19\u030178'],
  ];
  for (const [what, taken, lookalike] of pairs) {
    test(`${what}: "${lookalike}" is taken by "${taken}"`, async () => {
      if (!seeded.has(taken)) assert.equal((await signUp(taken)).status, 200);
      const res = await signUp(lookalike);
      assert.equal(res.status, 409, JSON.stringify(res.body));
      assert.match(res.body.error, /kullanıcı adı/i);
      // A name edited into a look-alike is refused as well.
      const { token } = await ok(app, 'create.php', {
        email: `duzenleyen${++n}@ornek.test`,
        agree: true,
        username: `baskabiri${n}`,
        password: PASSWORD,
      });
      const edit = await post(app, 'news-profile-edit.php', {
        profileid: token,
        datas: { username: lookalike },
      });
      assert.equal(edit.status, 409);
    });
  }

  test('names that only share letters a reader tells apart stay free', async () => {
    for (const [taken, other] of [
      ['aysekara', 'ayşekara'],
      ['cicekci', 'çiçekçi'],
      ['aliveli', 'aiiveli'],
      ['ilker99', 'llker99'],
      ['mertyilmaz', 'mertyilmas'],
      // Each Turkish letter beside its plain form.
      ['dogandogan', 'doğandoğan'],
      ['gorusler', 'görüşler'],
      ['sukrubey', 'şükrübey'],
      ['cocuklar', 'çocuklar'],
      ['haberokur', 'haberokür'],
      ['kayakci', 'kâyakci'],
    ]) {
      if (!seeded.has(taken)) assert.equal((await signUp(taken)).status, 200, taken);
      assert.equal((await signUp(other)).status, 200, other);
    }
  });

  test('mixed scripts stay refused', async () => {
    const res = await signUp('ali\u0432eli'); // a Cyrillic в among Latin letters
    assert.equal(res.status, 400);
  });

  test('two look-alike sign-ups at once make one account', async () => {
    const answers = await Promise.all(['mertcan01', 'rnertcan01'].map(signUp));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
  });

  test('one reader may write their own name in other capitals', async () => {
    const { token } = await ok(app, 'login.php', { username: 'mertyilmaz', password: 'mert1234' });
    const [profile] = await ok(app, 'news-profile-edit.php', {
      profileid: token,
      datas: { username: 'MertYilmaz' },
    });
    assert.equal(profile.username, 'MertYilmaz');
  });

  test('the skeletons of a name cover Turkish and default case rules', () => {
    const keys = nameSkeletons('İLKER');
    assert.ok(keys.includes('ilker'), JSON.stringify(keys));
    assert.ok(nameSkeletons('ILKER').includes('ilker'));
    assert.ok(nameSkeletons('ılker').includes('ilker'));
  });
});

test('accounts made before the rule keep their names, sign in and edit; new look-alikes are refused', async () => {
  const file = tempDbFile();
  const first = await buildApp({ dbFile: file, scrypt: FAST_SCRYPT, limits: false });
  for (const [i, username] of ['aliveli', 'aIiveli-eski'].entries())
    await ok(first, 'create.php', {
      email: `eski${i}@ornek.test`,
      agree: true,
      username,
      password: PASSWORD,
    });
  // The second account is renamed behind the rule's back, and the skeletons are forgotten, as
  // in a database from before them.
  first.db
    .prepare(
      "UPDATE users SET username = 'aIiveli', username_key = 'aıiveli' WHERE email = 'eski1@ornek.test'",
    )
    .run();
  first.db.exec('DROP TABLE name_skeletons; DROP TABLE name_skeleton_rules');
  await first.close();

  const again = await buildApp({ dbFile: file, scrypt: FAST_SCRYPT, limits: false });
  try {
    const filled = again.db.prepare('SELECT COUNT(*) FROM name_skeletons').pluck().get() as number;
    assert.ok(filled > 0);
    for (const username of ['aliveli', 'aIiveli']) {
      const { token } = await ok(again, 'login.php', { username, password: PASSWORD });
      await ok(again, 'news-profile-edit.php', {
        profileid: token,
        datas: { password: 'yenisifre1' },
      });
    }
    const res = await post(again, 'create.php', {
      email: 'yeni@ornek.test',
      agree: true,
      username: 'a1iveli',
      password: PASSWORD,
    });
    assert.equal(res.status, 409);
  } finally {
    await again.close();
  }
  const db = new Database(file, { readonly: true });
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  db.close();
});
