// Checks that need no browser, run first by `npm test`:
//  - the app's code writes no HTML and runs no text as code by hand, and trusts nothing unchecked;
//  - the native shell allows no cleartext traffic and no mixed content; the native projects'
//    release builds allow none either, their debug builds plain http to loopback only;
//  - the backend, sample media, share and link addresses of this build's settings follow the
//    https rule;
//  - a build pointed at https addresses holds no plain-http address at all, and its start page
//    runs no inline script and carries the content security policy for that backend.
// Usage: tsx scripts/static-checks.mts [--no-build]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { DEV_HOSTURL, environmentOf } from '../core/rules/build-settings';
import { addressProblem, hosturlProblem } from '../core/rules/hosturl';
import { nativeTransportProblems } from './native-transport.mts';
import { plainHttpIn } from './release-settings.mjs';

const root = join(import.meta.dirname, '..');
const problems: string[] = [];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// 1. The app's own code and the core it runs (tests and test helpers aside).
const FORBIDDEN: [RegExp, string][] = [
  [/bypassSecurityTrust/, 'trusts a value without checking it'],
  [/\beval\s*\(/, 'runs text as code (eval)'],
  [/\bnew\s+Function\s*\(/, 'runs text as code (new Function)'],
  [/\b(setTimeout|setInterval)\s*\(\s*['"`]/, 'runs text as code (timer with a string)'],
  [/\.(innerHTML|outerHTML)\s*(\+?=)(?!=)/, 'writes HTML directly'],
  [/\binsertAdjacentHTML\s*\(/, 'writes HTML directly'],
  [/\bdocument\s*\.\s*write(ln)?\s*\(/, 'writes HTML directly'],
  [/\bcreateContextualFragment\s*\(/, 'writes HTML directly'],
  [/\[(outerHTML|srcdoc)\]/, 'binds HTML that bypasses the sanitiser'],
];
const appFiles = [...filesUnder(join(root, 'src')), ...filesUnder(join(root, 'core'))].filter(
  (file) =>
    ['.ts', '.html'].includes(extname(file)) &&
    !file.endsWith('.test.ts') &&
    !relative(root, file).startsWith(join('src', 'testing')),
);
for (const file of appFiles) {
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, index) => {
      for (const [pattern, why] of FORBIDDEN) {
        if (pattern.test(line)) problems.push(`${relative(root, file)}:${index + 1}: ${why}`);
      }
    });
}

// 2. The native shell, for debug and release builds alike.
type NativeConfig = {
  server?: {
    cleartext?: boolean;
    url?: string;
    androidScheme?: string;
    iosScheme?: string;
    allowNavigation?: string[];
  };
  android?: { allowMixedContent?: boolean };
};
const require = createRequire(import.meta.url);
function nativeConfig(nodeEnv: string | undefined): NativeConfig {
  const saved = process.env['NODE_ENV'];
  if (nodeEnv === undefined) delete process.env['NODE_ENV'];
  else process.env['NODE_ENV'] = nodeEnv;
  try {
    // Read afresh each time: the file decides by NODE_ENV when it is evaluated.
    const path = require.resolve('../capacitor.config.ts');
    delete require.cache[path];
    return (require(path) as { default: NativeConfig }).default;
  } finally {
    if (saved === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = saved;
  }
}
for (const nodeEnv of [undefined, 'production']) {
  const config = nativeConfig(nodeEnv);
  const where = `capacitor.config.ts (NODE_ENV=${nodeEnv ?? ''})`;
  if (config.server?.cleartext !== false) problems.push(`${where}: server.cleartext must be false`);
  if (config.android?.allowMixedContent !== false)
    problems.push(`${where}: android.allowMixedContent must be false`);
  if (config.server?.url !== undefined)
    problems.push(`${where}: server.url loads the app from elsewhere`);
  for (const scheme of [config.server?.androidScheme, config.server?.iosScheme]) {
    if (scheme === 'http') problems.push(`${where}: the app's own scheme must not be http`);
  }
  for (const host of config.server?.allowNavigation ?? []) {
    if (host.includes('*') || host.startsWith('http:'))
      problems.push(`${where}: allowNavigation "${host}" is too wide`);
  }
}

// 2b. The native projects themselves.
problems.push(...nativeTransportProblems(root));

// 3. The addresses this build's settings give (the same environment variables as the build).
const environment = environmentOf(process.env['HOSTURL'] || DEV_HOSTURL, {
  SAMPLE_PICTURE: process.env['SAMPLE_PICTURE'],
  SAMPLE_CLIP: process.env['SAMPLE_CLIP'],
});
for (const problem of [
  hosturlProblem(environment.hosturl),
  addressProblem('Sample picture address', environment.samplePicture),
  addressProblem('Sample clip address', environment.sampleClip),
]) {
  if (problem) problems.push(`settings: ${problem}`);
}
problems.push(...(await linkSettingProblems()).map((problem) => `settings: ${problem}`));

/** The share and link settings of this build, under the same rule (scripts/build.mjs also refuses them). */
async function linkSettingProblems(): Promise<string[]> {
  const { LINK_SETTINGS, linkSettings } = await import('../core/rules/link-settings');
  const { linkSettingsProblems } = await import('../core/rules/link-rules');
  const given = Object.fromEntries(LINK_SETTINGS.map((name) => [name, process.env[name]]));
  return linkSettingsProblems(linkSettings(given, environment.hosturl));
}

// 4. A build with https addresses: any plain-http address left in it is a host reached in the
// clear. XML namespace names are identifiers, never fetched.
if (!process.argv.includes('--no-build')) {
  const out = join(root, '.e2e', 'static-https');
  rmSync(out, { recursive: true, force: true });
  const https = {
    HOSTURL: 'https://haber.example.org/api/',
    SAMPLE_PICTURE: 'https://cdn.example.org/ornek.png',
    SAMPLE_CLIP: 'https://cdn.example.org/ornek.mp4',
  };
  const build = spawnSync('node', ['scripts/build.mjs', '--release', '--output-path', out], {
    cwd: root,
    env: { ...process.env, ...https },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    problems.push(`https build failed:\n${build.stdout}\n${build.stderr}`);
  } else {
    const text = filesUnder(out).filter((file) =>
      ['.js', '.mjs', '.html', '.css', '.svg', '.json', '.webmanifest'].includes(extname(file)),
    );
    const bundle = text.map((file) => readFileSync(file, 'utf8')).join('\n');
    problems.push(...policyProblems(readFileSync(join(out, 'browser', 'index.html'), 'utf8')));
    if (!bundle.includes(https.HOSTURL)) problems.push('https build: HOSTURL did not reach it');
    for (const { file, address } of plainHttpIn(out))
      problems.push(`https build: ${file} holds ${address}`);
  }
}

/**
 * The start page carries the policy built for the https backend, which allows its own inline
 * scripts by their hashes and nothing else inline.
 */
function policyProblems(index: string): string[] {
  const found: string[] = [];
  const policy = index.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
  if (!policy) return ['https build: index.html carries no content security policy'];
  const directives = new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  const expected: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', ["'self'", ...inlineScriptHashes(index)].join(' ')],
    ['connect-src', 'https://haber.example.org'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  for (const [name, value] of expected) {
    if (directives.get(name) !== value)
      found.push(`https build: policy ${name} is "${directives.get(name)}", not "${value}"`);
  }
  if (/unsafe-eval|unsafe-inline[^;]*;?/.test(directives.get('script-src') ?? ''))
    found.push('https build: the policy lets scripts run from text');
  if (/<[^>]+\son[a-z]+\s*=/i.test(index))
    found.push('https build: handler attribute in index.html');
  return found;
}

/** The 'sha256-…' policy sources of the page's inline scripts. */
function inlineScriptHashes(index: string): string[] {
  return [...index.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^]*?)<\/script>/gi)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
}

if (problems.length > 0) {
  console.error(`Static checks failed:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(`Static checks passed (${appFiles.length} app files).`);
