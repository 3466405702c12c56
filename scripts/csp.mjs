// The content security policy of a build, written into its start page by scripts/build.mjs, and
// of the development server's page (scripts/serve-app.mjs).
// Connections go only to the backend's origin. Pictures and clips come from https hosts (a news
// service serves them from its own hosts and content networks) and from the backend itself,
// which on loopback may be plain http. Scripts only from the app's own origin ('self': the
// Capacitor web view's capacitor://localhost or https://localhost, or the web host), and the
// start page's own inline script by its hash (scripts/build.mjs); no other inline script, no eval. Ionic puts its component styles into style elements at run time,
// hence 'unsafe-inline' for styles only.
import { URL } from 'node:url';

/**
 * The policy for a backend at `hosturl`, as the text of a meta element's content; `scriptHashes`
 * are the 'sha256-…' sources of the page's inline scripts. The development server's page
 * (`development`, scripts/serve-app.mjs) also connects to its own origin, where the server's
 * reload channel is.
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
