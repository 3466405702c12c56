import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config';
import { TITLE_LENGTH, summary } from '../src/routes/site';
import { freshAppEachTest, makeApp } from './helpers';

// The public pages the app shares, and the association files that let the app open them.

const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1];

describe('public item pages', () => {
  let app: FastifyInstance;
  freshAppEachTest((a) => (app = a));

  const firstOf = (kind: 'news' | 'article' | 'video') => {
    const where = {
      news: "kind = 'news'",
      article: "kind = 'article'",
      video: "kind = 'news' AND video != ''",
    }[kind];
    return (
      app.db.prepare(`SELECT id FROM news WHERE ${where} ORDER BY id LIMIT 1`).get() as {
        id: number;
      }
    ).id;
  };

  test('each kind has a Turkish page with its title, picture, text start, preview tags and canonical address', async () => {
    for (const [path, kind] of [
      ['haber', 'news'],
      ['yazi', 'article'],
      ['video', 'video'],
    ] as const) {
      const id = firstOf(kind);
      const { title } = app.db.prepare('SELECT title FROM news WHERE id = ?').get(id) as {
        title: string;
      };
      const res = await app.inject(`/${path}/${id}`);
      assert.equal(res.statusCode, 200, path);
      assert.match(res.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      const html = res.body;
      const address = `http://test.local/${path}/${id}`;
      const picture = `http://test.local/api/media/news/${id}.png`;
      assert.match(html, /<html lang="tr">/);
      assert.ok(html.includes(`<link rel="canonical" href="${address}">`), path);
      assert.equal(meta(html, 'og:url'), address);
      assert.equal(meta(html, 'og:image'), picture);
      assert.equal(meta(html, 'twitter:card'), 'summary_large_image');
      assert.equal(meta(html, 'twitter:image'), picture);
      assert.equal(meta(html, 'og:title')?.replace(/&#39;/g, "'"), title);
      assert.ok((meta(html, 'og:description') ?? '').length > 20, path);
      assert.ok(html.includes(`<img src="${picture}"`), path);
      // Nothing runs on them, and no other site frames them.
      assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
      assert.match(res.headers['content-security-policy'] as string, /frame-ancestors 'none'/);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
  });

  test('titles and bodies from the database are shown as text, never as markup', async () => {
    const id = firstOf('news');
    app.db
      .prepare('UPDATE news SET title = ?, description = ? WHERE id = ?')
      .run(
        '<script>alert(1)</script> "Başlık" & <b>kalın</b>',
        '<p onclick="x()">Gövde <img src=x onerror=alert(2)> &amp; devamı</p><script>kötü()</script>',
        id,
      );
    const html = (await app.inject(`/haber/${id}`)).body;
    assert.ok(!/<script|<b>|onerror|onclick|<img src=x/i.test(html), html);
    assert.equal(
      meta(html, 'og:title'),
      '&lt;script&gt;alert(1)&lt;/script&gt; &quot;Başlık&quot; &amp; &lt;b&gt;kalın&lt;/b&gt;',
    );
    assert.ok(html.includes('<h1>&lt;script&gt;alert(1)&lt;/script&gt;'), html);
    assert.equal(meta(html, 'description'), 'Gövde &amp; devamı');
  });

  test('an unknown id, an id of another kind and a malformed id answer a 404 page', async () => {
    const article = firstOf('article');
    const plain = (
      app.db.prepare("SELECT id FROM news WHERE kind = 'news' AND video = '' LIMIT 1").get() as {
        id: number;
      }
    ).id;
    for (const path of [
      '/haber/999999',
      `/haber/${article}`,
      `/yazi/${firstOf('news')}`,
      `/video/${plain}`,
      '/haber/abc',
      '/yazi/-1',
    ]) {
      const res = await app.inject(path);
      assert.equal(res.statusCode, 404, path);
      assert.match(res.headers['content-type'] as string, /^text\/html/);
      assert.match(res.body, /Sayfa bulunamadı/);
    }
  });

  test('the page keeps to a phone: the picture within its width, by a style the policy allows', async () => {
    const res = await app.inject(`/haber/${firstOf('news')}`);
    const style = /<style>([^<]*)<\/style>/.exec(res.body)?.[1] ?? '';
    assert.match(style, /img\{[^}]*max-width:100%/);
    const hash = createHash('sha256').update(style).digest('base64');
    assert.match(
      res.headers['content-security-policy'] as string,
      new RegExp(`style-src 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
    );
  });

  test('a trailing slash answers as without it, for every kind of page', async () => {
    const id = firstOf('news');
    for (const path of [
      `/haber/${id}`,
      `/yazi/${firstOf('article')}`,
      `/video/${firstOf('video')}`,
      '/kanal',
      '/uyelik-kosullari',
    ]) {
      const [plain, slashed] = await Promise.all([app.inject(path), app.inject(`${path}/`)]);
      assert.equal(plain.statusCode, 200, path);
      assert.equal(slashed.statusCode, 200, `${path}/`);
      assert.equal(slashed.body, plain.body, path);
    }
    assert.equal((await app.inject('/haber/999999/')).statusCode, 404);
  });

  test('a very long title is cut in the page and in every tag', async () => {
    const id = firstOf('news');
    app.db
      .prepare('UPDATE news SET title = ?, description = ? WHERE id = ?')
      .run('Çok '.repeat(12_500), `<p>${'uzun '.repeat(10_000)}</p>`, id);
    const res = await app.inject(`/haber/${id}`);
    assert.equal(res.statusCode, 200);
    assert.ok(res.body.length < 10_000, `${res.body.length} characters`);
    for (const key of ['og:title', 'twitter:title', 'og:description', 'description']) {
      const value = meta(res.body, key) ?? '';
      assert.ok(value.length > 100 && value.length <= TITLE_LENGTH + 1, `${key}: ${value.length}`);
      assert.match(value, /…$/, key);
    }
    assert.ok(/<h1>(Çok ){10,}[^<]{0,10}…<\/h1>/.test(res.body));
  });

  test('the membership terms: a Turkish page like the item pages', async () => {
    const res = await app.inject('/uyelik-kosullari');
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html; charset=utf-8/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.match(res.body, /<h1>Üyelik koşulları<\/h1>/);
    assert.ok(
      res.body.includes('<link rel="canonical" href="http://test.local/uyelik-kosullari">'),
    );
  });

  test('the favicon is an icon file holding a picture', async () => {
    const res = await app.inject('/favicon.ico');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/x-icon');
    const icon = res.rawPayload;
    assert.deepEqual([...icon.subarray(0, 6)], [0, 0, 1, 0, 1, 0]);
    const offset = icon.readUInt32LE(18);
    assert.equal(icon.readUInt32LE(14), icon.length - offset);
    assert.deepEqual([...icon.subarray(offset, offset + 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('the start of a body: tags and scripts dropped, entities read, cut at a word', () => {
    assert.equal(
      summary('<p>Bir &amp; iki</p><script>x()</script><p>üç&#x21;</p>'),
      'Bir & iki üç!',
    );
    assert.equal(summary('kelime '.repeat(60)).length <= 201, true);
    assert.match(summary('kelime '.repeat(60)), /kelime…$/);
  });
});

describe('association files', () => {
  test('name the app, its certificate and its team, with placeholders by default', async () => {
    const apps = [
      makeApp(),
      makeApp({
        site: {
          appId: 'org.ornek.haber',
          androidFingerprints: ['AB:'.repeat(31) + 'AB'],
          appleTeamId: 'ABCDE12345',
        },
      }),
    ];
    try {
      const [plain, set] = await Promise.all(
        apps.map(async (app) => ({
          links: await app.inject('/.well-known/assetlinks.json'),
          apple: await app.inject('/.well-known/apple-app-site-association'),
        })),
      );
      for (const { links, apple } of [plain, set]) {
        assert.match(links.headers['content-type'] as string, /^application\/json/);
        assert.match(apple.headers['content-type'] as string, /^application\/json/);
      }
      assert.deepEqual(plain.links.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'tr.haberler.okuyucu',
            sha256_cert_fingerprints: [Array(32).fill('00').join(':')],
          },
        },
      ]);
      assert.deepEqual(plain.apple.json(), {
        applinks: {
          details: [
            {
              appIDs: ['TEAMID0000.tr.haberler.okuyucu'],
              components: [{ '/': '/haber/*' }, { '/': '/yazi/*' }, { '/': '/video/*' }],
            },
          ],
        },
      });
      assert.equal(set.links.json()[0].target.package_name, 'org.ornek.haber');
      assert.deepEqual(set.links.json()[0].target.sha256_cert_fingerprints, [
        'AB:'.repeat(31) + 'AB',
      ]);
      assert.deepEqual(set.apple.json().applinks.details[0].appIDs, ['ABCDE12345.org.ornek.haber']);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});

describe('site settings', () => {
  test('are read from the environment, and malformed ones refused by name', () => {
    const print = 'ab:'.repeat(31) + 'ab';
    assert.deepEqual(loadConfig({}).site, {});
    assert.deepEqual(
      loadConfig({
        SITE_BASE: 'https://haber.example.org',
        APP_ID: 'org.ornek.haber',
        ANDROID_CERT_SHA256: `${print}, ${print}`,
        APPLE_TEAM_ID: 'ABCDE12345',
      }).site,
      {
        base: 'https://haber.example.org/',
        appId: 'org.ornek.haber',
        androidFingerprints: [print.toUpperCase(), print.toUpperCase()],
        appleTeamId: 'ABCDE12345',
      },
    );
    for (const [name, value] of [
      ['SITE_BASE', 'haber.example.org'],
      ['APP_ID', 'haber'],
      ['ANDROID_CERT_SHA256', 'AB:CD'],
      ['APPLE_TEAM_ID', 'team'],
    ])
      assert.throws(() => loadConfig({ [name]: value }), new RegExp(name));
  });
});
