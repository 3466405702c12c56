import { expect, fulfill, shownPage, test } from './support';

// Screens with a search bar: its field and clear button carry Turkish names, not the
// toolkit's English ones. The home feed's field has no clear button: its search's close control
// empties it.
const screens = [
  ['/tabs/tab1', 'app-tab1', 'Haber ara...'],
  ['/tab4', 'app-tab4', 'Haber ara'],
  ['/tabs/tab2', 'app-tab2', 'Haber ara'],
  ['/tabs/video', 'app-video', 'Haber ara'],
] as const;

test.describe('search bars', () => {
  for (const [address, selector, name] of screens) {
    test(`${address}: the field and its clear button have Turkish names`, async ({ page }) => {
      for (const endpoint of [
        'news-list.php',
        'news-slider-list.php',
        'news-breaking-list.php',
        'news-main.php',
        'news-sub.php',
        'news-video-pop.php',
        'news-video.php',
      ]) {
        await fulfill(page, endpoint, { json: [] });
      }
      await page.goto(address);
      // The home feed draws a plain field in the toolkit's look; the others use the toolkit's bar.
      const bar = shownPage(page, selector).locator('ion-searchbar, .search-field');
      await expect(bar.getByRole('searchbox', { name, exact: true })).toBeAttached();
      if (selector === 'app-tab1') await expect(bar.locator('button')).toHaveCount(0);
      else
        await expect(bar.locator('.searchbar-clear-button')).toHaveAttribute(
          'aria-label',
          'Temizle',
        );
      await expect(bar.getByLabel('search text')).toHaveCount(0);
    });
  }
});
