// The newcomer's road, end to end: `npm start` with both ports moved, the page opened in Chromium.
// Ports from START_ROAD_PORT (default 18780): the stand-in there, the app on the next one; the
// "port taken" cases hold the ports ten above.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';
import { chromium } from 'playwright-core';
import { servedPageOwner } from './serve-app.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const BASE = Number(process.env['START_ROAD_PORT'] ?? 18780);
const dir = mkdtempSync(join(tmpdir(), 'start-road-'));
after(() => rmSync(dir, { recursive: true, force: true }));

interface Run {
  child: ChildProcess;
  output: () => string;
  exit: Promise<number | null>;
}

function npmStart(env: Record<string, string>, script = 'start'): Run {
  let output = '';
  const child = spawn('npm', ['run', script], {
    cwd: ROOT,
    // A group of its own, so that the stop reaches the servers under npm and concurrently.
    detached: true,
    env: { ...process.env, DB_FILE: join(dir, `${env['PORT']}.db`), LOG_LEVEL: 'warn', ...env },
  });
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, output: () => output, exit };
}

async function stop(run: Run): Promise<void> {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  process.kill(-run.child.pid!, 'SIGTERM');
  await run.exit;
}

async function answered(url: string, run: Run, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (run.child.exitCode !== null) throw new Error(`npm start ended:\n${run.output()}`);
    const ok = await fetch(url).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${url} never answered:\n${run.output()}`);
}

test('npm start with both ports moved: the page shows the news, nothing blocked', async (t) => {
  // The development page is one file per checkout, written for the backend of the server running.
  const owner = servedPageOwner();
  if (owner) return t.skip(`npm start of this checkout runs (process ${owner.pid})`);
  const [api, app] = [BASE, BASE + 1];
  const run = npmStart({ PORT: String(api), APP_PORT: String(app) });
  try {
    await answered(`http://127.0.0.1:${app}/`, run, 120_000);
    const browser = await chromium.launch({
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (err) => problems.push(`page: ${err.message}`));
      await page.exposeFunction('__violation', (text: string) => problems.push(`policy: ${text}`));
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (window as unknown as { __violation: (t: string) => void }).__violation(
            `${event.effectiveDirective} ${event.blockedURI}`,
          ),
        ),
      );
      const calls: string[] = [];
      page.on('requestfinished', (request) => calls.push(request.url()));
      await page.goto(`http://127.0.0.1:${app}/`);
      await page.locator('.news-list app-news-row').first().waitFor({ timeout: 30_000 });
      assert.ok((await page.locator('.news-list app-news-row').count()) > 1);
      assert.ok(calls.some((url) => url.startsWith(`http://127.0.0.1:${api}/api/`)));
      assert.deepEqual(problems, []);
    } finally {
      await browser.close();
    }
  } finally {
    await stop(run);
  }
});

test('a port already taken stops npm start (and npm run preview) with one line naming it', async () => {
  const held: Server = createServer();
  const taken = BASE + 10;
  await new Promise<void>((done) => held.listen(taken, '127.0.0.1', done));
  try {
    const app = new RegExp(`port ${taken} is already in use.*APP_PORT`);
    for (const [script, env, line] of [
      ['start', { PORT: String(BASE + 11), APP_PORT: String(taken) }, app],
      [
        'start',
        { PORT: String(taken), APP_PORT: String(BASE + 11) },
        new RegExp(`port ${taken} is already in use.*set PORT`),
      ],
      // Before a minute of building.
      ['preview', { PORT: String(BASE + 11), APP_PORT: String(taken) }, app],
    ] as const) {
      const run = npmStart(env, script);
      const code = await Promise.race([
        run.exit,
        new Promise<'waiting'>((done) => setTimeout(() => done('waiting'), 60_000).unref()),
      ]);
      await stop(run);
      assert.notEqual(code, 0, run.output());
      assert.notEqual(code, 'waiting', run.output());
      assert.equal(
        run
          .output()
          .split('\n')
          .filter((l) => line.test(l)).length,
        1,
        run.output(),
      );
    }
  } finally {
    held.close();
  }
});
