// How long one appended page of 20 rows takes to render on /tab4 when its list is short (100
// rows) and when it is long (2,000 rows). The built app runs in Chromium with every backend
// answer fulfilled here, so the figures measure the page alone.
//
//   npx tsx bench/paging.ts        (or `npm run bench -- paging`)
//
// Settings: BENCH_RUNS (measured appends per size, default 9), BENCH_CPU_THROTTLE (Chromium's
// CPU slow-down factor, default 1; 4 is close to a mid-range phone), BENCH_APP_PORT (4332),
// BENCH_REUSE_BUILD=1 (keep an earlier build), CHROMIUM_PATH (/usr/bin/chromium).
import { chromium, type Page, type Route } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SIZES = [100, 2000];
const PAGE = 20;
const GROW_PAGE = 250;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const THROTTLE = Number(process.env['BENCH_CPU_THROTTLE'] ?? 1);
const APP_PORT = Number(process.env['BENCH_APP_PORT'] ?? 4332);
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const RESULTS = 'bench/results';
// Outside the repository, so that linters and formatters never see the built files.
const BUILD_DIR = join(tmpdir(), 'haber-bench-paging-www');
// Nothing listens here: every request to it is answered by the route below.
const HOSTURL = 'http://127.0.0.1:9/api/';
const ROWS = 'app-tab4 app-news-row';

// A 1x1 PNG, so that lazy pictures load without touching the network.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let nextId = 1;
function records(count: number): object[] {
  return Array.from({ length: count }, () => {
    const id = nextId++;
    return {
      id,
      title: `Gündem haberi ${id}: belediye meclisi yeni bütçeyi görüştü`,
      image: `${HOSTURL}media/news/${id}.png`,
      categories: 'Gündem',
      count_viewed: 100 + id,
      list_on_videos: id % 3 === 0 ? 'yes' : 'no',
    };
  });
}

function build(): void {
  if (process.env['BENCH_REUSE_BUILD'] && existsSync(join(BUILD_DIR, 'browser', 'index.html')))
    return;
  console.log('Building the app…');
  const result = spawnSync(
    'node',
    ['scripts/build.mjs', '--configuration', 'production', '--output-path', BUILD_DIR],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, HOSTURL } },
  );
  if (result.status !== 0) throw new Error('The build failed.');
}

async function serve(): Promise<ChildProcess> {
  const server = spawn('node', ['scripts/serve-www.mjs', BUILD_DIR, String(APP_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.once('exit', () => server.kill());
  await new Promise<void>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`The static server stopped (${code}).`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) resolve();
    });
  });
  return server;
}

/**
 * Runs in the page before the app: notes when each paging answer came back, and offers a wait
 * for a number of rows. Plain text, so that nothing the TypeScript runner adds ends up in it.
 */
const INSTRUMENT = `
  window.__pagingAnswers = [];
  const fetchBefore = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchBefore(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('news-list-infinite.php')) window.__pagingAnswers.push(performance.now());
    return response;
  };
  window.__rowsShown = (selector, from, expected) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No ' + expected + ' rows in time.')), 15000);
      let dom = 0;
      // Angular inserts the rows; the check also waits for their inner element.
      const check = () => {
        const rows = document.querySelectorAll(selector);
        if (rows.length < expected) return false;
        if (!dom) dom = performance.now();
        for (let i = from; i < expected; i += 1) {
          if (!rows[i].querySelector('.news-row')) return false;
        }
        return true;
      };
      const done = () => {
        clearTimeout(timer);
        // Style and layout of the grown list, which the next frame would otherwise do.
        void document.body.offsetHeight;
        resolve({ inserted: dom, drawn: performance.now() });
      };
      if (check()) return done();
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
`;

type Shown = { inserted: number; drawn: number };
type InPage = {
  __pagingAnswers: number[];
  __rowsShown: (selector: string, from: number, expected: number) => Promise<Shown>;
};

const rowCount = (page: Page) => page.locator(ROWS).count();

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('app-tab4 ion-content') as HTMLIonContentElement;
    await content.scrollToBottom(0);
  });
}

type Sample = { rowsBefore: number; inserted: number; drawn: number };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function runPaging(): Promise<void> {
  build();
  const server = await serve();
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
    });
    let pageSize = PAGE;
    await context.route(`${HOSTURL}**`, async (route: Route) => {
      const url = route.request().url();
      const json = (body: unknown) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(body),
        });
      if (route.request().method() === 'OPTIONS') {
        return route.fulfill({
          status: 204,
          headers: {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Headers': 'content-type',
          },
        });
      }
      if (url.includes('/media/')) return route.fulfill({ contentType: 'image/png', body: PIXEL });
      if (url.endsWith('news-list-infinite.php')) return json(records(pageSize));
      if (url.endsWith('news-list.php')) return json(records(PAGE));
      if (url.endsWith('news-slider-list.php')) return json(records(3));
      if (url.endsWith('news-breaking-list.php')) return json(records(2));
      if (url.endsWith('news-sub.php')) {
        return json(['Ankara', 'İstanbul', 'İzmir', 'Dünya'].map((cat_name) => ({ cat_name })));
      }
      return json([]);
    });
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
    await page.addInitScript(INSTRUMENT);
    if (THROTTLE > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    await page.goto(`http://127.0.0.1:${APP_PORT}/tab4`);
    await page.waitForFunction((s) => document.querySelectorAll(s).length >= 20, ROWS);

    const step = async (size: number): Promise<Sample> => {
      pageSize = size;
      const before = await rowCount(page);
      const answersBefore = await page.evaluate(
        () => (window as unknown as InPage).__pagingAnswers.length,
      );
      const shown = page.evaluate(
        ([selector, from, expected]) =>
          (window as unknown as InPage).__rowsShown(
            selector as string,
            from as number,
            expected as number,
          ),
        [ROWS, before, before + size] as const,
      );
      await scrollToEnd(page);
      const { inserted, drawn } = await shown;
      const answers = await page.evaluate(() => (window as unknown as InPage).__pagingAnswers);
      if (answers.length !== answersBefore + 1) throw new Error('Expected one paging answer.');
      const answered = answers[answers.length - 1];
      // Let the infinite scroll settle before the next step.
      await page.waitForTimeout(50);
      return { rowsBefore: before, inserted: inserted - answered, drawn: drawn - answered };
    };

    const results: { size: number; samples: Sample[] }[] = [];
    for (const size of SIZES) {
      for (let rows = await rowCount(page); rows < size - PAGE; rows = await rowCount(page)) {
        await step(Math.min(GROW_PAGE, size - PAGE - rows));
      }
      await step(PAGE); // warm-up at this size
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run += 1) samples.push(await step(PAGE));
      results.push({ size, samples });
    }

    console.log(
      `Appending one page of ${PAGE} rows on /tab4 (Chromium, CPU slow-down ${THROTTLE}x, ${RUNS} runs; ` +
        'time from the paging answer to the new rows inserted, and to them drawn and laid out):',
    );
    console.log(
      'rows at start | rows measured | inserted, median (min–max) | drawn and laid out, median (min–max)',
    );
    for (const { size, samples } of results) {
      const inserted = samples.map((s) => s.inserted);
      const drawn = samples.map((s) => s.drawn);
      const range = `${samples[0].rowsBefore}–${samples[samples.length - 1].rowsBefore}`;
      const fmt = (v: number[]) =>
        `${median(v).toFixed(1)} ms (${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)})`;
      console.log(
        `${String(size).padStart(13)} | ${range.padStart(13)} | ${fmt(inserted)} | ${fmt(drawn)}`,
      );
    }
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(
      join(RESULTS, 'paging.json'),
      JSON.stringify({ throttle: THROTTLE, runs: RUNS, results }, null, 2),
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

if (process.argv[1] && /paging\.ts$/.test(process.argv[1])) {
  runPaging().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
