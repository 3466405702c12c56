/**
 * Sign-ups, sign-ins and sign-outs, each announced once the device store holds its outcome. A
 * plain module rather than a service, so that the phone's push code (push/) can listen from a
 * chunk that loads none of the framework. One per app run, like the session itself.
 */
const listeners = new Set<() => void>();

export const sessionEvents = {
  changed(): void {
    for (const listener of listeners) listener();
  },
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
