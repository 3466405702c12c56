import type { Page } from '@playwright/test';
import {
  createAccount,
  expect,
  FAILED_LOAD,
  fulfill,
  fulfillEach,
  shownPage,
  storeToken,
  test,
} from './support';

const news = (id: number | null, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Haber ${id}`,
  image: '',
  count_viewed: 10 + (id ?? 0),
  ...extra,
});

/** Answers the four creation requests of the home feed; returns their request bodies. */
async function answerFeed(
  page: Page,
  answers: Partial<Record<'list' | 'slider' | 'breaking' | 'cats', unknown>> = {},
) {
  return {
    list: await fulfill(page, 'news-list.php', { json: answers.list ?? [news(1), news(2)] }),
    slider: await fulfill(page, 'news-slider-list.php', {
      json: answers.slider ?? [news(11, { categories: 'Gündem' })],
    }),
    breaking: await fulfill(page, 'news-breaking-list.php', {
      json: answers.breaking ?? [news(21)],
    }),
    cats: await fulfill(page, 'news-main.php', {
      json: answers.cats ?? [{ cat_name: 'Gündem' }, { cat_name: 'Spor' }],
    }),
  };
}

const feed = (page: Page) => shownPage(page, 'app-tab1');
const rows = (page: Page) => feed(page).locator('.news-list app-news-row');

test.describe('home feed', () => {
  test('sends its four creation requests at once and shows the header before any answer', async ({
    page,
  }) => {
    const bodies: Record<string, unknown[]> = {};
    const answered: string[] = [];
    for (const endpoint of [
      'news-list.php',
      'news-slider-list.php',
      'news-breaking-list.php',
      'news-main.php',
    ]) {
      bodies[endpoint] = await fulfill(page, endpoint, async () => {
        // Hold every answer until all four requests have been seen.
        await expect.poll(() => Object.values(bodies).flat().length).toBe(4);
        answered.push(endpoint);
        return { json: [], delayMs: 300 };
      });
    }
    await page.goto('/tabs/tab1');
    const header = feed(page).locator('ion-header');
    await expect(header.locator('.search-field input')).toHaveAttribute(
      'placeholder',
      'Haber ara...',
    );
    await expect(header.getByRole('button', { name: 'Favorilerim' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Hesabım' })).toBeVisible();
    await expect(header.locator('.category-bar button')).toHaveText(['Tümü']);
    await expect(feed(page).locator('.news-list app-news-row')).toHaveCount(0);
    await expect.poll(() => answered.length).toBe(4);
    expect(bodies).toEqual({
      'news-list.php': [{ cat: '', limit: 0 }],
      'news-slider-list.php': [{ cat: 'Gündem' }],
      'news-breaking-list.php': [{ cat: 'Gündem' }],
      'news-main.php': [{ cat: 'value' }],
    });
  });

  test('rows: read count, the exact "yes" video mark and empty rows for records without id', async ({
    page,
  }) => {
    await answerFeed(page, {
      list: [
        news(1, { list_on_videos: 'yes' }),
        news(2, { list_on_videos: 'YES' }),
        news(3),
        news(null),
        { title: 'kimliksiz', count_viewed: 5 },
        news(0),
        { id: '', title: 'boş' },
      ],
    });
    await page.goto('/tabs/tab1');
    await expect(rows(page)).toHaveCount(7);
    const texts = await rows(page).evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );
    expect(texts).toEqual([
      'Haber 1 11 defa okundu Video Haber',
      'Haber 2 12 defa okundu',
      'Haber 3 13 defa okundu',
      '',
      '',
      '',
      '',
    ]);
    await expect(rows(page).nth(0).locator('b')).toHaveText('11 defa okundu');

    // An empty row does nothing when tapped.
    await rows(page).nth(3).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    await rows(page).nth(2).click();
    await expect(page).toHaveURL(/\/newsdetail\/3$/);
  });

  test('the strip, the carousel and the list each open their item', async ({ page }) => {
    await answerFeed(page);
    await page.goto('/tabs/tab1');
    const strip = feed(page).locator('app-breaking-strip');
    await expect(strip.locator('.breaking-label')).toHaveText('FLASH HABER');
    await strip.getByRole('link').first().click();
    await expect(page).toHaveURL(/\/newsdetail\/21$/);
    await page.goBack();
    await feed(page).locator('app-headline-carousel').getByRole('link').first().click();
    await expect(page).toHaveURL(/\/newsdetail\/11$/);
  });

  test('the carousels move only when swiped; the headline dots follow the position', async ({
    page,
  }) => {
    await answerFeed(page, {
      slider: [news(11), news(12), news(13)],
      breaking: [news(21), news(22)],
    });
    await page.goto('/tabs/tab1');
    const headlines = feed(page).locator('app-headline-carousel');
    const track = headlines.locator('.track');
    const dots = headlines.locator('.dot');
    await expect(dots).toHaveCount(3);
    await expect(feed(page).locator('app-breaking-strip .dot')).toHaveCount(0);
    const active = () =>
      dots.evaluateAll((els) => els.findIndex((d) => d.hasAttribute('data-active')));
    expect(await active()).toBe(0);

    await page.waitForTimeout(1500);
    expect(await track.evaluate((el) => el.scrollLeft)).toBe(0);
    expect(
      await feed(page)
        .locator('app-breaking-strip .track')
        .evaluate((el) => el.scrollLeft),
    ).toBe(0);

    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(active).toBe(2);
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect.poll(active).toBe(1);
  });

  test('a category tap reloads carousel and list, never the breaking strip', async ({ page }) => {
    const sent = await answerFeed(page);
    await page.goto('/tabs/tab1');
    const bar = feed(page).locator('.category-bar');
    await expect(bar.locator('button')).toHaveText(['Tümü', 'Gündem', 'Spor']);
    await expect(bar.locator('button[aria-pressed="true"]')).toHaveCount(0);

    await bar.locator('button', { hasText: 'Spor' }).click();
    await expect(bar.locator('button[aria-pressed="true"]')).toHaveText('Spor');
    await bar.locator('button', { hasText: 'Tümü' }).click();
    await expect(bar.locator('button[aria-pressed="true"]')).toHaveText('Tümü');
    await expect.poll(() => sent.list.length).toBe(3);
    expect(sent.slider).toEqual([{ cat: 'Gündem' }, { cat: 'Spor' }, { cat: '' }]);
    expect(sent.list).toEqual([
      { cat: '', limit: 0 },
      { cat: 'Spor', limit: 0 },
      { cat: '', limit: 0 },
    ]);
    expect(sent.breaking).toHaveLength(1);
  });

  test('search: blank text sends nothing, text travels as typed, closing keeps the results', async ({
    page,
  }) => {
    await answerFeed(page);
    const searches = await fulfill(page, 'news-list-search.php', (request) => ({
      json: [news(31, { title: `Sonuç: ${request.postDataJSON().sendtext}` })],
    }));
    await page.goto('/tabs/tab1');
    const input = feed(page).locator('.search-field input');
    const results = feed(page).locator('app-search-block .result');

    await input.focus();
    await expect(feed(page).locator('.feed-block')).toBeHidden();
    await expect(feed(page).locator('.search-block')).toBeVisible();
    await input.pressSequentially('   ');
    await page.waitForTimeout(300);
    expect(searches).toEqual([]);

    await input.fill(' Gündem');
    await expect(results).toHaveText(['Sonuç:  Gündem']);
    expect(searches.at(-1)).toEqual({ cat: 'Gündem', sendtext: ' Gündem' });

    await feed(page).getByRole('button', { name: 'Aramayı kapat' }).click();
    await expect(feed(page).locator('.feed-block')).toBeVisible();
    await expect(feed(page).locator('.search-block')).toBeHidden();
    await expect(input).toHaveValue('');

    const before = searches.length;
    await input.focus();
    await expect(results).toHaveText(['Sonuç:  Gündem']);
    expect(searches).toHaveLength(before);
    await results.first().click();
    await expect(page).toHaveURL(/\/newsdetail\/31$/);
  });

  test.describe('when every request fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });

    test('the feed shows nothing and no error text', async ({ page }) => {
      await fulfillEach(
        page,
        [
          'news-list.php',
          'news-slider-list.php',
          'news-breaking-list.php',
          'news-main.php',
          'news-list-search.php',
        ],
        { status: 500, body: 'oops' },
      );
      await page.goto('/tabs/tab1');
      await page.waitForTimeout(500);
      await expect(feed(page).locator('.category-bar button')).toHaveText(['Tümü']);
      await expect(feed(page).locator('app-news-row, .slide')).toHaveCount(0);
      await expect(page.getByText(/Something bad happened/)).toHaveCount(0);
      await feed(page).locator('.search-field input').fill('spor');
      await page.waitForTimeout(300);
      await expect(feed(page).locator('app-search-block .result')).toHaveCount(0);
    });
  });

  test.describe('the header icons go through the signed-in gate', () => {
    test('without a token both open the sign-up sheet', async ({ page }) => {
      await answerFeed(page);
      await page.goto('/tabs/tab1');
      for (const name of ['Favorilerim', 'Hesabım']) {
        await feed(page).getByRole('button', { name }).click();
        const sheet = page.locator('ion-modal.small-modal');
        await expect(sheet.getByText('Avatar Seç')).toBeVisible();
        await sheet.getByRole('button', { name: 'Kapat' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(page).toHaveURL(/\/tabs\/tab1$/);
      }
    });

    test('with a token they go forward to favourites and the account', async ({ page }) => {
      await storeToken(page, (await createAccount(page)).token);
      await answerFeed(page);
      await page.goto('/tabs/tab1');
      await feed(page).getByRole('button', { name: 'Favorilerim' }).click();
      await expect(page).toHaveURL(/\/favorites$/);
      await page.goBack();
      await feed(page).getByRole('button', { name: 'Hesabım' }).click();
      await expect(page).toHaveURL(/\/myaccount$/);
    });
  });
});
