import { fakeNativeScript, type NativeRecord } from './fake-native';
import { expect, hosturl, test } from './support';

// Inside the native app (Capacitor's real Android bridge, a fake native end), the start page asks
// the launch address itself: launched from the icon it sends the home feed's requests and draws
// as on the web, and the splash goes once the first row has painted; launched by a link, it sends
// nothing of the home feed and the app opens the item, taking the page's reading over.
const CREATION = [
  'news-list.php',
  'news-slider-list.php',
  'news-breaking-list.php',
  'news-main.php',
];

type InPage = { __native: NativeRecord; __firstDrawnRowAt: number | null };

/** Notes the frame in which the start page's drawing first shows a news row. */
const watchDrawnRow = () => {
  const w = window as unknown as InPage;
  w.__firstDrawnRowAt = null;
  const tick = (now: number) => {
    const row = document.querySelector('#first-screen .news-list > *');
    if (row && row.getBoundingClientRect().height > 0) w.__firstDrawnRowAt = now;
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

function requestOrder(page: import('@playwright/test').Page): string[] {
  const order: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'OPTIONS') return;
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    order.push(/^main-.*\.js$/.test(name) ? 'main' : name);
  });
  return order;
}

test.describe('the start inside the native app', () => {
  test('launched from the icon: the page sends and draws, the splash goes after the first row', async ({
    page,
  }) => {
    await page.addInitScript(fakeNativeScript());
    await page.addInitScript(watchDrawnRow);
    const order = requestOrder(page);
    await page.goto('/');
    await expect(page.locator('app-tab1 app-news-row').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const endpoint of CREATION) {
      expect(
        order.filter((name) => name === endpoint),
        endpoint,
      ).toHaveLength(1);
      expect(order.indexOf(endpoint), `${endpoint} before the app's code`).toBeLessThan(
        order.indexOf('main'),
      );
    }
    const { native, drawnRowAt } = await page.evaluate(() => {
      const w = window as unknown as InPage;
      return { native: w.__native, drawnRowAt: w.__firstDrawnRowAt };
    });
    expect(drawnRowAt).not.toBeNull();
    expect(native.splashHiddenAt).not.toBeNull();
    expect(native.splashHiddenAt!).toBeGreaterThan(drawnRowAt!);
    // The app took the page's reading of the launch address over.
    expect(native.calls.filter((c) => c.method === 'getLaunchUrl')).toHaveLength(1);
  });

  test('launched by a link: nothing of the home feed, the item opens', async ({ page }) => {
    const launchUrl = `${new URL('/', hosturl).href}haber/2`;
    await page.addInitScript(fakeNativeScript({ launchUrl }));
    const order = requestOrder(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/newsdetail\/2$/);
    await expect(page.locator('app-newsdetail h1.title').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(order.filter((name) => CREATION.includes(name))).toEqual([]);
    await expect(page.locator('#first-screen, #app-shell')).toHaveCount(0);
    const native = await page.evaluate(() => (window as unknown as InPage).__native);
    expect(native.calls.filter((c) => c.method === 'getLaunchUrl')).toHaveLength(1);
    expect(native.splashHiddenAt).not.toBeNull();
  });
});
