#!/usr/bin/env node
// Checks that the committed android/ and ios/ projects are what `cap sync` makes of the current
// plugins and settings: runs the sync, then fails if git sees any change under those folders.
// The sync copies www/ into the native projects (git-ignored there), so it is built when missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';
import { writeNativeLinks } from './native-links.mjs';
import { writeNativePush } from './native-push.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, options = {}) =>
  spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });

if (!existsSync(join(root, 'www', 'index.html'))) {
  const built = run('node', ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

if (cap(['sync']) !== 0) process.exit(1);
await writeNativeLinks();
writeNativePush();

const status = run('git', [
  'status',
  '--porcelain',
  '--untracked-files=all',
  '--',
  'android',
  'ios',
]);
if (status.status !== 0) {
  console.error(status.stderr);
  process.exit(1);
}
if (status.stdout.trim() !== '') {
  console.error('The native projects differ from what `npm run cap:sync` makes; sync and commit:');
  console.error(status.stdout);
  run('git', ['--no-pager', 'diff', '--stat', '--', 'android', 'ios'], { stdio: 'inherit' });
  process.exit(1);
}
console.log('Native projects: in step with the plugins and capacitor.config.ts.');
