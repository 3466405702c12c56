import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { checkBackend, type Options } from './check';
import { rightAnswers, startFakeBackend, type Fault } from './fake-backend';
import { readJson } from './http';
import { formatCheck, type Report } from './report';

// Hostile backends: the checker must stay bounded in memory and time, and name what it met.

const failures = (report: Report) => report.checks.filter((c) => !c.ok);
const listed = (report: Report) => failures(report).map(formatCheck).join('\n');
const MB = 1024 * 1024;

function record(base: string, id: number) {
  return {
    id,
    title: `Haber ${id}`,
    categories: 'Gündem',
    image: `${base}pic.png`,
    count_viewed: id,
    created: '22.12.2026 14:05',
  };
}

async function against(faults: Record<string, Fault>, options: Partial<Options> = {}) {
  const fake = await startFakeBackend(faults);
  try {
    return await checkBackend({ base: fake.base, timeoutMs: 2_000, repeat: 2, ...options });
  } finally {
    await fake.close();
  }
}

/** The failures of one endpoint, as lines. */
const linesOf = (report: Report, endpoint: string) =>
  failures(report)
    .filter((c) => c.endpoint === endpoint)
    .map(formatCheck);

describe('a checker that stays bounded', { concurrency: true }, () => {
  test('answers too large, endless, or with too many records are named', async () => {
    const report = await against({
      // Endless, at loopback speed: stopped at the cap, not at the time limit.
      'news-video.php': () => ({ body: '[', endless: `${JSON.stringify(record('x', 1))},` }),
      // 50 MB, announced as such.
      'news-writers.php': () => ({
        body: '[]',
        headers: { 'content-length': String(50 * MB) },
      }),
      'news-video-pop.php': (base) => ({
        body: JSON.stringify(Array.from({ length: 5_000 }, (_, i) => record(base, i + 1))),
      }),
    });
    for (const endpoint of ['news-video.php', 'news-writers.php'])
      assert.match(
        linesOf(report, endpoint).join('\n'),
        /^FAIL \S+ \S+ answer: expected an answer of at most 10 MB — got answer larger than 10 MB$/m,
        listed(report),
      );
    assert.match(
      linesOf(report, 'news-video-pop.php').join('\n'),
      /record count: expected at most 1,000 records .* — got 5,000 records/,
    );
    assert.equal(report.stopped, null);
  });

  test('NaN, Infinity and comments are not JSON', async () => {
    const report = await against({
      'news-main.php': () => ({ body: '[{"id":1,"cat_name":"Gündem","n":NaN}]' }),
      'news-sub.php': () => ({ body: '[{"cat_name":"Siyaset"}] // alt bölümler' }),
      'news-video.php': () => ({ body: '[{"id":1,"count_viewed":-Infinity}]' }),
    });
    const expected: [string, RegExp][] = [
      ['news-main.php', /JSON: expected a JSON body — got NaN and Infinity are not JSON: /],
      ['news-sub.php', /JSON: expected a JSON body — got comments are not JSON: /],
      ['news-video.php', /JSON: expected a JSON body — got NaN and Infinity are not JSON: /],
    ];
    for (const [endpoint, line] of expected)
      assert.match(linesOf(report, endpoint).join('\n'), line, listed(report));
  });

  test('pictures and clips too large or endless are named by their headers and a bounded read', async () => {
    const pictures: Record<string, Fault> = {
      'giant.png': () => ({
        contentType: 'image/png',
        body: '',
        headers: { 'content-length': String(60 * MB) },
      }),
      'endless.png': () => ({
        contentType: 'image/jpeg',
        body: '',
        endless: Buffer.alloc(64 * 1024),
      }),
      'page.png': () => ({ contentType: 'image/png', body: '<html>bir sayfa</html>' }),
    };
    // The news detail is read for an item, then for a video: one clip, then the other.
    let detail = 0;
    const details: Fault = (base) => ({
      body: JSON.stringify([
        {
          ...record(base, 1),
          description: '<p>Metin</p>',
          count_comments: 0,
          video: `${base}${detail++ === 0 ? 'huge' : 'forever'}.mp4`,
        },
      ]),
    });
    const report = await against(
      {
        ...pictures,
        'news-slider-list.php': (base) => ({
          body: JSON.stringify(
            ['giant', 'endless', 'page'].map((name, i) => ({
              ...record(base, i + 1),
              image: `${base}${name}.png`,
            })),
          ),
        }),
        'news-details.php': details,
        'huge.mp4': () => ({
          status: 206,
          contentType: 'video/mp4',
          body: 'x'.repeat(1024),
          headers: { 'content-range': `bytes 0-65535/${3 * 1024 * MB}` },
        }),
        'forever.mp4': () => ({
          contentType: 'video/mp4',
          body: '',
          endless: Buffer.alloc(64 * 1024),
        }),
      },
      { mediaPerMember: 5 },
    );
    const all = listed(report);
    for (const line of [
      /giant\.png: expected a picture \(2xx, image\/\*\) — got a picture of 60 MB, over the 10 MB limit/,
      /endless\.png: expected a picture .* — got a body that goes on past 10 MB \(endless, or too large for a picture\)/,
      /page\.png: expected a picture .* — got 200 image\/png, but the body does not start like one/,
      /huge\.mp4: expected a clip \(2xx, video\/\*\) — got a clip of 3072 MB, over the 500 MB limit/,
      /forever\.mp4: expected a clip .* — got a body of no stated length that goes on past 1 MB \(endless\?\)/,
    ])
      assert.match(all, line);
  });

  test('a backend that drips its answers stops the run at its deadline', async () => {
    let calls = 0;
    const drip: Fault = (base) => {
      const right = rightAnswers(base)['news-list.php']!;
      // The first answer comes at once, as the probe's did in the report; the rest drip.
      return calls++ === 0 ? right : { ...right, dripMs: 400 };
    };
    const started = performance.now();
    const report = await against(
      Object.fromEntries(Object.keys(rightAnswers('')).map((p) => [p, drip])),
      { timeoutMs: 1_000, deadlineMs: 3_000 },
    );
    const ms = performance.now() - started;
    assert.ok(ms < 4_500, `the run took ${Math.round(ms)} ms`);
    assert.match(report.stopped ?? '', /^the run's deadline of 3 s has passed; the run stopped/);
  });

  test('memory stays under 300 MB against endless bodies', async (t) => {
    // Every reading endpoint but the first answers without end, in 64 KB pieces.
    const endless: Fault = () => ({ body: '[', endless: '"x",'.repeat(16_384) });
    const fake = await startFakeBackend(
      Object.fromEntries(
        Object.keys(rightAnswers(''))
          .filter((p) => p !== 'news-list.php')
          .map((p) => [p, endless]),
      ),
    );
    try {
      // In a process of its own, so that the figure is the checker's alone.
      const script = `import(${JSON.stringify(path.join(__dirname, 'check.ts'))}).then(async (m) => {
        const { checkBackend } = m.checkBackend ? m : m.default;
        const report = await checkBackend({ base: ${JSON.stringify(fake.base)}, timeoutMs: 10000 });
        const failed = report.checks.filter((c) => /answer larger than 10 MB/.test(c.got)).length;
        console.log(JSON.stringify({ maxRssKb: process.resourceUsage().maxRSS, stopped: report.stopped, failed }));
      })`;
      const out = await new Promise<string>((resolve, reject) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', '-e', script],
          { timeout: 60_000 },
          (err, stdout) => (err ? reject(err) : resolve(stdout)),
        ),
      );
      const { maxRssKb, stopped, failed } = JSON.parse(out.trim().split('\n').at(-1)!) as {
        maxRssKb: number;
        stopped: string | null;
        failed: number;
      };
      assert.equal(stopped, null);
      assert.ok(maxRssKb < 300 * 1024, `${Math.round(maxRssKb / 1024)} MB`);
      t.diagnostic(
        `peak memory ${Math.round(maxRssKb / 1024)} MB over ${failed} answers cut at 10 MB`,
      );
    } finally {
      await fake.close();
    }
  });

  // Bodies of about 10 MB, each of a shape that once cost the checker far more than its size.
  const SHAPES: [shape: string, body: (base: string) => string, named: RegExp | null][] = [
    [
      'ordinary records',
      (base) => {
        const one = JSON.stringify(record(base, 1)) + ',';
        return `[${one.repeat(Math.floor((9.5 * MB) / one.length))}${JSON.stringify(record(base, 2))}]`;
      },
      /record count: expected at most 1,000 records .* — got [\d,]+ records/,
    ],
    ['3 million empty records', () => `[${'{},'.repeat(3_000_000)}{}]`, /got 3,000,001 records/],
    [
      '3 million empty records in one member',
      (base) =>
        JSON.stringify([{ ...record(base, 1), title: '@' }]).replace(
          '"@"',
          `[${'{},'.repeat(3_000_000)}{}]`,
        ),
      /JSON: expected a JSON body — got more than 100,000 arrays and objects/,
    ],
    [
      '100,000 levels',
      () => '['.repeat(100_000) + ']'.repeat(100_000),
      /JSON: expected a JSON body — got nested deeper than 64 levels/,
    ],
    [
      '20,000 levels in one member',
      (base) =>
        JSON.stringify([{ ...record(base, 1), title: '@' }]).replace(
          '"@"',
          '['.repeat(20_000) + ']'.repeat(20_000),
        ),
      /JSON: expected a JSON body — got nested deeper than 64 levels/,
    ],
  ];
  for (const [shape, body, named] of SHAPES) {
    test(`memory stays under 300 MB against 10 MB answers of ${shape}, the site's files too`, async (t) => {
      let cached = '';
      const answer: Fault = (base) => ({ body: (cached ||= body(base)) });
      const paths = [
        ...Object.keys(rightAnswers('')).filter((p) => p !== 'news-list.php'),
        '/.well-known/assetlinks.json',
        '/.well-known/apple-app-site-association',
      ];
      const fake = await startFakeBackend(Object.fromEntries(paths.map((p) => [p, answer])));
      try {
        const site = `${new URL(fake.base).origin}/`;
        const script = `import(${JSON.stringify(path.join(__dirname, 'check.ts'))}).then(async (m) => {
          const { checkBackend } = m.checkBackend ? m : m.default;
          const r = await import(${JSON.stringify(path.join(__dirname, 'report.ts'))});
          const { formatCheck } = r.formatCheck ? r : r.default;
          const report = await checkBackend({ base: ${JSON.stringify(fake.base)}, site: ${JSON.stringify(site)}, timeoutMs: 20000, repeat: 2 });
          const lines = report.checks.filter((c) => !c.ok).map(formatCheck);
          console.log(JSON.stringify({ maxRssKb: process.resourceUsage().maxRSS, stopped: report.stopped, lines }));
        })`;
        const started = performance.now();
        const out = await new Promise<string>((resolve, reject) =>
          execFile(
            process.execPath,
            ['--import', 'tsx', '-e', script],
            { timeout: 120_000, maxBuffer: 64 * MB },
            (err, stdout, stderr) =>
              err ? reject(new Error(`${err.message}\n${stderr.slice(-2000)}`)) : resolve(stdout),
          ),
        );
        const { maxRssKb, stopped, lines } = JSON.parse(out.trim().split('\n').at(-1)!) as {
          maxRssKb: number;
          stopped: string | null;
          lines: string[];
        };
        t.diagnostic(
          `peak memory ${Math.round(maxRssKb / 1024)} MB in ${Math.round(performance.now() - started)} ms`,
        );
        assert.equal(stopped, null);
        assert.ok(maxRssKb < 300 * 1024, `${Math.round(maxRssKb / 1024)} MB`);
        const all = lines.join('\n');
        if (named) assert.match(all, named);
        // The site's files are named as well: each is judged, none taken as read whole.
        for (const file of ['assetlinks.json', 'apple-app-site-association'])
          assert.match(
            all,
            new RegExp(`^FAIL site /\\.well-known/${file}`, 'm'),
            all.slice(0, 3000),
          );
      } finally {
        await fake.close();
      }
    });
  }
});

test('bodies are measured without being parsed whole', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const many = (n: number, one: string) => `[${Array(n).fill(one).join(',')}]`;
  const cases: [what: string, body: string, json: unknown, total?: number, notJson?: RegExp][] = [
    ['an empty list', ' [ ] ', []],
    [
      'brackets and an escaped quote inside texts',
      `[{"a":"\\"${'['.repeat(70)}"}]`,
      [{ a: `"${'['.repeat(70)}` }],
    ],
    ['exactly as many records as are read', many(1_000, '{}'), Array(1_000).fill({})],
    [
      'one more: the first ones read, all counted',
      many(1_001, '{"a":"ş,"}'),
      Array(1_000).fill({ a: 'ş,' }),
      1_001,
    ],
    [
      'an object of records',
      `{${Array.from({ length: 1_500 }, (_, i) => `"${i}":{}`).join(',')}}`,
      undefined,
      1_500,
    ],
    ['64 levels', '['.repeat(64) + ']'.repeat(64), undefined],
    [
      '65 levels',
      '['.repeat(65) + ']'.repeat(65),
      undefined,
      undefined,
      /^nested deeper than 64 levels$/,
    ],
    ['a text that is no JSON', 'Hata oluştu', undefined],
  ];
  for (const [what, body, json, total, notJson] of cases) {
    const read = readJson(bytes(body));
    if (json !== undefined) assert.deepEqual(read.json, json, what);
    assert.equal(read.total, total, what);
    if (notJson) assert.match(read.notJson ?? '', notJson, what);
    else assert.equal(read.isJson, what !== 'a text that is no JSON', what);
  }
  assert.equal(Object.keys(readJson(bytes(cases[4]![1])).json as object).length, 1_000);
});
