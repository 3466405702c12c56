import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  countOverlaysGone,
  createAccount,
  expect,
  hosturl,
  shownPage,
  stillScreen,
  test,
} from './support';

/** The browser's own text size at 200 %: what a reader sets in the browser's or phone's settings. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

type Problem = { kind: 'clipped' | 'overlap'; text: string; other?: string };

/**
 * Text under `root` that a box cuts off (an ancestor that hides its overflow, or a truncated
 * line) or that runs into other text. Scrolling containers do not count as cutting off.
 */
function textProblems(root: Locator): Promise<Problem[]> {
  return root.evaluate((rootEl) => {
    // The box a node is laid out in: its slot when slotted, across shadow roots.
    const parentOf = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const boxes: { text: string; rect: DOMRect; el: Element; node: Node }[] = [];
    const fields: HTMLInputElement[] = [];
    const take = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el?.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          return;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width > 0.5 && rect.height > 0.5) boxes.push({ text, rect, el, node });
        }
      } else if (node instanceof HTMLInputElement && node.checkVisibility()) {
        fields.push(node);
      } else if (node instanceof Element && node.shadowRoot) {
        visit(node.shadowRoot);
      }
    };
    // A tree walker, because the toolkit's scoped components hide their own nodes from
    // `childNodes`.
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      take(root);
      while (walker.nextNode()) take(walker.currentNode);
    };
    visit(rootEl);

    const problems: Problem[] = [];
    const slack = 1;
    for (const { text, rect, node } of boxes) {
      for (let a = parentOf(node); a && a !== document.documentElement; a = parentOf(a)) {
        const style = getComputedStyle(a);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const x = hides(style.overflowX);
        const y = hides(style.overflowY);
        // What a scrolling box holds can be scrolled to, whatever its own ancestors hide.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (!x && !y) continue;
        const box = a.getBoundingClientRect();
        const outX = rect.left < box.left - slack || rect.right > box.right + slack;
        const outY = rect.top < box.top - slack || rect.bottom > box.bottom + slack;
        if ((x && outX) || (y && outY)) {
          problems.push({ kind: 'clipped', text });
          break;
        }
      }
    }
    // A field's text is drawn by the browser: its placeholder must fit the field's width and
    // any text its height (a typed value may scroll sideways).
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of fields) {
      const style = getComputedStyle(field);
      const px = (v: string) => parseFloat(v) || 0;
      const width = field.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
      const height = field.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
      const text = field.value === '' ? field.placeholder : '';
      measure.font = getComputedStyle(field, text ? '::placeholder' : null).font;
      if (text && measure.measureText(text).width > width + slack)
        problems.push({ kind: 'clipped', text });
      if (px(style.fontSize) > height + slack)
        problems.push({ kind: 'clipped', text: field.value || field.placeholder || field.name });
    }
    for (const el of new Set(boxes.map((b) => b.el))) {
      if (
        el.scrollWidth > el.clientWidth + slack &&
        getComputedStyle(el).textOverflow === 'ellipsis'
      )
        problems.push({ kind: 'clipped', text: el.textContent?.trim() ?? '' });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el === b.el) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) problems.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return problems;
  });
}

/**
 * Words under `root` that are broken across lines. A word of a dozen letters or more may
 * hyphenate; an ordinary one must not be split.
 */
function splitWords(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    const split: string[] = [];
    const walk = (node: Node) => {
      const walker = document.createTreeWalker(
        node,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
        if (n.nodeType !== Node.TEXT_NODE || !n.parentElement?.checkVisibility()) continue;
        for (const word of n.textContent!.matchAll(/[\p{L}\p{N}]+/gu)) {
          if (word[0].length >= 12) continue;
          const range = document.createRange();
          range.setStart(n, word.index);
          range.setEnd(n, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) split.push(word[0]);
        }
      }
    };
    walk(rootEl);
    return split;
  });
}

async function check(page: Page, info: TestInfo, name: string, root: Locator): Promise<void> {
  await stillScreen(page);
  // Kept beside the results, for a look at what was checked.
  const path = info.outputPath(`${name.replace(/\W+/g, '-')}-200.png`);
  await page.screenshot({ path });
  await info.attach(`${name} at 200 %`, { path, contentType: 'image/png' });
  expect(await textProblems(root), `text cut off or overlapping on ${name}`).toEqual([]);
  expect(await splitWords(root), `words broken inside on ${name}`).toEqual([]);
}

test.describe('at 200 % text size no text is cut off or overlapped', () => {
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page);
  });

  test('the browser text size reaches the app', async ({ page }) => {
    await page.goto('/tabs/tab1');
    const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(size).toBe('32px');
  });

  test('home feed', async ({ page }, info) => {
    await page.goto('/tabs/tab1');
    const feed = shownPage(page, 'app-tab1');
    await expect(feed.locator('.news-list app-news-row').first()).toContainText('defa okundu');
    await check(page, info, 'home feed', feed);
  });

  test('news detail and its comments sheet', async ({ page }, info) => {
    await countOverlaysGone(page);
    await page.goto('/newsdetail/1');
    const detail = shownPage(page, 'app-newsdetail');
    await expect(detail.locator('h1.title')).not.toBeEmpty();
    await check(page, info, 'news detail', detail);

    await detail.locator('app-comments-button button').click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet.locator('.comment').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-overlays-gone', '1');
    await check(page, info, 'comments sheet', sheet);
  });

  test('sign-up sheet in both forms', async ({ page }, info) => {
    await page.goto('/tabs/tab1');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Hesabım' }).click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet.getByText('Avatar Seç')).toBeVisible();
    // With the error lines showing, the longest the form gets.
    await sheet.locator('ion-input[name="username"] input').fill('okur');
    await sheet.locator('ion-input[name="email"] input').fill('okur');
    await sheet.locator('ion-input[name="password"] input').fill('x');
    await sheet.locator('ion-input[name="email"] input').focus();
    await check(page, info, 'sign-up sheet', sheet);

    await sheet.getByRole('button', { name: 'Zaten üye misiniz? Giriş yap' }).click();
    await expect(sheet.getByRole('button', { name: 'Giriş yap', exact: true })).toBeVisible();
    await check(page, info, 'sign-in form', sheet);
  });

  test('every list with a picture beside a title: titles keep their words whole', async ({
    page,
  }, info) => {
    const { token } = await createAccount(page);
    for (const newsid of ['1', '2', '3']) {
      const res = await page.request.post(`${hosturl}news-favorite-create.php`, {
        data: { profileid: token, newsid },
      });
      expect(res.ok()).toBe(true);
    }
    const lists: [string, string, string][] = [
      ['breaking news', '/tabs/lastminute', 'app-lastminute'],
      ['Yaşam tab', '/tabs/tab2', 'app-tab2'],
      ['Spor tab', '/tabs/tab3', 'app-tab3'],
      ['alternate feed', '/tabs/tab4', 'app-tab4'],
      ['video screen', '/tabs/video', 'app-video'],
      ['writers', '/tabs/articles', 'app-articles'],
    ];
    for (const [name, path, selector] of lists) {
      await page.goto(path);
      const screen = shownPage(page, selector);
      await expect(
        screen.locator('app-news-card, app-news-row, ion-card, ion-item').first(),
      ).toBeVisible();
      await check(page, info, name, screen);
    }

    await page.goto('/tabs/tab1');
    const feed = shownPage(page, 'app-tab1');
    await feed.locator('.search-field input').fill('a');
    await expect(feed.locator('app-search-block .result').first()).toBeVisible();
    await check(page, info, 'home feed search results', feed.locator('app-search-block'));

    await page.evaluate((t) => localStorage.setItem('CapacitorStorage.my-token', t), token);
    await page.goto('/favorites');
    const favorites = shownPage(page, 'app-favorites');
    await expect(favorites.locator('app-news-card')).toHaveCount(3);
    await check(page, info, 'favourites', favorites);
  });

  test('the category bar and the tab bar follow the text size within their bars', async ({
    page,
  }, info) => {
    await page.goto('/tabs/tab1');
    const feed = shownPage(page, 'app-tab1');
    const category = feed.locator('.category-bar button').first();
    await expect(category).toBeVisible();
    const size = (el: Locator) => el.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await size(category)).toBe(28);
    const labels = page.locator('ion-tab-bar ion-label');
    await expect(labels).toHaveCount(4);
    const sizes = await labels.evaluateAll((els) =>
      els.map((e) => parseFloat(getComputedStyle(e).fontSize)),
    );
    // Larger than at 100 % (12 px), the same for all four, and inside each button.
    expect(sizes[0]).toBeGreaterThan(12.5);
    expect(new Set(sizes).size).toBe(1);
    for (const label of await labels.all()) {
      const fits = await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
      expect(fits).toBe(true);
    }
    await check(page, info, 'tab bar', page.locator('ion-tab-bar'));
  });
});
