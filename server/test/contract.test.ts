import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, test } from 'node:test';
import { ENDPOINTS, SIGN_IN } from '../../contract/endpoints';
import { formatCheck } from '../../scripts/check-backend/report';
import { checkBackend } from '../../scripts/check-backend/road';
import { makeApp } from './helpers';

// The stand-in against the app's contract, through the same checker a backend team runs: every
// request the app sends, every answer form and record member the screens read.

const BASE = 'http://127.0.0.1:8787/api/';

/** fetch() served by the app in-process, so that no port is needed. */
function injected(app: FastifyInstance): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST' | 'OPTIONS',
      url: `${url.pathname}${url.search}`,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    const empty = res.statusCode === 204 || res.statusCode === 304;
    return new Response(empty ? null : res.rawPayload, { status: res.statusCode, headers });
  };
}

let app: FastifyInstance;
beforeEach(() => {
  app = makeApp({ publicBase: BASE });
});
afterEach(() => app.close());

for (const write of [false, true]) {
  test(`the stand-in answers every ${write ? 'reading and writing' : 'reading'} request as the app reads it`, async () => {
    const report = await checkBackend({ base: BASE, write, fetch: injected(app), repeat: 2 });
    const failed = report.checks.filter((c) => !c.ok);
    assert.deepEqual(failed.map(formatCheck), []);
    // Every endpoint of the contract was reached: all of them with --write, else those without a reader.
    const expected = [
      ...Object.values(ENDPOINTS).filter((e) => write || !('reader' in e)),
      ...(write ? Object.values(SIGN_IN) : []),
    ].map((e) => e.path);
    assert.deepEqual(report.timings.map((t) => t.endpoint).sort(), expected.sort());
  });
}
