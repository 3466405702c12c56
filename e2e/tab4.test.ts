import type { Page, Request } from '@playwright/test';
import {
  expect,
  FAILED_LOAD,
  fulfill,
  fulfillEach,
  recordRequests,
  shownPage,
  test,
} from './support';

type Record = { id?: number | string; title: string; count_viewed: number; image: string };

let nextId = 1;
/** `count` records titled "<label> 1", "<label> 2", ...; without pictures, so nothing else loads. */
function records(label: string, count: number): Record[] {
  return Array.from({ length: count }, (_, i) => ({
    id: nextId++,
    title: `${label} ${i + 1}`,
    count_viewed: 7,
    image: '',
  }));
}

const limitOf = (request: Request) => (request.postDataJSON() as { limit: number }).limit;

/**
 * Answers the four creation requests (a "Gündem" list long enough to scroll, or a sub-category's
 * list), and returns the bodies each endpoint received.
 */
async function feed(page: Page) {
  return {
    list: await fulfill(page, 'news-list.php', (request) => {
      const { cat } = request.postDataJSON() as { cat: string };
      return { json: records(cat, 12) };
    }),
    slider: await fulfill(page, 'news-slider-list.php', { json: records('Manşet', 2) }),
    breaking: await fulfill(page, 'news-breaking-list.php', { json: records('Flaş', 2) }),
    sub: await fulfill(page, 'news-sub.php', {
      json: [{ cat_name: 'Ankara' }, { cat_name: 'İzmir' }],
    }),
  };
}

const screen = (page: Page) => shownPage(page, 'app-tab4');
const titles = (page: Page) => screen(page).locator('app-news-row h2');

async function scrollToEnd(page: Page): Promise<void> {
  // Step back a little first, so that the scroll always moves and the paging area sees it.
  await screen(page)
    .locator('ion-content')
    .evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      await el.scrollToPoint(0, Math.max(scroller.scrollTop - 40, 0), 0);
      await el.scrollToBottom(0);
    });
}

const json = (bodies: unknown[]) => bodies.map((b) => JSON.stringify(b));
const pagingOn = (page: Page) =>
  screen(page)
    .locator('ion-infinite-scroll')
    .evaluate((el: HTMLIonInfiniteScrollElement) => !el.disabled);

test.describe('alternate feed', () => {
  test('creation sends the four "Gündem" requests, newsList without limit, at /tab4 and /tabs/tab4 alike', async ({
    page,
  }) => {
    const sent = await feed(page);
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await page.goto('/tabs/tab4');
    await expect(titles(page)).toHaveCount(12);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(0);
    for (const bodies of Object.values(sent)) {
      expect(json(bodies)).toEqual(['{"cat":"Gündem"}', '{"cat":"Gündem"}']);
    }
    const content = screen(page).locator('ion-content');
    await expect(content.locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Haber ara',
    );
    await expect(content.locator('app-breaking-strip').first()).toContainText('Son Dakika');
    await expect(content.locator('ion-segment-button')).toHaveText(['Ankara', 'İzmir']);
    await expect(content.locator('ion-segment-button.segment-button-checked')).toHaveCount(0);
    const area = content.locator(':scope > ion-infinite-scroll');
    expect(await area.evaluate((el: HTMLIonInfiniteScrollElement) => el.threshold)).toBe('100px');
    expect(
      await area
        .locator('ion-infinite-scroll-content')
        .evaluate((el: HTMLIonInfiniteScrollContentElement) => [el.loadingSpinner, el.loadingText]),
    ).toEqual(['bubbles', 'Loading more data...']);
  });

  test('paging waits 500 ms, then asks for 20 and then 40 of "Gündem" and appends each page', async ({
    page,
  }) => {
    await feed(page);
    const paging = await fulfill(page, 'news-list-infinite.php', (request) => ({
      json: records(`Sayfa ${limitOf(request)}`, 3),
    }));
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);

    const loading = screen(page).getByText('Loading more data...');
    await expect(loading).toBeHidden();
    const scrolled = Date.now();
    const first = page.waitForRequest('**/news-list-infinite.php');
    await scrollToEnd(page);
    await expect(loading).toBeVisible();
    await first;
    expect(Date.now() - scrolled).toBeGreaterThanOrEqual(480);
    await expect(titles(page)).toHaveCount(15);
    await expect(loading).toBeHidden();

    await scrollToEnd(page);
    await expect(titles(page)).toHaveCount(18);
    expect(json(paging)).toEqual(['{"cat":"Gündem","limit":20}', '{"cat":"Gündem","limit":40}']);
    await expect(titles(page).nth(11)).toHaveText('Gündem 12');
    await expect(titles(page).nth(12)).toHaveText('Sayfa 20 1');
    await expect(titles(page).nth(15)).toHaveText('Sayfa 40 1');
  });

  test('a row opens its news detail; going back shows the grown list as it was, with no new request', async ({
    page,
  }) => {
    const sent = await feed(page);
    const paging = await fulfill(page, 'news-list-infinite.php', { json: records('Sayfa', 3) });
    await fulfillEach(page, ['news-details.php', 'news-gallery.php'], { json: [] });
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect(titles(page)).toHaveCount(15);
    const scroller = screen(page).locator('ion-content');
    const scrollTop = () =>
      scroller.evaluate(
        async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
      );
    // A row well above the end: leaving from, and coming back to, the very end of the list would
    // let the paging area start another step, which the comparison below does not expect.
    const row = screen(page).locator('app-news-row', { hasText: 'Gündem 3' });
    await row.scrollIntoViewIfNeeded();
    const before = await scrollTop();
    await row.click();
    await expect(page).toHaveURL(/\/newsdetail\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tab4$/);
    await expect(titles(page)).toHaveCount(15);
    expect(await scrollTop()).toBe(before);
    expect(paging.length).toBe(1);
    expect(Object.values(sent).map((bodies) => bodies.length)).toEqual([1, 1, 1, 1]);
  });

  test.describe('what a paging answer without records does', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    for (const [name, answer, pagesOn] of [
      ['an empty array switches paging off for good', { json: [] }, false],
      ['an object instead of an array counts as empty', { json: { 0: records('x', 1)[0] } }, false],
      ['a failure appends nothing and leaves paging on', { status: 500, json: {} }, true],
    ] as const) {
      test(name, async ({ page }) => {
        await feed(page);
        const paging = await fulfill(page, 'news-list-infinite.php', (_request, index) =>
          index === 0 ? answer : { json: records('Sonraki', 2) },
        );
        await page.goto('/tab4');
        await expect(titles(page)).toHaveCount(12);
        await scrollToEnd(page);
        await expect.poll(() => paging.length).toBe(1);
        // The paging area takes the next scroll once it has finished with this answer.
        await expect(screen(page).locator('ion-infinite-scroll')).not.toHaveClass(
          /infinite-scroll-loading/,
        );
        await scrollToEnd(page);
        if (pagesOn) {
          await expect(titles(page)).toHaveCount(14);
          expect(json(paging)).toEqual([
            '{"cat":"Gündem","limit":20}',
            '{"cat":"Gündem","limit":40}',
          ]);
        } else {
          for (let i = 0; i < 2; i += 1) {
            // No event to wait for: the paging area must fire no more requests.
            await page.waitForTimeout(700);
            await scrollToEnd(page);
          }
          await page.waitForTimeout(700);
          expect(paging.length).toBe(1);
          await expect(titles(page)).toHaveCount(12);
        }
        expect(await pagingOn(page)).toBe(pagesOn);
        await expect(screen(page)).not.toContainText('Something bad happened');
      });
    }
  });

  test('a sub-category tap reloads only the list; paging then appends "Gündem" after it, the counter running on', async ({
    page,
  }) => {
    const sent = await feed(page);
    const paging = await fulfill(page, 'news-list-infinite.php', (request) => ({
      json: records(`Sayfa ${limitOf(request)}`, 2),
    }));
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect(titles(page)).toHaveCount(14);

    const ankara = screen(page).locator('ion-segment-button', { hasText: 'Ankara' });
    await ankara.click();
    await expect(titles(page).first()).toHaveText('Ankara 1');
    await expect(titles(page)).toHaveCount(12);
    await expect(ankara).toHaveClass(/segment-button-checked/);

    await scrollToEnd(page);
    await expect(titles(page)).toHaveCount(14);
    await expect(titles(page).nth(11)).toHaveText('Ankara 12');
    await expect(titles(page).nth(12)).toHaveText('Sayfa 40 1');
    expect(json(sent.list)).toEqual(['{"cat":"Gündem"}', '{"cat":"Ankara"}']);
    expect(json(paging)).toEqual(['{"cat":"Gündem","limit":20}', '{"cat":"Gündem","limit":40}']);
    expect(sent.slider.length + sent.breaking.length + sent.sub.length).toBe(3);
  });

  test('overlapping steps answered in reverse order still show page 20 above page 40', async ({
    page,
  }) => {
    await feed(page);
    let answered40 = false;
    let release20 = () => undefined as void;
    const held20 = new Promise<void>((resolve) => (release20 = resolve));
    const paging = await fulfill(page, 'news-list-infinite.php', async (request) => {
      const limit = limitOf(request);
      if (limit === 40) answered40 = true;
      // Page 20 comes back only after page 40, when the test lets it.
      if (limit === 20) await held20;
      return { json: records(`Sayfa ${limit}`, 2) };
    });
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect.poll(() => paging.length).toBe(1);
    await scrollToEnd(page);
    await expect.poll(() => answered40).toBe(true);
    // Page 40 is in but must wait for page 20 (no event to wait for: nothing may move).
    await page.waitForTimeout(200);
    await expect(titles(page)).toHaveCount(12);
    release20();
    await expect(titles(page)).toHaveCount(16);
    await expect(titles(page).nth(12)).toHaveText('Sayfa 20 1');
    await expect(titles(page).nth(14)).toHaveText('Sayfa 40 1');
  });

  test('a page whose answer never comes fails after the time limit; the page after it is then appended', async ({
    page,
  }) => {
    // The page clock runs as usual and is moved on past the 20 s limit instead of waiting it out.
    await page.clock.install();
    await feed(page);
    const paging = await fulfill(page, 'news-list-infinite.php', (request) =>
      limitOf(request) === 20
        ? new Promise<never>(() => undefined)
        : { json: records(`Sayfa ${limitOf(request)}`, 2) },
    );
    await page.goto('/tab4');
    await expect(titles(page)).toHaveCount(12);
    await scrollToEnd(page);
    await expect.poll(() => paging.length).toBe(1);
    await scrollToEnd(page);
    await expect.poll(() => paging.length).toBe(2);
    // Page 40 is in but waits for page 20, which never comes (no event: nothing may move).
    await page.waitForTimeout(300);
    await expect(titles(page)).toHaveCount(12);
    await page.clock.fastForward(20_000);
    await expect(titles(page)).toHaveCount(14);
    await expect(titles(page).nth(12)).toHaveText('Sayfa 40 1');
    expect(await pagingOn(page)).toBe(true);
    await scrollToEnd(page);
    await expect(titles(page)).toHaveCount(16);
    expect(json(paging).at(-1)).toBe('{"cat":"Gündem","limit":60}');
  });

  test('search mode hides the sub-category bar with the feed; a blank text sends nothing; closing keeps the results', async ({
    page,
  }) => {
    await feed(page);
    const search = await fulfill(page, 'news-list-search.php', (request) => ({
      json: records(`Sonuç${(request.postDataJSON() as { sendtext: string }).sendtext}`, 2),
    }));
    await page.goto('/tab4');
    const content = screen(page);
    await expect(titles(page)).toHaveCount(12);
    const input = content.locator('ion-searchbar input');
    const block = content.locator('app-search-block');
    const subBar = content.locator('ion-segment');
    await expect(block).toBeHidden();

    await input.focus();
    await expect(subBar).toBeHidden();
    await expect(content.locator('app-news-row').first()).toBeHidden();
    await expect(content.locator('ion-infinite-scroll')).toBeHidden();
    await expect(block.getByRole('button', { name: 'Arama sonuçlarını kapat' })).toBeVisible();

    await input.pressSequentially('  ');
    // No event to wait for: blank text must send no search.
    await page.waitForTimeout(300);
    expect(search).toEqual([]);
    await input.fill(' Ankara');
    await expect(block.locator('h2').first()).toHaveText('Sonuç Ankara 1');
    expect(json(search)).toEqual(['{"cat":"Gündem","sendtext":" Ankara"}']);

    await block.getByRole('button', { name: 'Arama sonuçlarını kapat' }).click();
    await expect(subBar).toBeVisible();
    await expect(block).toBeHidden();
    await expect(input).toHaveValue('');
    await input.focus();
    await expect(block.locator('h2')).toHaveText(['Sonuç Ankara 1', 'Sonuç Ankara 2']);
  });

  test.describe('when every request fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('the screen shows its search bar alone, and no failure text', async ({ page }) => {
      await fulfillEach(
        page,
        ['news-list.php', 'news-slider-list.php', 'news-breaking-list.php', 'news-sub.php'],
        { status: 500, body: 'Fatal error' },
      );
      await page.goto('/tab4');
      await expect(screen(page).getByRole('search', { name: 'Haber ara' })).toBeVisible();
      // No event to wait for: the failures must draw nothing and show no text.
      await page.waitForTimeout(300);
      await expect(screen(page).locator('app-news-row')).toHaveCount(0);
      await expect(screen(page).locator('ion-segment-button')).toHaveCount(0);
      await expect(screen(page).locator('app-breaking-strip .slide')).toHaveCount(0);
      await expect(screen(page)).not.toContainText('Something bad happened');
    });
  });
});

test.describe('alternate feed against the stand-in backend', () => {
  test('scrolling to the end again and again pages until the backend has no more', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const paging = await recordRequests(page, 'news-list-infinite.php');
    const ids: unknown[] = [];
    await page.route(/\/news-list(-infinite)?\.php$/, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      for (const record of (await response.json()) as { id: unknown }[]) ids.push(record.id);
      await route.fulfill({ response });
    });
    await page.goto('/tab4');
    const rows = screen(page).locator('app-news-row');
    await expect(rows.first()).toBeVisible();
    for (let step = 0; step < 100 && (await pagingOn(page)); step += 1) {
      const before = await rows.count();
      await scrollToEnd(page);
      await expect
        .poll(async () => (await rows.count()) > before || !(await pagingOn(page)), {
          timeout: 10_000,
        })
        .toBe(true);
    }
    expect(await pagingOn(page)).toBe(false);
    const limits = paging.map((b) => (b as { limit: number }).limit);
    expect(limits.length).toBeGreaterThan(1);
    expect(limits).toEqual(limits.map((_, i) => 20 * (i + 1)));
    expect(paging.every((b) => (b as { cat: string }).cat === 'Gündem')).toBe(true);
    // The pages meet: each item once, the last page the only short one before the empty answer.
    await expect(rows).toHaveCount(ids.length);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20 * (limits.length - 1));
    expect(ids.length).toBeLessThanOrEqual(20 * limits.length);
  });
});
