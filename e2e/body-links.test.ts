import type { BrowserContext, Page } from '@playwright/test';
import { watchForCode } from './sanitised-html';
import { expect, fulfill, fulfillEach, shownPage, test } from './support';

// Links in server HTML on the three screens that show a body. A link keeps its address only for
// http(s), mail, phone and the app's own addresses, and a tap never takes the app's web view away.

/** Addresses that must lose their link, in the spellings that have slipped past sanitisers. */
const REFUSED: [string, string][] = [
  ['javascript', 'javascript:alert(1)'],
  ['mixed case', 'JaVaScRiPt:alert(2)'],
  ['entity-encoded letter', '&#106;avascript:alert(3)'],
  ['hex entity without semicolon', '&#x6A&#x61vascript:alert(4)'],
  ['tab inside', 'java&#x09;script:alert(5)'],
  ['line break inside', 'java&#10;script:alert(6)'],
  ['leading space and control character', ' &#1;javascript:alert(7)'],
  ['vbscript', 'vbscript:msgbox(8)'],
  ['data document', 'data:text/html,&lt;script&gt;alert(9)&lt;/script&gt;'],
  ['base64 data document', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxMCk8L3NjcmlwdD4='],
  ['neutralised', 'unsafe:javascript:alert(11)'],
  ['file', 'file:///etc/passwd'],
  ['app intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['another host under a custom scheme', 'capacitor://evil.example.org/'],
  ['NUL entity inside the scheme', 'java&#0;script:alert(12)'],
  ['raw NUL inside the scheme', 'java\u0000script:alert(13)'],
  ['an address only the framework distrusts', 'newsdetail&amp;x:14'],
  ['user name and password', 'https://user:pass@haber.example.org/'],
];

const OUTSIDE = [
  ['https', 'https://haber.example.org/dis-haber'],
  ['plain http', 'http://haber.example.org/eski-haber'],
] as const;

const body = [
  ...REFUSED.map(
    ([name, href], i) => `<p><a href="${href}" target="_top">ret ${i}</a> ${name}</p>`,
  ),
  ...OUTSIDE.map(([name, href]) => `<p><a href="${href}" target="_self">dış ${name}</a></p>`),
  '<p><a href="/newsdetail/77">uygulama içi</a></p>',
  '<p><a href="mailto:okur@example.org">posta</a> <a href="tel:+905551112233">telefon</a></p>',
].join('');

type Screen = {
  name: string;
  path: string;
  selector: string;
  answer: (page: Page) => Promise<void>;
};

const detailRecord = { id: 42, title: 'Bağlantılı haber', description: body };
const screens: Screen[] = [
  {
    name: 'news detail',
    path: '/newsdetail/42',
    selector: 'app-newsdetail',
    answer: async (page) => {
      await fulfill(page, 'news-details.php', { json: [detailRecord] });
      await fulfillEach(page, ['news-gallery.php', 'news-favorite-isfav.php'], { json: [] });
    },
  },
  {
    name: 'article reader',
    path: '/article/42',
    selector: 'app-article',
    answer: async (page) => {
      await fulfill(page, 'news-writer-article.php', {
        json: [{ ...detailRecord, writerid: 7, isim: 'Ayşe', soyisim: 'Kaplan', writerimage: '' }],
      });
    },
  },
  {
    name: 'video player',
    path: '/playvideo/42',
    selector: 'app-playvideo',
    answer: async (page) => {
      await fulfill(page, 'news-details.php', { json: [{ ...detailRecord, video: '' }] });
      await fulfill(page, 'news-gallery.php', { json: [] });
    },
  },
];

/** Opens the screen with the body above; marks the window, so that a reload shows. */
async function open(page: Page, context: BrowserContext, screen: Screen) {
  const dialogs = await watchForCode(page);
  await context.route('http*://haber.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>dış sayfa</p>' }),
  );
  await screen.answer(page);
  await page.goto(screen.path);
  const shown = shownPage(page, screen.selector);
  await expect(shown.locator('.body a')).toHaveCount(body.match(/<a /g)!.length);
  await page.evaluate(() => ((window as unknown as { __sameApp: boolean }).__sameApp = true));
  return { shown, bodyBox: shown.locator('.body'), dialogs };
}

const sameApp = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sameApp?: boolean }).__sameApp === true);

for (const screen of screens) {
  test.describe(`links in the ${screen.name}'s body`, () => {
    test('a refused address leaves its text as plain text, and a tap on it goes nowhere', async ({
      page,
      context,
    }) => {
      const { bodyBox, dialogs } = await open(page, context, screen);
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));
      for (let i = 0; i < REFUSED.length; i++) {
        const text = bodyBox.getByText(`ret ${i}`, { exact: true });
        await expect(text).toBeVisible();
        expect(
          await text.evaluate((a) => [a.getAttribute('href'), a.getAttribute('target')]),
        ).toEqual([null, null]);
        await expect(bodyBox.getByRole('link', { name: `ret ${i}` })).toHaveCount(0);
        await text.tap();
      }
      // No event to wait for: the taps must open, run and navigate nothing.
      await page.waitForTimeout(200);
      await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
      expect(await sameApp(page)).toBe(true);
      expect(popups).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual(
        [],
      );
    });

    test('an http(s) address opens in a new tab that cannot reach the app; the app stays', async ({
      page,
      context,
    }) => {
      const { bodyBox } = await open(page, context, screen);
      for (const [name, href] of OUTSIDE) {
        const link = bodyBox.getByRole('link', { name: `dış ${name}` });
        await expect(link).toHaveAttribute('href', href);
        expect(await link.getAttribute('target')).toBeNull();
        const popup = context.waitForEvent('page');
        await link.click();
        const tab = await popup;
        await tab.waitForLoadState();
        expect(tab.url()).toBe(href);
        expect(await tab.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
        await tab.close();
      }
      await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
      expect(await sameApp(page)).toBe(true);
    });

    test('an address of the app goes through the router, without loading the app again', async ({
      page,
      context,
    }) => {
      const { bodyBox } = await open(page, context, screen);
      // Mail and phone keep their addresses for the system to handle.
      await expect(bodyBox.getByRole('link', { name: 'posta' })).toHaveAttribute(
        'href',
        'mailto:okur@example.org',
      );
      await expect(bodyBox.getByRole('link', { name: 'telefon' })).toHaveAttribute(
        'href',
        'tel:+905551112233',
      );
      await fulfill(page, 'news-details.php', { json: [{ id: 77, title: 'İç haber' }] });
      await bodyBox.getByRole('link', { name: 'uygulama içi' }).click();
      await expect(page).toHaveURL(/\/newsdetail\/77$/);
      await expect(page.locator('app-newsdetail h1.title', { hasText: 'İç haber' })).toBeVisible();
      expect(await sameApp(page)).toBe(true);
    });
  });
}

test("after a tap on a neutralised link, the writer's name still opens the writer's page", async ({
  page,
  context,
}) => {
  const screen = screens.find((s) => s.selector === 'app-article')!;
  const { shown, bodyBox } = await open(page, context, screen);
  await fulfill(page, 'news-writers-articles.php', { json: [] });
  await bodyBox.getByText('ret 10', { exact: true }).tap();
  await bodyBox.getByText('ret 0', { exact: true }).tap();
  await shown.getByText('Ayşe Kaplan').tap();
  await expect(page).toHaveURL(/\/writers\/7$/);
  expect(await sameApp(page)).toBe(true);
});
