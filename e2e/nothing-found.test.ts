import type { Page } from '@playwright/test';
import { FAILED_LOAD, expect, fulfill, fulfillEach, shownPage, test } from './support';

// An answer that holds nothing says so; a failed request still shows nothing.

test.describe('a search that finds nothing says "Sonuç bulunamadı"', () => {
  const screens = [
    {
      name: 'home feed',
      path: '/tabs/tab1',
      selector: 'app-tab1',
      field: (page: Page) => shownPage(page, 'app-tab1').locator('.search-field input'),
    },
    {
      name: 'alternate feed',
      path: '/tab4',
      selector: 'app-tab4',
      field: (page: Page) => shownPage(page, 'app-tab4').locator('ion-searchbar input'),
    },
  ];
  for (const screen of screens) {
    test(`${screen.name}: in place of the results, and gone with the next results`, async ({
      page,
    }) => {
      await fulfill(page, 'news-list-search.php', (request) => ({
        json:
          (request.postDataJSON() as { sendtext: string }).sendtext === 'yok'
            ? []
            : [{ id: 1, title: 'Bulunan haber' }],
      }));
      await page.goto(screen.path);
      const shown = shownPage(page, screen.selector);
      const none = shown.getByText('Sonuç bulunamadı');
      await screen.field(page).click();
      await expect(shown.locator('app-search-block')).toBeVisible();
      // Before any answer the block is just empty.
      await expect(none).toHaveCount(0);
      await screen.field(page).fill('yok');
      await expect(none).toBeVisible();
      await expect(shown.locator('app-search-block .result')).toHaveCount(0);
      await screen.field(page).fill('haber');
      await expect(shown.locator('app-search-block .result')).toHaveText(['Bulunan haber']);
      await expect(none).toHaveCount(0);
    });
  }

  test.describe('when the search fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('the home feed says nothing', async ({ page }) => {
      const searches = await fulfill(page, 'news-list-search.php', { status: 500, body: 'x' });
      await page.goto('/tabs/tab1');
      const field = shownPage(page, 'app-tab1').locator('.search-field input');
      await field.click();
      await field.fill('yok');
      await expect.poll(() => searches.length).toBe(1);
      await page.waitForTimeout(300);
      await expect(page.getByText('Sonuç bulunamadı')).toHaveCount(0);
    });
  });

  test('video screen: a text that no title holds, in place of both lists', async ({ page }) => {
    await fulfill(page, 'news-video-pop.php', { json: [{ id: 1, title: 'Maç özeti' }] });
    await fulfill(page, 'news-video.php', { json: [{ id: 2, title: 'Hava durumu' }] });
    await page.goto('/tabs/video');
    const screen = shownPage(page, 'app-video');
    const none = screen.getByText('Sonuç bulunamadı');
    await expect(screen.locator('ion-card')).toHaveCount(1);
    const bar = screen.locator('ion-searchbar input');
    await bar.fill('deprem');
    await expect(none).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Güncel Videolar' })).toBeHidden();
    await bar.fill('hava');
    await expect(none).toHaveCount(0);
    await expect(screen.locator('ion-card')).toHaveText([/Hava durumu/]);
    await expect(screen.getByRole('heading', { name: 'Popüler Videolar' })).toBeVisible();
  });
});

test.describe('an item the backend does not have', () => {
  const screens = [
    {
      name: 'news detail',
      path: '/newsdetail/99999',
      selector: 'app-newsdetail',
      endpoint: 'news-details.php',
      text: 'Haber bulunamadı',
    },
    {
      name: 'video player',
      path: '/playvideo/99999',
      selector: 'app-playvideo',
      endpoint: 'news-details.php',
      text: 'Haber bulunamadı',
    },
    {
      name: 'article reader',
      path: '/article/99999',
      selector: 'app-article',
      endpoint: 'news-writer-article.php',
      text: 'Yazı bulunamadı',
    },
  ];
  for (const screen of screens) {
    test(`${screen.name}: says so, and its back control leads home`, async ({ page }) => {
      // The stand-in's own answer for an id it does not know.
      await page.goto(screen.path);
      const shown = shownPage(page, screen.selector);
      await expect(shown.getByText(screen.text)).toBeVisible();
      await expect(shown.locator('h1')).toHaveCount(0);
      await shown.getByRole('button', { name: 'Geri' }).click();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    });
  }

  test.describe('a failed request', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const screen of screens) {
      test(`${screen.name}: still shows nothing`, async ({ page }) => {
        const asked = await fulfill(page, screen.endpoint, { status: 500, body: 'x' });
        await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
        await page.goto(screen.path.replace('99999', '5'));
        await expect.poll(() => asked.length).toBe(1);
        await page.waitForTimeout(300);
        await expect(shownPage(page, screen.selector).getByText(screen.text)).toHaveCount(0);
      });
    }
  });
});
