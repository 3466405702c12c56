import type { Locator, Page } from '@playwright/test';
import { expect, shownPage, test } from './support';

// The home feed's header is plain elements (they draw at once) dressed as the toolkit's search
// bar and segment; `tab4` uses the real ones. Both are opened in each of the toolkit's modes.
const MODES = ['ios', 'md'] as const;

type Look = { radius: number; background: string; height: number; fontSize: number };

/** The measures that make a field or bar look like the toolkit's; font from `text`, if given. */
async function look(box: Locator, text: Locator = box): Promise<Look> {
  const fontSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return box.evaluate((el, fontSize) => {
    const style = getComputedStyle(el);
    return {
      radius: parseFloat(style.borderTopLeftRadius),
      background: style.backgroundColor,
      height: el.getBoundingClientRect().height,
      fontSize,
    };
  }, fontSize);
}

function expectAlike(actual: Look, expected: Look, what: string): void {
  expect(actual.background, `${what}: background`).toBe(expected.background);
  for (const key of ['radius', 'height', 'fontSize'] as const) {
    expect(
      Math.abs(actual[key] - expected[key]),
      `${what}: ${key} ${actual[key]} against ${expected[key]}`,
    ).toBeLessThanOrEqual(1);
  }
}

async function open(page: Page, path: string, mode: string, selector: string): Promise<Locator> {
  await page.goto(`${path}?ionic:mode=${mode}`);
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
  return shownPage(page, selector);
}

for (const mode of MODES) {
  test(`${mode}: the home feed's search field and category bar look like tab4's search bar and segment`, async ({
    page,
  }) => {
    const tab4 = await open(page, '/tab4', mode, 'app-tab4');
    await expect(tab4.locator('ion-segment-button').first()).toBeVisible();
    const searchbar = await look(tab4.locator('ion-searchbar input'));
    const segment = await look(
      tab4.locator('ion-segment'),
      tab4.locator('ion-segment-button').first(),
    );

    const feed = await open(page, '/tabs/tab1', mode, 'app-tab1');
    await expect(feed.locator('.category-bar button').nth(1)).toBeVisible();
    expectAlike(await look(feed.locator('.search-field input')), searchbar, 'search field');
    expectAlike(
      await look(feed.locator('.category-bar'), feed.locator('.category-bar button').first()),
      segment,
      'category bar',
    );
  });

  test(`${mode}: the outline of index.html lies where the header and tab bar draw`, async ({
    page,
  }) => {
    const feed = await open(page, '/tabs/tab1', mode, 'app-tab1');
    await expect(feed.locator('.category-bar button').nth(1)).toBeVisible();
    await expect(page.locator('#app-shell')).toHaveCount(0);
    // The outline is gone by now; put it back from the start page to lay it over what drew.
    const start = await (await page.request.get('/')).text();
    const outline = /<div id="app-shell"[\s\S]*?<app-root>/
      .exec(start)?.[0]
      .replace('<app-root>', '');
    expect(outline).toBeTruthy();
    await page.evaluate((html) => document.body.insertAdjacentHTML('afterbegin', html), outline!);

    const pairs: [string, Locator][] = [
      ['.shell-toolbar', feed.locator('ion-toolbar').first()],
      ['.shell-search', feed.locator('.search-field input')],
      ['.shell-icon.bookmark', feed.locator('.header-icons app-glyph').first()],
      ['.shell-icon.person', feed.locator('.header-icons app-glyph').last()],
      ['.shell-categories', feed.locator('ion-toolbar.categories')],
      ['.shell-tabs', page.locator('ion-tab-bar')],
    ];
    for (const [shape, real] of pairs) {
      const a = await page.locator(`#app-shell ${shape}`).boundingBox();
      const b = await real.boundingBox();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(
          Math.abs(a![key] - b![key]),
          `${shape} ${key}: ${a![key]} against ${b![key]}`,
        ).toBeLessThanOrEqual(1);
      }
    }
  });
}
