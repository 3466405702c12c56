import { HOSTILE_MARKUP_REPORTS, expectPayloadsInert, payloadChunks } from './sanitised-html';
import {
  expect,
  FAILED_LOAD,
  fulfill,
  objectInOrder,
  recordRequests,
  shownPage,
  test,
} from './support';

/** A row of the writers' lists. */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + n,
  title: `Makale ${n}`,
  created: `2${n}.12.2026 10:0${n}`,
  userid: n,
  userimage: '',
  isim: `Ad${n}`,
  soyisim: `Soyad${n}`,
  ...extra,
});

const article = {
  id: 42,
  title: 'Kentin sessiz sokakları',
  description: '<p>Birinci <strong>paragraf</strong>.</p><ul><li>madde</li></ul>',
  count_comments: 5,
  writerid: 7,
  writerimage: '',
  isim: 'Ayşe',
  soyisim: 'Kaplan',
};

const exactly = (bodies: unknown[]) => bodies.map((body) => JSON.stringify(body));

test.describe('writers road on the stand-in backend', () => {
  test('tab → writer → article → comments sheet → back to the tab as it was left', async ({
    page,
  }) => {
    const listRequests = await recordRequests(page, 'news-writers.php');
    const writerRequests = await recordRequests(page, 'news-writers-articles.php');
    await page.goto('/tabs/articles');
    const list = shownPage(page, 'app-articles');
    await expect(list.locator('ion-title')).toHaveText('Yazarlar');
    await expect(list.locator('ion-back-button')).toHaveCount(0);
    const rows = list.locator('ion-item');
    await expect(rows.nth(5)).toBeVisible();
    const count = await rows.count();

    const chosen = rows.nth(3);
    const writer = await chosen.locator('.name').innerText();
    await chosen.locator('a.writer').click();
    await expect(page).toHaveURL(/\/writers\/\d+$/);
    const profile = shownPage(page, 'app-writers');
    await expect(profile.locator('ion-item').first()).toBeVisible();
    // Every row repeats the writer; the page has no header block of its own.
    for (const name of await profile.locator('.name').allInnerTexts()) expect(name).toBe(writer);
    const title = await profile.locator('h2').first().innerText();
    const writerId = new URL(page.url()).pathname.split('/').pop();
    expect(exactly(writerRequests)).toEqual([JSON.stringify({ writerid: writerId })]);

    await profile.locator('ion-item').first().click();
    await expect(page).toHaveURL(/\/article\/\d+$/);
    const reader = shownPage(page, 'app-article');
    await expect(reader.locator('h1.title')).toHaveText(title);
    await expect(reader.locator('.writer-name')).toHaveText(writer);
    await expect(reader.locator('a.writer-name')).toHaveAttribute('href', `/writers/${writerId}`);
    await expect(reader.locator('.body p').first()).not.toBeEmpty();

    const articleId = new URL(page.url()).pathname.split('/').pop();
    const commentRequests = await recordRequests(page, 'news-comments.php');
    await reader.getByRole('button', { name: /^\d+ Yorum$/ }).click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet).toBeVisible();
    await expect.poll(() => exactly(commentRequests)).toEqual([`{"newsid":"${articleId}"}`]);
    await sheet.getByRole('button', { name: 'Kapat' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(reader.locator('h1.title')).toHaveText(title);

    await reader.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/writers\/\d+$/);
    await profile.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/articles$/);
    await expect(rows).toHaveCount(count);
    expect(exactly(listRequests)).toEqual(['{"cat":"cat","limit":0}']);
    expect(writerRequests).toHaveLength(1);
  });
});

test.describe('writers list, answered by the test', () => {
  test('sends the fixed body and lists an object answer by 0, 1, then x', async ({ page }) => {
    const bodies = await fulfill(page, 'news-writers.php', {
      body: objectInOrder([
        ['1', row(1)],
        ['0', row(0)],
        ['x', row(9)],
      ]),
    });
    await page.goto('/articles');
    const list = shownPage(page, 'app-articles');
    await expect(list.locator('h2')).toHaveText(['Makale 0', 'Makale 1', 'Makale 9']);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    const first = list.locator('ion-item').first();
    await expect(first.locator('.name')).toHaveText('Ad0 Soyad0');
    await expect(first.locator('.created')).toHaveText('20.12.2026 10:00');
    await expect(first.locator('a.writer')).toHaveAttribute('href', '/writers/0');
    await expect(first.locator('a.text')).toHaveAttribute('href', '/article/100');
    expect(exactly(bodies)).toEqual(['{"cat":"cat","limit":0}']);
  });

  test('rows with missing parts and repeated writers are all listed', async ({ page }) => {
    await fulfill(page, 'news-writers.php', {
      json: [{ id: 1, title: 'Yalnız başlık' }, row(2), row(2, { id: 203, title: 'Aynı yazar' })],
    });
    await page.goto('/tabs/articles');
    const rows = shownPage(page, 'app-articles').locator('ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('h2')).toHaveText(['Yalnız başlık', 'Makale 2', 'Aynı yazar']);
    // No writer id: the picture opens nothing rather than writers/undefined.
    await expect(rows.first().locator('a.writer')).not.toHaveAttribute('href');
    await expect(rows.first().locator('.name')).toHaveText('');
    // No address, no picture: the empty round frame instead of a broken image.
    await expect(rows.first().locator('ion-avatar img')).toHaveCount(0);
    await rows.nth(2).locator('a.writer').click();
    await expect(page).toHaveURL(/\/writers\/2$/);
  });

  test.describe('when the answer brings nothing', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, answer] of [
      ['an empty array', { json: [] }],
      ['a 500', { status: 500, json: { error: 'x' } }],
    ] as const) {
      test(`${name}: the header over an empty list, on both writers screens`, async ({ page }) => {
        await fulfill(page, 'news-writers.php', answer);
        await fulfill(page, 'news-writers-articles.php', answer);
        for (const [path, selector] of [
          ['/tabs/articles', 'app-articles'],
          ['/writers/nobody', 'app-writers'],
        ]) {
          await page.goto(path);
          const screen = shownPage(page, selector);
          await expect(screen.locator('ion-header')).toBeVisible();
          // No event to wait for: the answer must draw no row and show no text.
          await page.waitForTimeout(300);
          await expect(screen.locator('ion-item')).toHaveCount(0);
          await expect(screen).not.toContainText('Something bad happened');
        }
      });
    }
  });
});

test.describe('writer profile, answered by the test', () => {
  test('sends the path segment as text and opens an article from any part of a row', async ({
    page,
  }) => {
    const bodies = await fulfill(page, 'news-writers-articles.php', {
      body: objectInOrder([
        ['1', row(1)],
        ['0', row(0)],
      ]),
    });
    await fulfill(page, 'news-writer-article.php', { json: [article] });
    await page.goto('/writers/42');
    const profile = shownPage(page, 'app-writers');
    await expect(profile.locator('h2')).toHaveText(['Makale 0', 'Makale 1']);
    await expect(profile.locator('.created')).toHaveCount(0);
    expect(exactly(bodies)).toEqual(['{"writerid":"42"}']);
    await profile.locator('ion-item').nth(1).locator('ion-avatar').click();
    await expect(page).toHaveURL(/\/article\/101$/);
  });
});

test.describe('article reader, answered by the test', () => {
  test('before the record the writer line is inert and the sheet opens with the route id', async ({
    page,
  }) => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const bodies = await fulfill(page, 'news-writer-article.php', async () => {
      await held;
      return { json: [article] };
    });
    const comments = await fulfill(page, 'news-comments.php', {
      json: [{ comment: 'İlk yorum', islisted: 'yes' }],
    });
    await page.goto('/article/42');
    const reader = shownPage(page, 'app-article');
    const button = reader.getByRole('button', { name: 'Yorum', exact: true });
    await expect(button).toBeVisible();
    await expect(reader.locator('a.writer-name')).not.toHaveAttribute('href');
    // The name is still empty, so there is nothing to tap but the element itself.
    await reader.locator('a.writer-name').dispatchEvent('click');
    await reader.locator('a.writer-picture').click();
    await expect(page).toHaveURL(/\/article\/42$/);

    await button.click();
    await expect(page.locator('ion-modal.small-modal')).toBeVisible();
    await expect.poll(() => exactly(comments)).toEqual(['{"newsid":"42"}']);
    const sheet = page.locator('ion-modal.small-modal');
    await sheet.getByRole('button', { name: 'Kapat' }).click();
    await expect(sheet).toHaveCount(0);

    answer();
    await expect(reader.locator('h1.title')).toHaveText('Kentin sessiz sokakları');
    await expect(reader.getByRole('button', { name: '5 Yorum' })).toBeVisible();
    await expect(reader.locator('.body strong')).toHaveText('paragraf');
    await expect(reader.locator('.body li')).toHaveText('madde');
    expect(exactly(bodies)).toEqual(['{"id":"42"}']);

    const writerBodies = await fulfill(page, 'news-writers-articles.php', { json: [row(7)] });
    await reader.locator('a.writer-picture').click();
    await expect(page).toHaveURL(/\/writers\/7$/);
    await expect.poll(() => exactly(writerBodies)).toEqual(['{"writerid":"7"}']);
  });

  test('a plain-text body shows as one paragraph', async ({ page }) => {
    await fulfill(page, 'news-writer-article.php', {
      json: { 0: { ...article, description: 'Düz metin & bir cümle; a < b.' } },
    });
    await page.goto('/article/42');
    const body = shownPage(page, 'app-article').locator('.body');
    await expect(body.locator('p')).toHaveText('Düz metin & bir cümle; a < b.');
    await expect(body.locator('> *')).toHaveCount(1);
  });

  test.describe('when the answer brings no record', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, answer, missing] of [
      ['an empty array', { json: [] }, true],
      ['an object without member 0', { json: { 1: article } }, true],
      ['a 500', { status: 500, json: { error: 'x' } }, false],
    ] as const) {
      test(`${name} ${missing ? 'says "Yazı bulunamadı"' : 'leaves the record empty'}`, async ({
        page,
      }) => {
        await fulfill(page, 'news-writer-article.php', answer);
        await page.goto('/article/42');
        const reader = shownPage(page, 'app-article');
        if (missing) {
          await expect(reader.getByText('Yazı bulunamadı')).toBeVisible();
          await expect(reader.locator('h1.title, .body, a.writer-name')).toHaveCount(0);
        } else {
          await expect(reader.getByRole('button', { name: 'Yorum', exact: true })).toBeVisible();
          // No event to wait for: the answer must leave the record empty.
          await page.waitForTimeout(300);
          await expect(reader.locator('h1.title')).toHaveText('');
          await expect(reader.locator('.body')).toBeEmpty();
          await expect(reader.locator('a.writer-name')).not.toHaveAttribute('href');
          await expect(reader.getByText('Yazı bulunamadı')).toHaveCount(0);
        }
        await expect(reader).not.toContainText('Something bad happened');
      });
    }
  });
});

test.describe('article reader with hostile markup', () => {
  test.use(HOSTILE_MARKUP_REPORTS);
  for (const { first, payloads } of payloadChunks(4)) {
    test(`payloads ${first} to ${first + payloads.length - 1} run nothing`, async ({ page }) => {
      test.setTimeout(120_000);
      await expectPayloadsInert(page, {
        payloads,
        endpoint: 'news-writer-article.php',
        path: '/article/',
        screen: 'app-article',
        record: (_, description) => ({ ...article, description }),
      });
    });
  }
});
