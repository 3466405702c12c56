import type { BrowserContext, Page } from '@playwright/test';
import { expect, fulfill, fulfillEach, hosturl, shownPage, test } from './support';

// The share cell shares the item's public address (the build's default templates: the stand-in's
// own pages), and an address of the app opened from outside leads somewhere.

const site = new URL('/', hosturl).href;

/** Records the addresses opened on the networks' hosts, which answer an empty page. */
async function outside(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(/^https:\/\/(www\.facebook\.com|twitter\.com)\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>dış</title>' });
  });
  await context.route(`${site}kanal`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>kanal</title>' });
  });
  return opened;
}

async function share(page: Page, screen: string, network: string): Promise<void> {
  const fab = shownPage(page, screen).locator('app-share-fab');
  await fab.getByRole('button', { name: 'Paylaş' }).first().click();
  await expect(fab.locator('ion-fab-list')).toHaveClass(/fab-list-active/);
  await fab.getByRole('button', { name: network }).click();
  // The column folds after the tap.
  await expect(fab.locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
}

const screens = [
  {
    name: 'news detail',
    path: '/newsdetail/42',
    selector: 'app-newsdetail',
    endpoint: 'news-details.php',
    page: 'haber',
  },
  {
    name: 'article reader',
    path: '/article/42',
    selector: 'app-article',
    endpoint: 'news-writer-article.php',
    page: 'yazi',
  },
  {
    name: 'video player',
    path: '/playvideo/42',
    selector: 'app-playvideo',
    endpoint: 'news-details.php',
    page: 'video',
  },
] as const;

test.describe('share cell', () => {
  for (const screen of screens) {
    test(`${screen.name}: each button opens its address in a new tab, the id and title encoded`, async ({
      page,
      context,
    }) => {
      const opened = await outside(context);
      await fulfill(page, screen.endpoint, {
        json: [{ id: 'çay/5', title: 'Işık & Gölge #1', description: '' }],
      });
      await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
      await page.goto(screen.path);
      await expect(shownPage(page, screen.selector).locator('h1')).toHaveText('Işık & Gölge #1');
      const address = encodeURIComponent(`${site}${screen.page}/%C3%A7ay%2F5`);
      const expected = [
        ["Facebook'ta paylaş", `https://www.facebook.com/sharer/sharer.php?u=${address}`],
        [
          "Twitter'da paylaş",
          `https://twitter.com/intent/tweet?url=${address}&text=I%C5%9F%C4%B1k%20%26%20G%C3%B6lge%20%231`,
        ],
        ['YouTube kanalı', `${site}kanal`],
      ];
      for (const [network, url] of expected) {
        const tab = context.waitForEvent('page');
        await share(page, screen.selector, network);
        const opener = await (await tab).evaluate(() => window.opener);
        expect(opener).toBeNull();
        await expect.poll(() => opened.at(-1)).toBe(url);
      }
      expect(opened).toHaveLength(3);
      // The app itself stays where it was.
      expect(page.url()).toMatch(new RegExp(`${screen.path}$`));
    });
  }

  test('before the answer, and for an item without an id, the buttons share nothing', async ({
    page,
    context,
  }) => {
    const opened = await outside(context);
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await fulfill(page, 'news-details.php', async (_request, index) => {
      if (index === 0) await answered;
      return { json: [{ title: 'Kimliksiz haber' }] };
    });
    await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
    await page.goto('/newsdetail/42');
    for (const network of ["Facebook'ta paylaş", "Twitter'da paylaş", 'YouTube kanalı'])
      await share(page, 'app-newsdetail', network);
    answer();
    await expect(shownPage(page, 'app-newsdetail').locator('h1')).toHaveText('Kimliksiz haber');
    for (const network of ["Facebook'ta paylaş", "Twitter'da paylaş", 'YouTube kanalı'])
      await share(page, 'app-newsdetail', network);
    // No event to wait for: the taps must open nothing.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
});

test.describe('addresses of the app opened from outside', () => {
  test('a detail opened by its address sends only its own requests; its back control leads to the home feed', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(hosturl) && request.method() === 'POST')
        sent.push(request.url().slice(hosturl.length));
    });
    await page.goto('/newsdetail/1');
    const detail = shownPage(page, 'app-newsdetail');
    await expect(detail.locator('h1')).not.toBeEmpty();
    await page.waitForLoadState('networkidle');
    expect(sent.sort()).toEqual(['news-details.php', 'news-gallery.php']);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    const back = detail.getByRole('button', { name: 'Geri' });
    await expect(back).toBeVisible();
    await back.click();
    await expect(shownPage(page, 'app-tab1').locator('app-news-row').first()).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(sent).toEqual(expect.arrayContaining(['news-list.php', 'news-main.php']));
  });

  test('a detail opened from the home feed still goes back to it', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await shownPage(page, 'app-tab1').locator('app-news-row').first().click();
    await expect(page).toHaveURL(/\/newsdetail\//);
    await shownPage(page, 'app-newsdetail').getByRole('button', { name: 'Geri' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1.ion-page')).toHaveCount(1);
  });

  for (const path of ['/no/such/screen', '/newsdetail', '/haber/1']) {
    test(`the app started at ${path}, which no route knows, opens the home feed`, async ({
      page,
    }) => {
      await page.goto(path);
      await expect(shownPage(page, 'app-tab1').locator('app-news-row').first()).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }
});
