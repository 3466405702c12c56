// The settings a release build is made with. A development build may talk to the stand-in on
// loopback over plain http; a release build goes to phones, where loopback is the phone itself
// and plain http is refused, so every address setting must be https on a real host.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { URL } from 'node:url';
import { pushSetting } from './native-push.mjs';

/**
 * The build-time address settings, each an environment variable of the same name read by
 * scripts/build.mjs. `required`: a release must set it (the others default to addresses under
 * HOSTURL). Address settings added later join this list and are checked the same way.
 */
export const ADDRESS_SETTINGS = [
  { name: 'HOSTURL', what: 'the backend base address', required: true, endsWithSlash: true },
  { name: 'SAMPLE_PICTURE', what: 'the sample picture of the fixed category tabs' },
  { name: 'SAMPLE_CLIP', what: 'the sample clip of the video player' },
  // The share and link settings (LINK_SETTINGS of core/rules/link-settings.ts): left out,
  // they default to pages under HOSTURL's host; given empty, their buttons do nothing.
  { name: 'SHARE_NEWS_URL', what: "a news item's public address, {id} for its id", template: true },
  {
    name: 'SHARE_ARTICLE_URL',
    what: "an article's public address, {id} for its id",
    template: true,
  },
  { name: 'SHARE_VIDEO_URL', what: "a video's public address, {id} for its id", template: true },
  { name: 'YOUTUBE_CHANNEL_URL', what: 'the video channel' },
  { name: 'TERMS_URL', what: 'the membership terms the sign-up sheet links to' },
];

/** Hosts that mean "this very device": on a phone they are the phone itself. */
function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(127\.|7f)/.test(host)
  );
}

/** Why `value` of the setting is refused for a release, or null. */
export function releaseAddressProblem(setting, value) {
  const { name, what, required, endsWithSlash, template } = setting;
  const example = endsWithSlash ? 'https://haber.example.org/api/' : 'https://…';
  if (value === undefined || value === '') {
    return required
      ? `${name} is not set: without it the build talks to the development stand-in on loopback. Set ${name}=${example} (${what}).`
      : null;
  }
  let url;
  try {
    url = new URL(template ? value.replaceAll('{id}', '1') : value);
  } catch {
    return `${name} "${value}" is not an address: set ${name} to an https address (${what}).`;
  }
  if (url.protocol !== 'https:')
    return `${name} "${value}" is not https: a phone refuses plain traffic. Set ${name} to an https address (${what}).`;
  if (isLoopback(url.hostname))
    return `${name} "${value}" points at loopback, which on a phone is the phone itself. Set ${name} to the address of a real host (${what}).`;
  if (endsWithSlash && !value.endsWith('/'))
    return `${name} "${value}" must end with "/": endpoint paths are appended to it.`;
  return null;
}

/** Every reason the settings in `env` cannot make a release build; empty when they can. */
export function releaseProblems(env = process.env) {
  const problems = ADDRESS_SETTINGS.map((setting) =>
    releaseAddressProblem(setting, env[setting.name]),
  ).filter((problem) => problem !== null);
  const timeout = env['REQUEST_TIMEOUT_MS'];
  if (timeout !== undefined && timeout !== '' && !/^[1-9]\d*$/.test(timeout))
    problems.push(
      `REQUEST_TIMEOUT_MS "${timeout}" is not a whole number of milliseconds above 0: set it so, or leave it out (20000).`,
    );
  return problems;
}

/** Prints the problems and ends the process when the settings cannot make a release. */
export function refuseBadRelease(what, env = process.env) {
  const problems = releaseProblems(env);
  if (problems.length === 0) return;
  console.error(`${what} refused:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}

const TEXT_FILES = ['.js', '.mjs', '.html', '.css', '.svg', '.json', '.webmanifest'];

function textFilesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFilesUnder(path);
    return TEXT_FILES.includes(extname(path)) ? [path] : [];
  });
}

/** Every plain-http address in the text files of a build, by file. XML namespace names aside. */
export function plainHttpIn(dir) {
  const found = [];
  for (const file of textFilesUnder(dir)) {
    const addresses = readFileSync(file, 'utf8').match(/http:\/\/[^\s"'`)<>\\]*/g) ?? [];
    for (const address of new Set(addresses)) {
      if (/^http:\/\/www\.w3\.org\/(1998|1999|2000|XML)\//.test(address)) continue;
      found.push({ file: relative(dir, file), address });
    }
  }
  return found;
}

/**
 * Why the build in `webDir` is not a release build of the settings in `env`: it must have been
 * made with them (its security policy connects to HOSTURL's origin, its PUSH is the sync's) and
 * hold no plain-http address, which only a development build or a plain-http setting leaves in it.
 */
export function releaseBuildProblems(webDir, env = process.env) {
  const shown = relative(process.cwd(), webDir) || webDir;
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return [`${shown} holds no build: run npm run build:release first.`];
  const problems = [];
  const connect = readFileSync(index, 'utf8')
    .match(/connect-src ([^;"]*)/)?.[1]
    ?.trim();
  const hosturl = env['HOSTURL'] ?? '';
  const origin = URL.canParse(hosturl) ? new URL(hosturl).origin : undefined;
  if (origin && connect !== origin)
    problems.push(
      `${shown} was built for ${connect ?? 'no backend'}, not for HOSTURL ${hosturl}: run npm run build:release with the same settings.`,
    );
  // The sync writes iOS's push capability from its own PUSH: it must be the build's.
  const built = readFileSync(index, 'utf8').match(/<meta name="app-push" content="(on|off)">/)?.[1];
  const synced = pushSetting(env, true);
  if (built && synced.on !== undefined && (built === 'on') !== synced.on)
    problems.push(
      `${shown} was built with PUSH=${built}, but this sync has PUSH ${synced.on ? 'on' : 'off'}: give the build and the sync the same PUSH.`,
    );
  for (const { file, address } of plainHttpIn(webDir).slice(0, 5))
    problems.push(
      `${shown}/${file} holds the plain-http address ${address}: a development build, or an address setting that is not https. Run npm run build:release.`,
    );
  return problems;
}
