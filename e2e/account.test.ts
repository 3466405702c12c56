import type { Page } from '@playwright/test';
import { FAILED_LOAD, expect, fulfill, shownPage, storeToken, test } from './support';

const favourite = (newsid: number | string, title: string, views: number | string) => ({
  id: `fav-${newsid}`,
  newsid,
  title,
  image: '',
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
      await page.waitForTimeout(200);
      await expect(email).toHaveValue('yeni@example.com');
      await expect(username).toHaveValue('');
      await expect(shownPage(page, 'app-myaccount')).not.toContainText('Something bad happened');
      expect(await storedToken(page)).toBe('tok-acc');
    });
  });
});
