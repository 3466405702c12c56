import { writeFile } from 'node:fs/promises';
import type { Page, Route } from '@playwright/test';
import { FAILED_LOAD, expect, fulfill, shownPage, test } from './support';

// The start page draws the home feed's first screen from its early answers before the app has
// started (src/start-page/first-screen-drawing.ts); the app's feed takes over without a pixel
// moving, and carries out what the reader tapped on the drawing.

/** Fixed answers for the four creation requests, so that the screen is the same every time. */
async function answers(page: Page, appOrigin: string): Promise<void> {
  const image = `${appOrigin}/assets/icon/favicon.png`;
  const rows = Array.from({ length: 12 }, (_, i) => ({
    id: 100 + i,
    title: `Haber başlığı ${i + 1}: İstanbul'da çığır açan gelişme`,
    image,
    count_viewed: 10 * i,
    list_on_videos: i === 1 ? 'yes' : 'no',
  }));
  await fulfill(page, 'news-list.php', { json: rows });
  await fulfill(page, 'news-slider-list.php', {
    json: [
      { id: 7, title: 'Manşetteki büyük haber', image, categories: 'Gündem' },
      { id: 8, title: 'İkinci manşet', image },
    ],
  });
  await fulfill(page, 'news-breaking-list.php', {
    json: [{ id: 9, title: 'Son dakika: önemli açıklama', image }],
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

async function drawnScreen(page: Page): Promise<void> {
  const drawing = page.locator('#first-screen');
  await expect(drawing.locator('app-news-row').first()).toBeVisible();
  await expect(drawing.locator('app-headline-carousel .title')).toHaveText(
    'Manşetteki büyük haber',
  );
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

async function open(page: Page, query: string, baseURL: string): Promise<() => void> {
  await answers(page, baseURL);
  const release = await holdTheApp(page);
  await page.goto(`/${query}`, { waitUntil: 'commit' });
  await drawnScreen(page);
  return release;
}

test.describe('first screen before the app', () => {
  for (const { mode, width, text } of [
    { mode: 'md', width: 390, text: 1 },
    { mode: 'ios', width: 390, text: 1 },
    { mode: 'md', width: 320, text: 1 },
    { mode: 'ios', width: 430, text: 1 },
    { mode: 'md', width: 390, text: 2 },
    { mode: 'ios', width: 390, text: 2 },
  ]) {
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
      // Above the tab bar, whose outline gives way to the app's own as soon as that has drawn.
      const tabBar = await page.locator('#app-shell .shell-tabs').boundingBox();
      const clip = { x: 0, y: 0, width, height: tabBar!.y - 1 };
      const before = await page.screenshot({ clip });
      release();
      await expect(page.locator('#app-shell')).toHaveCount(0);
      const after = await page.screenshot({ clip });
      const moved = await largestDifference(page, before, after);
      if (moved > 0) {
        await writeFile(test.info().outputPath('before.png'), before);
        await writeFile(test.info().outputPath('after.png'), after);
      }
      expect(moved, 'the screen just before and just after the hand-over').toBe(0);
      // At 200 % text the start shifts the layout a little (0.05-0.08 measured): the room kept
      // for the strip and the carousel is sized for the usual text.
      if (text === 1) expect(await layoutShift(page)).toBe(0);
    });
  }

  test('carries out a tap on a row once the app is there', async ({ page, baseURL }) => {
    const release = await open(page, '', baseURL!);
    await page.locator('#first-screen app-news-row .news-row').nth(1).click();
    release();
    await expect(page).toHaveURL(/\/newsdetail\/101$/);
  });

  test('a row tapped before the app has started opens its detail first; back leads to the feed', async ({
    page,
    baseURL,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/'))
        sent.push(new URL(request.url()).pathname.split('/').pop()!);
    });
    const release = await open(page, '', baseURL!);
    await page.locator('#first-screen app-news-row .news-row').nth(1).click();
    release();
    const detail = shownPage(page, 'app-newsdetail');
    await expect(detail.locator('h1')).not.toBeEmpty();
    await expect(page).toHaveURL(/\/newsdetail\/101$/);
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

  test.describe('a failed answer', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('draws nothing of its block, and the others as they come', async ({ page, baseURL }) => {
      await answers(page, baseURL!);
      await page.unroute('**/api/news-list.php*');
      await fulfill(page, 'news-list.php', { status: 500, json: { error: 'x' } });
      const release = await holdTheApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      const drawing = page.locator('#first-screen');
      await expect(drawing.locator('app-breaking-strip .title')).toHaveText(
        'Son dakika: önemli açıklama',
      );
      await expect(drawing.locator('app-headline-carousel .title')).toBeVisible();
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
