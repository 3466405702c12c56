import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BASE, freshAppEachTest, ok, post } from './helpers';

let app: FastifyInstance;
freshAppEachTest((a) => (app = a));

const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('news lists', () => {
  test('all categories: the newest 20 items with the list fields and absolute picture addresses', async () => {
    const list = await ok(app, 'news-list.php', { cat: '', limit: 0 });
    assert.equal(list.length, 20);
    assert.deepEqual(Object.keys(list[0]).sort(), [
      'categories',
      'count_viewed',
      'created',
      'id',
      'image',
      'list_on_videos',
      'title',
    ]);
    assert.deepEqual(list[0], {
      id: 1,
      title: "İstanbul'da şiddetli yağış sonrası su baskınları yaşandı",
      image: `${BASE}media/news/1.png`,
      categories: 'Gündem',
      count_viewed: list[0].count_viewed,
      list_on_videos: 'yes',
      created: '22.12.2026 14:05',
    });
    assert.match(list[5].created, /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    assert.ok(list.some((r: { categories: string }) => r.categories === 'Yaşam'));
  });

  test('a main section includes its sub-sections; a sub-section only itself; an unknown one nothing', async () => {
    const gundem = await ok(app, 'news-list.php', { cat: 'Gündem' });
    assert.equal(gundem.length, 20);
    const labels = new Set(gundem.map((r: { categories: string }) => r.categories));
    for (const name of ['Gündem', 'Siyaset', 'Ekonomi', 'Eğitim', 'Dünya', 'Sağlık'])
      assert.ok(labels.has(name), name);

    const siyaset = await ok(app, 'news-list.php', { cat: 'Siyaset' });
    assert.ok(siyaset.length > 0);
    assert.ok(siyaset.every((r: { categories: string }) => r.categories === 'Siyaset'));

    for (const cat of ['Yaşam', 'Spor']) {
      const list = await ok(app, 'news-list.php', { cat });
      assert.ok(
        list.length >= 10 && list.every((r: { categories: string }) => r.categories === cat),
        cat,
      );
    }
    assert.deepEqual(await ok(app, 'news-list.php', { cat: 'Yok Böyle Bir Kategori' }), []);
  });

  test('a positive limit sets the page length, capped at 100', async () => {
    assert.equal((await ok(app, 'news-list.php', { cat: '', limit: 5 })).length, 5);
    assert.equal((await ok(app, 'news-list.php', { cat: '', limit: 500 })).length, 100);
  });

  test('paging continues exactly where the first page stops and ends with an empty array', async () => {
    const seen = ids(await ok(app, 'news-list.php', { cat: 'Gündem' }));
    for (let limit = 20; ; limit += 20) {
      const page = await ok(app, 'news-list-infinite.php', { cat: 'Gündem', limit });
      assert.ok(Array.isArray(page));
      if (page.length === 0) break;
      assert.ok(page.length <= 20);
      seen.push(...ids(page));
      assert.ok(limit < 1000, 'paging never ends');
    }
    assert.ok(seen.length >= 100, `only ${seen.length} Gündem items`);
    assert.equal(new Set(seen).size, seen.length, 'an item came twice');
    const all = await ok(app, 'news-list-infinite.php', { cat: 'Gündem', limit: 0 });
    assert.deepEqual(ids(all), seen.slice(0, 20));
  });

  test('slider and breaking lists are short, newest first, and confined to the category', async () => {
    for (const endpoint of ['news-slider-list.php', 'news-breaking-list.php']) {
      for (const cat of ['Gündem', 'Yaşam', 'Spor', '']) {
        const list = await ok(app, endpoint, { cat });
        assert.ok(list.length >= 3 && list.length <= 6, `${endpoint} ${cat}: ${list.length}`);
        const order = ids(list);
        assert.deepEqual(
          order,
          [...order].sort((a, b) => a - b),
          'ids grow with age in the sample',
        );
        assert.ok(
          list.every((r: { title: string; image: string }) => r.title && r.image.startsWith(BASE)),
        );
      }
    }
    const spor = await ok(app, 'news-slider-list.php', { cat: 'Spor' });
    assert.ok(spor.every((r: { categories: string }) => r.categories === 'Spor'));
  });

  test('main sections and the sub-sections of Gündem as cat_name records', async () => {
    const main = (await ok(app, 'news-main.php', { cat: 'value' })).map(
      (c: { cat_name: string }) => c.cat_name,
    );
    assert.ok(main.length >= 6);
    for (const name of ['Gündem', 'Yaşam', 'Spor']) assert.ok(main.includes(name));
    const sub = (await ok(app, 'news-sub.php', { cat: 'Gündem' })).map(
      (c: { cat_name: string }) => c.cat_name,
    );
    assert.deepEqual(sub, ['Siyaset', 'Ekonomi', 'Eğitim', 'Dünya', 'Sağlık']);
    assert.deepEqual(await ok(app, 'news-sub.php', { cat: 'Magazin' }), []);
  });

  test('GET variant reads cat and limit from the query, percent-encoded', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/news-list-get.php?cat=${encodeURIComponent('Yaşam')}&limit=3`,
    });
    assert.equal(res.statusCode, 200);
    const list = res.json();
    assert.equal(list.length, 3);
    assert.ok(list.every((r: { categories: string }) => r.categories === 'Yaşam'));
    const bad = await app.inject({ method: 'GET', url: '/api/news-list-get.php?cat=&limit=abc' });
    assert.equal(bad.statusCode, 400);
  });
});

describe('search', () => {
  const cases: [text: string, mustFind: RegExp][] = [
    ['istanbul', /İstanbul/],
    ['İSTANBUL', /İstanbul/],
    [' ekonomi', /ekonomi/i],
    [' İHRACAT ', /ihracat/],
    ['ısparta', /Isparta/],
    ['ISPARTA', /Isparta/],
    ['IĞDIR', /Iğdır/],
    ['ĞDIR', /Iğdır/],
  ];
  for (const [text, pattern] of cases) {
    test(`"${text}" finds titles by Turkish letter rules`, async () => {
      const found = await ok(app, 'news-list-search.php', { cat: 'Gündem', sendtext: text });
      assert.ok(found.length > 0, 'nothing found');
      assert.ok(
        found.every((r: { title: string }) => pattern.test(r.title)),
        JSON.stringify(found.map((r: { title: string }) => r.title)),
      );
    });
  }

  test('dotted i is not dotless ı: "isparta" does not find Isparta', async () => {
    const found = await ok(app, 'news-list-search.php', { cat: '', sendtext: 'isparta' });
    assert.ok(found.every((r: { title: string }) => !/Isparta/.test(r.title)));
  });

  test('blank, absent and hostile texts give empty results, not errors', async () => {
    for (const sendtext of ['', '   ', "' OR 1=1 --", '%', '_', 'zzzqqq']) {
      assert.deepEqual(
        await ok(app, 'news-list-search.php', { cat: 'Gündem', sendtext }),
        [],
        sendtext,
      );
    }
  });

  test('search stays within the category', async () => {
    const inSpor = await ok(app, 'news-list-search.php', { cat: 'Spor', sendtext: 'a' });
    assert.ok(
      inSpor.length > 0 && inSpor.every((r: { categories: string }) => r.categories === 'Spor'),
    );
  });
});

describe('details and gallery', () => {
  test('item 1 has a video, comments, an HTML body with a list and a link, and a gallery', async () => {
    const [item, ...rest] = await ok(app, 'news-details.php', { id: '1' });
    assert.equal(rest.length, 0);
    assert.equal(item.id, 1);
    assert.equal(item.video, `${BASE}media/sample.mp4`);
    assert.ok(item.count_comments >= 2);
    assert.match(item.description, /<p>[\s\S]*<ul><li>[\s\S]*<a href="[^"]+">/);
    const gallery = await ok(app, 'news-gallery.php', { id: '1' });
    assert.ok(gallery.length >= 3);
    assert.ok(
      gallery.every((g: { file_name: string }) => g.file_name.startsWith(`${BASE}media/gallery/`)),
    );
  });

  test('an id works as text or as number; unknown ids give empty arrays', async () => {
    assert.deepEqual(
      await ok(app, 'news-details.php', { id: 42 }),
      await ok(app, 'news-details.php', { id: '42' }),
    );
    assert.deepEqual(
      await ok(app, 'news-gallery.php', { id: 1 }),
      await ok(app, 'news-gallery.php', { id: '1' }),
    );
    for (const id of ['0', '99999', 'abc', '-1', '1.5', 0, -3]) {
      assert.deepEqual(await ok(app, 'news-details.php', { id }), [], String(id));
      assert.deepEqual(await ok(app, 'news-gallery.php', { id }), [], String(id));
    }
  });

  test('items without video say so and have an empty video field; some galleries are empty', async () => {
    const [item] = await ok(app, 'news-details.php', { id: '2' });
    assert.equal(item.video, '');
    assert.equal(item.list_on_videos, 'no');
    assert.deepEqual(await ok(app, 'news-gallery.php', { id: '3' }), []);
  });

  test('every answer says no-store', async () => {
    const res = await post(app, 'news-details.php', { id: '1' });
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers['content-type']), /^application\/json/);
  });
});
