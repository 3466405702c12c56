import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  countOverlaysGone,
  createAccount,
  expect,
  hosturl,
  shownPage,
  stillScreen,
  storeToken,
  test,
} from './support';

// Every screen, both search modes and both sheets against the stand-in backend, checked by axe
// with the WCAG 2.0, 2.1 and 2.2 A and AA rules. The one rule left out is the viewport's fixed
// scale: the app is a phone app that the reader cannot zoom, on purpose.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FIXED_SCALE = 'meta-viewport';

async function violations(page: Page): Promise<string[]> {
  await stillScreen(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations
    .filter((v) => v.id !== FIXED_SCALE)
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`));
}

/** An id that the stand-in backend answers for `endpoint` (the first record of its list). */
async function firstId(page: Page, endpoint: string, body: object, key = 'id'): Promise<string> {
  const res = await page.request.post(`${hosturl}${endpoint}`, { data: body });
  const [first] = (await res.json()) as Record<string, unknown>[];
  return String(first[key]);
}

const home = (page: Page) => shownPage(page, 'app-tab1');

type Screen = {
  name: string;
  signedIn?: boolean;
  open: (page: Page) => Promise<Locator>;
};

const address =
  (path: string | ((page: Page) => Promise<string>), selector: string) =>
  async (page: Page): Promise<Locator> => {
    await page.goto(typeof path === 'string' ? path : await path(page));
    return shownPage(page, selector);
  };

const screens: Screen[] = [
  { name: 'home feed', open: address('/tabs/tab1', 'app-tab1') },
  {
    name: 'home feed in search mode',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      const input = home(page).locator('.search-field input');
      await input.click();
      await input.fill('a');
      await expect(home(page).locator('app-search-block .result').first()).toBeVisible();
      return home(page);
    },
  },
  {
    // The header's plain elements in their iOS look, the chosen category on its pill.
    name: 'home feed in ios mode with a category chosen',
    open: async (page) => {
      await page.goto('/tabs/tab1?ionic:mode=ios');
      await expect(home(page).locator('app-news-row').first()).toBeVisible();
      await home(page).locator('.category-bar button').nth(1).click();
      await expect(home(page).locator('.category-bar .chosen')).toHaveCount(1);
      return home(page);
    },
  },
  { name: 'breaking news', open: address('/tabs/lastminute', 'app-lastminute') },
  { name: 'writers list', open: address('/tabs/articles', 'app-articles') },
  { name: 'video screen', open: address('/tabs/video', 'app-video') },
  { name: 'Yaşam tab', open: address('/tabs/tab2', 'app-tab2') },
  { name: 'Spor tab', open: address('/tabs/tab3', 'app-tab3') },
  { name: 'alternate feed', open: address('/tab4', 'app-tab4') },
  {
    name: 'alternate feed in search mode',
    open: async (page) => {
      await page.goto('/tab4');
      const screen = shownPage(page, 'app-tab4');
      const input = screen.locator('ion-searchbar input');
      await input.click();
      await input.fill('a');
      await expect(screen.locator('app-search-block .result').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'news detail',
    open: address(
      async (page) => `/newsdetail/${await firstId(page, 'news-list.php', { cat: '', limit: 0 })}`,
      'app-newsdetail',
    ),
  },
  {
    name: 'video player',
    open: address(
      async (page) => `/playvideo/${await firstId(page, 'news-video.php', { video: 'video' })}`,
      'app-playvideo',
    ),
  },
  {
    name: 'writer profile',
    open: address(
      async (page) =>
        `/writers/${await firstId(page, 'news-writers.php', { cat: 'cat', limit: 0 }, 'userid')}`,
      'app-writers',
    ),
  },
  {
    name: 'article reader',
    open: address(
      async (page) =>
        `/article/${await firstId(page, 'news-writers.php', { cat: 'cat', limit: 0 })}`,
      'app-article',
    ),
  },
  { name: 'favourites', signedIn: true, open: address('/favorites', 'app-favorites') },
  { name: 'my account', signedIn: true, open: address('/myaccount', 'app-myaccount') },
  { name: 'sign-up screen', open: address('/signup', 'app-signup') },
  { name: 'comments screen', open: address('/comments', 'app-comments') },
  {
    name: 'sign-up sheet',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      await home(page).getByRole('button', { name: 'Hesabım' }).click();
      const sheet = page.locator('ion-modal.small-modal');
      await expect(sheet.getByText('Avatar Seç')).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'sign-in form of the sign-up sheet',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      await home(page).getByRole('button', { name: 'Hesabım' }).click();
      const sheet = page.locator('ion-modal.small-modal');
      await sheet.getByRole('button', { name: 'Zaten üye misiniz? Giriş yap' }).click();
      await expect(sheet.getByRole('button', { name: 'Giriş yap', exact: true })).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'comments sheet',
    open: async (page) => {
      await countOverlaysGone(page);
      await page.goto('/tabs/tab1');
      await home(page).locator('app-news-row a.news-row').first().click();
      await shownPage(page, 'app-newsdetail').locator('app-comments-button button').click();
      const sheet = page.locator('ion-modal.small-modal');
      await expect(sheet.locator('ion-footer')).toBeVisible();
      // The short "please wait" overlay after the list has loaded fades in and out.
      await expect(page.locator('html')).toHaveAttribute('data-overlays-gone', '1');
      return sheet;
    },
  },
];

test.describe('accessibility (axe, WCAG 2.0-2.2 A and AA)', () => {
  for (const screen of screens) {
    test(`${screen.name}: no violations`, async ({ page }) => {
      if (screen.signedIn) await storeToken(page, (await createAccount(page)).token);
      const shown = await screen.open(page);
      await expect(shown).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  }

  test('the one rule left out is the fixed scale that the viewport sets', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await expect(home(page)).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    expect(violations.map((v) => v.id)).toEqual([FIXED_SCALE]);
  });
});

test.describe('focus in a sheet', () => {
  // Whether the sheet shows its short "please wait" overlay once its list has loaded.
  const openers: [string, (page: Page) => Promise<Locator>, boolean?][] = [
    [
      'sign-up sheet from the person icon',
      async (page) => {
        await page.goto('/tabs/tab1');
        return home(page).getByRole('button', { name: 'Hesabım' });
      },
    ],
    [
      'sign-up sheet from the bookmark icon',
      async (page) => {
        await page.goto('/tabs/tab1');
        return home(page).getByRole('button', { name: 'Favorilerim' });
      },
    ],
    [
      'comments sheet from the comment count',
      async (page) => {
        await page.goto('/tabs/tab1');
        await home(page).locator('app-news-row a.news-row').first().click();
        const button = shownPage(page, 'app-newsdetail').locator('app-comments-button button');
        await expect(button).toHaveText(/\d+ Yorum/);
        return button;
      },
      true,
    ],
  ];
  for (const [name, opener, waitOverlay] of openers) {
    test(`${name}: focus moves in, stays in while tabbing, and returns to the opener`, async ({
      page,
    }) => {
      if (waitOverlay) await countOverlaysGone(page);
      const button = await opener(page);
      await button.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal.small-modal');
      await expect(sheet.getByRole('button', { name: 'Kapat' })).toBeVisible();
      const insideSheet = () =>
        page.evaluate(() => {
          const modal = document.querySelector('ion-modal.small-modal');
          let active: Element | null = document.activeElement;
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          // Up through shadow roots too: the sheet's own parts live in its shadow root.
          for (let node: Node | null = active; node;) {
            if (node === modal) return true;
            node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
          }
          return false;
        });
      // The comments sheet's overlay holds the focus while it is shown, and it may come only
      // after the sheet's first look; once it has gone, the focus is back in the sheet.
      if (waitOverlay)
        await expect(page.locator('html')).toHaveAttribute('data-overlays-gone', '1');
      await expect.poll(insideSheet).toBe(true);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        expect(await insideSheet(), `focus after key ${i + 1}`).toBe(true);
      }
      await sheet.getByRole('button', { name: 'Kapat' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }
});
