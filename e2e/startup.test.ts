import type { Page } from '@playwright/test';
import { FAILED_LOAD, expect, fulfill, shownPage, startSettled, test } from './support';

// The outline painted by index.html stands in for the elements marked data-outlined; the start
// removes it once they have drawn (src/app/startup/outline.ts), long before its 3 s limit.
test.describe('start-up outline', () => {
  test('goes once the home feed header and the tab bar have drawn', async ({ page }) => {
    await page.goto('/');
    await expect(shownPage(page, 'app-tab1').locator('.search-field input')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 1500 });
    expect(await page.locator('[data-outlined]').count()).toBe(3);
  });

  test('is not shown by an address off the home feed', async ({ page }) => {
    await page.goto('/tabs/lastminute');
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

// Each of the home feed's lists is filled by its own answer as it arrives; the answer of a list
// that arrives last is the one shown.
test.describe('home feed lists at start', () => {
  const headline = (page: import('@playwright/test').Page) =>
    shownPage(page, 'app-tab1').locator('app-headline-carousel .title').first();

  test('a news list 4 s late holds none of the other lists back', async ({ page }) => {
    await fulfill(page, 'news-list.php', { delayMs: 4000, json: [{ id: 1, title: 'Geç haber' }] });
    await page.goto('/');
    const feed = shownPage(page, 'app-tab1');
    await expect(feed.locator('app-breaking-strip .title').first()).not.toBeEmpty();
    await expect(headline(page)).not.toBeEmpty();
    await expect(feed.locator('button.category')).not.toHaveCount(1);
    // All three drawn while the news list is still out.
    await expect(feed.locator('app-news-row')).toHaveCount(0);
    await expect(feed.locator('app-news-row .title')).toHaveText(['Geç haber'], { timeout: 6000 });
  });

  test('a tap on "Tümü" while the first news list is out keeps its own headlines', async ({
    page,
  }) => {
    await fulfill(page, 'news-slider-list.php', (_r, index) => ({
      json: [{ id: 1, title: index === 0 ? 'Gündem manşeti' : 'Tümü manşeti' }],
    }));
    await fulfill(page, 'news-list.php', (_r, index) =>
      index === 0
        ? { delayMs: 2500, json: [{ id: 1, title: 'İlk liste' }] }
        : { json: [{ id: 2, title: 'Tümü listesi' }] },
    );
    await page.goto('/');
    await expect(headline(page)).toHaveText('Gündem manşeti');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Tümü' }).click();
    await expect(headline(page)).toHaveText('Tümü manşeti');
    // The first news list arrives last, so it is the one shown; the headlines stay the tap's.
    await expect(shownPage(page, 'app-tab1').locator('app-news-row .title')).toHaveText(
      ['İlk liste'],
      {
        timeout: 5000,
      },
    );
    await expect(headline(page)).toHaveText('Tümü manşeti');
  });
});

// The start page's own script sends the home feed's creation requests before the app's code is
// fetched; the app takes their answers over, so that each goes out once.
test.describe('home feed requests sent by the start page', () => {
  const CREATION = [
    'news-list.php',
    'news-slider-list.php',
    'news-breaking-list.php',
    'news-main.php',
  ];

  for (const [path, early, sent, says] of [
    ['/', true, 1, 'each once, before the app code'],
    ['/tabs/tab1', true, 1, 'each once, before the app code'],
    ['/bilinmeyen/yer', false, 1, 'each once, by the app (the home feed it falls back to)'],
    ['/newsdetail/2', false, 0, 'none'],
  ] as const) {
    test(`${path}: ${says}`, async ({ page }) => {
      const order: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'OPTIONS') return;
        const name = new URL(request.url()).pathname.split('/').pop() ?? '';
        order.push(/^main-.*\.js$/.test(name) ? 'main' : name);
      });
      await page.goto(path);
      await expect(page.locator('ion-tab-bar, app-newsdetail').first()).toBeAttached();
      await page.waitForLoadState('networkidle');
      for (const endpoint of CREATION) {
        expect(
          order.filter((name) => name === endpoint),
          endpoint,
        ).toHaveLength(sent);
        if (sent) expect(order.indexOf(endpoint) < order.indexOf('main'), endpoint).toBe(early);
      }
    });
  }
});

// On the home feed the start page requests the framework's scripts only once the drawing's first
// headline picture has painted, so that they do not hold that picture back; never much later.
test.describe('framework scripts after the first picture', () => {
  const PICTURE = 'https://pictures.example/first-headline.jpg';
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );

  for (const [says, answers] of [
    ['are requested after the picture has come', true],
    ['are requested all the same when the picture never comes', false],
  ] as const) {
    test(says, async ({ page }) => {
      await fulfill(page, 'news-slider-list.php', {
        json: [{ id: 1, title: 'Manşet', image: PICTURE }],
      });
      let pictureDone = Infinity;
      await page.route(PICTURE, async (route) => {
        if (!answers) return; // left unanswered
        await new Promise((resolve) => setTimeout(resolve, 700));
        // Taken as the answer goes out, before the page can see it.
        pictureDone = Date.now();
        await route.fulfill({ contentType: 'image/png', body: PNG });
      });
      let mainAsked = 0;
      page.on('request', (request) => {
        if (/\/main-[^/]*\.js$/.test(request.url())) mainAsked = Date.now();
      });
      // A picture left unanswered holds the page's load event back: wait for the markup only.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 5000 });
      if (answers) expect(mainAsked).toBeGreaterThanOrEqual(pictureDone);
    });
  }
});

// A framework file that fails to come in (no connection, an error answer) is asked for again
// when the connection returns, or after a growing wait, until the app runs; meanwhile the drawn
// page shows the app's offline line while there is no connection.
test.describe('framework scripts that fail to load', () => {
  test.use({ allowedConsoleErrors: [FAILED_LOAD] });
  const offlineLine = (page: Page) => page.getByText('İnternet bağlantısı yok', { exact: true });

  test('a connection lost as the first screen shows and back 2 s later ends with the app running', async ({
    page,
    context,
  }) => {
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-screen app-news-row').first()).toBeVisible();
    await context.setOffline(true);
    await expect(offlineLine(page)).toBeVisible();
    await expect(offlineLine(page)).toBeInViewport({ ratio: 1 });
    const look = () =>
      offlineLine(page).evaluate((line) => {
        const { x, y, width, height } = line.getBoundingClientRect();
        const { color, backgroundColor, fontSize } = getComputedStyle(line);
        return { x, y, width, height, color, backgroundColor, fontSize };
      });
    const drawn = await look();
    // The page cannot come in without a connection: it is still the drawing after a while.
    await page.waitForTimeout(2000);
    await expect(page.locator('#first-screen')).toHaveCount(1);
    await context.setOffline(false);
    await expect(offlineLine(page)).toHaveCount(0);
    const feed = shownPage(page, 'app-tab1');
    await expect(feed.locator('app-news-row').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // The app's own line, where and as the drawn page showed it; once what the app fetches
    // after its start has arrived.
    await startSettled(page);
    await context.setOffline(true);
    await expect(page.locator('ion-app app-offline-notice')).toHaveText('İnternet bağlantısı yok');
    expect(await look()).toEqual(drawn);
  });

  test('the main script answered 503 once ends with the app running', async ({ page }) => {
    let refused = 0;
    await page.route(/\/main-[^/]*\.js$/, (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.fulfill({ status: 503, body: '' });
    });
    await page.goto('/');
    await expect(shownPage(page, 'app-tab1').locator('app-news-row').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(refused).toBe(1);
  });
});
