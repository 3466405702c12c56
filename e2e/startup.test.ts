import { expect, shownPage, test } from './support';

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
