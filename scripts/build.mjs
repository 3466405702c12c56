#!/usr/bin/env node
// `ng build` with the backend settings taken from the environment, so that a build is pointed at
// another backend without editing code:  HOSTURL=https://api.example.org/ npm run build
// SAMPLE_PICTURE and SAMPLE_CLIP replace the sample media addresses the same way, and
// REQUEST_TIMEOUT_MS the time limit of a backend request (default 20000). The built index.html
// then gets the content security policy for that backend (scripts/csp.mjs), and every text file
// of the build a brotli (.br) and a gzip (.gz) copy for hosts that serve them as they are
// (scripts/serve-www.mjs does); `--no-compress` leaves them out.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writePolicy } from './csp.mjs';

const defines = [];
for (const name of ['HOSTURL', 'SAMPLE_PICTURE', 'SAMPLE_CLIP', 'REQUEST_TIMEOUT_MS']) {
  const value = process.env[name];
  if (value) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
const compress = !process.argv.includes('--no-compress');
const given = process.argv.slice(2).filter((arg) => arg !== '--no-compress');
const result = spawnSync('npx', ['ng', 'build', ...defines, ...given], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

// Without HOSTURL the app talks to the development backend named in the environment file.
const devHosturl = readFileSync('src/environments/environment.ts', 'utf8').match(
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
writePolicy(index, hosturl);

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
