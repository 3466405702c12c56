import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { nativeVersion } from './native-version.mjs';
import { LINK_SETTINGS } from '../core/rules/link-settings';
import { ADDRESS_SETTINGS, releaseBuildProblems, releaseProblems } from './release-settings.mjs';

const root = join(import.meta.dirname, '..');
const good = { HOSTURL: 'https://haber.example.org/api/' };

test('release settings: each wrong one is refused, naming the setting', () => {
  const cases: [Record<string, string>, string | null][] = [
    [good, null],
    [
      { ...good, SAMPLE_PICTURE: 'https://cdn.example.org/a.png', REQUEST_TIMEOUT_MS: '15000' },
      null,
    ],
    [{}, 'HOSTURL is not set'],
    [{ HOSTURL: '' }, 'HOSTURL is not set'],
    [
      { HOSTURL: 'http://haber.example.org/api/' },
      'HOSTURL "http://haber.example.org/api/" is not https',
    ],
    [
      { HOSTURL: 'http://127.0.0.1:8787/api/' },
      'HOSTURL "http://127.0.0.1:8787/api/" is not https',
    ],
    [{ HOSTURL: 'https://127.0.0.1:8787/api/' }, 'points at loopback'],
    [{ HOSTURL: 'https://LOCALHOST/api/' }, 'points at loopback'],
    [{ HOSTURL: 'https://api.localhost/' }, 'points at loopback'],
    [{ HOSTURL: 'https://127.8.9.1/' }, 'points at loopback'],
    [{ HOSTURL: 'https://[::1]/api/' }, 'points at loopback'],
    [{ HOSTURL: 'https://0.0.0.0/api/' }, 'points at loopback'],
    [{ HOSTURL: 'https://haber.example.org/api' }, 'must end with "/"'],
    [{ HOSTURL: 'haber.example.org/api/' }, 'is not an address'],
    [
      { ...good, SAMPLE_PICTURE: 'http://cdn.example.org/a.png' },
      'SAMPLE_PICTURE "http://cdn.example.org/a.png" is not https',
    ],
    [
      { ...good, SAMPLE_CLIP: 'https://localhost:8787/api/media/sample.mp4' },
      'SAMPLE_CLIP "https://localhost:8787/api/media/sample.mp4" points at loopback',
    ],
    [{ ...good, REQUEST_TIMEOUT_MS: '20s' }, 'REQUEST_TIMEOUT_MS "20s"'],
    [
      { ...good, SHARE_NEWS_URL: 'https://haber.example.org/haber/{id}', SHARE_VIDEO_URL: '' },
      null,
    ],
    [
      { ...good, SHARE_ARTICLE_URL: 'http://haber.example.org/yazi/{id}' },
      'SHARE_ARTICLE_URL "http://haber.example.org/yazi/{id}" is not https',
    ],
    [
      { ...good, YOUTUBE_CHANNEL_URL: 'https://localhost/kanal' },
      'YOUTUBE_CHANNEL_URL "https://localhost/kanal" points at loopback',
    ],
  ];
  for (const [env, expected] of cases) {
    const problems = releaseProblems(env);
    if (expected === null) assert.deepEqual(problems, [], JSON.stringify(env));
    else {
      assert.equal(problems.length, 1, JSON.stringify(env));
      assert.ok(problems[0]!.includes(expected), `${problems[0]} lacks ${expected}`);
    }
  }
  // Every wrong setting is named at once, not one per run.
  const all = releaseProblems({
    SAMPLE_PICTURE: 'http://a.example/p.png',
    SAMPLE_CLIP: 'http://a.example/c.mp4',
  });
  assert.deepEqual(
    all.map((p) => p.split(' ')[0]),
    ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP'],
  );
});

test('every share and link setting is an address setting of the release', () => {
  const names = ADDRESS_SETTINGS.map((setting) => setting.name);
  for (const name of LINK_SETTINGS) assert.ok(names.includes(name), name);
});

test('the build in www/ must be a release build of the same settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'release-www-'));
  try {
    const page = (origin: string) =>
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src ${origin}; img-src 'self' https:">`;
    writeFileSync(join(dir, 'index.html'), page('https://haber.example.org'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'main.js'),
      'const u="https://haber.example.org/api/";const n="http://www.w3.org/2000/svg";',
    );
    assert.deepEqual(releaseBuildProblems(dir, good), []);

    writeFileSync(join(dir, 'assets', 'x.json'), '{"clip":"http://cdn.example.org/c.mp4"}');
    assert.match(
      releaseBuildProblems(dir, good).join('\n'),
      /x\.json holds the plain-http address http:\/\/cdn\.example\.org\/c\.mp4/,
    );

    rmSync(join(dir, 'assets', 'x.json'));
    writeFileSync(join(dir, 'index.html'), page('http://127.0.0.1:8787'));
    assert.match(
      releaseBuildProblems(dir, good).join('\n'),
      /built for http:\/\/127\.0\.0\.1:8787, not for HOSTURL/,
    );
    assert.match(releaseBuildProblems(join(dir, 'none'), good).join('\n'), /holds no build/);

    // The sync writes iOS's push capability from its own PUSH (on in a release unless off).
    for (const [built, env, problem] of [
      ['on', good, null],
      ['off', { ...good, PUSH: 'off' }, null],
      ['off', good, /built with PUSH=off, but this sync has PUSH on/],
      ['on', { ...good, PUSH: 'off' }, /built with PUSH=on, but this sync has PUSH off/],
    ] as const) {
      writeFileSync(
        join(dir, 'index.html'),
        `${page('https://haber.example.org')}<meta name="app-push" content="${built}">`,
      );
      const found = releaseBuildProblems(dir, env).join('\n');
      if (problem) assert.match(found, problem);
      else assert.equal(found, '');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('npm run build:release and a release sync refuse before building or syncing', () => {
  const env = { ...process.env, NODE_ENV: 'production', HOSTURL: 'http://127.0.0.1:8787/api/' };
  delete env['SAMPLE_PICTURE'];
  for (const args of [
    ['scripts/build.mjs', '--release'],
    ['scripts/cap.mjs', 'sync'],
  ]) {
    const run = spawnSync('node', args, { cwd: root, env, encoding: 'utf8', timeout: 20_000 });
    assert.equal(run.status, 1, args.join(' '));
    assert.match(
      run.stderr,
      /refused:\n {2}HOSTURL "http:\/\/127\.0\.0\.1:8787\/api\/" is not https/,
    );
  }
});

test("the native version comes from package.json's MAJOR.MINOR.PATCH", () => {
  assert.deepEqual(nativeVersion('0.1.0'), { name: '0.1.0', code: 1000 });
  assert.deepEqual(nativeVersion('2.10.3'), { name: '2.10.3', code: 2_010_003 });
  // A later version always has a higher code.
  assert.ok(nativeVersion('1.0.0').code > nativeVersion('0.999.999').code);
  for (const bad of ['1.0', '1.0.0-beta.1', '01.2.3', '1.1000.0', '0.0.0', '2100.0.0'])
    assert.throws(() => nativeVersion(bad), /version/, bad);
});
