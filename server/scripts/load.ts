/**
 * Bounded loopback load run: `tsx server/scripts/load.ts [base] [scenario ...]`.
 *
 * Scenarios (all of them when none is named, in this order):
 *   reads   news-list.php from 32 connections
 *   spread  comments from 20 readers, each on a random item
 *   one     comments from 20 readers, all on one item
 *   flood   news-details.php alone, then again while 20 readers flood one item with comments;
 *           fails (exit 1) when the flooded p99 is over 5 x the quiet one
 *
 * Each scenario stops after its request count or LOAD_SECONDS (default 10), whichever comes first.
 * Writers sign up first, so the server must run with its limits lifted (RATE_LIMITS=off).
 * Refuses any host but loopback.
 */
import http from 'node:http';

const base = new URL(process.argv[2] ?? 'http://127.0.0.1:8787/api/');
const named = process.argv.slice(3);
const scenarios = named.length > 0 ? named : ['reads', 'spread', 'one', 'flood'];
const MAX_MS = Number(process.env.LOAD_SECONDS ?? 10) * 1000;
const WRITERS = 20;
const FLOOD_ITEM = 150;
const ITEMS = 180;

if (!/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(base.hostname)) {
  console.error(`refusing non-loopback host ${base.hostname}`);
  process.exit(2);
}

// The server holds each address to a share of its connections: over loopback the run comes from
// four addresses, as that many clients would.
const loopbackV4 = /^127\.\d+\.\d+\.\d+$/.test(base.hostname);
const agents = (loopbackV4 ? [11, 12, 13, 14].map((n) => `127.0.0.${n}`) : [undefined]).map(
  (localAddress) =>
    new http.Agent({ keepAlive: true, maxSockets: loopbackV4 ? 16 : 64, localAddress }),
);
let turn = 0;
const nextAgent = () => agents[turn++ % agents.length];

interface Answer {
  status: number;
  text: string;
}

function request(endpoint: string, payload: unknown): Promise<Answer> {
  const body = JSON.stringify(payload);
  return new Promise((resolve) => {
    const req = http.request(
      new URL(endpoint, base),
      {
        method: 'POST',
        agent: nextAgent(),
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

interface Figures {
  requests: number;
  failed: number;
  rps: number;
  p50_ms: number;
  p99_ms: number;
  max_ms: number;
  answer_kb: number;
}

/** Runs `workers` loops of `next()` until `total` requests are sent or the time is up. */
async function drive(
  workers: number,
  total: number,
  next: (worker: number) => [string, unknown],
  until: () => boolean = () => false,
): Promise<Figures> {
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  let bytes = 0;
  const started = performance.now();
  const more = () => sent < total && performance.now() - started < MAX_MS && !until();
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (more()) {
        sent++;
        const [endpoint, payload] = next(w);
        const t0 = performance.now();
        const answer = await request(endpoint, payload);
        latencies.push(performance.now() - t0);
        bytes += answer.text.length;
        if (answer.status !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    round(latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? 0);
  return {
    requests: latencies.length,
    failed,
    rps: Math.round(latencies.length / seconds),
    p50_ms: pct(50),
    p99_ms: pct(99),
    max_ms: round(latencies.at(-1) ?? 0),
    answer_kb: round(bytes / Math.max(1, latencies.length) / 1024),
  };
}

const round = (n: number) => Math.round(n * 100) / 100;

async function signUpWriters(): Promise<string[]> {
  const run = `${process.pid}${Date.now().toString(36)}`;
  return Promise.all(
    Array.from({ length: WRITERS }, async (_, i) => {
      const name = `yuk${run}${i}`;
      const answer = await request('create.php', {
        email: `${name}@yuk.test`,
        agree: true,
        username: name,
        password: 'yukparola1',
      });
      if (answer.status !== 200) {
        throw new Error(
          `sign-up answered ${answer.status} ${answer.text}; start the server with RATE_LIMITS=off`,
        );
      }
      return (JSON.parse(answer.text) as { token: string }).token;
    }),
  );
}

const comment = (tokens: string[], w: number, newsid: number): [string, unknown] => [
  'news-create-comments.php',
  { profileid: tokens[w], newsid, comment: `Yük denemesi ${w}: ${Math.random()}` },
];

async function main(): Promise<void> {
  const tokens = scenarios.some((s) => s !== 'reads') ? await signUpWriters() : [];
  let failedCheck = false;
  for (const scenario of scenarios) {
    let result: Record<string, unknown>;
    if (scenario === 'reads') {
      result = { ...(await drive(32, 50_000, () => ['news-list.php', { cat: '', limit: 0 }])) };
    } else if (scenario === 'spread') {
      result = {
        ...(await drive(WRITERS, 20_000, (w) =>
          comment(tokens, w, 1 + Math.floor(Math.random() * ITEMS)),
        )),
      };
    } else if (scenario === 'one') {
      result = { ...(await drive(WRITERS, 20_000, (w) => comment(tokens, w, FLOOD_ITEM))) };
    } else if (scenario === 'flood') {
      const probe = (): [string, unknown] => ['news-details.php', { id: '2' }];
      const quiet = await drive(1, 3_000, probe);
      let flooding = true;
      const flood = drive(
        WRITERS,
        1_000_000,
        (w) => comment(tokens, w, FLOOD_ITEM),
        () => !flooding,
      );
      const loud = await drive(1, 3_000, probe);
      flooding = false;
      const writes = await flood;
      const ratio = round(loud.p99_ms / Math.max(quiet.p99_ms, 0.01));
      failedCheck ||= ratio > 5;
      result = { quiet, during_flood: loud, flood_writes: writes, p99_ratio: ratio };
    } else {
      console.error(`unknown scenario ${scenario}`);
      process.exit(2);
    }
    console.log(JSON.stringify({ scenario, ...result }));
  }
  for (const agent of agents) agent.destroy();
  if (failedCheck) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
