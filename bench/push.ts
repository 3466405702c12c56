// Breaking news at scale: `npm run push` itself, against loopback stand-ins for FCM and APNs that
// answer every message after 50 ms, for a database of registered phones (half Android, half iOS).
//
//   npm run bench -- push          (or `npx tsx bench/push.ts`)
//
// Prints phones a second, the whole run's time and the command's peak memory (resident set, from
// /usr/bin/time where it is installed). Settings: BENCH_PUSH_DEVICES (default 200000; 1000000 for
// the README's figure), BENCH_PUSH_LATENCY_MS (50), BENCH_PORT (first of five loopback ports,
// default 4340; this benchmark uses the first three: FCM, APNs and the token exchange).
import { fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';
import { makeCredentials } from '../server/test/push-fakes';
import type { ServiceCounts } from './push-services';

const DEVICES = Number(process.env['BENCH_PUSH_DEVICES'] ?? 200_000);
const LATENCY_MS = Number(process.env['BENCH_PUSH_LATENCY_MS'] ?? 50);
const PORT = Number(process.env['BENCH_PORT'] ?? 4340);
const TIME = '/usr/bin/time';
const NEWS_ID = '1';

/** Tokens of the real services' lengths: FCM about 160 printable characters, APNs 64 hex digits. */
const androidToken = (i: number) =>
  `bench${i.toString(36).padStart(6, '0')}:APA91b${'x'.repeat(140)}`;
/**
 * Padding on the left keeps the index readable at the end and each token distinct: 255 gives 62
 * zeros followed by ff.
 */
const iosToken = (i: number) => i.toString(16).padStart(64, '0');

/**
 * Starts and closes the server app on the file first, then opens it directly to add the phones.
 * Preparing the insert fails unless push_devices exists by then.
 */
async function makeDatabase(file: string): Promise<void> {
  const app = buildApp({ dbFile: file, scrypt: { N: 1024, r: 8, p: 1, keylen: 64 } });
  await app.ready();
  await app.close();
  const { db } = openDatabase(file);
  const insert = db.prepare(
    'INSERT INTO push_devices (token, platform, user_id, first_seen, last_seen) VALUES (?, ?, NULL, ?, ?)',
  );
  const now = Date.now();
  // One transaction around the whole loop spares SQLite a commit per row. Even indexes become
  // Android and odd ones iOS, so 5 devices give 3 and 2, the same split the results table gets
  // with ceil and floor.
  db.transaction(() => {
    for (let i = 0; i < DEVICES; i++)
      if (i % 2 === 0) insert.run(androidToken(i), 'android', now, now);
      else insert.run(iosToken(i), 'ios', now, now);
  })();
  db.close();
}

/**
 * The child reads its arguments by position: FCM port, APNs port, token port, latency. The URLs
 * built in runPush must keep the same offsets from PORT.
 */
function startServices() {
  const child = fork(
    join(process.cwd(), 'bench', 'push-services.ts'),
    [String(PORT), String(PORT + 1), String(PORT + 2), String(LATENCY_MS)],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // The child's first message settles this promise either way. The exit listener stays attached,
  // but rejecting a settled promise has no effect, so stopping the child later raises nothing.
  const ready = new Promise<void>((resolve, reject) => {
    child.once('message', (m: { ready?: boolean; error?: string }) =>
      m.ready ? resolve() : reject(new Error(`the stand-in services: ${m.error}`)),
    );
    child.once('exit', (code) => reject(new Error(`the stand-in services ended (${code})`)));
  });
  // Call this only after `ready` has settled: it takes whatever message comes next, and the ready
  // message carries no counts.
  const counts = () =>
    new Promise<ServiceCounts>((resolve) => {
      child.once('message', (m: { counts: ServiceCounts }) => resolve(m.counts));
      child.send('counts');
    });
  return { ready, counts, stop: () => child.kill() };
}

interface CommandRun {
  code: number | null;
  out: string;
  ms: number;
  /**
   * Undefined when the time tool is absent or its report has no matching line.
   */
  peakMb?: number;
}

/**
 * Resolves whatever the exit code is, so the caller has to check `code` itself.
 */
function runCommand(env: Record<string, string>): Promise<CommandRun> {
  const command = [process.execPath, '--import', 'tsx', 'server/src/push/command.ts', NEWS_ID];
  const timed = existsSync(TIME);
  const [file, ...args] = timed ? [TIME, '-v', ...command] : command;
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(file!, args, { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // Waits for close rather than exit, because only then have both output streams ended and `err`
    // holds the full memory report.
    child.on('close', (code) => {
      const ms = performance.now() - started;
      // The figure is in kilobytes, so 204800 becomes 200 MB.
      const peak = /Maximum resident set size \(kbytes\): (\d+)/.exec(err);
      // The time tool indents its report with tabs; dropping those lines leaves the command's own
      // errors, which are appended to its output below.
      const lines = err.split('\n').filter((l) => !l.startsWith('\t') && l.trim() !== '');
      resolve({
        code,
        out: out + lines.filter((l) => !l.startsWith('Command exited')).join('\n'),
        ms,
        peakMb: peak ? Number(peak[1]) / 1024 : undefined,
      });
    });
  });
}

export async function runPush(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'haber-bench-push-'));
  // The child starts up while the database is being filled; `ready` is awaited only before the
  // command runs.
  const services = startServices();
  try {
    const dbFile = join(dir, 'push.db');
    const made = performance.now();
    await makeDatabase(dbFile);
    console.log(
      `${DEVICES} phones registered in ${((performance.now() - made) / 1000).toFixed(1)} s`,
    );
    await services.ready;
    const fcm = `http://127.0.0.1:${PORT}`;
    const creds = makeCredentials(`http://127.0.0.1:${PORT + 2}/token`);
    const loadBefore = loadavg()[0]!;
    const run = await runCommand({
      DB_FILE: dbFile,
      FCM_CREDENTIALS: creds.serviceAccountFile,
      FCM_ENDPOINT: fcm,
      APNS_KEY: creds.apnsKeyFile,
      APNS_KEY_ID: 'ABC123DEFG',
      APNS_TEAM_ID: 'TEAM123456',
      APNS_ENDPOINT: `http://127.0.0.1:${PORT + 1}`,
    });
    // The counts live in the child's memory, so they must be fetched before stop().
    const seen = await services.counts();
    rmSync(creds.dir, { recursive: true, force: true });
    // Start-up time is included, so small runs show a lower rate. 200000 phones in 40 s make 5000
    // a second, or 3.3 minutes for a million.
    const perSecond = DEVICES / (run.ms / 1000);
    console.log(run.out.trimEnd());
    console.log(`
| measure | value |
|---|---|
| phones | ${DEVICES} (${Math.ceil(DEVICES / 2)} Android, ${Math.floor(DEVICES / 2)} iOS) |
| service answer time | ${LATENCY_MS} ms |
| whole command (start, database, both platforms) | ${(run.ms / 1000).toFixed(1)} s |
| phones a second | ${Math.round(perSecond)} |
| a million phones at that rate | ${(1_000_000 / perSecond / 60).toFixed(1)} min |
| peak memory of the command (resident) | ${run.peakMb === undefined ? 'n/a (no /usr/bin/time)' : `${run.peakMb.toFixed(0)} MB`} |
| messages seen (FCM / APNs) | ${seen.fcm} / ${seen.apns} (token exchanges: ${seen.tokens}) |
| most in flight at once (FCM / APNs) | ${seen.fcmPeak} / ${seen.apnsPeak} |
| machine load, 1-minute average, before / after (${cpus().length} cores) | ${loadBefore.toFixed(1)} / ${loadavg()[0]!.toFixed(1)} |`);
    // Thrown only after printing, so a failed run still shows its output and figures.
    if (run.code !== 0) throw new Error(`npm run push ended with ${run.code}`);
  } finally {
    services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Holds only when this module is the script being run; bench/run.ts imports runPush and calls it
// itself.
if (process.argv[1] && /bench\/push\.ts$/.test(process.argv[1])) {
  runPush().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
