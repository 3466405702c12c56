import type { Locator, Page } from '@playwright/test';
import { HOSTILE_MARKUP_REPORTS, expectPayloadsInert, payloadChunks } from './sanitised-html';
import {
  expect,
  FAILED_LOAD,
  fulfill,
  hosturl,
  objectInOrder,
  recordRequests,
  shownPage,
  test,
} from './support';

const clip = `${hosturl}media/sample.mp4`;

/** A video item of the two lists. */
const video = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  title: `Video ${n}`,
  image: '',
  count_viewed: n * 10,
  ...extra,
});

const detail = {
  id: 42,
  title: 'Sahilde gün batımı',
  description: '<p>Kısa <em>bir</em> anlatım.</p>',
  video: clip,
  count_comments: 3,
};

const gallery = [1, 2, 3].map((n) => ({ file_name: `${hosturl}media/sample.png?${n}` }));

const exactly = (bodies: unknown[]) => bodies.map((body) => JSON.stringify(body));

/** What a player element is set up with, attribute by attribute. */
const playerSetup = (player: Locator) =>
  player.evaluate((el: HTMLVideoElement) => ({
    controls: el.hasAttribute('controls'),
    preload: el.getAttribute('preload'),
    autoplay: el.hasAttribute('autoplay'),
    playsinline: el.hasAttribute('playsinline'),
    muted: el.hasAttribute('muted'),
    sources: Array.from(el.querySelectorAll('source')).map((s) => [
      s.getAttribute('src'),
      s.getAttribute('type'),
    ]),
  }));

const SET_UP = { controls: true, preload: 'metadata', autoplay: true, playsinline: true };

/** Holds an endpoint's answers until the returned function is called. */
async function holdAnswer(page: Page, endpoint: string, answer: { json?: unknown }) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const bodies = await fulfill(page, endpoint, async () => {
    await held;
    return answer;
  });
  return { bodies, release };
}

test.describe('video road on the stand-in backend', () => {
  test('tab → a video with its gallery and comments → back to the tab as it was left', async ({
    page,
  }) => {
    const popular = await recordRequests(page, 'news-video-pop.php');
    const current = await recordRequests(page, 'news-video.php');
    await page.goto('/tabs/video');
    const screen = shownPage(page, 'app-video');
    await expect(screen.locator('app-carousel a.slide').first()).toBeVisible();
    const rows = screen.locator('ion-card');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();

    const row = rows.first();
    const title = await row.locator('h3').innerText();
    await expect(row.locator('.views')).toHaveText(/^\d+ defa izlendi$/);
    await row.click();
    await expect(page).toHaveURL(/\/playvideo\/\d+$/);
    const id = new URL(page.url()).pathname.split('/').pop();
    const player = shownPage(page, 'app-playvideo');
    await expect(player.locator('h1.title')).toHaveText(title);
    await expect(player.locator('video.top source')).toHaveAttribute('src', /\.mp4$/);

    const pictures = await (
      await page.request.post(`${hosturl}news-gallery.php`, { data: { id } })
    ).json();
    expect(pictures.length).toBeGreaterThan(0);
    await expect(
      player.getByRole('heading', { name: `Foto Galeri ${pictures.length}` }),
    ).toBeVisible();
    await expect(player.locator('app-gallery img')).toHaveCount(pictures.length);

    const comments = await recordRequests(page, 'news-comments.php');
    await player.getByRole('button', { name: /^\d+ Yorum$/ }).click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet).toBeVisible();
    // The record's id goes to the sheet as the backend sent it: a number.
    await expect.poll(() => exactly(comments)).toEqual([`{"newsid":${id}}`]);
    await sheet.getByRole('button', { name: 'Kapat' }).click();
    await expect(sheet).toHaveCount(0);

    await player.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/video$/);
    await expect(rows).toHaveCount(count);
    expect(exactly(popular)).toEqual(['{"video":"video"}']);
    expect(exactly(current)).toEqual(['{"video":"video"}']);
  });
});

test.describe('video screen, answered by the test', () => {
  test('sends both requests at once; each answer fills its own list', async ({ page }) => {
    // The popular answer waits for the second request: a screen that waited for it would hang.
    let currentAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (currentAsked = resolve));
    const popular = await fulfill(page, 'news-video-pop.php', async () => {
      await asked;
      return { json: [video(1)] };
    });
    const current = await fulfill(page, 'news-video.php', () => {
      currentAsked();
      return {
        body: objectInOrder([
          ['1', video(21)],
          ['0', video(20)],
          ['x', video(29)],
        ]),
      };
    });
    await page.goto('/video');
    const screen = shownPage(page, 'app-video');
    await expect(screen.locator('ion-card h3')).toHaveText(['Video 20', 'Video 21', 'Video 29']);
    await expect(screen.locator('ion-card .views')).toHaveText([
      '200 defa izlendi',
      '210 defa izlendi',
      '290 defa izlendi',
    ]);
    await expect(screen.locator('.heading')).toHaveText(['Popüler Videolar', 'Güncel Videolar']);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    expect(exactly(popular)).toEqual(['{"video":"video"}']);
    expect(exactly(current)).toEqual(['{"video":"video"}']);

    // One popular entry fills the first half of the view and leaves the second empty.
    const slide = screen.locator('app-carousel a.slide');
    await expect(slide).toHaveCount(1);
    await expect(slide).toContainText('Video 1');
    const view = await screen.locator('app-carousel').boundingBox();
    const box = await slide.boundingBox();
    expect(Math.abs(box!.x - view!.x)).toBeLessThan(2);
    expect(Math.abs(box!.width - view!.width / 2)).toBeLessThan(2);

    const play = screen.locator('ion-card img.play').first();
    await expect(play).toHaveAttribute('src', 'assets/icon/play.png');
    expect(await play.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('the search bar "Haber ara" keeps in both lists the titles that match, by Turkish rules; clearing shows all; nothing is sent', async ({
    page,
  }) => {
    const popular = await fulfill(page, 'news-video-pop.php', {
      json: [video(1, { title: 'İstanbul Boğazı' }), video(2, { title: 'Maç özeti' })],
    });
    const current = await fulfill(page, 'news-video.php', {
      json: [
        video(3, { title: 'ISTANBUL maratonu' }),
        video(4, { title: 'istanbul trafiği' }),
        video(5, { title: 'Isparta gülleri' }),
      ],
    });
    const searches = await recordRequests(page, 'news-list-search.php');
    await page.goto('/tabs/video');
    const screen = shownPage(page, 'app-video');
    const bar = screen.locator('ion-searchbar');
    const slides = screen.locator('app-carousel a.slide');
    const rows = screen.locator('ion-card h3');
    await expect(bar.locator('input')).toHaveAttribute('placeholder', 'Haber ara');
    await expect(rows).toHaveCount(3);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });

    // "İ" folds to "i" and "I" to "ı", so "istanbul" is not "ISTANBUL".
    await bar.locator('input').pressSequentially('istanbul');
    await expect(slides).toHaveText(['İstanbul Boğazı']);
    await expect(rows).toHaveText(['istanbul trafiği']);
    await bar.locator('input').fill('ISPARTA');
    await expect(slides).toHaveCount(0);
    await expect(rows).toHaveText(['Isparta gülleri']);
    await expect(screen.locator('.heading')).toHaveText(['Popüler Videolar', 'Güncel Videolar']);
    // Blank text searches nothing: both lists whole.
    await bar.locator('input').fill('   ');
    await expect(slides).toHaveCount(2);
    await expect(rows).toHaveCount(3);
    await bar.locator('input').fill('maç');
    await expect(rows).toHaveCount(0);
    await bar.getByRole('button', { name: 'Temizle' }).click();
    await expect(slides).toHaveText(['İstanbul Boğazı', 'Maç özeti']);
    await expect(rows).toHaveText(['ISTANBUL maratonu', 'istanbul trafiği', 'Isparta gülleri']);
    expect(popular.length + current.length + searches.length).toBe(2);
    expect(sent).toEqual([]);
  });

  test('a carousel entry and every part of a row, play icon included, open the player', async ({
    page,
  }) => {
    await fulfill(page, 'news-video-pop.php', { json: [video(1), video(2), video(3)] });
    await fulfill(page, 'news-video.php', { json: [video(7)] });
    await fulfill(page, 'news-details.php', { json: [] });
    await fulfill(page, 'news-gallery.php', { json: [] });
    await page.goto('/tabs/video');
    const screen = shownPage(page, 'app-video');
    await screen.locator('ion-card img.play').click();
    await expect(page).toHaveURL(/\/playvideo\/7$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/video$/);
    await screen.locator('app-carousel a.slide').nth(1).click();
    await expect(page).toHaveURL(/\/playvideo\/2$/);
  });

  test.describe('when an answer brings nothing', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, popularAnswer, currentAnswer, slides, rows] of [
      ['both empty', { json: [] }, { json: {} }, 0, 0],
      ['popular failing', { status: 500, json: {} }, { json: [video(1)] }, 0, 1],
      ['current failing', { json: [video(1)] }, { body: 'Fatal error' }, 1, 0],
    ] as const) {
      test(`${name}: the search bar, the two headings and what did arrive`, async ({ page }) => {
        await fulfill(page, 'news-video-pop.php', popularAnswer);
        await fulfill(page, 'news-video.php', currentAnswer);
        await page.goto('/tabs/video');
        const screen = shownPage(page, 'app-video');
        await expect(screen.locator('ion-searchbar')).toBeVisible();
        await expect(screen.locator('.heading')).toHaveText([
          'Popüler Videolar',
          'Güncel Videolar',
        ]);
        // No event to wait for: an empty or failed answer must draw nothing.
        await page.waitForTimeout(300);
        await expect(screen.locator('app-carousel a.slide')).toHaveCount(slides);
        await expect(screen.locator('ion-card')).toHaveCount(rows);
        await expect(screen).not.toContainText('Something bad happened');
      });
    }
  });
});

test.describe('video player, answered by the test', () => {
  test('before the record: top player without a source, "Yorum" opens nothing; then all three players', async ({
    page,
  }) => {
    const details = await holdAnswer(page, 'news-details.php', { json: { 0: detail } });
    const pictures = await fulfill(page, 'news-gallery.php', { json: gallery });
    const comments = await fulfill(page, 'news-comments.php', {
      json: [{ comment: 'Güzel', islisted: 'yes' }],
    });
    await page.goto('/playvideo/42');
    const player = shownPage(page, 'app-playvideo');
    await expect(player.getByRole('heading', { name: 'Foto Galeri 3' })).toBeVisible();
    await expect(player.locator('app-gallery img')).toHaveCount(3);
    await expect(player.locator('video')).toHaveCount(2);
    // Without a source yet, it has not started.
    expect(await playerSetup(player.locator('video.top'))).toEqual({
      ...SET_UP,
      autoplay: false,
      muted: false,
      sources: [],
    });
    await player.getByRole('button', { name: 'Yorum', exact: true }).click();
    // No event to wait for: the tap must open no sheet before the record is in.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(comments).toEqual([]);

    details.release();
    await expect(player.locator('h1.title')).toHaveText('Sahilde gün batımı');
    await expect(player.locator('.body em')).toHaveText('bir');
    const all = player.locator('video');
    await expect(all).toHaveCount(3);
    // Only the top player starts by itself; the other two wait for a tap.
    for (const [i, autoplay] of [true, false, false].entries()) {
      await expect
        .poll(() => playerSetup(all.nth(i)))
        .toEqual({ ...SET_UP, autoplay, muted: false, sources: [[clip, 'video/mp4']] });
    }
    // The top player picked up the source that arrived after it was created.
    await expect
      .poll(() => all.first().evaluate((el: HTMLVideoElement) => el.currentSrc))
      .toBe(clip);

    await player.getByRole('button', { name: '3 Yorum' }).click();
    await expect(page.locator('ion-modal.small-modal')).toBeVisible();
    await expect.poll(() => exactly(comments)).toEqual(['{"newsid":42}']);
    expect(exactly(details.bodies)).toEqual(['{"id":"42"}']);
    expect(exactly(pictures)).toEqual(['{"id":"42"}']);
  });

  test.describe('the gallery and the lower player follow their answers', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, record, pictures, heading] of [
      ['an empty video and an empty gallery', { ...detail, video: '' }, { json: [] }, null],
      ['no video member and a gallery that is no array', { id: 42 }, { json: { 0: {} } }, null],
      ['a failed gallery', { ...detail, video: '' }, { status: 500, json: {} }, null],
      ['one picture', { ...detail, video: '' }, { json: gallery.slice(0, 1) }, 'Foto Galeri 1'],
    ] as const) {
      test(`${name}`, async ({ page }) => {
        await fulfill(page, 'news-details.php', { json: [record] });
        await fulfill(page, 'news-gallery.php', pictures);
        await page.goto('/playvideo/42');
        const player = shownPage(page, 'app-playvideo');
        await expect(player.getByRole('button', { name: /Yorum$/ })).toBeVisible();
        // No event to wait for: an empty or failed answer must draw nothing.
        await page.waitForTimeout(300);
        const videos = player.locator('video');
        await expect(videos).toHaveCount(2);
        expect((await playerSetup(videos.first())).sources).toEqual([]);
        expect((await playerSetup(videos.last())).sources).toEqual([[clip, 'video/mp4']]);
        if (heading) {
          await expect(player.getByRole('heading', { name: heading })).toBeVisible();
        } else {
          await expect(player.locator('app-gallery')).toBeEmpty();
          await expect(player).not.toContainText('Foto Galeri');
        }
      });
    }
  });

  test('going back pauses the players while they are still on the page', async ({ page }) => {
    await fulfill(page, 'news-video-pop.php', { json: [] });
    await fulfill(page, 'news-video.php', { json: [video(42)] });
    await fulfill(page, 'news-details.php', { json: [detail] });
    await fulfill(page, 'news-gallery.php', { json: [] });
    await page.goto('/tabs/video');
    await shownPage(page, 'app-video').locator('ion-card').click();
    const player = shownPage(page, 'app-playvideo');
    await expect(player.locator('video')).toHaveCount(3);
    // The browser pauses a player that leaves the document by itself; the page must do it first.
    await player.locator('video').evaluateAll(async (videos: HTMLVideoElement[]) => {
      const w = window as unknown as { pausedOnPage: boolean[] };
      w.pausedOnPage = [];
      for (const v of videos) {
        v.muted = true;
        await v.play();
        v.addEventListener('pause', () => w.pausedOnPage.push(v.isConnected));
      }
    });
    await player.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/video$/);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { pausedOnPage: boolean[] }).pausedOnPage),
      )
      .toEqual([true, true, true]);
  });
});

test.describe('video player with hostile markup', () => {
  test.use(HOSTILE_MARKUP_REPORTS);
  for (const { first, payloads } of payloadChunks(4)) {
    test(`payloads ${first} to ${first + payloads.length - 1} run nothing`, async ({ page }) => {
      test.setTimeout(120_000);
      await fulfill(page, 'news-gallery.php', { json: [] });
      await expectPayloadsInert(page, {
        payloads,
        endpoint: 'news-details.php',
        path: '/playvideo/',
        screen: 'app-playvideo',
        record: (_, description) => ({ ...detail, video: '', description }),
      });
    });
  }
});
