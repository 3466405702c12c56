import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, hosturl, shownPage, storeToken, test } from './support';

// A phone on its side: the window is wide and low.
test.use({ viewport: { width: 844, height: 390 } });
const room = 0.6 * 390 + 1;

/** The height of each match of `pictures`, once there is at least one. */
async function heights(pictures: Locator): Promise<number[]> {
  await expect(pictures.first()).toBeVisible();
  return pictures.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
}

/** What scrolls sideways: the page, or the shown screen's content. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const wide: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth + 1) wide.push('page');
    for (const content of document.querySelectorAll('ion-content')) {
      if (!content.checkVisibility()) continue;
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        wide.push(content.closest('.ion-page')?.tagName.toLowerCase() ?? 'ion-content');
    }
    return wide;
  });
}

test.describe('landscape at 844 × 390: pictures keep to 60 % of the height, nothing scrolls sideways', () => {
  test('home feed, news detail with its gallery and clip, video screen and player', async ({
    page,
  }) => {
    await page.goto('/tabs/tab1');
    const feed = shownPage(page, 'app-tab1');
    for (const h of await heights(feed.locator('app-headline-carousel .picture')))
      expect(h).toBeLessThanOrEqual(room);
    for (const h of await heights(feed.locator('app-breaking-strip .thumb')))
      expect(h).toBeLessThanOrEqual(room);
    expect(await sideways(page)).toEqual([]);

    await page.goto('/newsdetail/1');
    const detail = shownPage(page, 'app-newsdetail');
    await expect(detail.locator('h1.title')).not.toBeEmpty();
    const pictures = detail.locator('.picture img, app-gallery .slide, video.video');
    for (const h of await heights(pictures)) expect(h).toBeLessThanOrEqual(room);
    expect(await pictures.count()).toBeGreaterThan(2);
    expect(await sideways(page)).toEqual([]);

    await page.goto('/tabs/video');
    const videos = shownPage(page, 'app-video');
    for (const h of await heights(videos.locator('.slide-picture')))
      expect(h).toBeLessThanOrEqual(room);
    expect(await sideways(page)).toEqual([]);

    await videos.locator('ion-card').first().click();
    const player = shownPage(page, 'app-playvideo');
    for (const h of await heights(player.locator('video.player')))
      expect(h).toBeLessThanOrEqual(room);
    expect(await sideways(page)).toEqual([]);
  });

  test('the avatar grids of the sign-up sheet and the account screen', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Hesabım' }).click();
    const sheet = page.locator('ion-modal.small-modal');
    const [grid] = await heights(sheet.locator('app-avatar-grid .grid'));
    expect(grid).toBeLessThanOrEqual(room);
    await expect(sheet.locator('app-avatar-grid img')).toHaveCount(18);
    expect(await sideways(page)).toEqual([]);

    const { token } = await createAccount(page);
    await storeToken(page, token);
    await page.goto('/myaccount');
    const account = shownPage(page, 'app-myaccount');
    const [accountGrid] = await heights(account.locator('app-avatar-grid .grid'));
    expect(accountGrid).toBeLessThanOrEqual(room);
    expect(await sideways(page)).toEqual([]);
  });
});

test.describe('landscape at 844 × 390: every list row takes at most a third of the height', () => {
  const third = 390 / 3 + 0.5;
  const screens = [
    { path: '/tabs/tab1', selector: 'app-tab1', rows: 'app-news-row' },
    { path: '/tab4', selector: 'app-tab4', rows: 'app-news-row' },
    { path: '/tabs/tab2', selector: 'app-tab2', rows: 'app-news-row' },
    { path: '/tabs/lastminute', selector: 'app-lastminute', rows: 'app-news-card' },
    { path: '/tabs/articles', selector: 'app-articles', rows: 'ion-item.row' },
    { path: '/tabs/video', selector: 'app-video', rows: 'ion-card.row' },
    { path: '/favorites', selector: 'app-favorites', rows: 'app-news-card', reader: true },
  ];
  for (const screen of screens) {
    test(screen.path, async ({ page }) => {
      if (screen.reader) {
        const { token } = await createAccount(page);
        for (const newsid of [1, 2, 3]) {
          await page.request.post(`${hosturl}news-favorite-create.php`, {
            data: { profileid: token, newsid },
          });
        }
        await storeToken(page, token);
      }
      await page.goto(screen.path);
      const rows = shownPage(page, screen.selector).locator(screen.rows);
      await expect(rows.nth(2)).toBeVisible();
      // Pictures arrive after the rows: measure once they have drawn.
      await page.waitForTimeout(300);
      const tall = await rows.evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect().height),
      );
      for (const h of tall) expect(h).toBeLessThanOrEqual(third);
    });
  }
});
