import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { FAILED_LOAD, expect, shownPage, startSettled, test } from './support';

const notice = (page: Page) => page.getByText('İnternet bağlantısı yok', { exact: true });

/** The notice's box ends above the control's box: the reader can still reach the control. */
async function expectClearOf(page: Page, control: Locator): Promise<void> {
  const bar = await notice(page).boundingBox();
  const box = await control.boundingBox();
  expect(bar && box).toBeTruthy();
  expect(bar!.y).toBe(0);
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 0.5);
}

test.describe('offline notice', () => {
  // Pictures asked for while offline fail to load, as they would on a phone.
  test.use({ allowedConsoleErrors: [FAILED_LOAD] });

  test('shows at the top while the browser is offline, clear of the controls, and goes again', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/tab1');
    const favourites = shownPage(page, 'app-tab1').getByRole('button', { name: 'Favorilerim' });
    await expect(favourites).toBeVisible();
    const before = await favourites.boundingBox();
    await expect(notice(page)).toHaveCount(0);

    await startSettled(page);
    // The sheet's code is fetched once here, so that the tap below does not depend on whether
    // the screens' preparation had reached it when the connection went (on a busy machine not).
    await favourites.click();
    await page.locator('ion-modal.small-modal').getByRole('button', { name: 'Kapat' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toBeInViewport({ ratio: 1 });
    await expectClearOf(page, favourites);
    // The same WCAG A and AA rules as every screen's check (contrast, names), on the line itself.
    const axe = new AxeBuilder({ page })
      .include('app-offline-notice')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']);
    expect((await axe.analyze()).violations).toEqual([]);
    await expect(page.getByRole('status')).toHaveText('İnternet bağlantısı yok');
    // The controls are still there to tap, only moved down.
    await favourites.click();
    await expect(page.locator('ion-modal.small-modal')).toBeVisible();
    await page.locator('ion-modal.small-modal').getByRole('button', { name: 'Kapat' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(async () => (await favourites.boundingBox())?.y).toBe(before!.y);
  });

  test('on the news detail it keeps clear of the header; nothing is retried on return', async ({
    page,
    context,
  }) => {
    await page.goto('/newsdetail/1');
    const screen = shownPage(page, 'app-newsdetail');
    await expect(screen.locator('h1.title')).not.toBeEmpty();
    // The toolkit fetches a few pieces of its own just after the start: let them arrive first.
    await startSettled(page);
    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    await expectClearOf(page, screen.locator('ion-header ion-toolbar .toolbar-container'));
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    // No event to wait for: coming back online must send no request.
    await page.waitForTimeout(500);
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
  });

  test('a start without a connection shows the notice at once', async ({ page }) => {
    await page.addInitScript(() => {
      let online = false;
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online });
      (window as unknown as { goOnline: () => void }).goOnline = () => {
        online = true;
        window.dispatchEvent(new Event('online'));
      };
    });
    await page.goto('/tabs/tab1');
    await expect(notice(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());
    await expect(notice(page)).toHaveCount(0);
  });
});
