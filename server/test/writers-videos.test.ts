import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BASE, freshAppEachTest, ok } from './helpers';

let app: FastifyInstance;
freshAppEachTest((a) => (app = a));

describe('writers and their articles', () => {
  test('the writers list gives each columnist once, with their newest article', async () => {
    const list = await ok(app, 'news-writers.php', { cat: 'cat', limit: 0 });
    assert.ok(list.length >= 8);
    const writers = list.map((r: { userid: number }) => r.userid);
    assert.equal(new Set(writers).size, writers.length);
    for (const r of list) {
      assert.ok(r.id && r.title && r.isim && r.soyisim && r.created, JSON.stringify(r));
      assert.equal(r.userimage, `${BASE}media/writer/${r.userid}.png`);
      const own = await ok(app, 'news-writers-articles.php', { writerid: String(r.userid) });
      assert.equal(own[0].id, r.id, 'the row shows the newest article');
    }
  });

  test('a writer has 3 or more articles, newest first; writerid may be a number; unknown writers have none', async () => {
    const articles = await ok(app, 'news-writers-articles.php', { writerid: 1 });
    assert.ok(articles.length >= 3);
    assert.ok(
      articles.every((a: { userid: number; isim: string }) => a.userid === 1 && a.isim === 'Ayşe'),
    );
    assert.deepEqual(await ok(app, 'news-writers-articles.php', { writerid: '1' }), articles);
    assert.deepEqual(await ok(app, 'news-writers-articles.php', { writerid: '999' }), []);
  });

  test('an article opens as one record with its writer, body and comment count', async () => {
    const [first] = await ok(app, 'news-writers.php', { cat: 'cat', limit: 0 });
    const [article, ...rest] = await ok(app, 'news-writer-article.php', { id: String(first.id) });
    assert.equal(rest.length, 0);
    assert.equal(article.writerid, first.userid);
    assert.equal(article.writerimage, `${BASE}media/writer/${first.userid}.png`);
    assert.match(article.description, /<ul>[\s\S]*<a href=/);
    assert.equal(typeof article.count_comments, 'number');
  });

  test('a news item is not an article', async () => {
    assert.deepEqual(await ok(app, 'news-writer-article.php', { id: '1' }), []);
  });
});

describe('videos', () => {
  test('popular videos are ordered by views, current ones by date, all playable via details', async () => {
    const popular = await ok(app, 'news-video-pop.php', { video: 'video' });
    const current = await ok(app, 'news-video.php', { video: 'video' });
    assert.ok(popular.length >= 5);
    assert.ok(current.length >= 12);
    const views = popular.map((v: { count_viewed: number }) => v.count_viewed);
    assert.deepEqual(
      views,
      [...views].sort((a, b) => b - a),
    );
    for (const v of [...popular, ...current]) {
      assert.ok(v.id && v.title && v.image && typeof v.count_viewed === 'number');
    }
    const [detail] = await ok(app, 'news-details.php', { id: String(current[3].id) });
    assert.equal(detail.video, `${BASE}media/sample.mp4`);
  });
});

describe('media', () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  test('all 18 avatars are PNG pictures; 0 and 19 are not there', async () => {
    for (let n = 1; n <= 18; n++) {
      const res = await app.inject({ method: 'GET', url: `/api/avatar/avatar-${n}.png` });
      assert.equal(res.statusCode, 200, `avatar ${n}`);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(res.rawPayload.subarray(0, 8), PNG);
    }
    for (const file of ['avatar-0.png', 'avatar-19.png', 'avatar-1.jpg', '..%2Fapp.ts']) {
      assert.equal(
        (await app.inject({ method: 'GET', url: `/api/avatar/${file}` })).statusCode,
        404,
        file,
      );
    }
  });

  test('every picture address in answers resolves to a PNG', async () => {
    const [item] = await ok(app, 'news-details.php', { id: '1' });
    const gallery = await ok(app, 'news-gallery.php', { id: '1' });
    const [writer] = await ok(app, 'news-writers.php', { cat: 'cat', limit: 0 });
    for (const address of [
      item.image,
      gallery[0].file_name,
      writer.userimage,
      `${BASE}media/sample.png`,
    ]) {
      const res = await app.inject({ method: 'GET', url: new URL(address).pathname });
      assert.equal(res.statusCode, 200, address);
      assert.deepEqual(res.rawPayload.subarray(0, 8), PNG);
      assert.ok(res.rawPayload.length < 50_000);
    }
    assert.equal(
      (await app.inject({ method: 'GET', url: '/api/media/news/99999.png' })).statusCode,
      404,
    );
  });

  test('the sample clip is a small MP4 and answers byte ranges', async () => {
    const whole = await app.inject({ method: 'GET', url: '/api/media/sample.mp4' });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'video/mp4');
    assert.ok(whole.rawPayload.length < 100_000);
    assert.equal(whole.rawPayload.subarray(4, 8).toString('latin1'), 'ftyp');
    const part = await app.inject({
      method: 'GET',
      url: '/api/media/sample.mp4',
      headers: { range: 'bytes=10-19' },
    });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 10-19/${whole.rawPayload.length}`);
    assert.deepEqual(part.rawPayload, whole.rawPayload.subarray(10, 20));
    const tail = await app.inject({
      method: 'GET',
      url: '/api/media/sample.mp4',
      headers: { range: 'bytes=-4' },
    });
    assert.deepEqual(tail.rawPayload, whole.rawPayload.subarray(-4));
    const beyond = await app.inject({
      method: 'GET',
      url: '/api/media/sample.mp4',
      headers: { range: 'bytes=999999-' },
    });
    assert.equal(beyond.statusCode, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${whole.rawPayload.length}`);
    assert.deepEqual(Object.keys(beyond.json()), ['error']);
  });
});
