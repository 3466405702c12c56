import net from 'node:net';

// Clients that misbehave on purpose, from loopback aliases (127.0.x.y), for the attack tests.

export interface Stalling {
  /** Connections opened so far, and how long the accepted ones stayed open (ms). */
  readonly opened: () => number;
  readonly lifetimes: number[];
  stop(): void;
}

/**
 * From each address, keeps `slots` connections open that declare a body and send one byte of
 * it, opening a new one `reopenMs` after any is closed, as an attacker keeping a cap full would.
 */
export function stallFrom(
  port: number,
  addresses: string[],
  slots: number,
  reopenMs = 100,
): Stalling {
  let stopped = false;
  let opened = 0;
  const lifetimes: number[] = [];
  const sockets = new Set<net.Socket>();
  const open = (localAddress: string) => {
    if (stopped) return;
    opened++;
    const started = performance.now();
    let accepted = false;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('connect', () =>
      socket.write(
        'POST /api/news-list.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      ),
    );
    socket.on('data', () => (accepted = true));
    // A connection the server kept for a while (not cut at once by a cap) counts as accepted.
    const kept = setTimeout(() => (accepted = true), 200);
    socket.on('close', () => {
      clearTimeout(kept);
      sockets.delete(socket);
      if (accepted) lifetimes.push(performance.now() - started);
      setTimeout(() => open(localAddress), reopenMs);
    });
  };
  for (const address of addresses) for (let i = 0; i < slots; i++) open(address);
  return {
    opened: () => opened,
    lifetimes,
    stop() {
      stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

/** `count` loopback aliases 127.0.<block>.1, 127.0.<block>.2, ... */
export function aliases(count: number, block = 9): string[] {
  return Array.from({ length: count }, (_, i) => `127.0.${block}.${i + 1}`);
}

/** One plain request on a connection of its own; its status, or 0 when it got no answer. */
export function answerStatus(
  port: number,
  localAddress: string,
  timeoutMs = 5_000,
): Promise<number> {
  return new Promise((resolve) => {
    const body = '{"cat":""}';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write(
        `POST /api/news-main.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ),
    );
    let text = '';
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('data', (d) => (text += d));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve(status ? Number(status[1]) : 0);
    });
  });
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export const median = (values: number[]) => percentile(values, 0.5);

/**
 * Writes `count` copies of one POST at once on one connection from `localAddress` (the last
 * asks to close it) and resolves with the statuses of the answers, in order.
 */
export function pipelined(
  port: number,
  localAddress: string,
  endpoint: string,
  payload: unknown,
  count: number,
  timeoutMs = 30_000,
): Promise<number[]> {
  const body = JSON.stringify(payload);
  const one = (close: boolean) =>
    `POST /api/${endpoint} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${close ? 'Connection: close\r\n' : ''}\r\n${body}`;
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write(Array.from({ length: count }, (_, i) => one(i === count - 1)).join('')),
    );
    let text = '';
    const timer = setTimeout(() => socket.destroy(), timeoutMs);
    socket.on('data', (d) => (text += d));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve([...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1])));
    });
  });
}

/** A loopback alias of this suite's own block for the n-th client (0-based). */
export const client = (n: number) => `127.29.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
