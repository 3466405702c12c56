/** Where a link in server HTML may lead. */
export type LinkTarget =
  /** An address of the app itself, opened through the router. */
  | { kind: 'app'; path: string }
  /** An http(s) address elsewhere, opened in the system's browser view. */
  | { kind: 'web'; url: string }
  /** A mail or phone address, handed to the system. */
  | { kind: 'contact'; url: string };

const WEB = new Set(['http:', 'https:']);
const CONTACT = new Set(['mailto:', 'tel:']);
// Control characters, and the replacement character an HTML parser leaves for a NUL: an address
// holding one was made to confuse some parser, so none is followed.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\ufffd]/;

/**
 * Reads `address` the way the browser would follow it from a page at `base` and says where it
 * leads, or null when it must not be followed at all. The HTML parser has already decoded
 * entities; the URL parser drops the spaces, tabs and line breaks a scheme may hide in and
 * lower-cases it, so "JaVa&#x09;Script:" is judged as the javascript: it is. Comparing scheme
 * and host, not the origin, keeps the web view's own custom scheme (whose origin is opaque)
 * from matching every host. An address with a user name or password in it is refused: it only
 * serves to make a link read as another host than the one it opens.
 */
export function linkTarget(address: string, base: string): LinkTarget | null {
  if (CONTROL.test(address)) return null;
  let url: URL;
  let app: URL;
  try {
    url = new URL(address, base);
    app = new URL(base);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === app.protocol && url.host === app.host && url.host !== '') {
    return { kind: 'app', path: `${url.pathname}${url.search}${url.hash}` };
  }
  if (WEB.has(url.protocol)) return { kind: 'web', url: url.href };
  if (CONTACT.has(url.protocol)) return { kind: 'contact', url: url.href };
  return null;
}
