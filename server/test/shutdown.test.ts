import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { killGroup, startServer, tempDbFile, type Running } from './helpers';

const WRITERS = 8;

async function postJson(base: string, endpoint: string, payload: unknown): Promise<Response> {
  return fetch(base + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
}

/**
 * Comments from several readers until the server stops answering; returns the texts it
 * acknowledged. `onProgress` sees the count of acknowledged writes as it grows.
 */
async function writeUntilRefused(
  base: string,
  tokens: string[],
  onProgress: (acknowledged: number) => void,
): Promise<string[]> {
  const acknowledged: string[] = [];
  const refused: number[] = [];
  await Promise.all(
    tokens.map(async (profileid, w) => {
      for (let k = 0; ; k++) {
        const comment = `kapanış ${w}-${k}`;
        try {
          const res = await postJson(base, 'news-create-comments.php', {
            profileid,
            newsid: 1 + ((w * 31 + k) % 180),
            comment,
          });
          await res.arrayBuffer();
          if (res.status === 200) acknowledged.push(comment);
          else refused.push(res.status);
        } catch {
          return; // the server has stopped taking connections
        }
        onProgress(acknowledged.length);
      }
    }),
  );
  // Requests that reached the server while it drained were answered, not turned away.
  assert.deepEqual(refused, []);
  return acknowledged;
}

const ways: [name: string, signal: NodeJS.Signals, toGroup: boolean][] = [
  ['SIGTERM to the process group (a service manager)', 'SIGTERM', true],
  ['SIGINT to the process group (Ctrl-C)', 'SIGINT', true],
  ['SIGTERM to npm alone', 'SIGTERM', false],
];

describe('shutdown of `npm run server` under a write load', () => {
  for (const [name, signal, toGroup] of ways) {
    test(
      `${name}: exit 0, every acknowledged write kept, the database whole and folded in`,
      { timeout: 40_000 },
      async (t) => {
        const dbFile = tempDbFile();
        let server: Running | undefined;
        try {
          server = await startServer(
            { npm: ['run', '--silent', 'server'] },
            {
              DB_FILE: dbFile,
              RATE_LIMITS: 'off',
            },
          );
          const { base, child } = server;
          const tokens = await Promise.all(
            Array.from({ length: WRITERS }, async (_, i) => {
              const res = await postJson(base, 'create.php', {
                email: `kapanis${i}@ornek.test`,
                agree: true,
                username: `kapanis${i}`,
                password: 'parola123',
              });
              return ((await res.json()) as { token: string }).token;
            }),
          );
          let signalled = false;
          const acknowledged = await writeUntilRefused(base, tokens, (n) => {
            if (!signalled && n >= 200) {
              signalled = true;
              process.kill(toGroup ? -child.pid! : child.pid!, signal);
            }
          });
          const [code] = await server.exited;
          assert.equal(code, 0, server.output());

          assert.ok(!fs.existsSync(`${dbFile}-wal`), 'the write-ahead log was folded in');
          const db = new Database(dbFile);
          try {
            assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
            const stored = new Set(
              (
                db.prepare("SELECT comment FROM comments WHERE comment LIKE 'kapanış %'").all() as {
                  comment: string;
                }[]
              ).map((r) => r.comment),
            );
            const lost = acknowledged.filter((c) => !stored.has(c));
            assert.deepEqual(lost, [], 'acknowledged writes missing');
            assert.ok(acknowledged.length >= 200);
          } finally {
            db.close();
          }
          const stops = server.output().match(/stopped in \d+ ms[^"]*/g) ?? [];
          assert.equal(stops.length, 1, server.output());
          t.diagnostic(
            `${acknowledged.length} writes acknowledged, all present; exit ${code}; ${stops[0]}`,
          );
        } finally {
          killGroup(server);
        }
      },
    );
  }
});
