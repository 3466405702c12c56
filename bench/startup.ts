// Start-up, side by side: the app, an empty Ionic tabs app built from `bench/empty-tabs/` with
// the app's own packages (the floor every Ionic app starts from), and the plain-DOM page of
// `bench/baseline/` that sends the same four requests (the limit in this browser). All three are
// production builds served with brotli from loopback, and get the same fixed backend answers.
//
//   npm run bench -- startup        (or `npx tsx bench/startup.ts`)
//   npm run bench -- startup --against REF
//   npm run bench -- startup --phone
//
// Prints one table and writes bench/results.json. With `--against`, the app is compared with
// another build of itself instead: REF is a commit (built from a temporary checkout of it with
// this checkout's packages) or a folder holding a build (`www/`). The two are measured in turns,
// and the table ends with the paired ratio of their first-row times (each round's ratio; their
// geometric mean with its 95 % interval), which shows a change of a few per cent on a noisy
// machine. With `--phone`, every page runs as it would inside the Android app: the real
// native-bridge.js of @capacitor/android is put in before any of its scripts, with a fake native
// end answering each call after a few ms (e2e/fake-native.ts); Lighthouse, which cannot be given
// the bridge, is skipped. Settings: BENCH_RUNS (cold starts per page, default 7; 15 or more for an A/B),
// BENCH_LIGHTHOUSE_RUNS (3; 0 skips Lighthouse), BENCH_CPU_THROTTLE (4), BENCH_BACKEND_DELAY_MS
// (0; added to every backend answer), BENCH_PORT (first of five loopback ports, default 4340:
// backend, app, floor or the other build, baseline and Lighthouse's browser),
// BENCH_REUSE_BUILD=1 (keep earlier builds), CHROMIUM_PATH.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fakeNativeScript } from '../e2e/fake-native';
import { FIRST_ROW_TITLE } from './fixed-answers';
import { loadFolder, serveBackend, serveFolder, type Entry } from './server';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);
const THROTTLE = Number(process.env['BENCH_CPU_THROTTLE'] ?? 4);
const PORT = Number(process.env['BENCH_PORT'] ?? 4340);
const DELAY_MS = Number(process.env['BENCH_BACKEND_DELAY_MS'] ?? 0);
const AGAINST = (() => {
  const at = process.argv.indexOf('--against');
  return at < 0 ? null : (process.argv[at + 1] ?? null);
})();
const PHONE = process.argv.includes('--phone');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const RESULTS = 'bench/results.json';
const AS_ROOT = process.getuid?.() === 0;
const HOSTURL = `http://127.0.0.1:${PORT}/api/`;
// Outside the repository, so that linters and formatters never see the built files.
const APP_DIR = join(tmpdir(), `haber-bench-startup-app-${PORT}`);
const FLOOR_DIR = join(tmpdir(), `haber-bench-startup-floor-${PORT}`);
const AGAINST_BUILD = join(tmpdir(), `haber-bench-startup-against-${PORT}`);

type Return = { requests: number; ms: number };
/** What a measured page offers for the return runs: how to leave its first screen and back. */
type Target = {
  key: 'app' | 'floor' | 'baseline' | 'against';
  name: string;
  /** Its name in the ratio column's heading ("app / floor"). */
  short: string;
  port: number;
  table: Map<string, Entry>;
  /** The text whose element, once visible, counts as the first row drawn. */
  firstText: string;
  /** The tab screen that shows it, and another tab to switch to. */
  home?: { page: string; tab: string; other: { page: string; tab: string } };
  /** A row that opens a detail screen with a back button. */
  detail?: { page: string };
};

type Bytes = { files: number; raw: number; gzip: number; brotli: number };
type Fetched = { js: Bytes; css: Bytes };
type Run = {
  firstRow: number;
  /** When the start page's drawing gave way to the app; null without a drawing. */
  handOver: number | null;
  beforeFirstRow: Fetched;
  beforeIdle: Fetched;
  document: Bytes;
  lastFileAt: number;
  /** Phone mode: when the page asked the native end to hide the splash; null if it never did. */
  splashHidden?: number | null;
  detailReturn?: Return;
  tabReturn?: Return;
};
type Lighthouse = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
};

const lowest = (values: number[]) => Math.min(...values);

/** Lighthouse runs per page: none in phone mode, where the page could not be given the bridge. */
const lighthouseRuns = () => (PHONE ? 0 : LIGHTHOUSE_RUNS);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv }) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

const built = (dir: string) => existsSync(join(dir, 'browser', 'index.html'));
const BUILD_ARGS = ['scripts/build.mjs', '--configuration', 'production', '--output-path'];

/** The folder of the build to compare with: `AGAINST` itself, or a build of that commit. */
async function againstBuild(reuse: boolean): Promise<string> {
  if (AGAINST && built(AGAINST)) return resolve(AGAINST);
  const commit = (await run('git', ['rev-parse', '--verify', `${AGAINST}^{commit}`], {})).trim();
  const stamp = join(AGAINST_BUILD, 'commit');
  if (reuse && built(AGAINST_BUILD) && existsSync(stamp) && readFileSync(stamp, 'utf8') === commit)
    return AGAINST_BUILD;
  const checkout = mkdtempSync(join(tmpdir(), 'haber-bench-checkout-'));
  console.log(`Building ${AGAINST} (${commit.slice(0, 7)})…`);
  await run('git', ['worktree', 'add', '--detach', checkout, commit], {});
  try {
    symlinkSync(resolve('node_modules'), join(checkout, 'node_modules'));
    await run('node', [...BUILD_ARGS, AGAINST_BUILD], { cwd: checkout, env: { HOSTURL } });
    writeFileSync(stamp, commit);
  } finally {
    await run('git', ['worktree', 'remove', '--force', checkout], {});
  }
  return AGAINST_BUILD;
}

async function build(): Promise<void> {
  const reuse = !!process.env['BENCH_REUSE_BUILD'];
  const jobs: Promise<string>[] = [];
  if (!(reuse && built(APP_DIR))) {
    jobs.push(run('node', [...BUILD_ARGS, APP_DIR], { env: { HOSTURL } }));
  }
  if (!AGAINST && !(reuse && built(FLOOR_DIR))) {
    const args = ['ng', 'build', '--output-path', FLOOR_DIR];
    jobs.push(run('npx', args, { cwd: 'bench/empty-tabs' }));
  }
  if (jobs.length > 0)
    console.log(AGAINST ? 'Building the app…' : 'Building the app and the empty tabs app…');
  await Promise.all(jobs);
}

/**
 * Runs in each page before anything else: from the first frame on, looks once a frame for the
 * element holding the given text and notes the frame in which it is first visible. Plain text,
 * so that nothing the TypeScript runner adds ends up in it.
 */
const instrument = (text: string, tap: boolean) => `
  (() => {
    const path = '//*[text()[contains(., ${JSON.stringify(text)})]]';
    window.__bench = { firstRow: null, detail: null, handOver: null };
    window.__benchVisible = (el) => {
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    window.__benchFind = (scope) =>
      document.evaluate(path, scope || document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
        .singleNodeValue;
    // The reader's tap on the first row the moment it shows: on whatever lies at its middle, as
    // a finger would hit it; then the frame in which the detail's title is on screen.
    // What the reader sees at the middle of \`el\`: nothing drawn over it counts as shown.
    const atMiddle = (el) => {
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    };
    const tapFirstRow = (row) => {
      (atMiddle(row) || row).click();
      const look = (now) => {
        const page = document.querySelector('app-newsdetail');
        const title = page && page.querySelector('h1.title');
        const shown =
          page &&
          !page.classList.contains('ion-page-invisible') &&
          !page.classList.contains('ion-page-hidden') &&
          title &&
          title.textContent.trim() !== '' &&
          window.__benchVisible(title) &&
          page.contains(atMiddle(title));
        if (shown) window.__bench.detail = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    // The frame in which the start page's drawing has gone, the app's feed in its place.
    const handOver = (now) => {
      if (document.getElementById('first-screen')) requestAnimationFrame(handOver);
      else window.__bench.handOver = now;
    };
    const tick = (now) => {
      const row = document.body && window.__benchFind();
      if (row && window.__benchVisible(row)) {
        window.__bench.firstRow = now;
        if (document.getElementById('first-screen')) requestAnimationFrame(handOver);
        if (${tap}) tapFirstRow(row);
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
    // Clicks, then resolves with the time until the frame in which the page \`shown\` is on
    // screen with the text visible and nothing matches \`gone\` any more.
    window.__benchReturn = (click, gone, shown) =>
      new Promise((resolve, reject) => {
        const target = document.querySelector(click);
        if (!target) return reject(new Error('Nothing to click: ' + click));
        const start = performance.now();
        target.click();
        const check = (now) => {
          const page = document.querySelector(shown);
          const ready =
            (!gone || !document.querySelector(gone)) &&
            page &&
            !page.classList.contains('ion-page-hidden') &&
            window.__benchVisible(window.__benchFind(page));
          if (ready) resolve(now - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
  })();
`;

type InPage = {
  __bench: { firstRow: number | null; detail: number | null; handOver: number | null };
  __benchVisible: (el: Element | null) => boolean;
  __benchFind: (scope?: Element) => Element | null;
  __benchReturn: (click: string, gone: string | null, shown: string) => Promise<number>;
};

function sizes(target: Target, urls: string[]): Bytes {
  const bytes: Bytes = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const url of urls) {
    const entry = target.table.get(new URL(url).pathname);
    if (!entry) continue;
    bytes.files += 1;
    bytes.raw += entry.raw.length;
    bytes.gzip += entry.gzip?.length ?? entry.raw.length;
    bytes.brotli += entry.brotli?.length ?? entry.raw.length;
  }
  return bytes;
}

type Resource = { name: string; responseEnd: number };

function fetched(target: Target, resources: Resource[], until: number): Fetched {
  const own = resources.filter(
    (r) => r.responseEnd <= until && new URL(r.name).port === String(target.port),
  );
  const of = (ext: RegExp) => own.filter((r) => ext.test(new URL(r.name).pathname));
  return {
    js: sizes(
      target,
      of(/\.m?js$/).map((r) => r.name),
    ),
    css: sizes(
      target,
      of(/\.css$/).map((r) => r.name),
    ),
  };
}

/** Waits until no request has been sent or answered for `quiet` ms. */
async function settle(page: Page, activity: { last: number }, quiet = 500): Promise<void> {
  for (;;) {
    const idle = Date.now() - activity.last;
    if (idle >= quiet) return;
    await page.waitForTimeout(quiet - idle);
  }
}

/**
 * Clicks `click` inside the page and times, in the page's own clock, until `done` holds in a
 * frame; counts the requests sent meanwhile and in the half second after.
 */
async function timedReturn(
  page: Page,
  sent: string[],
  click: string,
  done: { gone?: string; shown: string },
): Promise<Return> {
  const before = sent.length;
  const ms = await page.evaluate(
    ([click, gone, shown]) => (window as unknown as InPage).__benchReturn(click, gone, shown),
    [click, done.gone ?? null, done.shown] as const,
  );
  await page.waitForTimeout(500);
  if (process.env['BENCH_DEBUG']) console.log(click, sent.slice(before));
  return { requests: sent.length - before, ms };
}

/** A cold start in which the first row is tapped as soon as it shows. */
type Tap = { firstRow: number; detail: number | null };

/** The longest a tapped row's detail is waited for before the tap counts as lost. */
const TAP_LOST_MS = 15_000;

async function freshContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
}

async function tapStart(browser: Browser, target: Target): Promise<Tap> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    if (PHONE) await page.addInitScript(fakeNativeScript());
    await page.addInitScript(instrument(target.firstText, true));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${target.port}/`);
    const bench = () => page.evaluate(() => (window as unknown as InPage).__bench);
    try {
      await page.waitForFunction(
        () => (window as unknown as InPage).__bench.detail !== null,
        null,
        {
          timeout: TAP_LOST_MS,
          polling: 100,
        },
      );
    } catch {
      // Counted as lost below.
    }
    const { firstRow, detail } = await bench();
    if (firstRow === null) throw new Error(`${target.name}: no first row`);
    return { firstRow, detail };
  } finally {
    await context.close();
  }
}

async function coldStart(browser: Browser, target: Target): Promise<Run> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const activity = { last: Date.now() };
    const sent: string[] = [];
    page.on('request', (request) => {
      activity.last = Date.now();
      // Chromium asks for the icon again after each change of address; the page does not.
      if (!/\/favicon\.(png|ico)$/.test(request.url())) sent.push(request.url());
    });
    page.on('requestfinished', () => (activity.last = Date.now()));
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', () => (activity.last = Date.now()));
    if (PHONE) await page.addInitScript(fakeNativeScript());
    await page.addInitScript(instrument(target.firstText, false));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${target.port}/`);
    await page.waitForFunction(
      () => (window as unknown as InPage).__bench.firstRow !== null,
      null,
      {
        timeout: 30_000,
        polling: 100,
      },
    );
    await page.waitForLoadState('networkidle');
    await settle(page, activity);
    const { firstRow, handOver, resources, splashHidden } = await page.evaluate(() => ({
      firstRow: (window as unknown as InPage).__bench.firstRow as number,
      handOver: (window as unknown as InPage).__bench.handOver,
      splashHidden:
        (window as unknown as { __native?: { splashHiddenAt: number | null } }).__native
          ?.splashHiddenAt ?? null,
      resources: performance
        .getEntriesByType('resource')
        .map((r) => ({ name: r.name, responseEnd: (r as PerformanceResourceTiming).responseEnd })),
    }));
    const own = resources.filter(
      (r) =>
        new URL(r.name).port === String(target.port) &&
        /\.(m?js|css)$/.test(new URL(r.name).pathname),
    );
    const result: Run = {
      firstRow,
      handOver,
      beforeFirstRow: fetched(target, resources, firstRow),
      beforeIdle: fetched(target, resources, Infinity),
      document: sizes(target, [`http://127.0.0.1:${target.port}/index.html`]),
      lastFileAt: Math.max(0, ...own.map((r) => r.responseEnd)),
      ...(PHONE ? { splashHidden } : {}),
    };

    if (target.detail) {
      await page.locator(`text=${target.firstText}`).first().click();
      await page.waitForURL(/\/newsdetail\//);
      await page.waitForSelector(`${target.detail.page}:not(.ion-page-invisible)`);
      await settle(page, activity);
      result.detailReturn = await timedReturn(page, sent, `${target.detail.page} ion-back-button`, {
        gone: target.detail.page,
        shown: target.home!.page,
      });
    }
    if (target.home) {
      const { other, tab, page: home } = target.home;
      await page.locator(`ion-tab-button[tab="${other.tab}"]`).click();
      await page.waitForSelector(`${other.page}:not(.ion-page-hidden)`);
      await settle(page, activity);
      result.tabReturn = await timedReturn(page, sent, `ion-tab-button[tab="${tab}"]`, {
        shown: home,
      });
    }
    if (errors.length > 0) throw new Error(`${target.name}: ${errors.join('\n')}`);
    return result;
  } finally {
    await context.close();
  }
}

async function lighthouse(target: Target, out: string): Promise<Lighthouse> {
  const flags = [
    '--headless=new',
    ...(AS_ROOT ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  await run(
    'node',
    [
      'node_modules/lighthouse/cli/index.js',
      `http://127.0.0.1:${target.port}/`,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--port=${PORT + 4}`,
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { CHROME_PATH: CHROMIUM } },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out, { force: true });
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  const value = (name: string) => report.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/** Each round measures every page once, in a rotating order, so that drift hits all alike. */
async function interleaved<T>(
  targets: Target[],
  rounds: number,
  measure: (target: Target) => Promise<T>,
): Promise<Record<string, T[]>> {
  const results: Record<string, T[]> = Object.fromEntries(targets.map((t) => [t.key, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (let i = 0; i < targets.length; i += 1) {
      const target = targets[(round + i) % targets.length];
      results[target.key].push(await measure(target));
    }
  }
  return results;
}

/** Two-sided 95 % quantiles of Student's t by degrees of freedom (1.96 beyond the table). */
const T95 = [12.71, 4.3, 3.18, 2.78, 2.57, 2.45, 2.36, 2.31, 2.26, 2.23, 2.2, 2.18, 2.16, 2.14];
const t95 = (df: number) => T95[df - 1] ?? (df < 20 ? 2.1 : df < 30 ? 2.05 : 1.96);

/**
 * The paired ratio of `a` to `b` (each round's ratio of the two, measured side by side): the
 * geometric mean of the rounds' ratios and its 95 % interval.
 */
export function pairedRatio(
  a: number[],
  b: number[],
): { ratio: number; low: number; high: number } {
  const logs = a.map((value, i) => Math.log(value / b[i]));
  const n = logs.length;
  const mean = logs.reduce((sum, v) => sum + v, 0) / n;
  const sd = n > 1 ? Math.sqrt(logs.reduce((sum, v) => sum + (v - mean) ** 2, 0) / (n - 1)) : 0;
  const half = n > 1 ? (t95(n - 1) * sd) / Math.sqrt(n) : Infinity;
  return { ratio: Math.exp(mean), low: Math.exp(mean - half), high: Math.exp(mean + half) };
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const bytesCell = (b: Bytes) =>
  `${b.files} files, ${kB(b.raw)} / ${kB(b.gzip)} / ${kB(b.brotli)} kB`;
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');

function table(
  targets: Target[],
  runs: Record<string, Run[]>,
  lh: Record<string, Lighthouse[]>,
  taps: Record<string, Tap[]>,
): string {
  const rows: string[][] = [];
  const others = targets.filter((t) => t.key !== 'app');
  const line = (label: string, cell: (t: Target) => string, numeric?: (t: Target) => number) => {
    const cells = targets.map(cell);
    const value = (key: Target['key']) => {
      const t = targets.find((x) => x.key === key);
      return t && numeric ? numeric(t) : NaN;
    };
    const ratios = others.map((o) => (numeric ? ratio(value('app'), value(o.key)) : ''));
    rows.push([label, ...cells, ...ratios]);
  };
  const ms = (v: number) => `${Math.round(v)} ms`;
  const spread = (values: number[]) =>
    `${ms(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  const of = (t: Target) => runs[t.key];
  const pick = (t: Target, f: (r: Run) => number) => median(of(t).map(f));
  const midBytes = (t: Target, f: (r: Run) => Bytes): Bytes => ({
    files: pick(t, (r) => f(r).files),
    raw: pick(t, (r) => f(r).raw),
    gzip: pick(t, (r) => f(r).gzip),
    brotli: pick(t, (r) => f(r).brotli),
  });

  line(
    `First row visible, CPU ${THROTTLE}x, median (min–max) of ${RUNS}`,
    (t) => spread(of(t).map((r) => r.firstRow)),
    (t) => pick(t, (r) => r.firstRow),
  );
  for (const [label, f] of [
    ['JS before first row (raw / gzip / brotli)', (r: Run) => r.beforeFirstRow.js],
    ['CSS before first row', (r: Run) => r.beforeFirstRow.css],
    ['JS before network idle', (r: Run) => r.beforeIdle.js],
    ['CSS before network idle', (r: Run) => r.beforeIdle.css],
    ['HTML document', (r: Run) => r.document],
  ] as const) {
    line(
      label,
      (t) => bytesCell(midBytes(t, f)),
      (t) => midBytes(t, f).brotli,
    );
  }
  const shownTaps = (t: Target) => (taps[t.key] ?? []).flatMap((r) => r.detail ?? []);
  line(
    `First row tapped at once: detail shown, median (min–max)`,
    (t) => {
      const all = taps[t.key] ?? [];
      if (all.length === 0) return 'n/a';
      const lost = all.length - shownTaps(t).length;
      return lost === all.length ? `${lost} lost` : `${spread(shownTaps(t))}, ${lost} lost`;
    },
    (t) => (shownTaps(t).length > 0 ? median(shownTaps(t)) : NaN),
  );
  const handOvers = (t: Target) => of(t).flatMap((r) => r.handOver ?? []);
  line(
    'Drawing handed over to the app at',
    (t) => (handOvers(t).length > 0 ? spread(handOvers(t)) : 'n/a'),
    (t) => (handOvers(t).length > 0 ? median(handOvers(t)) : NaN),
  );
  if (PHONE) {
    const hidden = (t: Target) => of(t).map((r) => r.splashHidden ?? null);
    const every = (t: Target) => hidden(t).every((v) => v !== null);
    line(
      'Splash hidden at (asked of the native end)',
      (t) => (every(t) ? spread(hidden(t) as number[]) : 'never asked'),
      (t) => (every(t) ? median(hidden(t) as number[]) : NaN),
    );
  }
  line(
    'Last JS/CSS file fetched at',
    (t) => ms(pick(t, (r) => r.lastFileAt)),
    (t) => pick(t, (r) => r.lastFileAt),
  );
  if (lighthouseRuns() > 0) {
    const lhPick = (t: Target, f: (l: Lighthouse) => number) => median(lh[t.key].map(f));
    const spreadOf = (t: Target, f: (l: Lighthouse) => number, fmt: (v: number) => string) => {
      const values = lh[t.key].map(f);
      return `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
    };
    const score = (v: number) => String(Math.round(v));
    const seconds = (v: number) => (v / 1000).toFixed(2);
    const performance = (l: Lighthouse) => l.performance;
    line(
      `Lighthouse performance, median (min–max) of ${LIGHTHOUSE_RUNS}`,
      (t) => spreadOf(t, performance, score),
      (t) => lhPick(t, performance),
    );
    // A target is met in every run or not at all: the lowest run is the figure to hold it to.
    line(
      `Lighthouse performance, lowest of ${LIGHTHOUSE_RUNS}`,
      (t) => score(lowest(lh[t.key].map(performance))),
      (t) => lowest(lh[t.key].map(performance)),
    );
    for (const [label, f, fmt] of [
      ['Lighthouse accessibility', (l: Lighthouse) => l.accessibility, score],
      ['Lighthouse best practices', (l: Lighthouse) => l.bestPractices, score],
      ['First contentful paint (s)', (l: Lighthouse) => l.fcp, seconds],
      ['Largest contentful paint (s)', (l: Lighthouse) => l.lcp, seconds],
      ['Total blocking time (ms)', (l: Lighthouse) => l.tbt, score],
      ['Cumulative layout shift', (l: Lighthouse) => l.cls, (v: number) => v.toFixed(3)],
    ] as const) {
      line(
        label,
        (t) => spreadOf(t, f, fmt),
        (t) => lhPick(t, f),
      );
    }
  }
  for (const [label, f] of [
    ['Back from a news detail: requests, time', (r: Run) => r.detailReturn],
    ['Tab switch and back: requests, time', (r: Run) => r.tabReturn],
  ] as const) {
    const has = (t: Target) => of(t).every((r) => f(r));
    line(
      label,
      (t) =>
        has(t)
          ? `${Math.max(...of(t).map((r) => f(r)!.requests))} requests, ${spread(of(t).map((r) => f(r)!.ms))}`
          : 'n/a',
      (t) => (has(t) ? pick(t, (r) => f(r)!.ms) : NaN),
    );
  }

  const header = [
    'measure',
    ...targets.map((t) => t.name),
    ...others.map((o) => `app / ${o.short}`),
  ];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const fmtRow = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    fmtRow(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(fmtRow),
  ].join('\n');
}

export async function runStartup(): Promise<void> {
  await build();
  const reuse = !!process.env['BENCH_REUSE_BUILD'];
  const againstDir = AGAINST ? await againstBuild(reuse) : null;
  const app: Target = {
    key: 'app',
    name: 'this app',
    short: 'app',
    port: PORT + 1,
    table: loadFolder(join(APP_DIR, 'browser')),
    firstText: FIRST_ROW_TITLE,
    home: { page: 'app-tab1', tab: 'tab1', other: { page: 'app-lastminute', tab: 'lastminute' } },
    detail: { page: 'app-newsdetail' },
  };
  const targets: Target[] = againstDir
    ? [
        app,
        {
          ...app,
          key: 'against',
          name: `the app at ${AGAINST}`,
          short: 'other',
          port: PORT + 2,
          table: loadFolder(join(againstDir, 'browser')),
        },
      ]
    : [
        app,
        {
          key: 'floor',
          name: 'empty Ionic tabs app',
          short: 'floor',
          port: PORT + 2,
          table: loadFolder(join(FLOOR_DIR, 'browser')),
          firstText: 'Tab 1 page',
          home: { page: 'app-tab1', tab: 'tab1', other: { page: 'app-tab2', tab: 'tab2' } },
        },
        {
          key: 'baseline',
          name: 'plain-DOM page',
          short: 'baseline',
          port: PORT + 3,
          table: loadFolder('bench/baseline', { __HOSTURL__: HOSTURL }),
          firstText: FIRST_ROW_TITLE,
        },
      ];
  const servers: Server[] = [await serveBackend(PORT, DELAY_MS)];
  for (const t of targets) servers.push(await serveFolder(t.table, t.port));
  try {
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        ...(AS_ROOT ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    let runs: Record<string, Run[]>;
    let taps: Record<string, Tap[]>;
    try {
      console.log(`Cold starts: ${RUNS} per page at CPU ${THROTTLE}x…`);
      runs = await interleaved(targets, RUNS, (t) => coldStart(browser, t));
      console.log(`Cold starts with the first row tapped at once: ${RUNS} per page…`);
      taps = await interleaved(
        targets.filter((t) => t.detail),
        RUNS,
        (t) => tapStart(browser, t),
      );
    } finally {
      await browser.close();
    }
    let lh: Record<string, Lighthouse[]> = {};
    if (lighthouseRuns() > 0) {
      console.log(`Lighthouse: ${LIGHTHOUSE_RUNS} runs per page…`);
      const out = join(tmpdir(), `haber-bench-lighthouse-${PORT}.json`);
      lh = await interleaved(targets, LIGHTHOUSE_RUNS, (t) => lighthouse(t, out));
    }
    const delay = DELAY_MS > 0 ? `, each answer ${DELAY_MS} ms late` : '';
    const phone = PHONE
      ? "; phone mode: @capacitor/android's native bridge with a fake native end, no Lighthouse"
      : '';
    console.log(
      '\nCold start of the production builds, brotli from loopback, the same four answers ' +
        `(Chromium, 390x844 phone viewport${delay}${phone}; bytes are medians of the runs):\n`,
    );
    console.log(table(targets, runs, lh, taps));
    if (againstDir) {
      const first = (key: string) => runs[key].map((r) => r.firstRow);
      const { ratio: r, low, high } = pairedRatio(first('app'), first('against'));
      console.log(
        `\nFirst row, this app / the app at ${AGAINST}, paired over ${RUNS} rounds: ` +
          `${r.toFixed(3)} (95 % interval ${low.toFixed(3)}–${high.toFixed(3)})`,
      );
      const overs = runs['app'].flatMap((a, i) => {
        const b = runs['against'][i];
        return a.handOver !== null && b?.handOver ? [[a.handOver, b.handOver]] : [];
      });
      if (overs.length > 0) {
        const over = pairedRatio(
          overs.map((p) => p[0]),
          overs.map((p) => p[1]),
        );
        console.log(
          `Hand-over, this app / the app at ${AGAINST}, paired over ${overs.length} rounds: ` +
            `${over.ratio.toFixed(3)} (95 % interval ${over.low.toFixed(3)}–${over.high.toFixed(3)})`,
        );
      }
      // Rounds in which either tap was lost have no pair; the table counts them.
      const pairs = taps['app'].flatMap((a, i) => {
        const b = taps['against'][i];
        return a.detail !== null && b?.detail ? [[a.detail, b.detail]] : [];
      });
      if (pairs.length > 0) {
        const tapped = pairedRatio(
          pairs.map((p) => p[0]),
          pairs.map((p) => p[1]),
        );
        console.log(
          `Detail after a tap on the first row, this app / the app at ${AGAINST}, paired over ` +
            `${pairs.length} rounds: ${tapped.ratio.toFixed(3)} ` +
            `(95 % interval ${tapped.low.toFixed(3)}–${tapped.high.toFixed(3)})`,
        );
      }
    }
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          throttle: THROTTLE,
          runs: RUNS,
          phone: PHONE,
          startup: runs,
          taps,
          lighthouse: lh,
          // The performance score's median and lowest run per page, as the table prints them.
          lighthousePerformance: Object.fromEntries(
            Object.entries(lh).map(([key, values]) => {
              const scores = values.map((l) => l.performance);
              return [key, { median: median(scores), lowest: lowest(scores) }];
            }),
          ),
        },
        null,
        2,
      ) + '\n',
    );
    console.log(`\nWritten to ${RESULTS}.`);
  } finally {
    for (const server of servers) server.close();
  }
}

if (process.argv[1] && /startup\.ts$/.test(process.argv[1])) {
  runStartup().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
