const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks an address the app loads from: the backend and the sample media are only ever reached
 * over HTTPS; plain http is allowed for a host on this very machine (development and tests).
 * Returns the reason the address is refused, or null when it is fine.
 */
export function addressProblem(what: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${what} "${address}" is not a valid URL.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `${what} "${address}" is refused: only https is allowed (plain http only on loopback for development).`;
}

/** The base address also has to end with "/", since endpoint paths are appended to it. */
export function hosturlProblem(hosturl: string): string | null {
  const problem = addressProblem('Backend address', hosturl);
  if (problem) return problem;
  return hosturl.endsWith('/') ? null : `Backend address "${hosturl}" must end with "/".`;
}
