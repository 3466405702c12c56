import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Network } from '../src/config';
import { DEFAULT_LIMITS } from '../src/limits';
import { SignInGuard } from '../src/sign-in-guard';
import { aliases, answerStatus, median, percentile, stallFrom } from './attackers';
import { makeApp, post } from './helpers';

// Attacks on loopback only, bounded in count and time: stalled connections from many addresses
// while a fresh client is served, and password guessing on a clock moved by hand.

let app: FastifyInstance | undefined;
afterEach(async () => {
  app?.server.closeAllConnections();
  await app?.close();
  app = undefined;
});

async function listening(network: Partial<Network> = {}): Promise<number> {
  app = makeApp({ network });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** 50 requests from a fresh address, one after another over about 3 s, while the stalls go on. */
async function freshClient(port: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < 50; i++) {
    statuses.push(await answerStatus(port, '127.0.200.1'));
    await wait(60);
  }
  return statuses;
}

describe('stalling addresses', () => {
  const cases: [addresses: number, network: Partial<Network>][] = [
    [8, {}],
    [16, {}],
    [32, {}],
    // Far more stalls than the whole cap: room is made by closing the stalest.
    [32, { maxConnections: 100 }],
  ];
  for (const [count, network] of cases) {
    const label = network.maxConnections
      ? `${count} addresses against a cap of ${network.maxConnections}`
      : `${count} addresses`;
    test(`${label}: a fresh client gets 50 of 50 answers, and stalls are cut within seconds`, async (t) => {
      const port = await listening(network);
      // 40 a piece, more than any address may hold: each opens again as soon as one is closed.
      const attack = stallFrom(port, aliases(count), 40);
      try {
        await wait(500);
        const statuses = await freshClient(port);
        const answered = statuses.filter((s) => s === 200).length;
        const lived = attack.lifetimes;
        const p95 = percentile(lived, 0.95);
        t.diagnostic(
          `${answered}/50 answered; ${attack.opened()} stalled connections opened, ${lived.length} kept for a while and closed after ${Math.round(median(lived))} ms (median), ${Math.round(p95)} ms (95th percentile), ${Math.round(Math.max(...lived))} ms at most`,
        );
        assert.equal(answered, 50, `statuses: ${statuses.join(' ')}`);
        // Measured by the attacker in this same busy process, so a few closes are seen late.
        assert.ok(
          lived.length > 0 && p95 < 4_000,
          `stalls lived ${Math.round(p95)} ms (95th percentile)`,
        );
      } finally {
        attack.stop();
      }
    });
  }
});

describe('guessing passwords', () => {
  const HOUR = 3_600_000;
  const owner = { username: 'mertyilmaz', password: 'mert1234' };
  const wrong = { username: 'mertyilmaz', password: 'yanlis123' };
  const ownerAddress = '10.1.1.1';

  /** An app on a hand-moved clock, its per-address request limit out of the way. */
  function guarded() {
    let now = Date.UTC(2026, 11, 1);
    const a = makeApp({
      limits: { ...DEFAULT_LIMITS, loginPerAddress: 1_000_000 },
      clock: () => now,
    });
    app = a;
    return {
      app: a,
      now: () => now,
      set: (ms: number) => (now = ms),
      login: (body: object, address: string) =>
        post(a, 'login.php', body, { remoteAddress: address }),
    };
  }

  for (const count of [1, 20]) {
    test(`an attacker from ${count} address(es) for three hours never keeps the owner out, and gets at most the ceiling of guesses an hour`, async (t) => {
      const g = guarded();
      // The owner has signed in from their address before.
      assert.equal((await g.login(owner, ownerAddress)).status, 200);
      const start = g.now();
      const attackers = Array.from({ length: count }, (_, i) => ({
        address: `10.2.0.${i + 1}`,
        next: start,
      }));
      const guesses: number[] = [];
      let refused = 0;
      let ownerNext = start;
      let ownerIn = 0;
      while (g.now() < start + 3 * HOUR) {
        const attacker = attackers.reduce((a, b) => (b.next < a.next ? b : a));
        if (ownerNext <= attacker.next) {
          g.set(ownerNext);
          const res = await g.login(owner, ownerAddress);
          assert.equal(
            res.status,
            200,
            `owner at ${(g.now() - start) / 60_000} min: ${JSON.stringify(res.body)}`,
          );
          ownerIn++;
          ownerNext += 10 * 60_000;
          continue;
        }
        g.set(attacker.next);
        const res = await g.login(wrong, attacker.address);
        if (res.status === 401) {
          guesses.push(g.now());
        } else {
          assert.equal(res.status, 429);
          assert.match(
            res.body.error,
            /^Bu hesap, çok sayıda hatalı giriş denemesine karşı korunuyor\. Lütfen \d+ (saniye|dakika|saat) sonra yeniden deneyin\.$/,
          );
          refused++;
          attacker.next = g.now() + Number(res.headers['retry-after']) * 1000;
        }
      }
      const worstHour = Math.max(
        ...guesses.map((at) => guesses.filter((x) => x >= at && x < at + HOUR).length),
      );
      t.diagnostic(
        `${count} address(es), 3 h: ${guesses.length} guesses checked, ${refused} refused, at most ${worstHour} in any hour; the owner signed in ${ownerIn} of ${ownerIn} times`,
      );
      assert.ok(worstHour <= DEFAULT_LIMITS.loginCeilingPerHour, `worst hour ${worstHour}`);
    });
  }

  test("failures for 10,000 other names leave a reader's delay where it was", async () => {
    const g = guarded();
    for (let i = 0; i < 7; i++) await g.login(wrong, '10.3.0.1');
    const before = await g.login(wrong, '10.3.0.1');
    assert.equal(before.status, 429);
    // The way the counts are kept does not matter to them: straight into the same database.
    const guard = new SignInGuard(
      g.app.db,
      { freeFailures: 5, ceilingPerHour: 100, firstTriesPerHour: 100 },
      g.now,
    );
    for (let i = 0; i < 10_000; i++) guard.check(`u:baskaokur${i}`, `10.4.${i % 250}.1`);
    const after = await g.login(wrong, '10.3.0.1');
    assert.equal(after.status, 429);
    assert.equal(after.headers['retry-after'], before.headers['retry-after']);
  });
});
