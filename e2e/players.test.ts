import type { Locator, Page } from '@playwright/test';
import { expect, fulfill, hosturl, shownPage, test } from './support';

const clip = `${hosturl}media/sample.mp4`;
const record = { id: 42, title: 'Sahilde gün batımı', description: '<p>Kısa.</p>', video: clip };

/** Which players of the screen are playing (asked to, with something to play), in order. */
const playing = (screen: Locator) =>
  screen
    .locator('video')
    .evaluateAll((videos: HTMLVideoElement[]) =>
      videos.map((v) => !v.paused && !v.ended && v.readyState > HTMLMediaElement.HAVE_NOTHING),
    );

/**
 * Starts one player the way its play control does; muted, so that the browser's autoplay rule
 * cannot refuse a start from a script.
 */
async function play(player: Locator): Promise<void> {
  await player.evaluate(async (v: HTMLVideoElement) => {
    v.muted = true;
    await v.play();
  });
}

test.beforeEach(async ({ page }) => {
  // The stand-in's clip lasts 4 s: looping, no player stops by itself while a test looks.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const v of document.querySelectorAll('video')) v.loop = true;
    }).observe(document, { childList: true, subtree: true });
  });
});

async function openPlayer(page: Page, detail: Record<string, unknown>): Promise<Locator> {
  await fulfill(page, 'news-details.php', { json: [detail] });
  await fulfill(page, 'news-gallery.php', { json: [] });
  await page.goto('/playvideo/42');
  const screen = shownPage(page, 'app-playvideo');
  await expect(screen.locator('h1.title')).toHaveText(record.title);
  return screen;
}

test.describe('video player: one player at a time', () => {
  test('only the top player starts by itself; after any sequence of plays one plays', async ({
    page,
  }) => {
    const screen = await openPlayer(page, record);
    const players = screen.locator('video');
    await expect(players).toHaveCount(3);
    await expect.poll(() => playing(screen)).toEqual([true, false, false]);
    // No event to wait for: the other players must not start by themselves.
    await page.waitForTimeout(500);
    expect(await playing(screen)).toEqual([true, false, false]);
    expect(
      await players.evaluateAll((videos: HTMLVideoElement[]) => videos.map((v) => v.autoplay)),
    ).toEqual([true, false, false]);

    for (const index of [2, 1, 0, 1, 1, 2, 0]) {
      await play(players.nth(index));
      const expected = [0, 1, 2].map((i) => i === index);
      await expect.poll(() => playing(screen)).toEqual(expected);
    }
  });

  test('without a video of the record the sample player starts by itself', async ({ page }) => {
    const screen = await openPlayer(page, { ...record, video: '' });
    await expect(screen.locator('video')).toHaveCount(2);
    await expect.poll(() => playing(screen)).toEqual([false, true]);
    // The top player has no source: it cannot start, and the sample goes on.
    await screen
      .locator('video')
      .first()
      .evaluate((v: HTMLVideoElement) => void v.play().catch(() => undefined));
    // No event to wait for: the failed start must not stop the sample.
    await page.waitForTimeout(300);
    expect(await playing(screen)).toEqual([false, true]);
  });
});

test.describe('news detail: the clip starts only once it is in view', () => {
  test('below a long text it waits, and starts when scrolled to', async ({ page }) => {
    const long = Array.from({ length: 60 }, (_, i) => `<p>Paragraf ${i + 1}.</p>`).join('');
    await fulfill(page, 'news-details.php', { json: [{ ...record, description: long }] });
    await fulfill(page, 'news-gallery.php', { json: [] });
    await page.goto('/newsdetail/42');
    const screen = shownPage(page, 'app-newsdetail');
    const player = screen.locator('video');
    await expect(player).toHaveCount(1);
    await expect(player).not.toBeInViewport();
    // No event to wait for: the clip out of view must not start.
    await page.waitForTimeout(1000);
    expect(await playing(screen)).toEqual([false]);

    await player.evaluate((v: HTMLVideoElement) => (v.muted = true));
    await screen
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(player).toBeInViewport({ ratio: 0.5 });
    await expect.poll(() => playing(screen)).toEqual([true]);
  });
});
