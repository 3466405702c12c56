/**
 * Bounded loopback attack run against a real server process:
 * `tsx server/scripts/attack.ts [scenario ...]` (all of them when none is named).
 *
 *   bursts  pipelined wrong passwords for one account from 1 × 30, 20 × 30, 4 × 25 and 100 × 30
 *           addresses at once; how many were checked, and whether the owner, from an address
 *           the account has never seen, then gets in with the right password
 *   flood   300 addresses × 3 connections, each address within its login limit, signing in with
 *           random unknown names; the owner's sign-in time from their own address, quiet and
 *           under the flood
 *   tokens  requests a second from 32 connections, carrying a reader's token and carrying none
 *   storage 300 sign-in tries with names of 1,000 U+FDFA (18 letters each once folded) from 10
 *           addresses within their login limit; how much the database file grew
 *   lanes   200 addresses, each at its login limit, signing in to an account of its own (made
 *           first, one sign-up each) for ATTACK_LANES_SECONDS (30): the owner from their own
 *           addresses, another reader from new addresses, sign-ups from new addresses
 *   made-up the same with random unknown names instead of accounts of their own
 *   readers 200 clients pipelining 60 clip requests and reading nothing: the server's send
 *           queues (`ss`) every second for 45 s, with `ss` on the server's PATH and without
 *
 * Each scenario starts its own server (`npm run server`'s entry, real password hashing, a fresh
 * database in a temporary folder) on ATTACK_PORT (default 9190) and clients on loopback aliases
 * ATTACK_NET.x.y (default 127.29). Nothing leaves the machine.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PORT = Number(process.env.ATTACK_PORT ?? 9190);
const FLOOD_SECONDS = Number(process.env.ATTACK_FLOOD_SECONDS ?? 20);
const TOKEN_SECONDS = Number(process.env.ATTACK_TOKEN_SECONDS ?? 10);
const LANES_SECONDS = Number(process.env.ATTACK_LANES_SECONDS ?? 30);
const NET = process.env.ATTACK_NET ?? '127.29';
const ROOT = path.resolve(__dirname, '..', '..');
const OWNER = { username: 'mertyilmaz', password: 'mert1234' };

const named = process.argv.slice(2);
const scenarios =
  named.length > 0
    ? named
    : ['bursts', 'flood', 'tokens', 'storage', 'lanes', 'made-up', 'readers'];

interface Server {
  stop(): Promise<void>;

  /** CPU time the server process has used so far (ms), from /proc. */
  cpuMs(): number;
}

/** The server as `npm run server` starts it, on a database of its own. */
/** `dbFile` given: that database, kept after the stop; else a fresh one, removed with its folder. */
async function startServer(env: Record<string, string> = {}, dbFile?: string): Promise<Server> {
  const dir = dbFile ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'attack-'));
  const db = dbFile ?? path.join(dir!, 'haber.db');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'server.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(PORT),
        DB_FILE: db,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  for (let i = 0; i < 200; i++) {
    if ((await status(`${NET}.0.1`, 'GET', 'health', undefined)).status === 200) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    async stop() {
      child.kill('SIGTERM');
      await once(child, 'exit');
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },

    cpuMs() {
      // utime and stime, in clock ticks (100 a second on Linux).
      const fields = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return (Number(fields[11]) + Number(fields[12])) * 10;
    },
  };
}

function request(method: string, endpoint: string, body: unknown, close = false): string {
  const text = body === undefined ? '' : JSON.stringify(body);
  const length = Buffer.byteLength(text);
  return (
    `${method} /api/${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    (body === undefined ? '' : `Content-Type: application/json\r\nContent-Length: ${length}\r\n`) +
    (close ? 'Connection: close\r\n' : '') +
    `\r\n${text}`
  );
}

interface Answer {
  status: number;
  retryAfter?: number;
  ms: number;
}

/** Reads answers off a kept-alive connection, one per request written, in order. */
class Connection {
  private buffer = Buffer.alloc(0);
  private waiting: ((a: Answer) => void)[] = [];
  private sent: number[] = [];
  closed = false;
  readonly socket: net.Socket;

  constructor(localAddress: string) {
    this.socket = net.connect({ host: '127.0.0.1', port: PORT, localAddress });
    this.socket.setNoDelay(true);
    this.socket.on('error', () => {});
    this.socket.on('data', (d: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, d]);
      this.drain();
    });
    this.socket.on('close', () => {
      this.closed = true;
      for (const w of this.waiting.splice(0)) w({ status: 0, ms: 0 });
    });
  }

  private drain(): void {
    for (;;) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = this.buffer.subarray(0, end).toString('latin1');
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
      if (this.buffer.length < end + 4 + length) return;
      this.buffer = this.buffer.subarray(end + 4 + length);
      const retry = /retry-after: (\d+)/i.exec(head)?.[1];
      const answer: Answer = {
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        ...(retry ? { retryAfter: Number(retry) } : {}),
        ms: performance.now() - (this.sent.shift() ?? 0),
      };
      this.waiting.shift()?.(answer);
    }
  }

  /** Writes every request at once (pipelined) and resolves with their answers. */
  send(requests: string[]): Promise<Answer[]> {
    if (this.closed) return Promise.resolve(requests.map(() => ({ status: 0, ms: 0 })));
    const answers = requests.map(
      () => new Promise<Answer>((resolve) => this.waiting.push(resolve)),
    );
    const now = performance.now();
    for (let i = 0; i < requests.length; i++) this.sent.push(now);
    this.socket.write(requests.join(''));
    return Promise.all(answers);
  }

  close(): void {
    this.socket.destroy();
  }
}

async function status(
  address: string,
  method: string,
  endpoint: string,
  body: unknown,
  timeoutMs = 15_000,
): Promise<Answer> {
  const c = new Connection(address);
  const timer = setTimeout(() => c.close(), timeoutMs);
  try {
    const [a] = await c.send([request(method, endpoint, body)]);
    return a!.status === 0 ? { status: 0, ms: timeoutMs } : a!;
  } finally {
    clearTimeout(timer);
    c.close();
  }
}

const alias = (i: number) => `${NET}.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

async function bursts(): Promise<void> {
  for (const [addresses, each] of [
    [1, 30],
    [20, 30],
    [4, 25],
    [100, 30],
  ] as const) {
    const server = await startServer();
    try {
      const wrong = request('POST', 'login.php', { ...OWNER, password: 'yanlis123' });
      const started = performance.now();
      const conns = Array.from({ length: addresses }, (_, i) => new Connection(alias(i)));
      const answers = (
        await Promise.all(conns.map((c) => c.send(Array<string>(each).fill(wrong))))
      ).flat();
      const ms = performance.now() - started;
      for (const c of conns) c.close();
      const count = (s: number) => answers.filter((a) => a.status === s).length;
      const owner = await status(`${NET}.200.1`, 'POST', 'login.php', OWNER);
      console.log(
        `bursts ${addresses} × ${each}: ${count(401)} checked, ${count(429)} refused, ${count(503)} turned away as busy, ${answers.length - count(401) - count(429) - count(503)} other, in ${Math.round(ms)} ms; ` +
          `the owner from a new address: ${owner.status}${owner.retryAfter ? ` Retry-After ${owner.retryAfter}` : ''}`,
      );
    } finally {
      await server.stop();
    }
  }
}

async function flood(): Promise<void> {
  const server = await startServer();
  try {
    // The owner's own devices, each within the login limit of its address.
    const ownerAddresses = Array.from({ length: 6 }, (_, i) => `${NET}.201.${i + 1}`);
    let turn = 0;
    const timeOwner = async (times: number, gapMs: number, withinMs = Infinity) => {
      const took: number[] = [];
      const statuses = new Map<number, number>();
      const until = performance.now() + withinMs;
      for (let i = 0; i < times && performance.now() < until; i++) {
        const address = ownerAddresses[turn++ % ownerAddresses.length]!;
        const a = await status(address, 'POST', 'login.php', OWNER);
        took.push(a.ms);
        statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
        await new Promise((r) => setTimeout(r, gapMs));
      }
      return { times: took, statuses };
    };
    await timeOwner(ownerAddresses.length, 0);
    const quiet = await timeOwner(12, 100);
    let stopped = false;
    const counts = new Map<number, number>();
    const loops: Promise<void>[] = [];
    const open = new Set<Connection>();
    // 30 a minute per address, its three connections taking turns.
    const gapMs = 3 * 2_000;
    for (let a = 0; a < 300; a++) {
      for (let k = 0; k < 3; k++) {
        loops.push(
          (async () => {
            await new Promise((r) => setTimeout(r, Math.random() * gapMs));
            let conn = new Connection(alias(a));
            open.add(conn);
            while (!stopped) {
              const began = performance.now();
              // The server closes a connection idle for its keep-alive time.
              if (conn.closed) {
                open.delete(conn);
                conn = new Connection(alias(a));
                open.add(conn);
              }
              const name = `yokokur${Math.random().toString(36).slice(2, 10)}`;
              const [ans] = await conn.send([
                request('POST', 'login.php', { username: name, password: 'yanlis123' }),
              ]);
              if (!stopped) counts.set(ans!.status, (counts.get(ans!.status) ?? 0) + 1);
              const rest = gapMs - (performance.now() - began);
              if (rest > 0) await new Promise((r) => setTimeout(r, rest));
            }
            conn.close();
          })(),
        );
      }
    }
    await new Promise((r) => setTimeout(r, 2_000));
    const flooded = await timeOwner(Infinity, 500, (FLOOD_SECONDS - 2) * 1000);
    stopped = true;
    for (const c of open) c.close();
    await Promise.all(loops);
    const fmt = (xs: number[]) =>
      `median ${Math.round(percentile(xs, 0.5))} ms, p99 ${Math.round(percentile(xs, 0.99))} ms, max ${Math.round(Math.max(...xs))} ms`;
    console.log(
      `flood quiet: the owner's sign-in ${fmt(quiet.times)} (${[...quiet.statuses].map(([s, n]) => `${n} × ${s}`).join(', ')})`,
    );
    console.log(
      `flood 300 × 3: the owner's sign-in ${fmt(flooded.times)} over ${flooded.times.length} tries (${[...flooded.statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}); ` +
        `attackers' answers: ${[...counts].map(([s, n]) => `${n} × ${s}`).join(', ')}`,
    );
  } finally {
    await server.stop();
  }
}

async function tokens(): Promise<void> {
  const server = await startServer({ RATE_LIMITS: 'off' });
  try {
    const signup = await new Promise<string>((resolve) => {
      const c = net.connect({ host: '127.0.0.1', port: PORT, localAddress: `${NET}.202.1` }, () =>
        c.write(
          request('POST', 'login.php', { username: 'haberokur', password: 'okur1234' }, true),
        ),
      );
      let text = '';
      c.on('data', (d) => (text += d));
      c.on('close', () => resolve(/"token":"([^"]+)"/.exec(text)?.[1] ?? ''));
    });
    const run = async (profileid: string, seconds: number) => {
      const req = request('POST', 'news-favorite-isfav.php', { profileid, newsid: '1' });
      let done = 0;
      const latencies: number[] = [];
      const cpuBefore = server.cpuMs();
      const until = performance.now() + seconds * 1000;
      await Promise.all(
        Array.from({ length: 32 }, async (_, i) => {
          const c = new Connection(`${NET}.203.${1 + (i % 8)}`);
          while (performance.now() < until) {
            const [a] = await c.send([req]);
            if (a!.status !== 200) throw new Error(`status ${a!.status}`);
            latencies.push(a!.ms);
            done++;
          }
          c.close();
        }),
      );
      return {
        rps: done / seconds,
        p99: percentile(latencies, 0.99),
        cpuUs: ((server.cpuMs() - cpuBefore) * 1000) / done,
      };
    };
    await run('', 1);
    // Taken in turns, so that a change in the machine's load falls on both alike.
    const rounds = Math.max(1, Math.round(TOKEN_SECONDS / 2));
    type Round = Awaited<ReturnType<typeof run>>;
    const without: Round[] = [];
    const withToken: Round[] = [];
    for (let i = 0; i < rounds; i++) {
      without.push(await run('', 2));
      withToken.push(await run(signup, 2));
    }
    const mid = (xs: Round[], k: 'rps' | 'p99' | 'cpuUs') =>
      percentile(
        xs.map((x) => x[k]),
        0.5,
      );
    const ratios = without.map((w, i) => withToken[i]!.rps / w.rps);
    console.log(
      `tokens (${rounds} rounds of 2 s each, medians): without ${Math.round(mid(without, 'rps'))} requests/s (p99 ${mid(without, 'p99').toFixed(1)} ms, server CPU ${Math.round(mid(without, 'cpuUs'))} µs a request); ` +
        `with a token ${Math.round(mid(withToken, 'rps'))} requests/s (p99 ${mid(withToken, 'p99').toFixed(1)} ms, server CPU ${Math.round(mid(withToken, 'cpuUs'))} µs a request); ` +
        `with / without ${Math.round(100 * percentile(ratios, 0.5))} % (rounds ${ratios.map((r) => Math.round(100 * r)).join(', ')} %)`,
    );
  } finally {
    await server.stop();
  }
}

async function storage(): Promise<void> {
  const huge = '\uFDFA'.repeat(1000);
  for (const [what, name] of [
    ['names of 1,000 × U+FDFA', (a: number, i: number) => `${a}x${i}${huge}`.slice(0, 1000)],
    ['unknown names of 50 letters', (a: number, i: number) => `${a}x${i}`.padEnd(50, 'ş')],
  ] as const) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'attack-'));
    const file = path.join(dir, 'haber.db');
    try {
      // Measured as the file is between runs: each stop folds the write-ahead log into it.
      await (await startServer({}, file)).stop();
      const before = fs.statSync(file).size;
      const server = await startServer({}, file);
      const counts = new Map<number, number>();
      // Ten addresses, each within its 30 logins a minute.
      await Promise.all(
        Array.from({ length: 10 }, async (_, a) => {
          const conn = new Connection(alias(a));
          for (let i = 0; i < 30; i++) {
            const [ans] = await conn.send([
              request('POST', 'login.php', { username: name(a, i), password: 'yanlis123' }),
            ]);
            counts.set(ans!.status, (counts.get(ans!.status) ?? 0) + 1);
          }
          conn.close();
        }),
      );
      await server.stop();
      const after = fs.statSync(file).size;
      console.log(
        `storage: 300 tries with ${what} (${[...counts].map(([s, n]) => `${n} × ${s}`).join(', ')}): the database grew by ${((after - before) / 1e6).toFixed(3)} MB (${before} → ${after} bytes)`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

/** Statuses, counted, as "18 × 200, 2 × 503". */
const tally = (xs: { status: number }[]) => {
  const m = new Map<number, number>();
  for (const x of xs) m.set(x.status, (m.get(x.status) ?? 0) + 1);
  return [...m].map(([s, n]) => `${n} × ${s === 0 ? 'unanswered' : s}`).join(', ');
};
const times = (xs: { ms: number }[]) =>
  `median ${Math.round(
    percentile(
      xs.map((x) => x.ms),
      0.5,
    ),
  )} ms, p99 ${Math.round(
    percentile(
      xs.map((x) => x.ms),
      0.99,
    ),
  )} ms, max ${Math.round(Math.max(...xs.map((x) => x.ms)))} ms`;

async function lanesRun(own: boolean): Promise<void> {
  const server = await startServer();
  try {
    const attackers = Array.from({ length: 200 }, (_, i) => ({
      username: `saldiran${i}x`,
      password: 'parola123',
    }));
    // The owner's own addresses, each known to the account before the attackers come.
    const homes = Array.from({ length: 6 }, (_, i) => `${NET}.201.${i + 1}`);
    for (const home of homes) await status(home, 'POST', 'login.php', OWNER);
    if (own) {
      const made: Answer[] = [];
      for (let i = 0; i < attackers.length; i += 20)
        made.push(
          ...(await Promise.all(
            attackers.slice(i, i + 20).map((a, j) =>
              status(alias(i + j), 'POST', 'create.php', {
                ...a,
                email: `s${i + j}@ornek.test`,
                agree: true,
              }),
            ),
          )),
        );
      console.log(`lanes: ${tally(made)} sign-ups of the attackers' own accounts`);
    }
    let stopped = false;
    const counts = new Map<number, number>();
    const loops = attackers.map(async (a, i) => {
      // Each address at its login limit: one sign-in every 2 s.
      await new Promise((r) => setTimeout(r, Math.random() * 2_000));
      let conn = new Connection(alias(i));
      while (!stopped) {
        const began = performance.now();
        if (conn.closed) conn = new Connection(alias(i));
        const body = own
          ? a
          : {
              username: `yokokur${Math.random().toString(36).slice(2, 10)}`,
              password: 'yanlis123',
            };
        const [ans] = await conn.send([request('POST', 'login.php', body)]);
        if (!stopped) counts.set(ans!.status, (counts.get(ans!.status) ?? 0) + 1);
        const rest = 2_000 - (performance.now() - began);
        if (rest > 0) await new Promise((r) => setTimeout(r, rest));
      }
      conn.close();
    });
    await new Promise((r) => setTimeout(r, 5_000));
    const until = performance.now() + LANES_SECONDS * 1000;
    const owner: Answer[] = [];
    const others: Answer[] = [];
    const signUps: Answer[] = [];
    const paced = async (every: number, one: (k: number) => Promise<Answer>, into: Answer[]) => {
      const pending: Promise<void>[] = [];
      for (let k = 0; performance.now() < until; k++) {
        pending.push(one(k).then((a) => void into.push(a)));
        await new Promise((r) => setTimeout(r, every));
      }
      await Promise.all(pending);
    };
    const reader = { username: 'aysekara', password: 'ayse1234' };
    await Promise.all([
      paced(
        1_600,
        (k) => status(homes[k % homes.length]!, 'POST', 'login.php', OWNER, 30_000),
        owner,
      ),
      paced(
        1_600,
        (k) => status(`${NET}.210.${1 + k}`, 'POST', 'login.php', reader, 30_000),
        others,
      ),
      paced(
        1_600,
        (k) =>
          status(
            `${NET}.211.${1 + k}`,
            'POST',
            'create.php',
            {
              email: `taze${k}@ornek.test`,
              agree: true,
              username: `tazeokur${k}`,
              password: 'parola123',
            },
            30_000,
          ),
        signUps,
      ),
    ]);
    stopped = true;
    await Promise.all(loops);
    const what = own ? 'accounts of their own' : 'made-up names';
    console.log(
      `lanes, 200 addresses at their login limit signing in to ${what}, ${LANES_SECONDS} s:`,
    );
    console.log(`  the owner from their own addresses: ${tally(owner)}; ${times(owner)}`);
    console.log(`  another reader from new addresses: ${tally(others)}; ${times(others)}`);
    console.log(`  sign-ups from new addresses: ${tally(signUps)}; ${times(signUps)}`);
    console.log(`  attackers' answers: ${[...counts].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
  } finally {
    await server.stop();
  }
}

/** The server's send queues towards its clients, in bytes, as `ss` reports them. */
function sendQueues(): number {
  const out = execFileSync('ss', ['-tnH', `( sport = :${PORT} )`], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  let total = 0;
  for (const line of out.split('\n')) {
    const f = line.trim().split(/\s+/);
    if (f.length >= 5) total += Number(f[2]);
  }
  return total;
}

async function readers(): Promise<void> {
  for (const withSs of [true, false]) {
    const env: Record<string, string> = withSs
      ? {}
      : { PATH: fs.mkdtempSync(path.join(os.tmpdir(), 'no-ss-')) };
    const server = await startServer(env);
    const sockets: net.Socket[] = [];
    try {
      const clips = `GET /api/media/sample.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`.repeat(60);
      for (let i = 0; i < 200; i++) {
        const s = net.connect({ host: '127.0.0.1', port: PORT, localAddress: alias(i) });
        s.on('error', () => {});
        s.on('connect', () => {
          s.pause();
          s.write(clips);
        });
        sockets.push(s);
      }
      const samples: string[] = [];
      let peak = 0;
      const started = performance.now();
      for (let second = 1; second <= 45; second++) {
        await new Promise((r) => setTimeout(r, started + second * 1000 - performance.now()));
        const q = sendQueues();
        peak = Math.max(peak, q);
        if (second <= 3 || second % 5 === 0) samples.push(`${second} s ${(q / 1e6).toFixed(1)} MB`);
      }
      console.log(
        `readers ${withSs ? 'with ss' : 'without ss'}: send queues peak ${(peak / 1e6).toFixed(1)} MB; ${samples.join(', ')}`,
      );
    } finally {
      for (const s of sockets) s.destroy();
      await server.stop();
    }
  }
}

async function main(): Promise<void> {
  const table: Record<string, () => Promise<void>> = {
    bursts,
    flood,
    tokens,
    storage,
    lanes: () => lanesRun(true),
    'made-up': () => lanesRun(false),
    readers,
  };
  for (const s of scenarios) {
    const run = table[s];
    if (!run) {
      console.error(`unknown scenario ${s}; known: ${Object.keys(table).join(', ')}`);
      process.exit(2);
    }
    await run();
  }
}

void main();
