import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { checkBackend } from './check';
import { injectedFetch } from './fake-backend';
import { formatCheck, type Check } from './report';

// The push registration of `--write`: served, not served, and served wrongly.

const BASE = 'http://127.0.0.1:8787/api/';
const PATH = 'push-register.php';

/** The stand-in, with push-register.php answered by `answer` instead, when given. */
function standIn(answer?: { status: number; type: string; body: string }): FastifyInstance {
  const app = buildApp({ publicBase: BASE, scrypt: { N: 1024, r: 8, p: 1, keylen: 64 } });
  if (answer)
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'POST' && req.url === `/api/${PATH}`)
        return reply.code(answer.status).type(answer.type).send(answer.body);
    });
  return app;
}

async function run(app: FastifyInstance, push = false) {
  const notes: string[] = [];
  try {
    const report = await checkBackend({
      base: BASE,
      write: true,
      push,
      fetch: injectedFetch(app),
      repeat: 2,
      onNote: (line) => notes.push(line),
    });
    const pushChecks = report.checks.filter((c) => c.endpoint === PATH);
    return { report, notes, pushChecks, failed: report.checks.filter((c) => !c.ok) };
  } finally {
    await app.close();
  }
}

const shown = (checks: readonly Check[]) => checks.map(formatCheck).join('\n');

describe('the push registration', { concurrency: true }, () => {
  test('the stand-in takes a made-up token untied, tied and untied again', async () => {
    const app = standIn();
    const rows = () =>
      app.db.prepare('SELECT token, platform, user_id FROM push_devices').all() as {
        token: string;
        platform: string;
        user_id: number | null;
      }[];
    const notes: string[] = [];
    const report = await checkBackend({
      base: BASE,
      write: true,
      push: true,
      fetch: injectedFetch(app),
      repeat: 2,
      onNote: (line) => notes.push(line),
    });
    try {
      const checks = report.checks.filter((c) => c.endpoint === PATH);
      assert.deepEqual(
        report.checks.filter((c) => !c.ok),
        [],
        shown(report.checks),
      );
      assert.deepEqual(
        checks.map((c) => c.subject),
        [
          'form',
          'answer',
          'CORS capacitor://localhost',
          'CORS https://localhost',
          'answer',
          'time',
        ],
      );
      assert.match(checks[0]!.got, /^array \[\]$/);
      // The token stays out of every line; the backend holds it untied, as after a sign-out.
      const [row] = rows();
      assert.match(row!.token, /^check-backend-[0-9a-f]{32}$/);
      assert.deepEqual([row!.platform, row!.user_id], ['android', null]);
      assert.ok(!shown(report.checks).includes(row!.token));
      assert.ok(
        notes.some((n) =>
          n.includes(`ties it to the account and unties it again (${PATH}, required by --push)`),
        ),
      );
    } finally {
      await app.close();
    }
  });

  test('a backend without it gets a note, not a failure, unless --push asks for it', async () => {
    const missing = {
      status: 404,
      type: 'text/html',
      body: '<html><title>Bulunamadı</title></html>',
    };
    const optional = await run(standIn(missing));
    assert.deepEqual(optional.failed, [], shown(optional.failed));
    assert.deepEqual(optional.pushChecks, []);
    assert.deepEqual(
      optional.notes.filter((n) => n.includes('not served')),
      [
        `note ${PATH}: not served (404), so phones get no breaking news on the lock screen; not counted as a failure (--push makes it one)`,
      ],
    );

    const required = await run(standIn(missing), true);
    assert.deepEqual(required.failed.map(formatCheck), [
      `FAIL ${PATH} {"pushtoken":"…","platform":"android","profileid":"…"} served: expected an answer (--push requires the endpoint) — got 404 with an HTML page titled "Bulunamadı"`,
    ]);
  });

  test('an answer that is neither [] nor a record fails', async () => {
    const cases: [string, { status: number; type: string; body: string }, RegExp][] = [
      [
        'a JSON text',
        { status: 200, type: 'application/json', body: '"tamam"' },
        /^form: .* got text "tamam"$/,
      ],
      [
        'a list of texts',
        { status: 200, type: 'application/json', body: '["ok"]' },
        /^form: .* got array \["ok"\]$/,
      ],
      [
        'an empty body',
        { status: 200, type: 'application/json', body: '' },
        /^form: .* got an empty body$/,
      ],
      [
        'a refusal',
        { status: 500, type: 'application/json', body: '{"error":"x"}' },
        /^status: expected a success status/,
      ],
    ];
    await Promise.all(
      cases.map(async ([what, answer, failure]) => {
        const { failed } = await run(standIn(answer));
        const lines = failed.map((c) => `${c.subject}: expected ${c.expected} — got ${c.got}`);
        assert.ok(
          failed.every((c) => c.endpoint === PATH),
          `${what}:\n${shown(failed)}`,
        );
        assert.ok(
          lines.some((l) => failure.test(l)),
          `${what}:\n${lines.join('\n')}`,
        );
      }),
    );
  });
});
