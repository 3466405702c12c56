/**
 * A fetch whose answer never comes: like the browser's, it only settles when its request is
 * aborted, with the abort's reason.
 */
export function silentFetch(): (input: unknown, init?: RequestInit) => Promise<Response> {
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
}
