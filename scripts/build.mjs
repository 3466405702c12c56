#!/usr/bin/env node
// The build: `ng build`, then the start page assembled around the framework's output.
//
// Settings come from the environment, so that a build is pointed elsewhere without editing code:
//   HOSTURL             the backend (HOSTURL=https://api.example.org/ npm run build)
//   SAMPLE_PICTURE, SAMPLE_CLIP   the sample media addresses
//   REQUEST_TIMEOUT_MS  the time limit of a backend request (default 20000)
//   the share and link settings of core/rules/link-settings.ts (an empty one is kept as
//                       given, a button without action; one that breaks the rules stops the build)
//   PUSH=on|off         breaking news on the phone; left out, on in a release build only
//                       (scripts/native-push.mjs)
// `--release` (npm run build:release) first refuses settings a phone cannot use: a missing or
// loopback HOSTURL, any address setting that is not https (scripts/release-settings.mjs).
//
// After `ng build`, in this order:
//   1. the start page's own script (src/start-page/, a program of its own) is bundled with the
//      same settings;
//   2. the start page is assembled (scripts/start-page-html.mjs, through an HTML parser): the
//      security policy for that backend (scripts/csp.mjs), allowing the script by its hash; the
//      script inline right after it; the framework's module script and preloads taken out of
//      the markup and listed on the script's tag, with the first screen's chunks
//      (scripts/preload-first-screen.mjs), for the script to request itself; the PUSH mark;
//   3. every text file gets a brotli (.br) and a gzip (.gz) copy for hosts that serve them as
//      they are (scripts/serve-www.mjs does); `--no-compress` leaves them out.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build as bundle } from 'esbuild';
import { firstScreenChunks } from './preload-first-screen.mjs';
import { importTs } from './ts-module.mjs';
import { contentSecurityPolicy } from './csp.mjs';
import { pushSetting } from './native-push.mjs';
import { refuseBadRelease } from './release-settings.mjs';
import { assembleStartPage } from './start-page-html.mjs';

const release = process.argv.includes('--release');
if (release) refuseBadRelease('Release build');
const push = pushSetting(process.env, release);
if (push.problem) {
  console.error(`build: refused settings:\n  ${push.problem}`);
  process.exit(1);
}
const defines = ['--define', `PUSH=${JSON.stringify(push.on ? 'on' : 'off')}`];
for (const name of ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP', 'REQUEST_TIMEOUT_MS']) {
  const value = process.env[name];
  if (value) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
defines.push(...(await linkSettingDefines()));
const compress = !process.argv.includes('--no-compress');
const own = ['--no-compress', '--release'];
const given = process.argv.slice(2).filter((arg) => !own.includes(arg));
const stats = given.includes('--stats-json') ? [] : ['--stats-json'];
const result = spawnSync('npx', ['ng', 'build', ...defines, ...stats, ...given], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

// Without HOSTURL the app talks to the development backend named in the environment file.
const devHosturl = readFileSync('core/rules/build-settings.ts', 'utf8').match(
  /const DEV_HOSTURL = '([^']+)'/,
)?.[1];
const hosturl = process.env['HOSTURL'] || devHosturl;
const at = given.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
const out = at < 0 ? 'www' : given[at].includes('=') ? given[at].split('=')[1] : given[at + 1];
const index = [join(out, 'browser', 'index.html'), join(out, 'index.html')].find(existsSync);
if (!index || !hosturl) {
  console.error('build: no index.html or no backend address to write the security policy for.');
  process.exit(1);
}
try {
  const code = await bundleStartPage();
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const page = await assembleStartPage(readFileSync(index, 'utf8'), {
    policy: contentSecurityPolicy(hosturl, [hash]),
    code,
    firstScreen: firstScreenChunks(join(out, 'stats.json'), stats.length > 0),
    push: push.on,
  });
  writeFileSync(index, page);
} catch (err) {
  console.error(`build: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

/**
 * The share and link settings as build defines, given ones only (an empty one included); stops
 * the build when one is refused, such as a template without `{id}`.
 */
async function linkSettingDefines() {
  const { LINK_SETTINGS, linkSettings } = await importTs(resolve('core/rules/link-settings.ts'));
  const { linkSettingsProblems } = await importTs(resolve('core/rules/link-rules.ts'));
  const given = Object.fromEntries(LINK_SETTINGS.map((name) => [name, process.env[name]]));
  const devHosturl = readFileSync('core/rules/build-settings.ts', 'utf8').match(
    /const DEV_HOSTURL = '([^']+)'/,
  )?.[1];
  const problems = linkSettingsProblems(linkSettings(given, process.env['HOSTURL'] || devHosturl));
  if (problems.length > 0) {
    console.error(`build: refused settings:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  return LINK_SETTINGS.filter((name) => process.env[name] !== undefined).flatMap((name) => [
    '--define',
    `${name}=${JSON.stringify(process.env[name])}`,
  ]);
}

/** The start page's own script, bundled with the build's settings, for the page to carry inline. */
async function bundleStartPage() {
  // The app's own settings (PUSH, the backend, the link templates, which the script reads on a
  // phone to tell a link launch), the ones not given as undefined.
  const define = Object.fromEntries(
    ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP', 'REQUEST_TIMEOUT_MS'].map((name) => [
      name,
      'undefined',
    ]),
  );
  for (let i = 1; i < defines.length; i += 2) {
    const [name, ...value] = defines[i].split('=');
    define[name] = value.join('=');
  }
  const { outputFiles } = await bundle({
    entryPoints: ['src/start-page/first-screen.ts'],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2022',
    define,
    legalComments: 'none',
  });
  const code = outputFiles[0].text.trim();
  if (code.includes('</script')) throw new Error('the start page script cannot be inlined.');
  return code;
}

/** Writes .br and .gz copies of the text files under `dir` that compression makes smaller. */
function compressUnder(dir) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      compressUnder(file);
      continue;
    }
    if (!['.html', '.js', '.css', '.svg', '.json', '.txt', '.webmanifest'].includes(extname(file)))
      continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gzip = gzipSync(raw, { level: 9 });
    if (brotli.length < raw.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < raw.length) writeFileSync(`${file}.gz`, gzip);
  }
}
if (compress) compressUnder(dirname(index));
