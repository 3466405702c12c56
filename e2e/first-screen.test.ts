import { writeFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import { answerFor } from '../bench/fixed-answers';
import { FAILED_LOAD, expect, fulfill, hosturl, recordRequests, shownPage, test } from './support';

const HOME_FEED_ENDPOINTS = [
  'news-list.php',
  'news-slider-list.php',
  'news-breaking-list.php',
  'news-main.php',
];

// The start page draws the home feed's first screen from its early answers before the app has
// started (src/start-page/first-screen-drawing.ts); the app's feed takes over without a pixel
// moving, and carries out what the reader tapped and typed on the drawing.

type Lists = { breaking?: unknown[]; slider?: unknown[] };

/**
 * Fixed answers for the four creation requests, so that the screen is the same every time. The
 * second slide of the strip and of the carousel has a longer title than the first: the slides of
 * a slide show are as tall as its tallest.
 */
async function answers(page: Page, appOrigin: string, lists: Lists = {}): Promise<void> {
  const image = `${appOrigin}/assets/icon/favicon.png`;
  const rows = Array.from({ length: 12 }, (_, i) => ({
    id: 100 + i,
    title: `Haber başlığı ${i + 1}: İstanbul'da çığır açan gelişme`,
    image,
    count_viewed: 10 * i,
    list_on_videos: i === 1 ? 'yes' : 'no',
  }));
  await fulfill(page, 'news-list.php', { json: rows });
  const long = 'uzun bir başlık, ekranın genişliğini aşıp birkaç satıra bölünen bir metin';
  await fulfill(page, 'news-slider-list.php', {
    json: lists.slider ?? [
      { id: 7, title: 'Manşetteki büyük haber', image, categories: 'Gündem' },
      { id: 8, title: `İkinci manşet: ${long}`, image },
    ],
  });
  await fulfill(page, 'news-breaking-list.php', {
    json: lists.breaking ?? [
      { id: 9, title: 'Son dakika: önemli açıklama', image },
      { id: 10, title: `İkinci son dakika: ${long}`, image },
    ],
  });
  await fulfill(page, 'news-main.php', {
    json: [{ cat_name: 'Ekonomi' }, { cat_name: 'Spor' }, { cat_name: 'Dünya' }],
  });
}

/** Holds the app's code back until the returned function is called: the drawing stays up. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function drawnScreen(page: Page, listed: Promise<unknown>, lists: Lists = {}): Promise<void> {
  const drawing = page.locator('#first-screen');
  // The rows that fit (at large text there may be none): drawn as the answer comes, then in the
  // next frame those below the window taken away.
  await listed;
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  if (!lists.slider) {
    await expect(drawing.locator('app-headline-carousel .title').first()).toHaveText(
      'Manşetteki büyük haber',
    );
  }
  await expect(page.locator('#app-shell .category-bar .category')).toHaveCount(4);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#app-shell img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

/**
 * The number of pixels that differ between two screenshots by more than the edge smoothing of
 * text and shadows varies between two paints of the same screen (up to 48 of 255 measured); an
 * element moved or drawn differently differs by far more.
 */
async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ([first, second]) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([pixels(first), pixels(second)]);
        if (x.length !== y.length) return Infinity;
        let differing = 0;
        for (let i = 0; i < x.length; i++) if (Math.abs(x[i] - y[i]) > 48) differing++;
        return differing;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/** The layout shift of the page so far. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver(() => undefined);
        observer.observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => {
          const entries = observer.takeRecords() as unknown as { value: number }[];
          resolve(entries.reduce((sum, entry) => sum + entry.value, 0));
        }, 200);
      }),
  );
}

async function open(
  page: Page,
  query: string,
  baseURL: string,
  lists: Lists = {},
): Promise<() => void> {
  await answers(page, baseURL, lists);
  const release = await holdTheApp(page);
  const listed = page.waitForResponse(/\/news-list\.php/);
  await page.goto(`/${query}`, { waitUntil: 'commit' });
  await drawnScreen(page, listed, lists);
  return release;
}

/** The screenshots of a failed comparison, kept with the test's results. */
async function keep(shots: Record<string, Buffer>): Promise<void> {
  for (const [name, shot] of Object.entries(shots))
    await writeFile(test.info().outputPath(`${name}.png`), shot);
}

test.describe('first screen before the app', () => {
  for (const { mode, width, text } of ['md', 'ios'].flatMap((mode) =>
    [320, 390, 430].flatMap((width) => [1, 2].map((text) => ({ mode, width, text }))),
  )) {
    test(`hands over to the feed unchanged: ${mode}, ${width} px, text × ${text}`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      if (text !== 1) {
        await page.addInitScript(
          (size) => {
            document.addEventListener('readystatechange', () => {
              document.documentElement.style.fontSize = size;
            });
          },
          `${16 * text}px`,
        );
      }
      const release = await open(page, `?ionic:mode=${mode}`, baseURL!);
      // The whole window, tab bar included; and again a little later, when the app's late
      // touches (its tab bar's own styles, pictures decoded) have been made.
      const before = await page.screenshot();
      release();
      await expect(page.locator('#app-shell')).toHaveCount(0);
      const after = await page.screenshot();
      await page.waitForTimeout(300);
      const later = await page.screenshot();
      const moved = await largestDifference(page, before, after);
      const movedLater = await largestDifference(page, before, later);
      if (moved + movedLater > 0) await keep({ before, after, later });
      expect(moved, 'the screen just before and just after the hand-over').toBe(0);
      expect(movedLater, 'the screen before and 300 ms after the hand-over').toBe(0);
      expect(await layoutShift(page)).toBe(0);
      // The page dots sit on the first slide's band, whichever slide is the tallest.
      const slide = page.locator('app-tab1 app-headline-carousel .slide').first();
      const band = await slide.locator('.band').boundingBox();
      const dots = await page.locator('app-tab1 app-headline-carousel .dots').boundingBox();
      expect(dots!.y + dots!.height).toBeLessThanOrEqual(band!.y + band!.height);
    });
  }

  test('carries out a tap on a row once the app is there', async ({ page, baseURL }) => {
    const release = await open(page, '', baseURL!);
    await page.locator('#first-screen app-news-row .news-row').nth(1).click();
    release();
    await expect(page).toHaveURL(/\/newsdetail\/101$/);
  });

  for (const [what, tapped, id] of [
    ['a row', '#first-screen app-news-row .news-row >> nth=1', 101],
    ['the headline', '#first-screen app-headline-carousel .slide >> nth=0', 7],
    ['the breaking news', '#first-screen app-breaking-strip .slide >> nth=0', 9],
  ] as const) {
    test(`${what} tapped before the app has started opens its detail first; back leads to the feed`, async ({
      page,
      baseURL,
    }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/api/'))
          sent.push(new URL(request.url()).pathname.split('/').pop()!);
      });
      const release = await open(page, '', baseURL!);
      await page.locator(tapped).click();
      release();
      const detail = shownPage(page, 'app-newsdetail');
      await expect(detail.locator('h1')).not.toBeEmpty();
      await expect(page).toHaveURL(new RegExp(`/newsdetail/${id}$`));
      await expect(page.locator('#app-shell')).toHaveCount(0);
      await expect(page.locator('app-tab1')).toHaveCount(0);

      await page.goBack();
      const feed = shownPage(page, 'app-tab1');
      await expect(feed.locator('app-news-row')).not.toHaveCount(0);
      await expect(feed.locator('app-headline-carousel .title').first()).toHaveText(
        'Manşetteki büyük haber',
      );
      await page.waitForLoadState('networkidle');
      // The feed took the start page's answers over: each creation request went once.
      expect(sent.sort()).toEqual([
        'news-breaking-list.php',
        'news-details.php',
        'news-gallery.php',
        'news-list.php',
        'news-main.php',
        'news-slider-list.php',
      ]);
    });
  }

  test('carries out a tap on a category once the app is there', async ({ page, baseURL }) => {
    const release = await open(page, '', baseURL!);
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().includes('news-slider-list.php') && request.method() === 'POST')
        asked.push(request.postDataJSON());
    });
    await page.locator('#app-shell .category-bar .category', { hasText: 'Spor' }).click();
    release();
    const spor = shownPage(page, 'app-tab1').locator('button.category', { hasText: 'Spor' });
    await expect(spor).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => asked).toContainEqual({ cat: 'Spor' });
  });

  test('carries out a tap on the tab bar once the app is there', async ({ page, baseURL }) => {
    const release = await open(page, '', baseURL!);
    await page.locator('#app-shell').getByText('Son Dakika', { exact: true }).click();
    release();
    await expect(page).toHaveURL(/\/tabs\/lastminute$/);
  });

  test('keeps the letters typed before the hand-over, in order', async ({ page, baseURL }) => {
    const release = await open(page, '', baseURL!);
    const searched = await recordRequests(page, 'news-list-search.php');
    await page.locator('#app-shell input[type=search]').click();
    // One letter every 200 ms, the app's code let in after the second.
    for (const [index, letter] of [...'Ankara'].entries()) {
      if (index === 2) release();
      await page.keyboard.type(letter);
      await page.waitForTimeout(200);
    }
    const field = shownPage(page, 'app-tab1').locator('.search-field input');
    await expect(field).toHaveValue('Ankara');
    await expect(field).toBeFocused();
    await expect.poll(() => searched.at(-1)).toEqual({ cat: 'Gündem', sendtext: 'Ankara' });
    const texts = searched.map((body) => (body as { sendtext: string }).sendtext);
    texts.forEach((sent, i) => {
      expect('Ankara'.startsWith(sent), `search ${i}: ${sent}`).toBe(true);
      if (i > 0) expect(sent.length, `search ${i}: ${sent}`).toBeGreaterThan(texts[i - 1].length);
    });
  });

  test.describe('an empty answer of the strip and the carousel', () => {
    for (const { mode, text } of [
      { mode: 'md', text: 1 },
      { mode: 'ios', text: 2 },
    ]) {
      test(`leaves no room for them, and nothing shifts: ${mode}, text × ${text}`, async ({
        page,
        baseURL,
      }) => {
        if (text !== 1) {
          await page.addInitScript(
            (size) =>
              document.addEventListener('readystatechange', () => {
                document.documentElement.style.fontSize = size;
              }),
            `${16 * text}px`,
          );
        }
        // The page's stylesheet held back a little, so that the answers are in before the
        // first paint.
        await page.route(/\/styles-[^/]*\.css$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 300));
          await route.continue();
        });
        const release = await open(page, `?ionic:mode=${mode}`, baseURL!, {
          breaking: [],
          slider: [],
        });
        const gap = async (header: string, rows: string) => {
          const bar = await page.locator(header).boundingBox();
          const row = await page.locator(`${rows} app-news-row`).first().boundingBox();
          return row!.y - (bar!.y + bar!.height);
        };
        // The strip's margins are all there is between the header and the first row.
        expect(await gap('#app-shell .shell-categories', '#first-screen')).toBeLessThanOrEqual(16);
        release();
        await expect(page.locator('#app-shell')).toHaveCount(0);
        expect(await gap('app-tab1 ion-header', 'app-tab1')).toBeLessThanOrEqual(16);
        expect(await layoutShift(page)).toBe(0);
      });
    }
  });

  test.describe('at the window and with the answers of the start-up benchmark', () => {
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    for (const pictures of ['held back', 'shown']) {
      test(`paints nothing of the feed larger than the drawn one, pictures ${pictures}`, async ({
        page,
      }) => {
        // The feed's first screen, drawn under the drawing and then bared, must not measure
        // larger than the drawing's and so become the largest paint late: with the pictures held
        // back the titles are the largest paints, else the headline picture.
        await page.addInitScript(() => {
          const w = window as unknown as { largest: string[] };
          w.largest = [];
          new PerformanceObserver((list) => {
            // No element: the field's placeholder, in the browser's own shadow tree.
            for (const { element } of list.getEntries() as unknown as { element: Element | null }[])
              if (element) w.largest.push(element.closest('#app-shell') ? 'drawing' : 'feed');
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
        for (const endpoint of HOME_FEED_ENDPOINTS)
          await fulfill(page, endpoint, { json: answerFor(endpoint, hosturl) });
        if (pictures === 'held back') await page.route('**/media/news/*.png', () => undefined);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(
          page.locator('#first-screen app-headline-carousel .title').first(),
        ).toBeVisible();
        await expect(page.locator('#app-shell')).toHaveCount(0);
        await page.waitForTimeout(300);
        const largest = await page.evaluate(
          () => (window as unknown as { largest: string[] }).largest,
        );
        expect(largest.length).toBeGreaterThan(0);
        expect(largest).not.toContain('feed');
      });
    }
  });

  test.describe('a failed answer', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('draws nothing of its block, and the others as they come', async ({ page, baseURL }) => {
      await answers(page, baseURL!);
      await page.unroute('**/api/news-list.php*');
      await fulfill(page, 'news-list.php', { status: 500, json: { error: 'x' } });
      const release = await holdTheApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      const drawing = page.locator('#first-screen');
      await expect(drawing.locator('app-breaking-strip .title').first()).toHaveText(
        'Son dakika: önemli açıklama',
      );
      await expect(drawing.locator('app-headline-carousel .title').first()).toBeVisible();
      await expect(drawing.locator('.news-list')).toBeEmpty();
      release();
      await expect(page.locator('#app-shell')).toHaveCount(0);
    });
  });

  test('is not drawn off the home feed', async ({ page }) => {
    await page.goto('/newsdetail/1');
    await expect(page.locator('app-root')).not.toBeEmpty();
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });
});
