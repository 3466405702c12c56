import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { xcodeProblem } from './cap.mjs';

const root = join(import.meta.dirname, '..');

test('iOS commands that need Xcode are refused without it; the others go on', () => {
  const none = () => false;
  for (const command of ['run', 'open', 'build'])
    assert.match(
      xcodeProblem([command, 'ios'], none) ?? '',
      new RegExp(`^cap ${command} ios needs Xcode`),
    );
  for (const args of [
    ['sync'],
    ['sync', 'ios'],
    ['run', 'android'],
    ['open', 'android'],
    ['copy', 'ios'],
  ])
    assert.equal(xcodeProblem(args, none), null, args.join(' '));
  assert.equal(
    xcodeProblem(['run', 'ios'], () => true),
    null,
  );
});

test(
  'on a machine without Xcode, `npm run cap -- open ios` says so in one line and exits 1',
  {
    skip: process.platform === 'darwin' && 'a Mac may have Xcode',
  },
  () => {
    for (const command of ['open', 'run', 'build']) {
      const run = spawnSync(process.execPath, [join(root, 'scripts', 'cap.mjs'), command, 'ios'], {
        cwd: root,
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, command);
      assert.equal(run.stdout, '');
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
      assert.match(run.stderr, /needs Xcode/);
    }
  },
);
