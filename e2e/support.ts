import { expect, test as base, type Page, type Request, type Route } from '@playwright/test';

export { expect };

/** The stand-in backend of this run (see playwright.config.ts). */
export const hosturl = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? 8797}/api/`;

type Fixtures = {
  /** Console messages of type error (and page errors) that a test expects; anything else fails it. */
  allowedConsoleErrors: RegExp[];
  /**
   * Content security policy violations ("<directive> <blocked address>") that a test expects,
   * such as hostile markup naming an outside host; any other violation fails it.
   */
  allowedPolicyViolations: RegExp[];
  consoleGuard: void;
};

/**
 * Every test fails on an uncaught page error, an unexpected console error or an unexpected
 * content security policy violation. Tests that make the backend fail on purpose allow the
 * browser's "Failed to load resource" line.
 */
export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  allowedPolicyViolations: [[], { option: true }],
  consoleGuard: [
    async ({ page, allowedConsoleErrors, allowedPolicyViolations }, use) => {
      const errors: string[] = [];
      const violations: string[] = [];
      await page.exposeFunction('__policyViolation', (violation: string) => {
        if (!allowedPolicyViolations.some((re) => re.test(violation))) violations.push(violation);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __policyViolation: (v: string) => void })
          .__policyViolation;
        document.addEventListener(
          'securitypolicyviolation',
          (event) => void report(`${event.effectiveDirective} ${event.blockedURI}`),
          { capture: true },
        );
      });
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const text = msg.text();
        if (!allowedConsoleErrors.some((re) => re.test(text))) errors.push(`console: ${text}`);
      });
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
      expect(errors, 'errors in the browser console').toEqual([]);
    },
    { auto: true },
  ],
});

/** Allows the console line the browser writes for a failed request. */
export const FAILED_LOAD = /Failed to load resource/;

type Answer = { status?: number; json?: unknown; body?: string; delayMs?: number };

/**
 * Answers every request to `endpoint` (for example "news-list.php") with `answer`, or with the
 * result of `answer(request)`. Returns the request bodies received, in order.
 */
export async function fulfill(
  page: Page,
  endpoint: string,
  answer: Answer | ((request: Request, index: number) => Answer | Promise<Answer>),
): Promise<unknown[]> {
  const bodies: unknown[] = [];
  await page.route(`**/api/${endpoint}*`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.continue();
    const index = bodies.length;
    bodies.push(request.postData() === null ? null : request.postDataJSON());
    const a = typeof answer === 'function' ? await answer(request, index) : answer;
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    await route.fulfill({
      status: a.status ?? 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: a.body ?? JSON.stringify(a.json ?? null),
    });
  });
  return bodies;
}

/** Answers every request to each of `endpoints` with the same `answer`, failures included. */
export async function fulfillEach(
  page: Page,
  endpoints: readonly string[],
  answer: Answer,
): Promise<void> {
  for (const endpoint of endpoints) await fulfill(page, endpoint, answer);
}

/** A JSON object written with its members in exactly the given order. */
export const objectInOrder = (members: [string, unknown][]) =>
  `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;

/** Records the bodies of the requests to `endpoint` that reach the backend, without changing them. */
export async function recordRequests(page: Page, endpoint: string): Promise<unknown[]> {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${endpoint}`)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

let accountCounter = 0;

/** Creates an account on the stand-in backend and returns its token. */
export async function createAccount(
  page: Page,
): Promise<{ token: string; email: string; username: string; password: string }> {
  accountCounter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid}${accountCounter}`;
  const account = {
    email: `okur${stamp}@example.com`,
    agree: true,
    username: `okur${stamp}`,
    password: 'gizli-sifre',
  };
  const res = await page.request.post(`${hosturl}create.php`, { data: account });
  expect(res.ok(), await res.text()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  return { token, email: account.email, username: account.username, password: account.password };
}

/** Stores a session token the way the app's web token store does, before the app starts. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('e2e-token-set')) {
      localStorage.setItem('CapacitorStorage.my-token', t);
      sessionStorage.setItem('e2e-token-set', '1');
    }
  }, token);
}

/** The page of the given route that is currently shown (Ionic keeps hidden pages in the DOM). */
export function shownPage(page: Page, selector: string) {
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
}

/**
 * Fills the open sign-up sheet with a new account and submits it; resolves once the sheet has
 * closed, so the token is stored.
 */
export async function signUpThroughSheet(page: Page): Promise<{ email: string; username: string }> {
  accountCounter += 1;
  const stamp = `${Date.now().toString(36)}${process.pid}${accountCounter}`;
  const account = { email: `okur${stamp}@example.com`, username: `okur${stamp}` };
  const sheet = page.locator('ion-modal.small-modal');
  await sheet.locator('ion-input[name="email"] input').fill(account.email);
  await sheet.locator('ion-input[name="username"] input').fill(account.username);
  await sheet.locator('ion-input[name="password"] input').fill('gizli-sifre');
  await sheet.locator('ion-checkbox').click();
  await sheet.getByRole('button', { name: 'Kayıt Ol' }).click();
  await expect(sheet).toHaveCount(0);
  return account;
}

/**
 * From the next page load on, counts the "please wait" overlays that have come and gone on the
 * root element's data-overlays-gone: one can be short enough to fall between two looks.
 */
export async function countOverlaysGone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let gone = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) if (node.nodeName === 'ION-LOADING') gone += 1;
      }
      if (gone > 0) document.documentElement.dataset['overlaysGone'] = String(gone);
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Resolves once the page has settled: the load's requests are answered (its network idle) and no
 * transition or fade is running (endless animations such as spinners aside), so that a check sees
 * the screen as the reader does.
 */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        ),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the app has fetched what it fetches after its start: the screens it prepares and
 * the toolkit's own pieces, which the toolkit asks for in an idle callback. A test that takes the
 * connection away after this cuts off none of them.
 */
export async function startSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let before = -1;
  for (let count = await fetched(); count !== before; count = await fetched()) {
    before = count;
    await page.waitForTimeout(700);
  }
}
