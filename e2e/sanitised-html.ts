import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { FAILED_LOAD, fulfill } from './support';

/**
 * What hostile markup may leave in the browser's reports, all of it blocked by the content
 * security policy: Chromium reports every handler attribute already when the sanitiser parses the
 * markup in an inert document, and refuses pictures or clips with data: or neutralised
 * ("unsafe:") addresses. Any other violation or console error still fails the test.
 */
export const HOSTILE_MARKUP_REPORTS = {
  // One pattern each: test.use() would take a two-element array for a fixture and its options.
  allowedConsoleErrors: [
    new RegExp(
      `${FAILED_LOAD.source}|violates the following Content Security Policy directive.*The action has been blocked`,
    ),
  ],
  allowedPolicyViolations: [/^(script-src-attr inline|(img|media)-src (data|unsafe))$/],
};

/** Markup that tries to run code in every way a sanitiser has been known to miss. */
export const XSS_VECTORS: string[] = JSON.parse(
  readFileSync(join(__dirname, 'fixtures', 'xss-vectors.json'), 'utf8'),
);

/**
 * Makes every way of running code leave a trace in `window.__ran`, and keeps the browser off
 * outside hosts that the payloads name (nothing here reaches them anyway).
 */
export async function watchForCode(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const ran: string[] = [];
    Object.defineProperty(window, '__ran', { value: ran });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => ran.push(`${name}(${args.join(',')})`),
      });
    }
  });
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  return dialogs;
}

/**
 * Opens `path` inside the running app, as a link would, without loading the app again: many
 * payloads then cost one start-up.
 */
export function openInApp(page: Page, path: string): Promise<void> {
  return page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Attributes that hold an address, which a javascript: scheme would turn into code. */
const URL_ATTRIBUTES = [
  'action',
  'background',
  'cite',
  'codebase',
  'data',
  'formaction',
  'href',
  'icon',
  'longdesc',
  'lowsrc',
  'manifest',
  'ping',
  'poster',
  'src',
  'srcset',
  'usemap',
  'values',
  'from',
  'to',
  'by',
];

/** Nothing that can run is left under `root`, and nothing ran. */
export async function expectInert(page: Page, root: Locator, dialogs: string[]): Promise<void> {
  // No event to wait for: handlers such as onerror would fire a moment after the markup is in.
  await page.waitForTimeout(50);
  const left = await root.evaluate((el, names) => {
    const urlAttributes = new Set(names);
    const found: string[] = [];
    const all = [el, ...Array.from(el.querySelectorAll('*'))];
    for (const node of all) {
      if (node.localName === 'script') found.push('script element');
      for (const attr of Array.from(node.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${node.localName}[${attr.name}]`);
        if (!urlAttributes.has(attr.localName.toLowerCase())) continue;
        // Browsers ignore whitespace and control characters inside a scheme.
        const value = Array.from(attr.value)
          .filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f)
          .join('')
          .toLowerCase();
        if (/(^|[,;])javascript:/.test(value))
          found.push(`${node.localName}[${attr.name}]=${value}`);
      }
    }
    return found;
  }, URL_ATTRIBUTES);
  expect(left, 'active content left in the DOM').toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual([]);
  expect(dialogs).toEqual([]);
}

/** The payloads in `count` runs of consecutive ones, so that the workers share them. */
export function payloadChunks(count: number): { first: number; payloads: string[] }[] {
  const size = Math.ceil(XSS_VECTORS.length / count);
  return Array.from({ length: count }, (_, chunk) => ({
    first: chunk * size + 1,
    payloads: XSS_VECTORS.slice(chunk * size, (chunk + 1) * size),
  }));
}

/**
 * Shows each payload as the body of its own screen at `path` + index, reached inside the app,
 * and checks that nothing of it can run. `endpoint` answers with `record` for the index sent.
 */
export async function expectPayloadsInert(
  page: Page,
  options: {
    payloads: string[];
    endpoint: string;
    path: string;
    screen: string;
    record: (index: number, payload: string) => object;
  },
): Promise<void> {
  const { payloads, endpoint, path, screen, record } = options;
  const dialogs = await watchForCode(page);
  await fulfill(page, endpoint, (request) => {
    const index = Number((request.postDataJSON() as { id: string }).id);
    return { json: [{ ...record(index, payloads[index]), title: `Yük ${index}` }] };
  });
  for (let i = 0; i < payloads.length; i++) {
    if (i === 0) await page.goto(`${path}${i}`);
    else await openInApp(page, `${path}${i}`);
    const shown = page
      .locator(screen)
      .filter({ has: page.locator('h1.title', { hasText: new RegExp(`^Yük ${i}$`) }) });
    await expect(shown).toHaveCount(1);
    await expectInert(page, shown.locator('.body'), dialogs);
  }
}
