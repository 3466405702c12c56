const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the configured base address. The backend is only ever reached over HTTPS; plain http
 * is allowed for a backend on this very machine (development and tests). Returns the reason
 * the address is refused, or null when it is fine.
 */
export function hosturlProblem(hosturl: string): string | null {
  let url: URL;
  try {
    url = new URL(hosturl);
  } catch {
    return `Backend address "${hosturl}" is not a valid URL.`;
  }
  if (!hosturl.endsWith('/')) {
    return `Backend address "${hosturl}" must end with "/".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `Backend address "${hosturl}" is refused: only https is allowed (plain http only on loopback for development).`;
}
