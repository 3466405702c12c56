/**
 * Bounded loopback load run: `tsx server/scripts/load.ts [base] [endpoint] [connections] [requests]`.
 * Refuses any host but loopback, stops after the request count or 30 s, whichever comes first.
 */
import http from 'node:http';

const base = new URL(process.argv[2] ?? 'http://127.0.0.1:8787/api/');
const endpoint = process.argv[3] ?? 'news-list.php';
const connections = Number(process.argv[4] ?? 32);
const total = Number(process.argv[5] ?? 20_000);
const body = process.env.LOAD_BODY ?? JSON.stringify({ cat: '', limit: 0 });
const MAX_MS = 30_000;

if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(base.hostname)) {
  console.error(`refusing non-loopback host ${base.hostname}`);
  process.exit(2);
}

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const url = new URL(endpoint, base);
const latencies: number[] = [];
let sent = 0;
let failed = 0;
const started = performance.now();

function once(): Promise<void> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) failed++;
          latencies.push(performance.now() - t0);
          resolve();
        });
      },
    );
    req.on('error', () => {
      failed++;
      resolve();
    });
    req.end(body);
  });
}

async function worker(): Promise<void> {
  while (sent < total && performance.now() - started < MAX_MS) {
    sent++;
    await once();
  }
}

async function main(): Promise<void> {
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]!.toFixed(2);
  console.log(
    JSON.stringify({
      endpoint,
      connections,
      requests: latencies.length,
      failed,
      seconds: Number(seconds.toFixed(2)),
      rps: Math.round(latencies.length / seconds),
      p50_ms: pct(50),
      p99_ms: pct(99),
      max_ms: latencies.at(-1)!.toFixed(2),
    }),
  );
  agent.destroy();
}

void main();
