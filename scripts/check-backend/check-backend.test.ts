import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../../server/src/app';
import { injectedFetch, startFakeBackend, type Fault } from './fake-backend';
import { formatCheck, type Check, type Report } from './report';
import { checkBackend } from './check';

// Ports come from the environment where the machine hands them out; otherwise the system picks.
// Each server gets a port of its own: a client may still hold a connection to the one before.
const port = (name: string, offset = 0) =>
  process.env[name] ? Number(process.env[name]) + offset : 0;

const STANDIN_BASE = 'http://127.0.0.1:8787/api/';
const FAST_SCRYPT = { N: 1024, r: 8, p: 1, keylen: 64 };

const failures = (report: Report) => report.checks.filter((c) => !c.ok);
const listed = (checks: readonly Check[]) => checks.map(formatCheck).join('\n');

describe('against the fake backend', { concurrency: true }, () => {
  test('a backend that answers as the app reads it passes every check', async () => {
    const fake = await startFakeBackend({}, port('CHECK_FAKE_PORT'));
    try {
      const report = await checkBackend({ base: fake.base, timeoutMs: 2000 });
      assert.deepEqual(failures(report), [], listed(failures(report)));
      assert.ok(report.passed > 60, `only ${report.passed} checks ran`);
    } finally {
      await fake.close();
    }
  });

  const html =
    '<!DOCTYPE html><html><head><title>Haberler</title></head><body>Ana sayfa</body></html>';
  const faults: { what: string; endpoint: string; subject: RegExp; got: RegExp; fault: Fault }[] = [
    {
      what: 'a record without id',
      endpoint: 'news-video-pop.php',
      subject: /^records\[0\]\.id$/,
      got: /absent/,
      fault: (base) => ({ body: JSON.stringify([{ title: 'Video', image: `${base}pic.png` }]) }),
    },
    {
      what: 'a count given as an object',
      endpoint: 'news-video.php',
      subject: /^records\[1\]\.count_viewed$/,
      got: /object \{"n":5\}/,
      fault: (base) => ({
        body: JSON.stringify([
          { id: 1, title: 'a', image: `${base}pic.png`, count_viewed: '7' },
          { id: 2, title: 'b', image: `${base}pic.png`, count_viewed: { n: 5 } },
        ]),
      }),
    },
    {
      what: 'an HTML page with status 200',
      endpoint: 'news-writers.php',
      subject: /^content type$/,
      got: /text\/html, an HTML page titled "Haberler"/,
      fault: () => ({ contentType: 'text/html', body: html }),
    },
    {
      what: 'a list answer null',
      endpoint: 'news-breaking-list.php',
      subject: /^form$/,
      got: /^null$/,
      fault: () => ({ body: 'null' }),
    },
    {
      what: 'a plain-http picture address',
      endpoint: 'news-slider-list.php',
      subject: /^records\[0\]\.image$/,
      got: /plain http address: http:\/\/cdn\.example\.com\/p\.png/,
      fault: () => ({
        body: JSON.stringify([
          { id: 1, title: 'a', categories: 'Spor', image: 'http://cdn.example.com/p.png' },
        ]),
      }),
    },
    {
      what: 'a missing CORS header',
      endpoint: 'news-main.php',
      subject: /^CORS capacitor:\/\/localhost$/,
      got: /no Access-Control-Allow-Origin on the answer/,
      fault: () => ({ body: JSON.stringify([{ cat_name: 'Gündem' }]), noCors: true }),
    },
    {
      what: 'a gallery as an object instead of an array',
      endpoint: 'news-gallery.php',
      subject: /^form$/,
      got: /^object/,
      fault: (base) => ({ body: JSON.stringify({ 0: { file_name: `${base}pic.png` } }) }),
    },
    {
      what: 'an answer that never comes',
      endpoint: 'news-list-search.php',
      subject: /^answer$/,
      got: /no answer within 1 s/,
      fault: () => ({ body: '', hang: true }),
    },
  ];

  test('each wrong answer fails, naming the endpoint and the member, and nothing else fails', async () => {
    const fake = await startFakeBackend(
      Object.fromEntries(faults.map((f) => [f.endpoint, f.fault])),
      port('CHECK_FAKE_PORT', 1),
    );
    try {
      // Two calls per endpoint, so that the one that never answers costs two time limits.
      const report = await checkBackend({ base: fake.base, timeoutMs: 1000, repeat: 2 });
      const failed = failures(report);
      for (const f of faults) {
        const hit = failed.find(
          (c) => c.endpoint === f.endpoint && f.subject.test(c.subject) && f.got.test(c.got),
        );
        assert.ok(hit, `${f.what}: no such failure among\n${listed(failed)}`);
        assert.match(formatCheck(hit), new RegExp(`^FAIL ${f.endpoint.replace('.', '\\.')} `));
      }
      const endpoints = new Set(failed.map((c) => c.endpoint));
      assert.deepEqual([...endpoints].sort(), faults.map((f) => f.endpoint).sort(), listed(failed));
    } finally {
      await fake.close();
    }
  });

  test('an address that answers web pages stops at once with one clear line', async () => {
    const page: Fault = () => ({ status: 404, contentType: 'text/html', body: html });
    const fake = await startFakeBackend(
      { 'news-list.php': page, 'news-main.php': page },
      port('CHECK_FAKE_PORT', 2),
    );
    try {
      const report = await checkBackend({ base: fake.base, timeoutMs: 2000 });
      assert.match(report.stopped ?? '', /answers with HTML pages, not JSON/);
      assert.deepEqual(
        failures(report).map((c) => c.got),
        [
          'news-list.php: 404 an HTML page titled "Haberler"; news-main.php: 404 an HTML page titled "Haberler"',
        ],
      );
    } finally {
      await fake.close();
    }
  });
});

describe('the writing road against a stand-in that loses what was written', () => {
  /** Rewrites the JSON answers of some endpoints, as a faulty backend would send them. */
  function faulty(rewrites: Partial<Record<string, (answer: unknown) => unknown>>) {
    const app = buildApp({ publicBase: STANDIN_BASE, scrypt: FAST_SCRYPT });
    app.addHook('onSend', async (req, _reply, payload) => {
      const rewrite = rewrites[req.url.replace(/^\/api\//, '')];
      return rewrite && typeof payload === 'string'
        ? JSON.stringify(rewrite(JSON.parse(payload)))
        : payload;
    });
    return app;
  }

  test('each loss fails its own check', async () => {
    // Comments stored in a single-byte character set, favourites never listed, and a profile
    // that hands out the stored password hash, which the account screen then saves back.
    const latin1 = (answer: unknown) =>
      JSON.parse(JSON.stringify(answer).replace(/[çğıöşüÇĞİÖŞÜ]/g, '?'));
    const app = faulty({
      'news-create-comments.php': latin1,
      'news-comments.php': latin1,
      'news-favs-list.php': () => [{ islisted: 'no' }],
      'news-profile-details.php': (answer) =>
        (answer as Record<string, unknown>[]).map((p) => ({
          ...p,
          password: '$scrypt$c2FsdA$aGFzaA',
        })),
    });
    try {
      const report = await checkBackend({
        base: STANDIN_BASE,
        write: true,
        fetch: injectedFetch(app),
        repeat: 2,
      });
      const failed = failures(report).map((c) => `${c.endpoint} ${c.subject}`);
      assert.deepEqual(
        failed.sort(),
        [
          'login.php password after saving',
          'login.php status',
          'news-comments.php new comment',
          'news-create-comments.php new comment',
          'news-favs-list.php after adding',
        ],
        listed(failures(report)),
      );
      // The hash is named by its kind only.
      assert.ok(!listed(report.checks).includes('$scrypt$'));
    } finally {
      await app.close();
    }
  });
});

/** A port where nothing listens: one the system handed out and took back. */
async function closedPort(): Promise<number> {
  if (process.env['CHECK_CLOSED_PORT']) return Number(process.env['CHECK_CLOSED_PORT']);
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: free } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return free;
}

const ROOT = path.resolve(__dirname, '..', '..');

function cli(
  env: Record<string, string>,
  ...args: string[]
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts', 'check-backend.ts'), ...args],
      { cwd: ROOT, timeout: 60_000, env: { ...process.env, ...env } },
      (err, stdout, stderr) => {
        const code = err ? ((err as { code?: number }).code ?? 1) : 0;
        resolve({ code: typeof code === 'number' ? code : 1, out: `${stdout}${stderr}` });
      },
    );
  });
}

describe('the command', { concurrency: true }, () => {
  let standin: ReturnType<typeof buildApp>;
  let base = '';
  before(async () => {
    const free = process.env['CHECK_STANDIN_PORT']
      ? port('CHECK_STANDIN_PORT')
      : await closedPort();
    base = `http://127.0.0.1:${free}/api/`;
    standin = buildApp({ publicBase: base, scrypt: FAST_SCRYPT });
    await standin.listen({ port: free, host: '127.0.0.1' });
  });
  after(() => standin.close());

  test('passes against the stand-in and writes the report', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'check-backend-')), 'report.json');
    const { code, out } = await cli({}, base, '--json', file);
    assert.equal(code, 0, out);
    assert.match(out, /\n\d+ passed, 0 failed\n$/);
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    assert.equal(report.failed, 0);
    assert.ok(report.timings.length >= 15);
  });

  test('works over HTTPS, and names a certificate it does not trust', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-backend-tls-'));
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
          '-addext',
          'subjectAltName=DNS:localhost',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
    } catch {
      t.skip('openssl is not installed');
      return;
    }
    const fake = await startFakeBackend({}, port('CHECK_FAKE_PORT', 3), {
      key: readFileSync(key),
      cert: readFileSync(cert),
    });
    try {
      const [trusted, untrusted] = await Promise.all([
        cli({ NODE_EXTRA_CA_CERTS: cert }, fake.base),
        cli({}, fake.base),
      ]);
      assert.equal(trusted.code, 0, trusted.out);
      assert.equal(untrusted.code, 1, untrusted.out);
      assert.match(untrusted.out, /does not answer: the TLS certificate is not accepted/);
    } finally {
      await fake.close();
    }
  });

  test('says clearly what is wrong with the address, with exit code 1 (2 for a wrong command)', async () => {
    const cases: [string[], number, RegExp][] = [
      [['no-address'], 1, /is not a valid URL/],
      [['http://example.com/api/'], 1, /only https is allowed/],
      [['https://example.com/api'], 1, /must end with "\/"/],
      [[`http://127.0.0.1:${await closedPort()}/api/`], 1, /does not answer: connection refused/],
      [[base, '--password', 'x'], 2, /go together/],
      [[base, '--push'], 2, /--push are for --write/],
      [[], 2, /exactly one base address/],
    ];
    const runs = await Promise.all(cases.map(([args]) => cli({}, ...args)));
    cases.forEach(([args, expected, message], i) => {
      assert.equal(runs[i].code, expected, `${args.join(' ')}: ${runs[i].out}`);
      assert.match(runs[i].out, message, args.join(' '));
    });
  });
});
