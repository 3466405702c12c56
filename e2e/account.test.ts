import type { Page } from '@playwright/test';
import {
  FAILED_LOAD,
  expect,
  fulfill,
  hosturl,
  recordRequests,
  shownPage,
  storeToken,
  test,
} from './support';

const favourite = (newsid: number | string, title: string, views: number | string) => ({
  id: `fav-${newsid}`,
  newsid,
  title,
  image: `${hosturl}avatar/avatar-1.png`,
  count_viewed: views,
});

const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));

/** The three account fields, by their accessible names. */
const fields = (page: Page) => {
  const screen = shownPage(page, 'app-myaccount');
  return {
    email: screen.getByLabel('E-posta'),
    username: screen.getByLabel('Kullanıcı adı'),
    password: screen.getByLabel('Şifre'),
  };
};

test.describe('favourites screen, answered by the test', () => {
  test('lists the rows; a row opens its newsid; each return asks again', async ({ page }) => {
    await storeToken(page, 'tok-fav');
    const bodies = await fulfill(page, 'news-favs-list.php', (_req, index) => ({
      json:
        index === 0
          ? [favourite(11, 'Köprü açıldı', 42), favourite('12', 'Şehirde kar', '7')]
          : [favourite('12', 'Şehirde kar', '7')],
    }));
    await page.goto('/favorites');
    const screen = shownPage(page, 'app-favorites');
    await expect(screen.locator('ion-title')).toHaveText('Favori Haberler');
    const rows = screen.locator('ion-card');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('h2')).toHaveText(['Köprü açıldı', 'Şehirde kar']);
    await expect(rows.locator('p')).toHaveText(['42 defa izlendi', '7 defa izlendi']);
    await expect(rows.first().locator('img')).toHaveAttribute('alt', 'Köprü açıldı');

    await rows.first().click();
    // The row links by newsid (11), not by the record's own id.
    await expect(page).toHaveURL(/\/newsdetail\/11$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/favorites$/);
    await expect(rows.locator('h2')).toHaveText(['Şehirde kar']);
    expect(bodies).toEqual([{ profileid: 'tok-fav' }, { profileid: 'tok-fav' }]);
  });

  test('the listed flag "no" shows the header alone', async ({ page }) => {
    await storeToken(page, 'tok-fav');
    const bodies = await fulfill(page, 'news-favs-list.php', {
      json: [{ islisted: 'no', newsid: 1, title: 'Görünmez' }],
    });
    await page.goto('/favorites');
    const screen = shownPage(page, 'app-favorites');
    await expect.poll(() => bodies.length).toBe(1);
    await expect(screen.locator('ion-title')).toHaveText('Favori Haberler');
    await expect(screen.locator('ion-content')).toHaveText('');
  });

  test('without a stored token: the header alone and no request', async ({ page }) => {
    const bodies = await fulfill(page, 'news-favs-list.php', { json: [favourite(1, 'X', 1)] });
    await page.goto('/favorites');
    const screen = shownPage(page, 'app-favorites');
    await expect(screen.locator('ion-title')).toHaveText('Favori Haberler');
    // No event to wait for: the screen must send nothing and draw no row.
    await page.waitForTimeout(500);
    await expect(screen.locator('ion-card')).toHaveCount(0);
    expect(bodies).toEqual([]);
  });

  test.describe('when the request fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('the screen shows nothing and no failure text', async ({ page }) => {
      await storeToken(page, 'tok-fav');
      const bodies = await fulfill(page, 'news-favs-list.php', { status: 500, json: {} });
      await page.goto('/favorites');
      await expect.poll(() => bodies.length).toBe(1);
      const screen = shownPage(page, 'app-favorites');
      await expect(screen.locator('ion-title')).toHaveText('Favori Haberler');
      await expect(screen.locator('ion-content')).toHaveText('');
    });
  });
});

test.describe('account screen, answered by the test', () => {
  test('datas keeps every received member in the received order, the edit in its place', async ({
    page,
  }) => {
    await storeToken(page, 'tok-acc');
    const asked = await fulfill(page, 'news-profile-details.php', {
      // Member order as a backend might send it, with members the screen does not know.
      body: '{"0":{"id":"9","avatar":"3","email":"okur@example.com","onesign":[1,"a"],"username":"eski","zz":{"n":1}}}',
    });
    const saved = await fulfill(page, 'news-profile-edit.php', { json: { ok: true } });
    await page.goto('/myaccount');
    const { email, username, password } = fields(page);
    await expect(email).toHaveValue('okur@example.com');
    await expect(username).toHaveValue('eski');
    await expect(password).toHaveValue('');
    await expect(email).toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('inputmode', 'email');
    expect((await email.getAttribute('placeholder')) ?? '').toBe('');
    await expect(username).toHaveAttribute('placeholder', 'Kullanıcı adı');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('placeholder', 'Şifre');
    const avatars = shownPage(page, 'app-myaccount').locator('app-avatar-grid');
    await expect(avatars).toContainText('Avatar Seç');
    await expect(avatars.locator('img')).toHaveCount(18);

    await username.fill('yeni ad');
    await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Kayıt Ol' }).click();
    await expect.poll(() => saved.length).toBe(1);
    expect(JSON.stringify(saved[0])).toBe(
      '{"profileid":"tok-acc","datas":{"id":"9","avatar":"3","email":"okur@example.com",' +
        '"onesign":[1,"a"],"username":"yeni ad","zz":{"n":1}}}',
    );
    expect(asked).toEqual([{ profileid: 'tok-acc' }]);
    // No confirmation: the screen stays as it was.
    await expect(username).toHaveValue('yeni ad');
  });

  test('saving before the profile answer sends onesign as an empty list', async ({ page }) => {
    await storeToken(page, 'tok-acc');
    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    await fulfill(page, 'news-profile-details.php', async () => {
      await held;
      return { json: [{ email: 'gec@example.com', username: 'geç' }] };
    });
    const saved = await fulfill(page, 'news-profile-edit.php', { json: {} });
    await page.goto('/myaccount');
    const { email, username, password } = fields(page);
    await username.fill('acele');
    await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Kayıt Ol' }).click();
    await expect.poll(() => saved.length).toBe(1);
    expect(JSON.stringify(saved[0])).toBe(
      '{"profileid":"tok-acc","datas":{"onesign":[],"username":"acele"}}',
    );
    // The late answer replaces what was typed.
    answerNow();
    await expect(username).toHaveValue('geç');
    await expect(email).toHaveValue('gec@example.com');
    await expect(password).toHaveValue('');
  });

  test('without a stored token: empty fields, saving sends nothing, sign-out goes to the root', async ({
    page,
  }) => {
    const asked = await fulfill(page, 'news-profile-details.php', { json: [{ email: 'x' }] });
    const saved = await fulfill(page, 'news-profile-edit.php', { json: {} });
    await page.goto('/myaccount');
    const { email, username } = fields(page);
    await expect(email).toHaveValue('');
    await username.fill('kimse');
    const screen = shownPage(page, 'app-myaccount');
    await screen.getByRole('button', { name: 'Kayıt Ol' }).click();
    // No event to wait for: a save without a reader must send nothing.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    expect(saved).toEqual([]);
    await screen.getByRole('button', { name: 'Çıkış yap' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test.describe('when the requests fail', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });
    test('the fields stay empty, the edits stay in place', async ({ page }) => {
      await storeToken(page, 'tok-acc');
      const asked = await fulfill(page, 'news-profile-details.php', { status: 500, json: {} });
      const saved = await fulfill(page, 'news-profile-edit.php', { status: 500, json: {} });
      await page.goto('/myaccount');
      await expect.poll(() => asked.length).toBe(1);
      const { email, username } = fields(page);
      await expect(email).toHaveValue('');
      await email.fill('yeni@example.com');
      await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Kayıt Ol' }).click();
      await expect.poll(() => saved.length).toBe(1);
      // No event to wait for: the failed save must leave the fields as typed.
      await page.waitForTimeout(200);
      await expect(email).toHaveValue('yeni@example.com');
      await expect(username).toHaveValue('');
      await expect(shownPage(page, 'app-myaccount')).not.toContainText('Something bad happened');
      expect(await storedToken(page)).toBe('tok-acc');
    });
  });
});

test.describe('the signed-in road against the stand-in backend', () => {
  test('sign up, edit the account, keep and drop a favourite, sign out', async ({ page }) => {
    const stamp = `${Date.now().toString(36)}${process.pid}`;
    const account = { email: `yol${stamp}@example.com`, username: `yolcu${stamp}` };
    const password = 'gizli-sifre';
    const renamed = `yeni${stamp}`;
    const saves = await recordRequests(page, 'news-profile-edit.php');

    await page.goto('/');
    const home = shownPage(page, 'app-tab1');
    const accountIcon = home.getByRole('button', { name: 'Hesabım' });
    const back = (selector: string) =>
      shownPage(page, selector).getByRole('button', { name: 'Geri' });

    // Sign up from the person icon.
    await accountIcon.click();
    const sheet = page.locator('ion-modal.small-modal');
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('E-posta', { exact: true }).fill(account.email);
    await sheet.getByLabel('Kullanıcı adı').fill(account.username);
    await sheet.getByLabel('Şifre').fill(password);
    await sheet.locator('ion-checkbox').click();
    await sheet.getByRole('button', { name: 'Kayıt Ol' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await storedToken(page)).toBeTruthy();

    // The account screen shows the record; the stored password never comes back.
    const profileAnswer = page.waitForResponse((r) =>
      r.url().endsWith('/news-profile-details.php'),
    );
    await accountIcon.click();
    const [received] = (await (await profileAnswer).json()) as Record<string, unknown>[];
    await expect(page).toHaveURL(/\/myaccount$/);
    const { email, username, password: passwordField } = fields(page);
    await expect(email).toHaveValue(account.email);
    await expect(username).toHaveValue(account.username);
    await expect(passwordField).toHaveValue('');
    await username.fill(renamed);
    const saved = page.waitForResponse((r) => r.url().endsWith('/news-profile-edit.php'));
    await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Kayıt Ol' }).click();
    expect((await saved).ok()).toBe(true);
    expect(saves).toHaveLength(1);
    const sent = saves[0] as { profileid: string; datas: Record<string, unknown> };
    expect(Object.keys(sent)).toEqual(['profileid', 'datas']);
    expect(sent.profileid).toBe(await storedToken(page));
    // Every received member goes back in its place, only the user name changed.
    expect(JSON.stringify(sent.datas)).toBe(JSON.stringify({ ...received, username: renamed }));

    // A new account screen asks again and shows the new name.
    await back('app-myaccount').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await accountIcon.click();
    await expect(fields(page).username).toHaveValue(renamed);
    await expect(fields(page).email).toHaveValue(account.email);
    await back('app-myaccount').click();

    // Saving with the password field empty kept the old password.
    const login = await page.request.post(`${hosturl}login.php`, {
      data: { email: account.email, password },
    });
    expect(login.ok(), await login.text()).toBe(true);

    // Bookmark the first news item on its detail screen.
    const firstRow = home.locator('app-news-row a.news-row').first();
    const title = (await firstRow.locator('h2').textContent())?.trim() ?? '';
    expect(title).not.toBe('');
    await firstRow.click();
    await expect(page).toHaveURL(/\/newsdetail\/[^/]+$/);
    const detailUrl = page.url();
    const detail = shownPage(page, 'app-newsdetail');
    await expect(detail.locator('h1')).toHaveText(title);
    await detail.getByRole('button', { name: 'Favorilere ekle' }).click();
    await expect(detail.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
    await back('app-newsdetail').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    // The favourites screen lists it and opens it.
    await home.getByRole('button', { name: 'Favorilerim' }).click();
    await expect(page).toHaveURL(/\/favorites$/);
    const favourites = shownPage(page, 'app-favorites');
    await expect(favourites.locator('ion-card h2')).toHaveText([title]);
    await favourites.locator('ion-card').first().click();
    await expect(page).toHaveURL(detailUrl);
    const reopened = shownPage(page, 'app-newsdetail');
    await reopened.getByRole('button', { name: 'Favorilerden çıkar' }).click();
    await expect(reopened.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
    await back('app-newsdetail').click();
    await expect(page).toHaveURL(/\/favorites$/);
    await expect(favourites.locator('ion-card')).toHaveCount(0);
    await back('app-favorites').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    // Sign out: back on the home feed of the same tab shell, with no way back.
    await home.evaluate((el) => el.setAttribute('data-before-signout', ''));
    await accountIcon.click();
    await expect(page).toHaveURL(/\/myaccount$/);
    await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Çıkış yap' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-myaccount')).toHaveCount(0);
    await expect(page.locator('app-tab1')).toHaveAttribute('data-before-signout', '');
    expect(await storedToken(page)).toBeNull();
    await page.goBack();
    // No event to wait for: the back step must not lead to the account screen.
    await page.waitForTimeout(500);
    expect(page.url()).not.toMatch(/myaccount/);
    await expect(page.locator('app-myaccount')).toHaveCount(0);
    await expect(home).toBeVisible();
    await accountIcon.click();
    await expect(sheet).toBeVisible();
  });
});
