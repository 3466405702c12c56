import type { Page } from '@playwright/test';
import {
  FAILED_LOAD,
  createAccount,
  expect,
  fulfill,
  hosturl,
  shownPage,
  signUpThroughSheet,
  test,
} from './support';

const sheet = (page: Page) => page.locator('ion-modal.small-modal');
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));
const home = (page: Page) => shownPage(page, 'app-tab1');

/** Turns an open sign-up sheet (or the `signup` screen) into its sign-in form. */
async function toSignIn(page: Page, screen = sheet(page)): Promise<void> {
  await screen.getByRole('button', { name: 'Zaten üye misiniz? Giriş yap' }).click();
  await expect(screen.getByRole('button', { name: 'Giriş yap', exact: true })).toBeVisible();
}

async function fillSignIn(page: Page, identifier: string, password: string, screen = sheet(page)) {
  await screen.locator('ion-input[name="identifier"] input').fill(identifier);
  await screen.locator('ion-input[name="password"] input').fill(password);
  await screen.getByRole('button', { name: 'Giriş yap', exact: true }).click();
}

/** From the home feed: the account screen, "Çıkış yap", back on the home feed without a token. */
async function signOut(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Hesabım' }).click();
  await shownPage(page, 'app-myaccount').getByRole('button', { name: 'Çıkış yap' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  expect(await storedToken(page)).toBeNull();
}

test.describe('sign-in form, answered by the test', () => {
  test('hides the avatars and the terms, needs both fields, and turns back into the sign-up form', async ({
    page,
  }) => {
    await page.goto('/tabs/tab1');
    await home(page).getByRole('button', { name: 'Hesabım' }).click();
    await expect(sheet(page).getByText('Avatar Seç')).toBeVisible();
    await toSignIn(page);

    await expect(sheet(page).getByText('Avatar Seç')).toHaveCount(0);
    await expect(sheet(page).locator('app-avatar-grid, ion-checkbox')).toHaveCount(0);
    await expect(sheet(page).locator('ion-input')).toHaveCount(2);
    await expect(sheet(page).locator('ion-input[name="identifier"] input')).toHaveAttribute(
      'placeholder',
      'E-posta veya kullanıcı adı',
    );
    const password = sheet(page).locator('ion-input[name="password"] input');
    await expect(password).toHaveAttribute('placeholder', 'Şifre');
    await expect(password).toHaveAttribute('type', 'password');
    const submit = sheet(page).getByRole('button', { name: 'Giriş yap', exact: true });
    await expect(submit).toBeDisabled();
    await sheet(page).locator('ion-input[name="identifier"] input').fill('okur123');
    await expect(submit).toBeDisabled();
    await password.fill('x');
    await expect(submit).toBeEnabled();
    await password.fill('');
    await expect(submit).toBeDisabled();

    await sheet(page).getByRole('button', { name: 'Hesabınız yok mu? Kayıt olun' }).click();
    await expect(sheet(page).getByText('Avatar Seç')).toBeVisible();
    await expect(sheet(page).locator('ion-input')).toHaveCount(3);
    await expect(sheet(page).locator('ion-checkbox')).toHaveCount(1);
    await expect(sheet(page).getByRole('button', { name: 'Kayıt Ol', exact: true })).toBeDisabled();
    await expect(sheet(page).locator('.error')).toHaveCount(0);
  });

  test('sends an e-mail as `email` and anything else as `username`, with the password', async ({
    page,
  }) => {
    const sent = await fulfill(page, 'login.php', (_r, i) => ({ json: { token: `tok-${i}` } }));
    await page.goto('/tabs/tab1');
    for (const [identifier, field] of [
      ['okur@example.com', 'email'],
      ['okur123', 'username'],
    ] as const) {
      await home(page).getByRole('button', { name: 'Favorilerim' }).click();
      await toSignIn(page);
      await fillSignIn(page, identifier, ' gizli ');
      await expect(sheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.my-token'));
      expect(sent.at(-1)).toEqual({ [field]: identifier, password: ' gizli ' });
      expect(Object.keys(sent.at(-1) as object)).toEqual([field, 'password']);
    }
    expect(sent).toHaveLength(2);
  });

  test('opened by its route, a sign-in goes to the home feed with the token stored', async ({
    page,
  }) => {
    await fulfill(page, 'login.php', { json: { token: 'tok-route' } });
    await page.goto('/signup');
    const screen = shownPage(page, 'app-signup');
    await toSignIn(page, screen);
    await fillSignIn(page, 'okur123', 'gizli-sifre', screen);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(await storedToken(page)).toBe('tok-route');
  });
});

test.describe('sign-in against the stand-in backend', () => {
  test('sign up, sign out, sign in by e-mail and by user name: the favourites come back', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const item = (await (
      await page.request.post(`${hosturl}news-details.php`, { data: { id: '2' } })
    ).json()) as { title: string }[];
    const title = item[0]!.title;

    await page.goto('/tabs/tab1');
    await home(page).getByRole('button', { name: 'Hesabım' }).click();
    const account = await signUpThroughSheet(page);
    const tokens = [await storedToken(page)];
    const added = await page.request.post(`${hosturl}news-favorite-create.php`, {
      data: { profileid: tokens[0], newsid: '2' },
    });
    expect(added.ok()).toBe(true);

    for (const identifier of [account.email, account.username]) {
      await signOut(page);
      await home(page).getByRole('button', { name: 'Favorilerim' }).click();
      await toSignIn(page);
      await fillSignIn(page, identifier, 'gizli-sifre');
      await expect(sheet(page)).toHaveCount(0);
      tokens.push(await storedToken(page));

      await home(page).getByRole('button', { name: 'Favorilerim' }).click();
      await expect(page).toHaveURL(/\/favorites$/);
      await expect(shownPage(page, 'app-favorites').locator('ion-card h2')).toHaveText([title]);
      await shownPage(page, 'app-favorites').locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    }
    // Each sign-in is a session of its own.
    expect(new Set(tokens).size).toBe(3);
    expect(tokens.every((t) => typeof t === 'string' && t !== '')).toBe(true);
  });

  test.describe('refused', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });

    test('a wrong password shows the backend text in an alert; the right one then signs in', async ({
      page,
    }) => {
      const account = await createAccount(page);
      const refusal = await page.request.post(`${hosturl}login.php`, {
        data: { email: account.email, password: 'yanlis-sifre' },
      });
      expect(refusal.status()).toBe(401);
      const { error } = (await refusal.json()) as { error: string };

      await page.goto('/tabs/tab1');
      await home(page).getByRole('button', { name: 'Hesabım' }).click();
      await toSignIn(page);
      await fillSignIn(page, account.email, 'yanlis-sifre');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Login failed');
      await expect(alert.locator('.alert-message')).toHaveText(error);
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      expect(await storedToken(page)).toBeNull();
      // Still the sign-in form, as the reader left it.
      await expect(sheet(page).locator('ion-input[name="identifier"] input')).toHaveValue(
        account.email,
      );
      await expect(sheet(page).locator('ion-input[name="password"] input')).toHaveValue(
        'yanlis-sifre',
      );

      await fillSignIn(page, account.email, account.password);
      await expect(sheet(page)).toHaveCount(0);
      await home(page).getByRole('button', { name: 'Hesabım' }).click();
      await expect(page).toHaveURL(/\/myaccount$/);
      await expect(shownPage(page, 'app-myaccount').getByLabel('E-posta')).toHaveValue(
        account.email,
      );
    });
  });
});
