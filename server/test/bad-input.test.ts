import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../core/contract/endpoints';
import { makeApp, ok, post, signUp } from './helpers';

/**
 * One app for the whole table: each refusal must leave it serving and its data as it was,
 * so the checks after every case run against the same state.
 */
let app: FastifyInstance;
let token: string;
let baseline: string;

function snapshot(): string {
  const tables = [
    'users',
    'sessions',
    'favorites',
    'comments',
    'news',
    'categories',
    'gallery',
    'writers',
  ];
  // When a session was last used moves with every use; what it holds must not.
  const columns = (t: string) => (t === 'sessions' ? 'token_sha256, user_id, created_at' : '*');
  return JSON.stringify(
    tables.map((t) => app.db.prepare(`SELECT ${columns(t)} FROM ${t} ORDER BY rowid`).all()),
  );
}

before(async () => {
  app = makeApp();
  token = await signUp(app, 'tablookuru');
  baseline = snapshot();
});
after(async () => {
  await app.close();
});

type Case = {
  name: string;
  endpoint: string;
  body: unknown;
  status: number;
  contentType?: string;
};

const big = JSON.stringify({ cat: 'x'.repeat(70 * 1024) });
const cases: Case[] = [
  { name: 'body over 64 KB', endpoint: 'news-list.php', body: big, status: 413 },
  { name: 'malformed JSON', endpoint: 'news-list.php', body: '{"cat":', status: 400 },
  { name: 'trailing garbage', endpoint: 'news-list.php', body: '{"cat":""} x', status: 400 },
  { name: 'empty JSON body', endpoint: 'news-list.php', body: '', status: 400 },
  {
    name: 'text/plain body',
    endpoint: 'news-list.php',
    body: '{"cat":""}',
    status: 415,
    contentType: 'text/plain',
  },
  {
    name: 'form body',
    endpoint: 'login.php',
    body: 'email=a&password=b',
    status: 415,
    contentType: 'application/x-www-form-urlencoded',
  },
  { name: 'array instead of object', endpoint: 'news-list.php', body: '[{"cat":""}]', status: 400 },
  { name: 'null body', endpoint: 'news-details.php', body: 'null', status: 400 },
  { name: 'cat as number', endpoint: 'news-list.php', body: { cat: 5, limit: 0 }, status: 400 },
  { name: 'limit as text', endpoint: 'news-list.php', body: { cat: '', limit: '20' }, status: 400 },
  {
    name: 'negative limit',
    endpoint: 'news-list-infinite.php',
    body: { cat: 'Gündem', limit: -20 },
    status: 400,
  },
  {
    name: 'fractional limit',
    endpoint: 'news-list-infinite.php',
    body: { cat: 'Gündem', limit: 2.5 },
    status: 400,
  },
  { name: 'missing cat', endpoint: 'news-slider-list.php', body: {}, status: 400 },
  {
    name: 'missing limit on paging',
    endpoint: 'news-list-infinite.php',
    body: { cat: 'Gündem' },
    status: 400,
  },
  { name: 'id as object', endpoint: 'news-details.php', body: { id: { $gt: 0 } }, status: 400 },
  { name: 'id as boolean', endpoint: 'news-gallery.php', body: { id: true }, status: 400 },
  {
    name: '__proto__ key',
    endpoint: 'news-list.php',
    body: '{"cat":"","__proto__":{"isAdmin":true}}',
    status: 400,
  },
  {
    name: 'constructor.prototype key',
    endpoint: 'news-list.php',
    body: '{"cat":"","constructor":{"prototype":{"x":1}}}',
    status: 400,
  },
  {
    name: 'empty token on favourite',
    endpoint: 'news-favorite-create.php',
    body: { profileid: '', newsid: '1' },
    status: 401,
  },
  {
    name: 'unknown token on own list',
    endpoint: 'news-favs-list.php',
    body: { profileid: 'a'.repeat(43) },
    status: 401,
  },
  {
    name: 'token as number',
    endpoint: 'news-profile-details.php',
    body: { profileid: 12345 },
    status: 400,
  },
  {
    name: 'unknown token on edit',
    endpoint: 'news-profile-edit.php',
    body: { profileid: 'x', datas: { password: 'kirilmis1' } },
    status: 401,
  },
  {
    name: 'datas as text',
    endpoint: 'news-profile-edit.php',
    body: { profileid: 'x', datas: 'merhaba' },
    status: 400,
  },
  {
    name: 'SQL in token',
    endpoint: 'news-profile-details.php',
    body: { profileid: "' OR '1'='1" },
    status: 401,
  },
  {
    name: 'SQL in login',
    endpoint: 'login.php',
    body: { email: "' OR 1=1 --", password: "' OR 1=1 --" },
    status: 401,
  },
  {
    name: 'e-mail taken twice',
    endpoint: 'create.php',
    body: {
      email: 'tablookuru@ornek.test',
      agree: true,
      username: 'baskabiri',
      password: 'parola123',
    },
    status: 409,
  },
  {
    name: 'sign-up without agree',
    endpoint: 'create.php',
    body: { email: 'z@ornek.test', username: 'zzzzzz', password: 'parola123' },
    status: 400,
  },
  {
    name: 'search text too long',
    endpoint: 'news-list-search.php',
    body: { cat: 'Gündem', sendtext: 'ğ'.repeat(300) },
    status: 400,
  },
  {
    name: 'comment as number',
    endpoint: 'news-create-comments.php',
    body: { profileid: '', newsid: '1', comment: 7 },
    status: 400,
  },
  { name: 'GET on a POST endpoint', endpoint: 'news-list.php', body: undefined, status: 404 },
  {
    name: 'lone surrogate in a user name',
    endpoint: 'create.php',
    body: '{"email":"yarim@ornek.test","agree":true,"username":"yarim\\ud800harf","password":"parola123"}',
    status: 400,
  },
  {
    name: 'lone surrogate in a search text',
    endpoint: 'news-list-search.php',
    body: '{"cat":"Gündem","sendtext":"\\udc00"}',
    status: 400,
  },
  {
    name: 'media name over 100 characters',
    endpoint: `media/news/${'1'.repeat(120)}.png`,
    body: undefined,
    status: 414,
  },
  {
    name: 'broken percent escape',
    endpoint: 'media/news/%E0%A4%A.png',
    body: undefined,
    status: 400,
  },
];

describe('bad input', () => {
  test('the table has the breadth it claims', () => assert.ok(cases.length >= 20));

  for (const c of cases) {
    test(`${c.name} → ${c.status}, and the server goes on unharmed`, async () => {
      const res =
        c.body === undefined
          ? await app.inject({ method: 'GET', url: `/api/${c.endpoint}` })
          : await app.inject({
              method: 'POST',
              url: `/api/${c.endpoint}`,
              headers: { 'content-type': c.contentType ?? 'application/json' },
              payload: typeof c.body === 'string' ? c.body : JSON.stringify(c.body),
            });
      assert.equal(res.statusCode, c.status, res.body);
      const answer = res.json();
      assert.deepEqual(Object.keys(answer), ['error']);
      assert.equal(typeof answer.error, 'string');
      assert.doesNotMatch(answer.error, /at \w+ \(|node_modules|Error:|SQLITE/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(!res.body.includes(c.endpoint.slice(0, 40)), 'the request is echoed');

      assert.equal(snapshot(), baseline, 'data changed');
      const list = await ok(app, 'news-list.php', { cat: '', limit: 0 });
      assert.equal(list.length, 20);
      await ok(app, 'news-profile-details.php', { profileid: token });
    });
  }

  test('bodies nested past 64 levels get 400 on every endpoint, however deep', async (t) => {
    const arrays = (depth: number) => `{"cat":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const bodies: [string, string][] = [
      ['arrays 100 deep', arrays(100)],
      ['arrays 5,000 deep', arrays(5_000)],
      ['arrays 30,000 deep', arrays(30_000)],
      ['a bare array 30,000 deep', `${'['.repeat(30_000)}${']'.repeat(30_000)}`],
      ['objects 100 deep', objects(100)],
      ['objects 5,000 deep', objects(5_000)],
    ];
    const endpoints = [...Object.values(ENDPOINTS).map((e) => e.path), 'create-google.php'];
    for (const endpoint of endpoints) {
      for (const [what, payload] of bodies) {
        const res = await app.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(res.statusCode, 400, `${endpoint}, ${what}: ${res.body}`);
        assert.match(res.json().error, /çok derin iç içe geçmiş \(en fazla 64 düzey/);
      }
    }
    t.diagnostic(`${endpoints.length} endpoints × ${bodies.length} bodies: all 400`);
    // Nesting within the limit in a member the endpoint does not read changes nothing.
    const within = await post(app, 'news-main.php', { cat: '', extra: [[[[[[[[[[1]]]]]]]]]] });
    assert.equal(within.status, 200);
    assert.equal(snapshot(), baseline);
  });

  test('Turkish letters and SQL metacharacters in search are plain text', async () => {
    for (const sendtext of ["Gündem'; DROP TABLE news; --", 'İ%', 'ı_', '"\\', 'ÇĞİÖŞÜ']) {
      const res = await post(app, 'news-list-search.php', { cat: 'Gündem', sendtext });
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.body));
    }
    assert.equal(snapshot(), baseline);
  });
});
