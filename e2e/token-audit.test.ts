import type { BrowserContext, Page } from '@playwright/test';
import { expect, shownPage, signUpThroughSheet, test } from './support';

type Entry = { where: string; key: string; value: string };

/** Everything the browser keeps for the app: both web stores, IndexedDB, the Cache API, cookies. */
async function storedEverywhere(page: Page, context: BrowserContext): Promise<Entry[]> {
  const inPage = await page.evaluate(async () => {
    const found: Entry[] = [];
    for (const [where, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        found.push({ where, key, value: store.getItem(key) ?? '' });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>(
                (resolve) => (request.onsuccess = () => resolve(request.result)),
              ),
          ),
        );
        keys.forEach((key, i) =>
          found.push({
            where: `indexedDB ${name}/${storeName}`,
            key: JSON.stringify(key),
            value: JSON.stringify(values[i]),
          }),
        );
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        found.push({
          where: `cache ${cacheName}`,
          key: request.url,
          value: `${JSON.stringify([...(response?.headers ?? [])])} ${(await response?.text()) ?? ''}`,
        });
      }
    }
    if (document.cookie) found.push({ where: 'document.cookie', key: '', value: document.cookie });
    return found;
  });
  const cookies = (await context.cookies()).map((c) => ({
    where: `cookie ${c.domain}`,
    key: c.name,
    value: c.value,
  }));
  return [...inPage, ...cookies];
}

const holding = (entries: Entry[], secret: string) =>
  entries.filter((e) => e.key.includes(secret) || e.value.includes(secret));

test('the token lives only under "my-token" while signed in and nowhere after sign-out; no address, header or console line carries it or the password', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const password = 'gizli-sifre';
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const requests: { url: string; headers: Record<string, string>; body: string | null }[] = [];
  page.on('request', async (request) => {
    const entry = { url: request.url(), headers: {}, body: request.postData() };
    requests.push(entry);
    entry.headers = await request.allHeaders();
  });

  // Sign up from the person icon, then read the token the app stored.
  await page.goto('/tabs/tab1');
  const home = shownPage(page, 'app-tab1');
  await home.getByRole('button', { name: 'Hesabım' }).click();
  await signUpThroughSheet(page);
  const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token')))!;
  expect(token.length).toBeGreaterThanOrEqual(16);
  const signedIn = await storedEverywhere(page, context);
  expect(holding(signedIn, token).map((e) => `${e.where} ${e.key}`)).toEqual([
    'localStorage CapacitorStorage.my-token',
  ]);
  expect(holding(signedIn, password)).toEqual([]);

  // Every request that carries the reader: the account, a bookmark, a comment, the favourites.
  await home.getByRole('button', { name: 'Hesabım' }).click();
  await expect(page).toHaveURL(/\/myaccount$/);
  await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Geri' }).click();
  await home.locator('app-news-row a.news-row').first().click();
  const detail = shownPage(page, 'app-newsdetail');
  await detail.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(detail.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await detail.locator('app-comments-button button').click();
  const sheet = page.locator('ion-modal.small-modal');
  await sheet.locator('ion-input.message input').fill('Denetim yorumu');
  await sheet.getByRole('button', { name: 'Yorumu gönder' }).click();
  await expect(sheet.locator('.bubble').last()).toHaveText('Denetim yorumu');
  await sheet.getByRole('button', { name: 'Kapat' }).click();
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: 'Geri' }).click();
  await home.getByRole('button', { name: 'Favorilerim' }).click();
  await expect(shownPage(page, 'app-favorites').locator('ion-card')).toHaveCount(1);
  await shownPage(page, 'app-favorites').getByRole('button', { name: 'Geri' }).click();

  // Sign out.
  await home.getByRole('button', { name: 'Hesabım' }).click();
  await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  const signedOut = await storedEverywhere(page, context);
  expect(holding(signedOut, token)).toEqual([]);
  expect(signedOut.filter((e) => e.key.includes('my-token'))).toEqual([]);

  // The token travels only as the profileid member of a request body; the password only once,
  // in the sign-up body.
  const carrying = requests.filter((r) => r.body?.includes(token));
  expect(carrying.map((r) => new URL(r.url).pathname.split('/').pop()).sort()).toEqual(
    expect.arrayContaining([
      'news-create-comments.php',
      'news-favorite-create.php',
      'news-favs-list.php',
      'news-profile-details.php',
    ]),
  );
  for (const request of carrying) {
    const { profileid, ...rest } = JSON.parse(request.body!) as Record<string, unknown>;
    expect(profileid).toBe(token);
    expect(JSON.stringify(rest)).not.toContain(token);
  }
  expect(
    requests.filter((r) => r.body?.includes(password)).map((r) => new URL(r.url).pathname),
  ).toEqual([expect.stringMatching(/\/create\.php$/)]);
  for (const secret of [token, password]) {
    expect(requests.filter((r) => r.url.includes(secret))).toEqual([]);
    expect(requests.filter((r) => JSON.stringify(r.headers).includes(secret))).toEqual([]);
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
  expect(requests.length).toBeGreaterThan(20);
});
