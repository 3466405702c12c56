import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { test } from 'node:test';
import { kernelSendQueues, limitUnreadAnswers } from '../src/defences/unread-answers';
import { killGroup, makeApp, startServer, tempDbFile, type Running } from './helpers';

// Clients that ask for answers and never read them: the kernel holds each unread answer in the
// sockets' buffers, up to megabytes a connection, until the server lets the connection go.

const CLIENTS = 200;
const MB = 1024 * 1024;

/** Bytes the kernel holds for the sockets of `port`, both ends: received, queued to send. */
function socketMemory(port: number): number | null {
  let out: string;
  try {
    out = execFileSync('ss', ['-tmnH', `( sport = :${port} or dport = :${port} )`], {
      encoding: 'utf8',
      maxBuffer: 16 * MB,
    });
  } catch {
    return null;
  }
  let total = 0;
  for (const m of out.matchAll(/skmem:\(r(\d+),rb\d+,t(\d+),tb\d+,f\d+,w(\d+)/g))
    total += Number(m[1]) + Number(m[2]) + Number(m[3]);
  return total;
}

/** From 127.129.0.1, 127.129.0.2, …: connects, sends `pipelined` requests at once, reads nothing. */
function neverReading(
  port: number,
  pipelined: number,
  clients = CLIENTS,
  path = '/api/media/sample.mp4',
): { sockets: net.Socket[]; closed: () => number } {
  const request = `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(pipelined);
  let closed = 0;
  const sockets = Array.from({ length: clients }, (_, i) => {
    const localAddress = `127.129.${1 + (i >> 8)}.${1 + (i & 255)}`;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => {});
    socket.on('close', () => closed++);
    socket.on('connect', () => {
      socket.pause();
      socket.write(request);
    });
    return socket;
  });
  return { sockets, closed: () => closed };
}

// 200 at once is past the pipelining limit (the connections go at once); 60 clips (2 MB) are
// within it, so the answers wait unread until the time limit. Without `ss` (a PATH that lacks
// it) the server judges by what the clients do.
for (const [pipelined, withSs] of [
  [200, true],
  [60, true],
  [60, false],
] as const)
  test(`${CLIENTS} clients pipelining ${pipelined} clip requests and reading nothing do not hold the host's socket buffers${withSs ? '' : ', without ss'}`, async (t) => {
    if (socketMemory(1) === null) return t.skip('no ss here to measure socket buffers');
    let server: Running | undefined;
    const sockets: net.Socket[] = [];
    try {
      server = await startServer(
        { node: ['--import', 'tsx', 'server/src/server.ts'] },
        {
          DB_FILE: tempDbFile(),
          LOG_LEVEL: 'warn',
          ...(withSs ? {} : { PATH: mkdtempSync(path.join(tmpdir(), 'no-ss-')) }),
        },
      );
      if (!withSs) {
        // Said once, at start.
        const said = () => server!.output().match(/ss \(iproute2\) cannot be run/g)?.length ?? 0;
        for (let i = 0; i < 20 && said() === 0; i++) await new Promise((r) => setTimeout(r, 100));
        assert.equal(said(), 1, server.output());
      }
      const port = Number(new URL(server.base).port);
      const started = performance.now();
      const clients = neverReading(port, pipelined);
      sockets.push(...clients.sockets);
      let peak = 0;
      let freedAt: number | null = null;
      const samples: string[] = [];
      while (performance.now() - started < 20_000) {
        await new Promise((r) => setTimeout(r, 500));
        const held = socketMemory(port) ?? 0;
        const at = performance.now() - started;
        peak = Math.max(peak, held);
        samples.push(`${(at / 1000).toFixed(1)} s ${(held / MB).toFixed(1)} MB`);
        if (at > 2_000 && held < 2 * MB) {
          freedAt = at;
          break;
        }
      }
      t.diagnostic(`peak ${(peak / MB).toFixed(1)} MB; ${samples.join(', ')}`);
      const hwm = /VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'));
      t.diagnostic(
        `the server's own peak memory ${hwm ? Math.round(Number(hwm[1]) / 1024) : '?'} MB`,
      );
      assert.ok(peak < 100 * MB, `peak ${(peak / MB).toFixed(1)} MB`);
      assert.ok(freedAt !== null && freedAt < 15_000, `still held after ${samples.at(-1)}`);
      // A client that reads is still answered.
      const res = await fetch(`${server.base}media/sample.mp4`);
      assert.equal(res.status, 200);
      assert.equal((await res.arrayBuffer()).byteLength > 1000, true);
    } finally {
      for (const s of sockets) s.destroy();
      killGroup(server);
    }
  });

test('a client that reads gets every answer, however many it asks for on one connection', async () => {
  const app = makeApp();
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { port } = app.server.address() as AddressInfo;
    const started = performance.now();
    // 60 clips one after another on each of four kept-alive connections: far past the share.
    const sizes = await Promise.all(
      [1, 2, 3, 4].map(async () => {
        let bytes = 0;
        for (let i = 0; i < 60; i++) {
          const res = await fetch(`http://127.0.0.1:${port}/api/media/sample.mp4`);
          bytes += (await res.arrayBuffer()).byteLength;
        }
        return bytes;
      }),
    );
    const clip = (
      await (await fetch(`http://127.0.0.1:${port}/api/media/sample.mp4`)).arrayBuffer()
    ).byteLength;
    assert.deepEqual(
      sizes,
      [1, 2, 3, 4].map(() => 60 * clip),
    );
    assert.ok(performance.now() - started < 10_000);
  } finally {
    await app.close();
  }
});

test('where the kernel cannot be asked, an answer stuck in the process is cut after the time limit', async () => {
  const big = Buffer.alloc(1024 * 1024, 0x61);
  const server = createServer((_req, res) => res.end(big));
  limitUnreadAnswers(
    server,
    { maxUnreadBytes: 64 * 1024, unreadTimeoutMs: 1_000, maxPipelined: 1_000 },
    async () => null,
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const clients = neverReading(port, 10, 4, '/');
  const connections = () =>
    new Promise<number>((resolve) => server.getConnections((_e, n) => resolve(n)));
  try {
    const started = performance.now();
    while (performance.now() - started < 500) await new Promise((r) => setTimeout(r, 50));
    assert.equal(await connections(), 4);
    while ((await connections()) > 0 && performance.now() - started < 5_000)
      await new Promise((r) => setTimeout(r, 100));
    // Paused clients see the reset only when they look; the server's side is gone.
    assert.equal(await connections(), 0);
    const ms = performance.now() - started;
    assert.ok(ms > 900 && ms < 2_500, `${Math.round(ms)} ms`);
  } finally {
    for (const s of clients.sockets) s.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});

test('where the kernel cannot be asked, answers piled up unread are cut after the time limit, and a client that reads is not', async () => {
  const answer = Buffer.alloc(40 * 1024, 0x61);
  const server = createServer((_req, res) => res.end(answer));
  limitUnreadAnswers(
    server,
    { maxUnreadBytes: 64 * 1024, unreadTimeoutMs: 1_000, maxPipelined: 1_000 },
    async () => null,
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Ten answers of 40 KB each fit in the sockets' buffers: nothing stays in the process.
  const clients = neverReading(port, 10, 4, '/');
  const connections = () =>
    new Promise<number>((resolve) => server.getConnections((_e, n) => resolve(n)));
  try {
    const started = performance.now();
    // One reader asking one answer after another on one connection, past the share many times.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let read = 0;
    for (let i = 0; i < 40; i++) {
      read += await new Promise<number>((resolve, reject) =>
        get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
          let n = 0;
          res.on('data', (d: Buffer) => (n += d.length));
          res.on('end', () => resolve(n));
        }).on('error', reject),
      );
    }
    agent.destroy();
    assert.equal(read, 40 * answer.length);
    while ((await connections()) > 0 && performance.now() - started < 5_000)
      await new Promise((r) => setTimeout(r, 100));
    assert.equal(await connections(), 0);
    const ms = performance.now() - started;
    assert.ok(ms > 900 && ms < 3_000, `${Math.round(ms)} ms`);
  } finally {
    for (const s of clients.sockets) s.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});

test("the kernel's send queues are read for IPv4, IPv6 and mapped addresses alike", async (t) => {
  if ((await kernelSendQueues(1)) === null) return t.skip('no ss here');
  const accepted: net.Socket[] = [];
  const server = net.createServer((s) => {
    accepted.push(s);
    s.write(Buffer.alloc(8 * MB));
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(0, '::', () => resolve(true));
  });
  if (!listening) return t.skip('no IPv6 here');
  const { port } = server.address() as AddressInfo;
  const clients = ['::1', '127.0.0.1'].map((host) => net.connect({ host, port }, () => undefined));
  try {
    for (const c of clients) c.pause();
    while (accepted.length < 2) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 200));
    const queues = (await kernelSendQueues(port))!;
    for (const s of accepted) {
      const queued = queues.get(`${s.remoteAddress}|${s.remotePort}`);
      assert.ok(queued !== undefined && queued > 1 * MB, `${s.remoteAddress}: ${queued}`);
    }
  } finally {
    for (const c of clients) c.destroy();
    for (const s of accepted) s.destroy();
    await new Promise((r) => server.close(r));
  }
});
