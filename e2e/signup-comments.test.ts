import type { Page } from '@playwright/test';
import {
  FAILED_LOAD,
  countOverlaysGone,
  createAccount,
  expect,
  fulfill,
  hosturl,
  shownPage,
  signUpThroughSheet,
  storeToken,
  test,
} from './support';

const sheet = (page: Page) => page.locator('ion-modal.small-modal');
const field = (page: Page, name: string) => sheet(page).locator(`ion-input[name="${name}"] input`);
const submit = (page: Page) => sheet(page).getByRole('button', { name: 'Kayıt Ol' });

/** Opens the sign-up sheet the way a reader meets it: the home feed's bookmark without a token. */
async function openSignupSheet(page: Page): Promise<void> {
  await page.goto('/tabs/tab1');
  await shownPage(page, 'app-tab1').getByRole('button', { name: 'Favorilerim' }).click();
  await expect(sheet(page).getByText('Avatar Seç')).toBeVisible();
}

async function fillValid(page: Page): Promise<void> {
  await field(page, 'email').fill('okur@example.com');
  await field(page, 'username').fill('okur123');
  await field(page, 'password').fill('gizli-sifre');
  await sheet(page).locator('ion-checkbox').click();
}

test.describe('sign-up sheet', () => {
  test('shows the avatars, no message before a touch, and messages after a change or a leave', async ({
    page,
  }) => {
    await openSignupSheet(page);
    const avatars = sheet(page).locator('app-avatar-grid img');
    await expect(avatars).toHaveCount(18);
    await expect(avatars.nth(17)).toHaveAttribute('src', /\/avatar\/avatar-18\.png$/);
    await expect(sheet(page).locator('.error')).toHaveCount(0);
    await expect(submit(page)).toBeDisabled();

    await field(page, 'email').focus();
    await field(page, 'username').focus();
    await expect(sheet(page).locator('.error')).toHaveText(['Email adresini giriniz']);
    await field(page, 'username').fill('okur1');
    await expect(sheet(page).locator('.error')).toHaveText([
      'Email adresini giriniz',
      'Lütfen geçerli bir kullanıcı adı giriniz',
    ]);
    await avatars.first().click();
    await fillValid(page);
    await expect(sheet(page).locator('.error')).toHaveCount(0);
    await expect(submit(page)).toBeEnabled();
    await sheet(page).locator('ion-checkbox').click();
    await expect(submit(page)).toBeDisabled();
  });

  test('"Üyelik koşullarını" opens the terms outside the app and ticks nothing; the box and "kabul ediyorum" tick it', async ({
    page,
    context,
  }) => {
    const terms = `${new URL('/', hosturl).href}uyelik-kosullari`;
    await openSignupSheet(page);
    // Opened from the gate, the sheet gives no reason of its own.
    await expect(sheet(page).locator('.reason')).toHaveCount(0);
    await expect(field(page, 'email')).toHaveAttribute('placeholder', 'E-posta');
    const box = sheet(page).locator('ion-checkbox');
    const link = sheet(page).getByRole('link', { name: 'Üyelik koşullarını' });
    await expect(link).toHaveAttribute('href', terms);

    const tab = context.waitForEvent('page');
    await link.click();
    const opened = await tab;
    await expect.poll(() => opened.url()).toBe(terms);
    await expect(opened.locator('h1')).toHaveText('Üyelik koşulları');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(box).not.toHaveClass(/checkbox-checked/);

    await sheet(page).getByText('kabul ediyorum').click();
    await expect(box).toHaveClass(/checkbox-checked/);
    await box.click();
    await expect(box).not.toHaveClass(/checkbox-checked/);
    await box.click();
    await expect(box).toHaveClass(/checkbox-checked/);
  });

  test.describe('refused', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });

    test('a refused sign-up shows the backend text in an alert and keeps the sheet as it was', async ({
      page,
    }) => {
      const sent = await fulfill(page, 'create.php', (_r, i) =>
        i === 0
          ? { status: 409, json: { error: 'Bu e-posta adresiyle daha önce kayıt olunmuş.' } }
          : { status: 500, body: 'not json' },
      );
      await openSignupSheet(page);
      await fillValid(page);
      await submit(page).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Login failed');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Bu e-posta adresiyle daha önce kayıt olunmuş.',
      );
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(field(page, 'email')).toHaveValue('okur@example.com');
      await expect(field(page, 'password')).toHaveValue('gizli-sifre');

      // A failure without an error text: the header and the button alone.
      await submit(page).click();
      await expect(alert.locator('.alert-title')).toHaveText('Login failed');
      await expect(alert.locator('.alert-message')).toHaveText('');
      await alert.getByRole('button', { name: 'OK' }).click();

      expect(sent).toHaveLength(2);
      expect(Object.keys(sent[0] as object)).toEqual(['email', 'agree', 'username', 'password']);
      expect(sent[0]).toEqual({
        email: 'okur@example.com',
        agree: true,
        username: 'okur123',
        password: 'gizli-sifre',
      });
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'))).toBe(
        null,
      );
    });
  });

  test('a sign-up that never gets an answer ends after the time limit in the alert, not behind the overlay', async ({
    page,
  }) => {
    await page.clock.install();
    const sent = await fulfill(page, 'create.php', () => new Promise<never>(() => undefined));
    await openSignupSheet(page);
    await fillValid(page);
    await submit(page).click();
    await expect.poll(() => sent.length).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(20_000);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Login failed');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'email')).toHaveValue('okur@example.com');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'))).toBe(null);
  });

  test('opened by its route, the close icon goes to the home feed when nothing is below', async ({
    page,
  }) => {
    await page.goto('/signup');
    await shownPage(page, 'app-signup').getByRole('button', { name: 'Kapat' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

const comments = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ comment: `Yorum ${i + 1}`, islisted: 'yes' }));

/** Opens the comments sheet from a news detail whose requests are answered here. */
async function openCommentsSheet(page: Page, answers: (index: number) => unknown) {
  await fulfill(page, 'news-details.php', {
    json: [{ id: 42, title: 'Haber', count_comments: 3 }],
  });
  await fulfill(page, 'news-gallery.php', { json: [] });
  await fulfill(page, 'news-favorite-isfav.php', { json: [{ isfav: 'no' }] });
  const loads = await fulfill(page, 'news-comments.php', (_r, i) => ({ json: answers(i) }));
  await page.goto('/newsdetail/42');
  await shownPage(page, 'app-newsdetail').getByRole('button', { name: '3 Yorum' }).click();
  await expect(sheet(page).locator('app-comments')).toBeVisible();
  return loads;
}

test.describe('comments sheet', () => {
  test('lists the comments under "N yorum yapıldı" with one picture for every row', async ({
    page,
  }) => {
    const loads = await openCommentsSheet(page, () => comments(3));
    await expect(sheet(page).locator('ion-title')).toHaveText('3 yorum yapıldı');
    await expect(sheet(page).locator('.bubble')).toHaveText(['Yorum 1', 'Yorum 2', 'Yorum 3']);
    const pictures = await sheet(page)
      .locator('.comment img')
      .evaluateAll((imgs) => [...new Set(imgs.map((i) => i.getAttribute('src')))]);
    expect(pictures).toHaveLength(1);
    await expect(page.locator('ion-loading').getByText('Lütfen bekleyin...')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(loads).toEqual([{ newsid: 42 }]);
  });

  test('the listed flag "no" shows no title and no rows, and the footer still sends', async ({
    page,
  }) => {
    await storeToken(page, 'okur-jetonu');
    await openCommentsSheet(page, (i) =>
      i === 0 ? [{ islisted: 'no' }] : [{ comment: 'İlk yorum', islisted: 'yes' }],
    );
    const created = await fulfill(page, 'news-create-comments.php', {
      json: [{ comment: 'İlk yorum', islisted: 'yes' }],
    });
    await expect(sheet(page).getByText('Henüz yorum eklenmemiş')).toBeVisible();
    await expect(sheet(page).locator('ion-title, .comment')).toHaveCount(0);

    const input = sheet(page).locator('ion-input.message input');
    const send = sheet(page).getByRole('button', { name: 'Yorumu gönder' });
    await expect(send).toBeDisabled();
    await input.fill('   ');
    await expect(send).toBeEnabled();
    await send.click();
    await expect(sheet(page).locator('.bubble')).toHaveText(['İlk yorum']);
    await expect(sheet(page).locator('ion-title')).toHaveText('1 yorum yapıldı');
    await expect(input).toHaveValue('');
    await expect(send).toBeDisabled();
    expect(created).toEqual([{ profileid: 'okur-jetonu', newsid: 42, comment: '   ' }]);
    expect(Object.keys(created[0] as object)).toEqual(['profileid', 'newsid', 'comment']);
  });

  const REASON = 'Yorumunuzu göndermek için üye olun veya giriş yapın.';

  for (const road of ['signing up', 'signing in'] as const) {
    test(`without a token send asks for a reader, saying why; after ${road} the kept comment goes once`, async ({
      page,
    }) => {
      const account = road === 'signing in' ? await createAccount(page) : null;
      await openCommentsSheet(page, () => comments(1));
      const created = await fulfill(page, 'news-create-comments.php', { json: comments(2) });
      const commentsSheet = page.locator('ion-modal:has(app-comments)');
      const signupSheet = page.locator('ion-modal:has(app-signup)');
      const input = commentsSheet.locator('ion-input.message input');
      await input.fill('merhaba ');
      await commentsSheet.getByRole('button', { name: 'Yorumu gönder' }).click();
      await expect(signupSheet.getByText('Avatar Seç')).toBeVisible();
      await expect(signupSheet.getByText(REASON)).toBeVisible();
      await expect(commentsSheet).toHaveCount(1);
      await expect(input).toHaveValue('merhaba ');
      expect(created).toEqual([]);

      if (account) {
        await signupSheet.getByRole('button', { name: /Zaten üye misiniz/ }).click();
        await expect(signupSheet.getByText(REASON)).toBeVisible();
        await signupSheet.locator('ion-input[name="identifier"] input').fill(account.email);
        await signupSheet.locator('ion-input[name="password"] input').fill(account.password);
        await signupSheet.getByRole('button', { name: 'Giriş yap' }).click();
        await expect(signupSheet).toHaveCount(0);
      } else {
        const email = `yorumcu${Date.now().toString(36)}@example.com`;
        await signupSheet.locator('ion-input[name="email"] input').fill(email);
        await signupSheet.locator('ion-input[name="username"] input').fill(email.split('@')[0]!);
        await signupSheet.locator('ion-input[name="password"] input').fill('gizli-sifre');
        await signupSheet.locator('ion-checkbox').click();
        await signupSheet.getByRole('button', { name: 'Kayıt Ol' }).click();
        await expect(signupSheet).toHaveCount(0);
      }

      // Sent without another tap, with the records a send carries.
      await expect(input).toHaveValue('');
      await expect(commentsSheet.locator('.bubble')).toHaveCount(1);
      const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));
      expect(token).toBeTruthy();
      await page.waitForTimeout(500);
      expect(created).toEqual([{ profileid: token, newsid: 42, comment: 'merhaba ' }]);
      expect(Object.keys(created[0] as object)).toEqual(['profileid', 'newsid', 'comment']);
    });
  }

  test('closing the sign-up sheet without an account keeps the message, and sends nothing', async ({
    page,
  }) => {
    await openCommentsSheet(page, () => comments(1));
    const created = await fulfill(page, 'news-create-comments.php', { json: comments(2) });
    const commentsSheet = page.locator('ion-modal:has(app-comments)');
    const signupSheet = page.locator('ion-modal:has(app-signup)');
    const input = commentsSheet.locator('ion-input.message input');
    await input.fill('sonra yazarım');
    await commentsSheet.getByRole('button', { name: 'Yorumu gönder' }).click();
    await signupSheet.getByRole('button', { name: 'Kapat' }).click();
    await expect(signupSheet).toHaveCount(0);
    await expect(input).toHaveValue('sonra yazarım');
    await expect(commentsSheet.getByRole('button', { name: 'Yorumu gönder' })).toBeEnabled();
    expect(created).toEqual([]);
  });

  test.describe('when sending fails', () => {
    test.use({ allowedConsoleErrors: [FAILED_LOAD] });

    test('the message stays and the button stays enabled', async ({ page }) => {
      await storeToken(page, 'okur-jetonu');
      const loads = await openCommentsSheet(page, () => comments(2));
      const created = await fulfill(page, 'news-create-comments.php', { status: 500, body: 'x' });
      const input = sheet(page).locator('ion-input.message input');
      await input.fill('tekrar denenecek');
      await sheet(page).getByRole('button', { name: 'Yorumu gönder' }).click();
      await expect.poll(() => created.length).toBe(1);
      // No event to wait for: the failed send must leave the message as typed.
      await page.waitForTimeout(300);
      await expect(input).toHaveValue('tekrar denenecek');
      await expect(sheet(page).getByRole('button', { name: 'Yorumu gönder' })).toBeEnabled();
      await expect(sheet(page).locator('.bubble')).toHaveCount(2);
      expect(loads).toHaveLength(1);
    });
  });

  test('closing while the list reloads shows no overlay over the screen below', async ({
    page,
  }) => {
    await storeToken(page, 'okur-jetonu');
    let closed: () => void = () => undefined;
    const sheetClosed = new Promise<void>((resolve) => (closed = resolve));
    await countOverlaysGone(page);
    await openCommentsSheet(page, () => comments(1));
    // The first load's overlay is over and done with before the one that matters.
    await expect(page.locator('html')).toHaveAttribute('data-overlays-gone', '1');
    // The reload after the send answers only once the sheet is on its way out.
    await page.unroute('**/api/news-comments.php*');
    await fulfill(page, 'news-comments.php', async () => {
      await sheetClosed;
      return { json: comments(2), delayMs: 50 };
    });
    await fulfill(page, 'news-create-comments.php', { json: comments(2) });
    await sheet(page).locator('ion-input.message input').fill('yeni');
    await sheet(page).getByRole('button', { name: 'Yorumu gönder' }).click();
    await expect(sheet(page).locator('ion-input.message input')).toHaveValue('');
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('ion-loading')) document.body.dataset['loadingSeen'] = '1';
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await sheet(page).getByRole('button', { name: 'Kapat' }).click();
    closed();
    await expect(sheet(page)).toHaveCount(0);
    // No event to wait for: no overlay may come up after the sheet has gone.
    await page.waitForTimeout(700);
    await expect(page.locator('body')).not.toHaveAttribute('data-loading-seen');
  });

  test('closing as the wait overlay fades out leaves the screen below usable', async ({ page }) => {
    await openCommentsSheet(page, () => comments(1));
    // Tap the close icon the moment the overlay starts to leave, when taps get through again.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const poll = () => {
            const loading = document.querySelector<HTMLElement>('ion-loading');
            if (loading?.style.pointerEvents === 'none') {
              document
                .querySelector<HTMLElement>('ion-modal app-comments ion-button.close')!
                .click();
              resolve();
            } else requestAnimationFrame(poll);
          };
          poll();
        }),
    );
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    await expect(
      shownPage(page, 'app-newsdetail').getByRole('button', { name: 'Favorilere ekle' }),
    ).toBeVisible();
  });

  test('opened by its route it shows the empty state and sends nothing', async ({ page }) => {
    const loads = await fulfill(page, 'news-comments.php', { json: comments(1) });
    const created = await fulfill(page, 'news-create-comments.php', { json: [] });
    await page.goto('/comments');
    const screen = shownPage(page, 'app-comments');
    await expect(screen.getByText('Henüz yorum eklenmemiş')).toBeVisible();
    await screen.locator('ion-input.message input').fill('yorum');
    await expect(screen.getByRole('button', { name: 'Yorumu gönder' })).toBeDisabled();
    // No event to wait for: the screen must send nothing.
    await page.waitForTimeout(300);
    expect(loads).toEqual([]);
    expect(created).toEqual([]);
  });
});

test.describe('sign-up against the stand-in backend', () => {
  test('after signing up from the gate, the next tap goes on, also after a reload', async ({
    page,
  }) => {
    await openSignupSheet(page);
    await signUpThroughSheet(page);
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.my-token'));
    expect(token).toBeTruthy();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Favorilerim' }).click();
    await expect(page).toHaveURL(/\/favorites$/);

    await page.goto('/tabs/tab1');
    await shownPage(page, 'app-tab1').getByRole('button', { name: 'Hesabım' }).click();
    await expect(page).toHaveURL(/\/myaccount$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
