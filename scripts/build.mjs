#!/usr/bin/env node
// `ng build` with the backend settings taken from the environment, so that a build is pointed at
// another backend without editing code:  HOSTURL=https://api.example.org/ npm run build
// SAMPLE_PICTURE and SAMPLE_CLIP replace the sample media addresses the same way, and
// REQUEST_TIMEOUT_MS the time limit of a backend request (default 20000), and the share and link
// settings (core/rules/link-settings.ts) what the share cell shares; an empty share setting
// is kept as given (a button without action), and one that breaks the rules stops the build. The
// built index.html
// then gets the content security policy for that backend (scripts/csp.mjs), and every text file
// of the build a brotli (.br) and a gzip (.gz) copy for hosts that serve them as they are
// (scripts/serve-www.mjs does); `--no-compress` leaves them out. The start page also names the
// code of the tab shell and the home feed for early fetching, so that the first screen's code
// arrives with the start-up files instead of one round trip after another, and carries its own
// small script inline (src/start-page/first-screen.ts, bundled here with the same settings),
// which the policy allows by its hash; that script, not the markup, requests the framework's
// module script and preloads (on the home feed after the first headline picture has painted).
// `--release` (npm run build:release) first refuses settings a phone cannot use: a missing or
// loopback HOSTURL, any address setting that is not https (scripts/release-settings.mjs).
// PUSH=on|off turns breaking news on the phone on or off; left out, it is on in a release build
// only (scripts/native-push.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build as bundle } from 'esbuild';
import { preloadFirstScreen } from './preload-first-screen.mjs';
import { importTs } from './ts-module.mjs';
import { writePolicy } from './csp.mjs';
import { pushSetting } from './native-push.mjs';
import { refuseBadRelease } from './release-settings.mjs';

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
writePolicy(index, hosturl, [await inlineFirstScreen(index)]);
markPush(index, push.on);
try {
  preloadFirstScreen(index, join(out, 'stats.json'), stats.length > 0);
  leaveFrameworkToStartScript(index);
} catch (err) {
  console.error(`build: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

/**
 * Takes the framework's module script and module preloads out of the start page's markup and
 * lists them on the start page's own script tag, which requests them itself
 * (src/start-page/framework-scripts.ts): on the home feed after the first headline picture has
 * painted, elsewhere at once. The tag's attribute is outside the script's hash.
 */
function leaveFrameworkToStartScript(indexFile) {
  let html = readFileSync(indexFile, 'utf8');
  const preload = [];
  html = html.replace(/<link rel="modulepreload" href="([^"]+)">/g, (_, file) => {
    preload.push(file);
    return '';
  });
  let main = null;
  html = html.replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, file) => {
    main = file;
    return '';
  });
  const inline = html.indexOf('<script>');
  if (!main || inline < 0) throw new Error('no main module script or start page script found.');
  const list = JSON.stringify({ preload, main }).replaceAll('"', '&quot;');
  html = `${html.slice(0, inline)}<script data-framework="${list}">${html.slice(inline + 8)}`;
  writeFileSync(indexFile, html);
}

/** Names the build's PUSH in its start page, where a release sync reads it (release-settings.mjs). */
function markPush(indexFile, on) {
  const html = readFileSync(indexFile, 'utf8').replace(/<meta name="app-push"[^>]*>/, '');
  const meta = `<meta name="app-push" content="${on ? 'on' : 'off'}">`;
  writeFileSync(indexFile, html.replace('</head>', `${meta}</head>`));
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

/**
 * Bundles the start page's own script and writes it inline at the start of the page's head,
 * right after the policy; returns the policy source that allows it.
 */
async function inlineFirstScreen(indexFile) {
  const define = Object.fromEntries(
    ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP', 'REQUEST_TIMEOUT_MS'].map((name) => [
      name,
      process.env[name] ? JSON.stringify(process.env[name]) : 'undefined',
    ]),
  );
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
  if (code.includes('</script')) throw new Error('build: the start page script cannot be inlined');
  const html = readFileSync(indexFile, 'utf8');
  const policy = html.search(/<meta\s+http-equiv="Content-Security-Policy"/i);
  const at = html.indexOf('>', policy) + 1;
  writeFileSync(indexFile, `${html.slice(0, at)}<script>${code}</script>${html.slice(at)}`);
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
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
