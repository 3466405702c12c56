import type { Locator, Page } from '@playwright/test';
import { expect, fulfill, hosturl, shownPage, stillScreen, storeToken, test } from './support';

/** The browser's own text size at 200 %: what a reader sets in the browser's or phone's settings. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

const widths = (pictures: Locator) =>
  pictures.evaluateAll((els) =>
    els.filter((el) => el.checkVisibility()).map((el) => el.getBoundingClientRect().width),
  );

const news = (id: number, title: unknown = `Haber ${id}`) => ({
  id,
  title,
  image: `${hosturl}media/sample.png`,
  categories: 'Gündem',
  created: '22.12.2026 14:05',
  count_viewed: 12,
});

test.describe('rows a reader can read', () => {
  test('"Son Dakika": time and category at 11 px or more, titles as dark as the home feed\'s; favourites\' cards too', async ({
    page,
  }) => {
    await page.goto('/tabs/tab1');
    const homeTitle = shownPage(page, 'app-tab1').locator('.news-list app-news-row .title').first();
    const dark = await homeTitle.evaluate((el) => getComputedStyle(el).color);
    await page.goto('/tabs/lastminute');
    const screen = shownPage(page, 'app-lastminute');
    await expect(screen.locator('app-news-card').first()).toBeVisible();
    for (const part of ['.created', '.category']) {
      const size = await screen
        .locator(part)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size, part).toBeGreaterThanOrEqual(11);
    }
    expect(
      await screen
        .locator('app-news-card .title')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(dark);

    await storeToken(page, 'okur-jetonu');
    await fulfill(page, 'news-favs-list.php', { json: [news(1)] });
    await page.goto('/favorites');
    const card = shownPage(page, 'app-favorites').locator('app-news-card .title');
    await expect(card).toHaveText('Haber 1');
    expect(await card.evaluate((el) => getComputedStyle(el).color)).toBe(dark);
  });

  for (const mode of ['md', 'ios'] as const) {
    test(`at 320 px (${mode}) every tab label shows whole`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.goto(`/tabs/tab1?ionic:mode=${mode}`);
      const labels = page.locator('ion-tab-bar ion-label');
      await expect(labels).toHaveCount(4);
      await stillScreen(page);
      const cut = await labels.evaluateAll((els) =>
        els
          .filter((el) => el.scrollWidth > el.clientWidth)
          .map((el) => `${el.textContent} ${el.scrollWidth}/${el.clientWidth}`),
      );
      expect(cut).toEqual([]);
    });

    test(`search with text typed (${mode}): one cross, the one that closes the search`, async ({
      page,
    }) => {
      await page.goto(`/tabs/tab1?ionic:mode=${mode}`);
      const screen = shownPage(page, 'app-tab1');
      await screen.locator('.search-field input').fill('İstanbul');
      await expect(screen.locator('app-search-block .result').first()).toBeVisible();
      // Every shown control of the header and the search block drawn with a cross.
      const crosses = await screen
        .locator('ion-header button, app-search-block button')
        .evaluateAll((buttons) =>
          buttons
            .filter((b) => b.checkVisibility() && b.querySelector('app-glyph svg'))
            .filter((b) => /close/.test(b.querySelector('app-glyph')!.getAttribute('name') ?? ''))
            .map((b) => b.getAttribute('aria-label')),
        );
      expect(crosses).toEqual(['Aramayı kapat']);
      await screen.getByRole('button', { name: 'Aramayı kapat' }).click();
      await expect(screen.locator('.search-field input')).toHaveValue('');
      await expect(screen.locator('.feed-block')).toBeVisible();
    });
  }

  test('at 200 % text every list keeps its pictures at least 56 px wide, the row reflowing', async ({
    page,
  }) => {
    await doubleTextSize(page);
    await page.goto('/tabs/tab1');
    const home = shownPage(page, 'app-tab1');
    await expect(home.locator('.news-list app-news-row .thumb').first()).toBeVisible();
    await expect(home.locator('app-breaking-strip .thumb').first()).toBeVisible();
    const lists: [string, Locator][] = [
      ['home rows', home.locator('.news-list app-news-row .thumb')],
      ['breaking strip', home.locator('app-breaking-strip .thumb')],
    ];
    for (const [name, pictures] of lists)
      for (const width of await widths(pictures)) expect(width, name).toBeGreaterThanOrEqual(56);
    // Reflowed: the title below its picture rather than squeezed beside it.
    const row = home.locator('.news-list app-news-row').first();
    const picture = await row.locator('.thumb').boundingBox();
    const title = await row.locator('.title').boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1);

    await home.locator('.search-field input').fill('a');
    await expect(home.locator('app-search-block .result-thumb').first()).toBeVisible();
    for (const width of await widths(home.locator('app-search-block .result-thumb')))
      expect(width, 'search results').toBeGreaterThanOrEqual(56);

    for (const [path, selector, pictures] of [
      ['/tabs/lastminute', 'app-lastminute', 'app-news-card .thumb'],
      ['/tabs/video', 'app-video', '.row .thumb'],
    ] as const) {
      await page.goto(path);
      const shown = shownPage(page, selector).locator(pictures);
      await expect(shown.first()).toBeVisible();
      for (const width of await widths(shown)) expect(width, path).toBeGreaterThanOrEqual(56);
    }
  });
});

test('comments at 200 % text: the sheet shows the end of the list once it has come', async ({
  page,
}) => {
  await doubleTextSize(page);
  await fulfill(page, 'news-details.php', {
    json: [{ id: 42, title: 'Haber', count_comments: 12 }],
  });
  await fulfill(page, 'news-gallery.php', { json: [] });
  await fulfill(page, 'news-favorite-isfav.php', { json: [{ isfav: 'no' }] });
  await fulfill(page, 'news-comments.php', {
    json: Array.from({ length: 12 }, (_, i) => ({ comment: `Yorum ${i + 1}`, islisted: 'yes' })),
  });
  await page.goto('/newsdetail/42');
  await shownPage(page, 'app-newsdetail').getByRole('button', { name: '12 Yorum' }).click();
  const sheet = page.locator('ion-modal.small-modal');
  await expect(sheet.locator('.bubble')).toHaveCount(12);
  const scroller = sheet.locator('app-comments ion-content');
  await expect
    .poll(() =>
      scroller.evaluate(async (content) => {
        const el = await (content as HTMLIonContentElement).getScrollElement();
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    )
    .toBeLessThanOrEqual(1);
  expect(
    await scroller.evaluate(
      async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
    ),
  ).toBeGreaterThan(100);
  await expect(sheet.locator('.bubble').last()).toBeInViewport();
});

test.describe('a field that cannot become text', () => {
  // What no honest backend sends: a title object whose toString is a number.
  const bad = { toString: 1 };

  test('shows as empty and hides no other row (home feed, "Son Dakika", search)', async ({
    page,
  }) => {
    const list = [news(1), news(2, bad), { ...news(3), count_viewed: bad }, news(4)];
    for (const endpoint of ['news-list.php', 'news-list-search.php'])
      await fulfill(page, endpoint, { json: list });
    await page.goto('/tabs/tab1');
    const home = shownPage(page, 'app-tab1');
    await expect(home.locator('.news-list app-news-row .title')).toHaveText([
      'Haber 1',
      '',
      'Haber 3',
      'Haber 4',
    ]);
    await home.locator('.search-field input').fill('Haber');
    await expect(home.locator('app-search-block .result-title')).toHaveText([
      'Haber 1',
      '',
      'Haber 3',
      'Haber 4',
    ]);
    await page.goto('/tabs/lastminute');
    await expect(shownPage(page, 'app-lastminute').locator('app-news-card .title')).toHaveText([
      'Haber 1',
      '',
      'Haber 3',
      'Haber 4',
    ]);
  });
});
