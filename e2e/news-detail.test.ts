import type { Page } from '@playwright/test';
import {
  HOSTILE_MARKUP_REPORTS,
  expectInert,
  expectPayloadsInert,
  payloadChunks,
  watchForCode,
} from './sanitised-html';
import { expect, FAILED_LOAD, fulfill, fulfillEach, shownPage, storeToken, test } from './support';

const item = {
  id: 42,
  title: 'Deprem tatbikatı yapıldı',
  image: '',
  count_comments: 3,
  description: '<p>İlk <b>paragraf</b></p>',
  video: '',
};

const detail = (page: Page) => shownPage(page, 'app-newsdetail');
const bookmarkIcon = (page: Page) =>
  detail(page)
    .locator('.bookmark ion-icon')
    .evaluate((el) => (el as HTMLElement & { name: string }).name);

/** Answers the detail screen's requests; returns the bodies each endpoint received. */
async function answerDetail(
  page: Page,
  answers: { detail?: unknown; gallery?: unknown; isfav?: unknown } = {},
) {
  return {
    detail: await fulfill(page, 'news-details.php', { json: answers.detail ?? [item] }),
    gallery: await fulfill(page, 'news-gallery.php', { json: answers.gallery ?? [] }),
    isfav: await fulfill(page, 'news-favorite-isfav.php', {
      json: answers.isfav ?? [{ isfav: 'no' }],
    }),
  };
}

test.describe('news detail', () => {
  test('without a token it sends exactly the detail and gallery requests, the id as text', async ({
    page,
  }) => {
    const sent = await answerDetail(page, {
      gallery: [{ file_name: '/g/1.png' }, { file_name: '/g/2.png' }],
    });
    await page.goto('/newsdetail/42');
    await expect(detail(page).locator('h1.title')).toHaveText(item.title);
    await expect(detail(page).locator('app-comments-button')).toHaveText('3 Yorum');
    await expect(detail(page).locator('app-share-fab')).toContainText('Paylaş');
    await expect(detail(page).locator('.body')).toHaveText('İlk paragraf');
    await expect(detail(page).getByRole('heading', { name: 'Foto Galeri 2' })).toBeVisible();
    await expect(detail(page).locator('app-gallery img')).toHaveCount(2);
    await expect(detail(page).locator('video')).toHaveCount(0);
    expect(await bookmarkIcon(page)).toBe('bookmark-outline');
    // No event to wait for: no favourite check may follow without a token.
    await page.waitForTimeout(300);
    expect(sent).toEqual({ detail: [{ id: '42' }], gallery: [{ id: '42' }], isfav: [] });
  });

  test('the player appears only for a non-empty video, as an inline MP4 that starts itself', async ({
    page,
  }) => {
    await answerDetail(page, { detail: [{ ...item, video: '/media/klip.mp4' }] });
    await page.goto('/newsdetail/42');
    const video = detail(page).locator('video');
    await expect(video).toHaveCount(1);
    // In view at once on this short page, so it starts by itself.
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => ({
          controls: v.controls,
          preload: v.preload,
          autoplay: v.autoplay,
          inline: v.playsInline,
          source: v.querySelector('source')?.getAttribute('type'),
          src: v.querySelector('source')?.getAttribute('src'),
        })),
      )
      .toEqual({
        controls: true,
        preload: 'metadata',
        autoplay: true,
        inline: true,
        source: 'video/mp4',
        src: '/media/klip.mp4',
      });
  });

  for (const [name, gallery, heading, slides] of [
    ['an empty array', [], null, 0],
    ['an object', { 0: { file_name: '/g/1.png' } }, null, 0],
    ['one record', [{ file_name: '/g/1.png' }], 'Foto Galeri 1', 1],
  ] as const) {
    test(`a gallery answer of ${name} shows ${heading ?? 'no gallery'}`, async ({ page }) => {
      await answerDetail(page, { gallery });
      await page.goto('/newsdetail/42');
      await expect(detail(page).locator('h1.title')).toHaveText(item.title);
      // No event to wait for: an answer without pictures must draw no gallery.
      await page.waitForTimeout(200);
      if (heading) await expect(detail(page).locator('app-gallery h2')).toHaveText(heading);
      await expect(detail(page).locator('app-gallery h2')).toHaveCount(heading ? 1 : 0);
      await expect(detail(page).locator('app-gallery .slide')).toHaveCount(slides);
    });
  }

  test('a detail answer of an empty array says "Haber bulunamadı"; nothing is left to tap', async ({
    page,
  }) => {
    const sent = await answerDetail(page, { detail: [] });
    await page.goto('/newsdetail/42');
    await expect(detail(page).getByText('Haber bulunamadı')).toBeVisible();
    await expect(detail(page).locator('h1.title')).toHaveCount(0);
    await expect(detail(page).locator('.picture img, video')).toHaveCount(0);
    await expect(detail(page).locator('app-comments-button, app-share-fab, .bookmark')).toHaveCount(
      0,
    );
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(sent.isfav).toEqual([]);
  });

  test.describe('when every request fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });

    test('the screen shows the empty record and no error text', async ({ page }) => {
      await storeToken(page, 'okur-jetonu');
      await fulfillEach(page, ['news-details.php', 'news-gallery.php', 'news-favorite-isfav.php'], {
        status: 500,
        body: 'x',
      });
      await page.goto('/newsdetail/42');
      // No event to wait for: the failures must draw nothing and show no text.
      await page.waitForTimeout(500);
      await expect(detail(page).locator('app-comments-button')).toHaveText('Yorum');
      await expect(detail(page).locator('app-share-fab')).toContainText('Paylaş');
      await expect(detail(page).locator('.bookmark')).toBeVisible();
      await expect(detail(page).locator('app-gallery *, video')).toHaveCount(0);
      await expect(page.getByText(/Something bad happened/)).toHaveCount(0);
    });
  });

  test('the share fab unfolds and folds its three labelled buttons', async ({ page }) => {
    await answerDetail(page);
    await page.goto('/newsdetail/42');
    const fab = detail(page).locator('app-share-fab');
    const networks = fab.locator('ion-fab-list ion-fab-button');
    await expect(networks).toHaveCount(3);
    await expect(fab.locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
    await fab.getByRole('button', { name: 'Paylaş' }).first().click();
    await expect(fab.locator('ion-fab-list')).toHaveClass(/fab-list-active/);
    await expect(fab.getByRole('button', { name: "Facebook'ta paylaş" })).toBeVisible();
    await expect(fab.getByRole('button', { name: "Twitter'da paylaş" })).toBeVisible();
    await expect(fab.getByRole('button', { name: 'YouTube kanalı' })).toBeVisible();
    await fab.getByRole('button', { name: 'Paylaş' }).first().click();
    await expect(fab.locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
  });

  test.describe('favourite', () => {
    test.beforeEach(async ({ page }) => {
      await storeToken(page, 'okur-jetonu');
    });

    for (const [isfav, icon] of [
      ['yes', 'bookmark'],
      ['no', 'bookmark-outline'],
      ['', 'bookmark-outline'],
      [undefined, 'bookmark-outline'],
      ['YES', 'bookmark-outline'],
    ] as const) {
      test(`a check answering ${JSON.stringify(isfav)} shows ${icon}`, async ({ page }) => {
        const sent = await answerDetail(page, { isfav: [isfav === undefined ? {} : { isfav }] });
        await page.goto('/newsdetail/42');
        await expect.poll(() => sent.isfav.length).toBe(1);
        expect(sent.isfav).toEqual([{ profileid: 'okur-jetonu', newsid: '42' }]);
        // No event to wait for: the outlined icon is also the state before the answer.
        await page.waitForTimeout(200);
        expect(await bookmarkIcon(page)).toBe(icon);
      });
    }

    test('a tap adds, the next removes, each with the record id; taps in flight are ignored', async ({
      page,
    }) => {
      await answerDetail(page);
      const adds = await fulfill(page, 'news-favorite-create.php', { json: 'ok', delayMs: 1500 });
      const removals = await fulfill(page, 'news-favorite-del.php', { json: 'ok' });
      await page.goto('/newsdetail/42');
      await expect(detail(page).locator('h1.title')).toHaveText(item.title);
      const bookmark = detail(page).locator('.bookmark');

      await bookmark.click();
      await bookmark.click();
      await bookmark.click();
      // The icon changes only once the answer is in.
      expect(await bookmarkIcon(page)).toBe('bookmark-outline');
      await expect.poll(() => bookmarkIcon(page)).toBe('bookmark');
      expect(adds).toEqual([{ profileid: 'okur-jetonu', newsid: 42 }]);

      await bookmark.click();
      await expect.poll(() => bookmarkIcon(page)).toBe('bookmark-outline');
      expect(removals).toEqual([{ profileid: 'okur-jetonu', newsid: 42 }]);
    });

    test.describe('after a failed or missing check', () => {
      test.use({ allowedConsoleErrors: [FAILED_LOAD] });

      test('the bookmark shows outlined, a tap adds, and a failed add can be tried again', async ({
        page,
      }) => {
        await fulfill(page, 'news-details.php', { json: [item] });
        await fulfill(page, 'news-gallery.php', { json: [] });
        await fulfill(page, 'news-favorite-isfav.php', { status: 500, body: 'x' });
        const adds = await fulfill(page, 'news-favorite-create.php', (_r, i) =>
          i === 0 ? { status: 500, body: 'x' } : { json: 'ok' },
        );
        await page.goto('/newsdetail/42');
        await expect(detail(page).locator('h1.title')).toHaveText(item.title);
        expect(await bookmarkIcon(page)).toBe('bookmark-outline');
        const bookmark = detail(page).locator('.bookmark');
        await bookmark.click();
        await expect.poll(() => adds.length).toBe(1);
        // No event to wait for: the failed add must leave the bookmark outlined.
        await page.waitForTimeout(200);
        expect(await bookmarkIcon(page)).toBe('bookmark-outline');
        await bookmark.click();
        await expect.poll(() => bookmarkIcon(page)).toBe('bookmark');
        expect(adds).toHaveLength(2);
      });
    });
  });

  test.describe('server HTML', () => {
    test.use(HOSTILE_MARKUP_REPORTS);

    test('a script, event handlers and a javascript: link show their text and run nothing', async ({
      page,
    }) => {
      const dialogs = await watchForCode(page);
      await answerDetail(page, {
        detail: [
          {
            ...item,
            description:
              '<p>Metin <b>kalın</b></p><script>alert("script")</script>' +
              '<img src="/yok.png" onerror="alert(\'onerror\')">' +
              '<a href="javascript:alert(\'link\')">bağlantı</a>' +
              '<div onclick="alert(\'onclick\')">tıkla</div>',
          },
        ],
      });
      await page.goto('/newsdetail/42');
      const body = detail(page).locator('.body');
      await expect(body).toContainText('Metin kalın');
      await expect(body.locator('b')).toHaveText('kalın');
      await body.getByText('bağlantı').click();
      await body.getByText('tıkla').click();
      await expectInert(page, body, dialogs);
      await expect(page).toHaveURL(/\/newsdetail\/42$/);
    });

    // One screen per payload, reached without reloading; split so that the workers share them.
    for (const { first, payloads } of payloadChunks(8)) {
      test(`hostile markup ${first} to ${first + payloads.length - 1} leaves nothing that can run`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await fulfill(page, 'news-gallery.php', { json: [] });
        await expectPayloadsInert(page, {
          payloads,
          endpoint: 'news-details.php',
          path: '/newsdetail/',
          screen: 'app-newsdetail',
          record: (id, description) => ({ id, description }),
        });
      });
    }
  });
});
