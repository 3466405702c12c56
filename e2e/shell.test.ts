import { FAILED_LOAD, expect, fulfill, shownPage, test } from './support';

const tabButtons = (page: import('@playwright/test').Page) =>
  page.locator('ion-tab-bar ion-tab-button');

test.describe('app shell', () => {
  for (const start of ['/', '/tabs']) {
    test(`${start} ends on the home feed with "Anasayfa" selected`, async ({ page }) => {
      await page.goto(start);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
      await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    });
  }

  test('the tab bar holds the four buttons in order, each opening its tab', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await expect(tabButtons(page)).toHaveText(['Anasayfa', 'Son Dakika', 'Yazarlar', 'Video']);
    for (const tab of ['lastminute', 'articles', 'video', 'tab1']) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', tab);
    }
  });

  test('switching tabs and back sends no creation request again', async ({ page }) => {
    const lists = await fulfill(page, 'news-list.php', { json: [] });
    const sliders = await fulfill(page, 'news-slider-list.php', { json: [] });
    await page.goto('/tabs/tab1');
    await expect.poll(() => lists.length).toBe(1);
    await page.locator('ion-tab-button[tab="lastminute"]').click();
    await expect.poll(() => lists.length).toBe(2);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.locator('ion-tab-button[tab="lastminute"]').click();
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'tab1');
    // No event to wait for: the switches must send no creation request.
    await page.waitForTimeout(300);
    expect(lists).toEqual([
      { cat: '', limit: 0 },
      { cat: '', limit: 0 },
    ]);
    expect(sliders).toEqual([{ cat: 'Gündem' }]);
  });

  test('/video and /tabs/video are two screens, each with its own requests', async ({ page }) => {
    const popular = await fulfill(page, 'news-video-pop.php', { json: [] });
    await page.goto('/tabs/tab1');
    await page.locator('ion-tab-button[tab="video"]').click();
    await expect.poll(() => popular.length).toBe(1);
    await page.evaluate(() => {
      history.pushState({}, '', '/video');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/video$/);
    await expect.poll(() => popular.length).toBe(2);
    await expect(page.locator('app-video.ion-page')).toHaveCount(2);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('/tabs/tab4 shows the tab bar with no button selected; /tab4 has no tab bar', async ({
    page,
  }) => {
    await page.goto('/tabs/tab4');
    await expect(tabButtons(page)).toHaveCount(4);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
    await page.goto('/tab4');
    await expect(shownPage(page, 'app-tab4')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('an address that matches no route leaves the current screen in place', async ({ page }) => {
    await page.goto('/tabs/lastminute');
    await expect(page.getByRole('heading', { name: 'Son Dakika' })).toBeVisible();
    for (const address of ['/newsdetail', '/newsdetail/', '/no/such/screen']) {
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, address);
      // No event to wait for: the address must change no screen.
      await page.waitForTimeout(200);
      await expect(page.getByRole('heading', { name: 'Son Dakika' })).toBeVisible();
    }
  });

  test('every screen is prepared in the background after the first navigation', async ({
    page,
  }) => {
    let lastScript = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'script') lastScript = Date.now();
    });
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1 app-news-row').first()).toBeVisible();
    // The other screens are prepared once the feed has drawn and the main thread is idle, which
    // is within a second: wait until no code has been asked for since well after that.
    const drawn = Date.now();
    await expect
      .poll(() => Date.now() - Math.max(lastScript, drawn), { timeout: 15_000 })
      .toBeGreaterThan(1500);
    await page.waitForLoadState('networkidle');
    const later: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') later.push(request.url());
    });
    for (const address of ['/tabs/lastminute', '/tabs/articles', '/tabs/video', '/favorites']) {
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      }, address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    }
    await expect(shownPage(page, 'app-favorites')).toBeVisible();
    // Left to fetch on first use: the toolkit's page transition and the web key-value store
    // (its plugin entry too, since the home feed reads the store only when an icon is tapped).
    for (const url of later) {
      expect(await (await page.request.get(url)).text(), url).toMatch(
        /TransitionAnimation|CapacitorStorage|"Preferences"/,
      );
    }
  });

  test('opening an unknown address directly raises no error', async ({ page }) => {
    await page.goto('/newsdetail');
    await expect(shownPage(page, 'app-tab1')).toBeVisible();
    await expect(page.locator('ion-app')).toBeAttached();
  });
});

test.describe('breaking news screen', () => {
  const record = (n: string) => ({
    id: n,
    created: `22.12.2026 1${n.length}:0${n.length}`,
    categories: 'Gündem',
    image: '',
    title: `Haber ${n}`,
    count_viewed: 5,
  });

  test('lists an object answer by its members 0, 1, then x', async ({ page }) => {
    const bodies = await fulfill(page, 'news-list.php', {
      body: JSON.stringify({ 1: record('bir'), 0: record('sıfır'), x: record('iks') }).replace(
        /^\{"0":(\{[^}]*\}),"1":(\{[^}]*\})/,
        '{"1":$2,"0":$1',
      ),
    });
    await page.goto('/tabs/lastminute');
    const titles = shownPage(page, 'app-lastminute').locator('ion-card h2');
    await expect(titles).toHaveText(['Haber sıfır', 'Haber bir', 'Haber iks']);
    await expect(shownPage(page, 'app-lastminute').locator('ion-card').first()).toContainText(
      '5 defa okundu',
    );
    expect(bodies).toEqual([{ cat: '', limit: 0 }]);
  });

  test('/lastminute alone and /tabs/lastminute in the tab shell are separate screens', async ({
    page,
  }) => {
    const bodies = await fulfill(page, 'news-list.php', { json: [record('a')] });
    await page.goto('/lastminute');
    await expect(shownPage(page, 'app-lastminute').locator('ion-card')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await page.goto('/tabs/lastminute');
    await expect(shownPage(page, 'app-lastminute').locator('ion-card')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(bodies.filter((b) => JSON.stringify(b) === '{"cat":"","limit":0}').length).toBe(2);
  });

  test.describe('when the answer brings nothing', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, answer] of [
      ['an empty array', { json: [] }],
      ['an empty object', { json: {} }],
      ['a 500', { status: 500, json: { error: 'x' } }],
      ['a text that is not JSON', { body: 'Fatal error' }],
    ] as const) {
      test(`${name} shows the heading alone`, async ({ page }) => {
        await fulfill(page, 'news-list.php', answer);
        await page.goto('/tabs/lastminute');
        const screen = shownPage(page, 'app-lastminute');
        await expect(screen.getByRole('heading', { name: 'Son Dakika' })).toBeVisible();
        // No event to wait for: the answer must draw no row and show no text.
        await page.waitForTimeout(300);
        await expect(screen.locator('ion-card')).toHaveCount(0);
        await expect(screen).not.toContainText('Something bad happened');
      });
    }
  });

  test('a row opens its news detail; back shows the list as it was, with no new request', async ({
    page,
  }) => {
    const many = Array.from({ length: 30 }, (_, i) => record(String(i + 1)));
    const bodies = await fulfill(page, 'news-list.php', { json: many });
    await page.goto('/tabs/lastminute');
    const screen = shownPage(page, 'app-lastminute');
    await expect(screen.locator('ion-card')).toHaveCount(30);
    const scroller = screen.locator('ion-content');
    const scrollTop = () =>
      scroller.evaluate(
        async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
      );
    await scroller.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 900));
    await expect.poll(scrollTop).toBe(900);
    const before = await scrollTop();
    await screen.locator('ion-card', { hasText: 'Haber 12' }).click();
    await expect(page).toHaveURL(/\/newsdetail\/12$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/lastminute$/);
    await expect(screen.locator('ion-card')).toHaveCount(30);
    const after = await scrollTop();
    expect(after).toBe(before);
    expect(bodies.length).toBe(1);
  });
});
