import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { preloadFirstScreen } from './preload-first-screen.mjs';

const PAGE = '<html><head><link rel="modulepreload" href="main.js"></head><body></body></html>';

/** A start page and a bundler metafile whose outputs name the given entry points. */
function build(entries: Record<string, { entryPoint?: string; imports?: string[] }>) {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  const index = join(dir, 'index.html');
  const stats = join(dir, 'stats.json');
  writeFileSync(index, PAGE);
  const outputs = Object.fromEntries(
    Object.entries(entries).map(([file, { entryPoint, imports = [] }]) => [
      file,
      { entryPoint, imports: imports.map((path) => ({ path, kind: 'import-statement' })) },
    ]),
  );
  writeFileSync(stats, JSON.stringify({ outputs }));
  return { index, stats };
}

test('the first screen chunks and what they import are named for early fetching', () => {
  const { index, stats } = build({
    'main.js': { entryPoint: 'src/main.ts' },
    'tabs.js': { entryPoint: 'src/app/tabs/tabs.routes.ts', imports: ['shared.js'] },
    'tab1.js': { entryPoint: 'src/app/tab1/tab1.page.ts', imports: ['shared.js', 'main.js'] },
    'shared.js': {},
    'other.js': { entryPoint: 'src/app/tab2/tab2.page.ts' },
  });
  preloadFirstScreen(index, stats, false);
  const links = [...readFileSync(index, 'utf8').matchAll(/modulepreload" href="([^"]+)"/g)];
  assert.deepEqual(links.map((m) => m[1]).sort(), ['main.js', 'shared.js', 'tab1.js', 'tabs.js']);
});

test('a first screen whose chunk is not in the build stops it, naming the entry', () => {
  const { index, stats } = build({
    'tabs.js': { entryPoint: 'src/app/tabs/tabs.routes.ts' },
    'home.js': { entryPoint: 'src/app/home/home.page.ts' },
  });
  assert.throws(() => preloadFirstScreen(index, stats, false), /src\/app\/tab1\/tab1\.page\.ts/);
  assert.equal(readFileSync(index, 'utf8'), PAGE);
});
