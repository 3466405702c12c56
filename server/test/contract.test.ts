import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, test } from 'node:test';
import { ENDPOINTS, PUSH, SIGN_IN } from '../../core/contract/endpoints';
import { injectedFetch } from '../../scripts/check-backend/fake-backend';
import { formatCheck } from '../../scripts/check-backend/report';
import { checkBackend } from '../../scripts/check-backend/check';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import { makeApp } from './helpers';

// The stand-in against the app's contract, through the same checker a backend team runs: every
// request the app sends, every answer form and record member the screens read.

const BASE = 'http://127.0.0.1:8787/api/';

let app: FastifyInstance;
beforeEach(() => {
  // With the limits a real start has: a checker run must stay under them.
  app = makeApp({ publicBase: BASE, limits: DEFAULT_LIMITS });
});
afterEach(() => app.close());

for (const write of [false, true]) {
  test(`the stand-in answers every ${write ? 'reading and writing' : 'reading'} request as the app reads it`, async () => {
    const report = await checkBackend({ base: BASE, write, fetch: injectedFetch(app), repeat: 2 });
    const failed = report.checks.filter((c) => !c.ok);
    assert.deepEqual(failed.map(formatCheck), []);
    // Every endpoint of the contract was reached: all of them with --write, else those without a reader.
    const expected = [
      ...Object.values(ENDPOINTS).filter((e) => write || !('reader' in e)),
      ...(write ? [...Object.values(SIGN_IN), ...Object.values(PUSH)] : []),
    ].map((e) => e.path);
    assert.deepEqual(report.timings.map((t) => t.endpoint).sort(), expected.sort());
  });
}
