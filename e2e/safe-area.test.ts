import type { Page } from '@playwright/test';
import { expect, fulfill, shownPage, test } from './support';

// Capacitor's system bars plugin hands Android 15's edge-to-edge insets to the page as these
// variables (iOS gives env(safe-area-inset-*)); the app must keep its controls clear of them.
const TOP = 44;
const BOTTOM = 30;

async function withInsets(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate(
    ({ top, bottom }) => {
      const root = document.documentElement.style;
      root.setProperty('--safe-area-inset-top', `${top}px`);
      root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    },
    { top: TOP, bottom: BOTTOM },
  );
}

async function top(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  return box?.y ?? -1;
}

test.describe('safe areas on an edge-to-edge phone', () => {
  test('the home feed: header below the status bar, tab bar above the gesture bar', async ({
    page,
  }) => {
    await withInsets(page, '/tabs/tab1');
    const home = shownPage(page, 'app-tab1');
    await expect
      .poll(() => top(page, 'app-tab1 ion-header .search-field'))
      .toBeGreaterThanOrEqual(TOP);
    await expect(home).toBeVisible();
    const viewport = page.viewportSize()!;
    const label = await page.locator('ion-tab-button[tab="tab1"] ion-label').boundingBox();
    expect(label!.y + label!.height).toBeLessThanOrEqual(viewport.height - BOTTOM);
  });

  test('screens without a header start below the status bar, on their own background', async ({
    page,
  }) => {
    await withInsets(page, '/tabs/lastminute');
    await expect.poll(() => top(page, 'app-lastminute h1')).toBeGreaterThanOrEqual(TOP);

    await withInsets(page, '/tabs/video');
    await expect.poll(() => top(page, 'app-video ion-searchbar')).toBeGreaterThanOrEqual(TOP);
    // The strip under the status bar is as dark as the screen, so its light text stays readable.
    await expect(shownPage(page, 'app-video')).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  });

  test('the sign-up and comments sheets keep their close buttons below the status bar', async ({
    page,
  }) => {
    await withInsets(page, '/tabs/tab1');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Hesabım' }).click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet.locator('app-signup')).toBeVisible();
    await expect
      .poll(() => top(page, 'ion-modal app-signup ion-header ion-button'))
      .toBeGreaterThanOrEqual(TOP);

    await fulfill(page, 'news-details.php', {
      json: [{ id: 42, title: 'Haber', count_comments: 1 }],
    });
    await fulfill(page, 'news-gallery.php', { json: [] });
    await fulfill(page, 'news-comments.php', { json: [{ comment: 'Yorum', islisted: 'yes' }] });
    await withInsets(page, '/newsdetail/42');
    await shownPage(page, 'app-newsdetail').getByRole('button', { name: '1 Yorum' }).click();
    await expect(sheet.locator('app-comments')).toBeVisible();
    await expect
      .poll(() => top(page, 'ion-modal app-comments ion-header ion-button'))
      .toBeGreaterThanOrEqual(TOP);
    // Polled: the sheet may still be sliding up when its header has arrived.
    const field = sheet.locator('app-comments ion-footer ion-input');
    await expect
      .poll(async () => {
        const box = await field.boundingBox();
        return box!.y + box!.height;
      })
      .toBeLessThanOrEqual(page.viewportSize()!.height - BOTTOM);
  });
});

test('the search bar offers a search key, which closes the keyboard', async ({ page }) => {
  await page.goto('/tabs/tab1');
  const field = shownPage(page, 'app-tab1').locator('.search-field input');
  await expect(field).toHaveAttribute('enterkeyhint', 'search');
  await field.fill('deprem');
  await expect(field).toBeFocused();
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await expect(field).toHaveValue('deprem');
});
