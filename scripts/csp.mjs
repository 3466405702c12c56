// The content security policy of a build, written into its index.html by scripts/build.mjs.
// Connections go only to the backend's origin. Pictures and clips come from https hosts (a news
// service serves them from its own hosts and content networks) and from the backend itself,
// which on loopback may be plain http. Scripts only from the app's own origin ('self': the
// Capacitor web view's capacitor://localhost or https://localhost, or the web host), and the
// start page's own inline script by its hash (scripts/build.mjs); no other inline script, no eval. Ionic puts its component styles into style elements at run time,
// hence 'unsafe-inline' for styles only.
import { readFileSync, writeFileSync } from 'node:fs';
import { URL } from 'node:url';

/**
 * The policy for a backend at `hosturl`, as the text of a meta element's content; `scriptHashes`
 * are the 'sha256-…' sources of the page's inline scripts. The development server's page
 * (`development`) also connects to its own origin, where the server's reload channel is.
 */
export function contentSecurityPolicy(hosturl, scriptHashes = [], { development = false } = {}) {
  const url = new URL(hosturl);
  const backend = url.origin;
  const media = url.protocol === 'https:' ? [] : [backend];
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    [...(development ? ["connect-src 'self'"] : ['connect-src']), backend].join(' '),
    ["img-src 'self' https:", ...media].join(' '),
    ["media-src 'self' https:", ...media].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** The policy of the page `html`; null when it carries none. */
export function policyOf(html) {
  return (
    html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i)?.[1] ?? null
  );
}

/** `html` with its policy replaced by the one for `hosturl`; fails when the page carries none. */
export function withPolicy(html, hosturl, scriptHashes = [], options = {}, name = 'the page') {
  if (!META.test(html)) throw new Error(`${name} has no Content-Security-Policy meta element.`);
  return html.replace(META, `$1${contentSecurityPolicy(hosturl, scriptHashes, options)}$2`);
}

/** Replaces the policy in the built `indexFile`; fails when the page carries none. */
export function writePolicy(indexFile, hosturl, scriptHashes = []) {
  writeFileSync(
    indexFile,
    withPolicy(readFileSync(indexFile, 'utf8'), hosturl, scriptHashes, {}, indexFile),
  );
}
