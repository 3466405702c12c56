import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Network } from '../src/config';
import { makeApp } from './helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  app?.server.closeAllConnections();
  await app?.close();
  app = undefined;
});

async function listening(network: Partial<Network>): Promise<number> {
  app = makeApp({ network });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** Opens a connection and sends the start of a request whose body never finishes. */
async function stall(port: number, localAddress = '127.0.0.1'): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  // The server may cut it at once (over the cap): that shows as a reset here.
  socket.on('error', () => {});
  await once(socket, 'connect');
  socket.write(
    'POST /api/news-list.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"cat":',
  );
  return socket;
}

/** Reads what the server sends until it closes the connection. */
async function untilClosed(socket: net.Socket): Promise<string> {
  let text = '';
  socket.on('data', (d) => (text += d));
  await once(socket, 'close');
  return text;
}

/** A plain request from the given local address; answers its status, or throws. */
function request(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = '{"cat":""}';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
      socket.write(
        `POST /api/news-main.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ),
    );
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (status) resolve(Number(status[1]));
      else reject(new Error(`no answer: ${JSON.stringify(text)}`));
    });
    socket.on('error', reject);
  });
}

function assertTurkishAnswer(raw: string, status: number): void {
  const [head, body] = raw.split('\r\n\r\n');
  assert.match(head!, new RegExp(`^HTTP/1\\.1 ${status} `));
  assert.match(head!, /cache-control: no-store/i);
  assert.match(head!, /x-content-type-options: nosniff/i);
  assert.deepEqual(Object.keys(JSON.parse(body!)), ['error']);
}

describe('time limits and connection caps', () => {
  test('a stalled body is answered 408 and dropped within the request time limit', async (t) => {
    const port = await listening({ requestTimeoutMs: 1_000, headersTimeoutMs: 500 });
    const started = performance.now();
    const raw = await untilClosed(await stall(port));
    const ms = performance.now() - started;
    assert.ok(ms >= 900 && ms < 4_000, `dropped after ${Math.round(ms)} ms`);
    assertTurkishAnswer(raw, 408);
    t.diagnostic(`stalled body dropped after ${Math.round(ms)} ms (limit 1000 ms)`);
  });

  test('with many stalled connections from one address, another client is still answered', async (t) => {
    const port = await listening({ maxConnectionsPerAddress: 50, maxConnections: 500 });
    const stalled = await Promise.all(Array.from({ length: 300 }, () => stall(port)));
    try {
      const started = performance.now();
      assert.equal(await request(port, '127.0.0.2'), 200);
      // Well before the stalled requests run out of time (15 s): nobody had to be dropped first.
      const ms = performance.now() - started;
      assert.ok(ms < 5_000, `answered after ${Math.round(ms)} ms`);
      t.diagnostic(
        `300 stalled, 50 of them cut at once; another client answered in ${Math.round(ms)} ms`,
      );
      // Once half the connections are taken, the stalling address gets no more.
      await assert.rejects(request(port, '127.0.0.1'));
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(stalled.filter((s) => !s.destroyed).length, 250);
    } finally {
      for (const s of stalled) s.destroy();
    }
  });

  test('headers over the size limit get a Turkish 431 with the usual headers', async () => {
    const port = await listening({});
    const socket = net.connect({ host: '127.0.0.1', port });
    await once(socket, 'connect');
    socket.write(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    assertTurkishAnswer(await untilClosed(socket), 431);
  });
});
