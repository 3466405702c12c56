import type { Locator } from '@playwright/test';
import {
  createAccount,
  expect,
  fulfill,
  fulfillEach,
  recordRequests,
  shownPage,
  storeToken,
  test,
} from './support';

// Texts as written, labels that say what a control does, and looks the screens promise.

/** WCAG contrast ratio of two computed colours ("rgb(…)" / "rgba(…)"). */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

for (const mode of ['md', 'ios'] as const) {
  test(`video player (${mode}): a dark header whose light back arrow stands out`, async ({
    page,
  }) => {
    await fulfill(page, 'news-details.php', { json: [{ id: 42, title: 'Video', video: '' }] });
    await fulfill(page, 'news-gallery.php', { json: [] });
    await page.goto(`/playvideo/42?ionic:mode=${mode}`);
    const header = shownPage(page, 'app-playvideo').locator('ion-header');
    await expect(header.locator('ion-back-button')).toBeVisible();
    const { background, arrow } = await header.evaluate((el) => {
      const toolbar = el.querySelector('ion-toolbar')!;
      const ground = toolbar.shadowRoot!.querySelector('.toolbar-background')!;
      return {
        background: getComputedStyle(ground).backgroundColor,
        // The arrow is drawn by the button inside the back control.
        arrow: getComputedStyle(
          el.querySelector('ion-back-button')!.shadowRoot!.querySelector('.button-native')!,
        ).color,
      };
    });
    expect(background).toBe('rgb(0, 0, 0)');
    expect(contrast(background, arrow), arrow).toBeGreaterThanOrEqual(4.5);
    await expect(header.locator('ion-title')).toHaveCount(0);
  });
}

/** The text transform every button with text draws with, host and inner button alike. */
async function transforms(buttons: Locator): Promise<string[]> {
  await expect(buttons.first()).toBeVisible();
  return buttons.evaluateAll((els) =>
    els.flatMap((el) => {
      const inner = el.shadowRoot?.querySelector('.button-native');
      return [el, ...(inner ? [inner] : [])].map(
        (e) => `${el.textContent?.trim()}: ${getComputedStyle(e).textTransform}`,
      );
    }),
  );
}

test.describe('button texts read as written, never upper-cased', () => {
  const none = (list: string[]) => list.map((entry) => entry.replace(/: .*$/, ': none'));

  test('my account: "Kayıt Ol" and "Çıkış yap"', async ({ page }) => {
    const { token } = await createAccount(page);
    await storeToken(page, token);
    await page.goto('/myaccount');
    const buttons = shownPage(page, 'app-myaccount').locator('ion-button');
    await expect(buttons).toHaveText(['Kayıt Ol', 'Çıkış yap']);
    const seen = await transforms(buttons);
    expect(seen).toEqual(none(seen));
  });

  test('the sign-up sheet in both forms, and the sub-category bar', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Hesabım' }).click();
    const sheet = page.locator('ion-modal.small-modal');
    for (const form of ['Kayıt Ol', 'Giriş yap']) {
      const seen = await transforms(sheet.locator('ion-button', { hasText: form }));
      expect(seen).toEqual(none(seen));
      await sheet.locator('button.switch').click();
    }
    await fulfill(page, 'news-sub.php', { json: [{ cat_name: 'Siyaset' }] });
    await page.goto('/tab4');
    const seen = await transforms(shownPage(page, 'app-tab4').locator('ion-segment-button'));
    expect(seen).toEqual(none(seen));
  });
});

test('alternate feed: "Arama sonuçlarını kapat" is small text in red', async ({ page }) => {
  await page.goto('/tab4');
  const screen = shownPage(page, 'app-tab4');
  await screen.locator('ion-searchbar input').click();
  const close = screen.getByRole('button', { name: 'Arama sonuçlarını kapat' });
  await expect(close).toBeVisible();
  const style = await close.evaluate((el) => {
    const s = getComputedStyle(el);
    return { size: parseFloat(s.fontSize), weight: Number(s.fontWeight), color: s.color };
  });
  expect(style.size).toBeLessThanOrEqual(14);
  expect(style.weight).toBeLessThanOrEqual(400);
  expect(style.color).toBe('rgb(197, 0, 15)');
});

test('the carousels describe themselves in Turkish', async ({ page }) => {
  await page.goto('/tabs/tab1');
  const feed = shownPage(page, 'app-tab1');
  await expect(feed.locator('app-headline-carousel .slide').first()).toBeVisible();
  const described = page.locator('[aria-roledescription]');
  expect(await described.count()).toBeGreaterThan(0);
  for (const role of await described.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-roledescription')),
  ))
    expect(role).toBe('slayt gösterisi');
});

test('share cell: the unfolded column clears the "Paylaş" label; YouTube is named for the channel', async ({
  page,
}) => {
  await fulfill(page, 'news-details.php', { json: [{ id: 42, title: 'Haber' }] });
  await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
  await page.goto('/newsdetail/42');
  const fab = shownPage(page, 'app-newsdetail').locator('app-share-fab');
  await fab.getByRole('button', { name: 'Paylaş' }).click();
  await expect(fab.locator('ion-fab-list')).toHaveClass(/fab-list-active/);
  const lowest = fab.getByRole('button', { name: "Facebook'ta paylaş" });
  await expect(lowest).toBeVisible();
  await expect(fab.getByRole('button', { name: 'YouTube kanalı' })).toBeVisible();
  // Let the buttons grow to their full size.
  await page.waitForTimeout(400);
  const [button, word] = await Promise.all([
    lowest.boundingBox(),
    fab.locator('.word').boundingBox(),
  ]);
  expect(button!.y + button!.height).toBeLessThanOrEqual(word!.y - 4);
});

test.describe('an address without its id', () => {
  for (const path of ['/newsdetail/', '/playvideo/', '/article/', '/writers/']) {
    test(`a body link to ${path} leaves the screen in place and asks for nothing`, async ({
      page,
    }) => {
      await fulfill(page, 'news-details.php', {
        json: [{ id: 42, title: 'Bağlantılı', description: `<p><a href="${path}">boş</a></p>` }],
      });
      await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
      await page.goto('/newsdetail/42');
      const detail = shownPage(page, 'app-newsdetail');
      await expect(detail.locator('h1')).toHaveText('Bağlantılı');
      const asked = [
        ...(await recordRequests(page, 'news-details.php')),
        ...(await recordRequests(page, 'news-writer-article.php')),
        ...(await recordRequests(page, 'news-writers-articles.php')),
      ];
      await detail.getByRole('link', { name: 'boş' }).click();
      await page.waitForTimeout(500);
      expect(asked).toEqual([]);
      await expect(
        page.locator('app-newsdetail, app-playvideo, app-article, app-writers'),
      ).toHaveCount(1);
      await expect(detail.locator('h1')).toHaveText('Bağlantılı');
    });
  }
});
