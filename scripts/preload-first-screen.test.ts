import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { firstScreenChunks } from './preload-first-screen.mjs';

/** A bundler metafile whose outputs name the given entry points. */
function build(entries: Record<string, { entryPoint?: string; imports?: string[] }>) {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  const stats = join(dir, 'stats.json');
  const outputs = Object.fromEntries(
    Object.entries(entries).map(([file, { entryPoint, imports = [] }]) => [
      file,
      { entryPoint, imports: imports.map((path) => ({ path, kind: 'import-statement' })) },
    ]),
  );
  writeFileSync(stats, JSON.stringify({ outputs }));
  return stats;
}

test('the first screen chunks and what they import are named for early fetching', () => {
  const stats = build({
    'main.js': { entryPoint: 'src/main.ts' },
    'tabs.js': { entryPoint: 'src/app/tabs/tabs.routes.ts', imports: ['shared.js'] },
    'tab1.js': { entryPoint: 'src/app/tab1/tab1.page.ts', imports: ['shared.js', 'main.js'] },
    'shared.js': {},
    'other.js': { entryPoint: 'src/app/tab2/tab2.page.ts' },
  });
  assert.deepEqual(firstScreenChunks(stats, false).sort(), [
    'main.js',
    'shared.js',
    'tab1.js',
    'tabs.js',
  ]);
});

test('a first screen whose chunk is not in the build stops it, naming the entry', () => {
  const stats = build({
    'tabs.js': { entryPoint: 'src/app/tabs/tabs.routes.ts' },
    'home.js': { entryPoint: 'src/app/home/home.page.ts' },
  });
  assert.throws(() => firstScreenChunks(stats, false), /src\/app\/tab1\/tab1\.page\.ts/);
});
