import type { Locator, Page } from '@playwright/test';
import { expect, hosturl, recordRequests, shownPage, signUpThroughSheet, test } from './support';

const HOME_ENDPOINTS = [
  'news-list.php',
  'news-slider-list.php',
  'news-breaking-list.php',
  'news-main.php',
];

const scrollTop = (content: Locator) =>
  content.evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );

/** What the comments sheet shows for `n` comments. */
async function expectComments(sheet: Locator, n: number): Promise<void> {
  if (n === 0) {
    await expect(sheet.getByText('Henüz yorum eklenmemiş')).toBeVisible();
    await expect(sheet.locator('ion-title, .comment')).toHaveCount(0);
  } else {
    await expect(sheet.locator('ion-title')).toHaveText(`${n} yorum yapıldı`);
    await expect(sheet.locator('.comment')).toHaveCount(n);
  }
}

/** A row of the shown list whose item has both a video and a gallery on the stand-in backend. */
async function rowWithVideoAndGallery(page: Page, rows: Locator): Promise<number> {
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    if (!(await rows.nth(i).getByText('Video Haber').count())) continue;
    const title = (await rows.nth(i).locator('h2').textContent())?.trim();
    const list = await page.request.post(`${hosturl}news-list.php`, {
      data: { cat: 'Spor', limit: 0 },
    });
    const record = ((await list.json()) as { id: number; title: string }[]).find(
      (r) => r.title === title,
    );
    const gallery = await page.request.post(`${hosturl}news-gallery.php`, {
      data: { id: String(record?.id) },
    });
    if (((await gallery.json()) as unknown[]).length > 0) return i;
  }
  throw new Error('no item with a video and a gallery in the list');
}

test('the typical road: feed, item, gallery, video, comments, sign-up, comment, favourite, back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const sent = Object.fromEntries(
    await Promise.all(HOME_ENDPOINTS.map(async (e) => [e, await recordRequests(page, e)] as const)),
  );
  const detailRequests = await recordRequests(page, 'news-details.php');
  const galleryRequests = await recordRequests(page, 'news-gallery.php');
  const checks = await recordRequests(page, 'news-favorite-isfav.php');
  const adds = await recordRequests(page, 'news-favorite-create.php');
  const created = await recordRequests(page, 'news-create-comments.php');

  await page.goto('/tabs/tab1');
  const feed = shownPage(page, 'app-tab1');
  const rows = feed.locator('.news-list app-news-row');
  await expect(rows.first()).toContainText('defa okundu');
  await expect(feed.locator('app-breaking-strip .slide').first()).toBeVisible();
  await expect(feed.locator('app-headline-carousel .slide').first()).toBeVisible();

  // Choose a category and scroll down to a row that has a video and a gallery.
  await feed.locator('.category-bar button', { hasText: 'Spor' }).click();
  await expect.poll(() => sent['news-list.php']!.length).toBe(2);
  await expect(rows.first()).toContainText('defa okundu');
  // The rows are the category's, drawn whole.
  const chosen = await page.request.post(`${hosturl}news-list.php`, {
    data: sent['news-list.php']![1],
  });
  await expect(rows.locator('h2')).toHaveText(
    ((await chosen.json()) as { title: string }[]).map((r) => r.title),
  );
  const index = await rowWithVideoAndGallery(page, rows);
  const row = rows.nth(index);
  const content = feed.locator('ion-content');
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await row.scrollIntoViewIfNeeded();
  const scrolled = await scrollTop(content);
  expect(scrolled).toBeGreaterThan(0);
  const title = (await row.locator('h2').textContent())!.trim();
  const before = HOME_ENDPOINTS.map((e) => sent[e]!.length);

  // The item, with its gallery and video; no token yet: detail and gallery only.
  await row.click();
  const detail = shownPage(page, 'app-newsdetail');
  await expect(detail.locator('h1.title')).toHaveText(title);
  await expect(detail.locator('app-gallery h2')).toHaveText(/^Foto Galeri \d+$/);
  await expect(detail.locator('video source')).toHaveAttribute('type', 'video/mp4');
  expect(detailRequests).toHaveLength(1);
  expect(galleryRequests).toEqual(detailRequests);
  expect(checks).toEqual([]);
  const count = Number(
    (await detail.locator('app-comments-button').textContent())!.replace(/\D+/g, ''),
  );

  // The comments sheet, read without a token.
  await detail.locator('app-comments-button button').click();
  const sheet = page.locator('ion-modal.small-modal');
  await expectComments(sheet, count);
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);

  // The bookmark asks for a reader: sign up in the sheet it opens.
  await detail.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(sheet.getByText('Avatar Seç')).toBeVisible();
  const account = await signUpThroughSheet(page);
  expect(adds).toEqual([]);

  // Now a comment goes through, and the list is reloaded with it.
  await detail.locator('app-comments-button button').click();
  await expectComments(sheet, count);
  await sheet.locator('ion-input.message input').fill('Yol testinden selamlar');
  await sheet.getByRole('button', { name: 'Yorumu gönder' }).click();
  await expectComments(sheet, count + 1);
  await expect(sheet.locator('.bubble').last()).toHaveText('Yol testinden selamlar');
  await expect(sheet.locator('ion-input.message input')).toHaveValue('');
  expect(created).toHaveLength(1);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));
  expect(created[0]).toMatchObject({ profileid: token, comment: 'Yol testinden selamlar' });
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);
  // The count stays as the detail answer gave it.
  await expect(detail.locator('app-comments-button')).toHaveText(`${count} Yorum`);
  expect(checks).toEqual([]);

  // Bookmark it: with a token the unknown state adds.
  await detail.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(detail.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  expect(adds).toHaveLength(1);

  // Back to the home feed exactly as it was left, without a request.
  await detail.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(feed.locator('.category-bar button[aria-pressed="true"]')).toHaveText('Spor');
  await expect(rows.nth(index).locator('h2')).toHaveText(title);
  expect(await scrollTop(content)).toBe(scrolled);
  // No event to wait for: the return must send no request.
  await page.waitForTimeout(300);
  expect(HOME_ENDPOINTS.map((e) => sent[e]!.length)).toEqual(before);

  // The token survives a reload: the gate lets the reader through to the favourites.
  await page.reload();
  await shownPage(page, 'app-tab1').getByRole('button', { name: 'Favorilerim' }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(shownPage(page, 'app-favorites').getByText(title)).toBeVisible();
  expect(account.username).toBeTruthy();
});
