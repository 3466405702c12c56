import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BASE, freshAppEachTest, ok, post, signUp } from './helpers';

let app: FastifyInstance;
freshAppEachTest((a) => (app = a));

describe('favourites', () => {
  test('the whole road: none, add (twice), check, list, remove (twice), none', async () => {
    const token = await signUp(app);
    assert.deepEqual(await ok(app, 'news-favs-list.php', { profileid: token }), [
      { islisted: 'no' },
    ]);
    assert.deepEqual(await ok(app, 'news-favorite-isfav.php', { profileid: token, newsid: '5' }), [
      { isfav: 'no' },
    ]);

    await ok(app, 'news-favorite-create.php', { profileid: token, newsid: 5 });
    await ok(app, 'news-favorite-create.php', { profileid: token, newsid: '5' });
    await ok(app, 'news-favorite-create.php', { profileid: token, newsid: '9' });
    assert.deepEqual(await ok(app, 'news-favorite-isfav.php', { profileid: token, newsid: '5' }), [
      { isfav: 'yes' },
    ]);

    const list = await ok(app, 'news-favs-list.php', { profileid: token });
    assert.equal(list.length, 2, 'adding twice keeps one');
    assert.equal(list[0].islisted, 'yes');
    assert.equal(list[1].islisted, undefined);
    assert.deepEqual(
      list.map((f: { newsid: number }) => f.newsid),
      [9, 5],
      'newest favourite first',
    );
    assert.deepEqual(Object.keys(list[1]).sort(), ['count_viewed', 'image', 'newsid', 'title']);
    assert.equal(list[1].image, `${BASE}media/news/5.png`);

    await ok(app, 'news-favorite-del.php', { profileid: token, newsid: '5' });
    await ok(app, 'news-favorite-del.php', { profileid: token, newsid: '5' });
    await ok(app, 'news-favorite-del.php', { profileid: token, newsid: '9' });
    assert.deepEqual(await ok(app, 'news-favs-list.php', { profileid: token }), [
      { islisted: 'no' },
    ]);
  });

  test("one reader's favourites are not another's", async () => {
    const a = await signUp(app);
    const b = await signUp(app);
    await ok(app, 'news-favorite-create.php', { profileid: a, newsid: '1' });
    assert.deepEqual(await ok(app, 'news-favorite-isfav.php', { profileid: b, newsid: '1' }), [
      { isfav: 'no' },
    ]);
    assert.deepEqual(await ok(app, 'news-favs-list.php', { profileid: b }), [{ islisted: 'no' }]);
  });

  test('a stranger gets "no" from the check and 401 everywhere else', async () => {
    for (const profileid of ['', 'yanlis-token']) {
      assert.deepEqual(await ok(app, 'news-favorite-isfav.php', { profileid, newsid: '1' }), [
        { isfav: 'no' },
      ]);
      for (const endpoint of ['news-favorite-create.php', 'news-favorite-del.php']) {
        assert.equal((await post(app, endpoint, { profileid, newsid: '1' })).status, 401, endpoint);
      }
      assert.equal((await post(app, 'news-favs-list.php', { profileid })).status, 401);
    }
  });

  test('a missing item cannot be kept', async () => {
    const token = await signUp(app);
    assert.equal(
      (await post(app, 'news-favorite-create.php', { profileid: token, newsid: '99999' })).status,
      404,
    );
    assert.deepEqual(await ok(app, 'news-favs-list.php', { profileid: token }), [
      { islisted: 'no' },
    ]);
  });
});

describe('comments', () => {
  test('item 1 has comments, oldest first, flagged on the first record', async () => {
    const list = await ok(app, 'news-comments.php', { newsid: '1' });
    assert.ok(list.length >= 2);
    assert.equal(list[0].islisted, 'yes');
    assert.ok(
      list.every((c: { comment: string }) => typeof c.comment === 'string' && c.comment.length > 0),
    );
    const order = list.map((c: { id: number }) => c.id);
    assert.deepEqual(
      order,
      [...order].sort((x, y) => x - y),
    );
  });

  test('an item without comments, or no such item, answers the single "no" record', async () => {
    assert.deepEqual(await ok(app, 'news-comments.php', { newsid: '3' }), [{ islisted: 'no' }]);
    assert.deepEqual(await ok(app, 'news-comments.php', { newsid: 'yok' }), [{ islisted: 'no' }]);
  });

  test('a new comment is stored exactly as typed, answered with the list, and counted in the details', async () => {
    const token = await signUp(app, 'yorumcu1');
    const [before] = await ok(app, 'news-details.php', { id: '3' });
    const text = '  Çok güzel <b>haber</b> "İzmir" \' OR 1=1 --  ';
    const list = await ok(app, 'news-create-comments.php', {
      profileid: token,
      newsid: 3,
      comment: text,
    });
    assert.equal(list.length, 1);
    assert.equal(list[0].islisted, 'yes');
    assert.equal(list[0].comment, text);
    assert.equal(list[0].username, 'yorumcu1');
    await ok(app, 'news-create-comments.php', { profileid: token, newsid: '3', comment: '   ' });
    const [after] = await ok(app, 'news-details.php', { id: '3' });
    assert.equal(after.count_comments, before.count_comments + 2);
    assert.deepEqual(
      (await ok(app, 'news-comments.php', { newsid: 3 })).map(
        (c: { comment: string }) => c.comment,
      ),
      [text, '   '],
    );
  });

  test('articles take comments too, in their own thread', async () => {
    const token = await signUp(app);
    const [article] = await ok(app, 'news-writers.php', { cat: 'cat', limit: 0 });
    const before = (await ok(app, 'news-comments.php', { newsid: article.id })).filter(
      (c: { comment?: string }) => c.comment,
    );
    await ok(app, 'news-create-comments.php', {
      profileid: token,
      newsid: article.id,
      comment: 'Kaleminize sağlık.',
    });
    const [reloaded] = await ok(app, 'news-writer-article.php', { id: String(article.id) });
    assert.equal(reloaded.count_comments, before.length + 1);
  });

  test('refusals: no reader 401, no item 404, empty or over-long text 400', async () => {
    const token = await signUp(app);
    const cases: [Record<string, unknown>, number][] = [
      [{ profileid: '', newsid: '1', comment: 'merhaba' }, 401],
      [{ profileid: 'sahte', newsid: '1', comment: 'merhaba' }, 401],
      [{ profileid: token, newsid: '99999', comment: 'merhaba' }, 404],
      [{ profileid: token, newsid: '1', comment: '' }, 400],
      [{ profileid: token, newsid: '1', comment: 'ş'.repeat(2001) }, 400],
    ];
    for (const [payload, status] of cases)
      assert.equal((await post(app, 'news-create-comments.php', payload)).status, status);
    const count = (await ok(app, 'news-comments.php', { newsid: '1' })).length;
    assert.equal(count, 3);
  });

  test('a long thread answers with its newest 100 comments, oldest of them first, on read and on send', async () => {
    const token = await signUp(app);
    const add = app.db.prepare(
      "INSERT INTO comments (news_id, user_id, comment, created_at) VALUES (9, 1, ?, '2026-12-22 10:00:00')",
    );
    for (let i = 1; i <= 150; i++) add.run(`yorum ${i}`);
    const expected = Array.from({ length: 100 }, (_, i) => `yorum ${i + 51}`);
    const read = await ok(app, 'news-comments.php', { newsid: '9' });
    assert.deepEqual(
      read.map((c: { comment: string }) => c.comment),
      expected,
    );
    assert.equal(read[0].islisted, 'yes');
    const sent = await ok(app, 'news-create-comments.php', {
      profileid: token,
      newsid: '9',
      comment: 'yorum 151',
    });
    assert.deepEqual(
      sent.map((c: { comment: string }) => c.comment),
      [...expected.slice(1), 'yorum 151'],
    );
    assert.equal((await ok(app, 'news-details.php', { id: '9' }))[0].count_comments, 151);
  });

  test('200 comments from 20 readers at once are all stored', async () => {
    const tokens = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signUp(app, `eszamanli${i}`)),
    );
    const sends = tokens.flatMap((profileid, reader) =>
      Array.from({ length: 10 }, (_, k) =>
        post(app, 'news-create-comments.php', {
          profileid,
          newsid: '7',
          comment: `okur ${reader} yorum ${k}`,
        }),
      ),
    );
    const answers = await Promise.all(sends);
    assert.ok(answers.every((a) => a.status === 200));
    const stored = app.db.prepare('SELECT comment FROM comments WHERE news_id = 7').all() as {
      comment: string;
    }[];
    const texts = new Set(stored.map((c) => c.comment));
    for (let r = 0; r < 20; r++)
      for (let k = 0; k < 10; k++) assert.ok(texts.has(`okur ${r} yorum ${k}`));
    assert.equal(stored.length, 200);
    // The list answer holds the newest 100 of them.
    assert.equal((await ok(app, 'news-comments.php', { newsid: '7' })).length, 100);
  });
});
