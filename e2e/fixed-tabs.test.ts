import type { Locator, Page } from '@playwright/test';
import { FAILED_LOAD, expect, fulfill, hosturl, shownPage, test } from './support';

const SAMPLE_PICTURE = `${hosturl}media/sample.png`;
const SAMPLE_HEADLINE = 'Günün öne çıkan gelişmeleri burada';

const TABS = [
  { path: '/tabs/tab2', selector: 'app-tab2', cat: 'Yaşam', band: 'slideroutyellow' },
  { path: '/tabs/tab3', selector: 'app-tab3', cat: 'Spor', band: 'slideroutgreen' },
] as const;

// Every record points at a picture of its own that the screens must not use: asking for it
// would also fail the test through the console guard.
const own = (n: number) => `${hosturl}media/news/${900000 + n}.png`;
const newsRecords = [
  { id: 1, title: 'Maratonda rekor', count_viewed: 12, image: own(1), list_on_videos: 'yes' },
  { title: 'Kimliksiz haber', count_viewed: '3', image: own(2) },
  { id: 3, title: 'Yeni sezon başlıyor', count_viewed: 0, image: own(3) },
];
const sliderRecords = [
  { id: 4, title: 'Manşet bir', categories: 'Kültür', image: own(4) },
  { id: 5, title: 'Manşet iki', categories: 'Sağlık', image: own(5) },
];
const breakingRecords = [1, 2, 3].map((n) => ({ id: n, title: `Flaş ${n}`, image: own(n) }));

const sources = (within: Locator) =>
  within.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));

async function answerAll(page: Page) {
  return {
    list: await fulfill(page, 'news-list.php', { json: newsRecords }),
    slider: await fulfill(page, 'news-slider-list.php', { json: sliderRecords }),
    breaking: await fulfill(page, 'news-breaking-list.php', { json: breakingRecords }),
  };
}

test.describe('fixed category tabs', () => {
  for (const tab of TABS) {
    test(`${tab.path} asks for "${tab.cat}" without limit and mixes its lists with the sample content`, async ({
      page,
    }) => {
      const sent = await answerAll(page);
      await page.goto(tab.path);
      const screen = shownPage(page, tab.selector);
      const rows = screen.locator('app-news-row');
      await expect(rows).toHaveCount(3);
      for (const bodies of Object.values(sent)) {
        expect(bodies.map((b) => JSON.stringify(b))).toEqual([JSON.stringify({ cat: tab.cat })]);
      }
      await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);

      await expect(screen.locator('ion-searchbar')).toHaveClass(/\bios\b/);
      await expect(screen.locator('ion-searchbar input')).toHaveAttribute(
        'placeholder',
        'Haber ara',
      );

      // One identical slide per breaking record, whatever the record holds, and no link.
      const slides = screen.locator('app-breaking-strip .slide');
      await expect(slides).toHaveCount(3);
      for (const slide of await slides.all()) {
        await expect(slide.locator('.breaking-label')).toHaveText('Son Dakika');
        await expect(slide.locator('.title')).toHaveText(SAMPLE_HEADLINE);
        await expect(slide.locator('img')).toHaveAttribute('src', SAMPLE_PICTURE);
      }
      await expect(screen.locator('app-breaking-strip a')).toHaveCount(0);

      const headlines = screen.locator('app-headline-carousel .slide');
      await expect(headlines.locator('.category')).toHaveText(['Kültür', 'Sağlık']);
      await expect(headlines.locator('.title')).toHaveText(['Manşet bir', 'Manşet iki']);
      await expect(headlines.locator('.band').first()).toHaveClass(new RegExp(`\\b${tab.band}\\b`));
      expect(await sources(headlines)).toEqual([SAMPLE_PICTURE, SAMPLE_PICTURE]);

      const labels = screen.locator('app-carousel.categories .category');
      await expect(labels).toHaveText(['Siyaset', 'Ekonomi', 'Eğitim']);
      await expect(labels.first().locator('b')).toHaveText('Siyaset');
      const [strip, label] = await Promise.all([
        screen.locator('app-carousel.categories').boundingBox(),
        labels.first().boundingBox(),
      ]);
      expect(Math.round(strip!.width / label!.width)).toBe(4);

      // Rows show title and read count only; a record without id is shown like the others.
      await expect(rows.locator('h2')).toHaveText(newsRecords.map((r) => r.title));
      await expect(rows.locator('.views')).toHaveText([
        '12 defa okundu',
        '3 defa okundu',
        '0 defa okundu',
      ]);
      expect(await sources(rows)).toEqual(Array(3).fill(SAMPLE_PICTURE));
      await expect(screen).not.toContainText('Video Haber');
    });
  }

  test('no control acts: taps open nothing and typing searches nothing', async ({ page }) => {
    await answerAll(page);
    const search = await fulfill(page, 'news-list-search.php', { json: [] });
    await page.goto('/tabs/tab2');
    const screen = shownPage(page, 'app-tab2');
    await expect(screen.locator('app-news-row')).toHaveCount(3);
    for (const target of [
      screen.locator('app-breaking-strip .slide').first(),
      screen.locator('app-headline-carousel .slide').first(),
      screen.locator('app-carousel.categories .category').first(),
      screen.locator('app-news-row').first(),
    ]) {
      await target.click();
      // No event to wait for: the tap must navigate nowhere.
      await page.waitForTimeout(150);
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
    }
    await screen.locator('ion-searchbar input').fill('maraton');
    // No event to wait for: typing must send no search.
    await page.waitForTimeout(300);
    expect(search).toEqual([]);
    await expect(screen.locator('app-news-row')).toHaveCount(3);
  });

  test('with the same answers both screens show the same content', async ({ page }) => {
    await answerAll(page);
    const texts: string[] = [];
    for (const tab of TABS) {
      await page.goto(tab.path);
      const screen = shownPage(page, tab.selector);
      await expect(screen.locator('app-news-row')).toHaveCount(3);
      texts.push(await screen.locator('ion-content').innerText());
    }
    expect(texts[1]).toBe(texts[0]);
  });

  test.describe('when answers are slow, empty or failing', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('each section waits for its own answer; a failed or empty one stays empty', async ({
      page,
    }) => {
      await fulfill(page, 'news-list.php', { status: 500, body: 'Fatal error', delayMs: 300 });
      await fulfill(page, 'news-breaking-list.php', { json: [], delayMs: 300 });
      await fulfill(page, 'news-slider-list.php', { json: sliderRecords, delayMs: 1200 });
      await page.goto('/tabs/tab3');
      const screen = shownPage(page, 'app-tab3');
      const content = screen.locator('ion-content');
      // Before any answer: the search bar and the three labels, nothing else.
      await expect(content.locator('app-carousel.categories')).toHaveText('SiyasetEkonomiEğitim');
      await expect(content).toHaveText('SiyasetEkonomiEğitim');
      await expect(screen.locator('ion-searchbar')).toBeVisible();

      await expect(screen.locator('app-headline-carousel .slide')).toHaveCount(2);
      await expect(screen.locator('app-breaking-strip .slide')).toHaveCount(0);
      await expect(screen.locator('app-news-row')).toHaveCount(0);
      await expect(screen).not.toContainText('Something bad happened');
    });
  });
});
