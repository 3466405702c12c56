import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AppOptions } from '../src/app';
import type { Network } from '../src/config';
import { DEFAULT_LIMITS } from '../src/defences/limits';
import { DEFAULT_SCRYPT } from '../src/security';
import { SignInGuard } from '../src/defences/sign-in-guard';
import {
  aliases,
  answerStatus,
  client,
  median,
  percentile,
  pipelined,
  stallFrom,
} from './attackers';
import { makeApp, post } from './helpers';

// Attacks on loopback only, bounded in count and time: stalled connections from many addresses
// while a fresh client is served, and password guessing on a clock moved by hand.

let app: FastifyInstance | undefined;
afterEach(async () => {
  app?.server.closeAllConnections();
  await app?.close();
  app = undefined;
});

async function listening(
  network: Partial<Network> = {},
  options: AppOptions = {},
): Promise<number> {
  app = makeApp({ network, ...options });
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

  test("past the ceiling each new address gets one try, bounded in number, and the owner's right password uses none", async () => {
    let now = Date.UTC(2026, 11, 1);
    const a = makeApp({
      limits: {
        ...DEFAULT_LIMITS,
        loginPerAddress: 1_000_000,
        loginCeilingPerHour: 10,
        loginFirstTriesPerHour: 3,
      },
      clock: () => now,
    });
    app = a;
    const login = (body: object, address: string) =>
      post(a, 'login.php', body, { remoteAddress: address });
    const statuses = async (body: object, addresses: string[]) => {
      const out: number[] = [];
      for (const address of addresses) out.push((await login(body, address)).status);
      return out;
    };
    // Two addresses reach the ceiling, five failures each.
    const strangers = ['10.2.0.1', '10.2.0.2'];
    for (const address of strangers)
      assert.deepEqual(
        await statuses(wrong, Array<string>(6).fill(address)),
        [401, 401, 401, 401, 401, 429],
      );
    now += 60_000;
    assert.deepEqual(await statuses(wrong, strangers), [429, 429], 'no try past the ceiling');
    assert.equal((await login(owner, '10.5.0.1')).status, 200, 'the owner on a new address');
    const fresh = ['10.6.0.1', '10.6.0.2', '10.6.0.3', '10.6.0.4'];
    assert.deepEqual(await statuses(wrong, fresh), [401, 401, 401, 429]);
    assert.deepEqual(await statuses(wrong, fresh.slice(0, 1)), [429], 'one try each');
    const refused = await login(owner, '10.5.0.2');
    assert.equal(refused.status, 429, 'the first tries of the hour are used up');
    assert.ok(Number(refused.headers['retry-after']) <= 3600);
    now += HOUR;
    assert.equal((await login(wrong, '10.6.0.4')).status, 401, 'an hour later');
    assert.equal((await login(owner, '10.5.0.2')).status, 200);
  });

  test('a try turned away as busy counts for nothing', async () => {
    const a = makeApp({
      limits: { ...DEFAULT_LIMITS, loginPerAddress: 1_000_000 },
      hashing: { concurrency: 1, queue: 0 },
    });
    app = a;
    const login = () => post(a, 'login.php', wrong, { remoteAddress: '10.7.0.1' });
    const parallel = await Promise.all(Array.from({ length: 6 }, login));
    assert.deepEqual(parallel.map((r) => r.status).sort(), [401, 503, 503, 503, 503, 503]);
    const after: number[] = [];
    for (let i = 0; i < 5; i++) after.push((await login()).status);
    assert.deepEqual(after, [401, 401, 401, 401, 429]);
  });

  test("failures for 10,000 other names leave a reader's delay where it was", async () => {
    const g = guarded();
    for (let i = 0; i < 7; i++) await g.login(wrong, '10.3.0.1');
    const before = await g.login(wrong, '10.3.0.1');
    assert.equal(before.status, 429);
    // The way the counts are kept does not matter to them: straight into the same database.
    const guard = new SignInGuard(
      g.app.db,
      { freeLoginFailures: 5, loginCeilingPerHour: 100, loginFirstTriesPerHour: 100 },
      g.now,
    );
    for (let i = 0; i < 10_000; i++) guard.check(`u:baskaokur${i}`, `10.4.${i % 250}.1`);
    const after = await g.login(wrong, '10.3.0.1');
    assert.equal(after.status, 429);
    assert.equal(after.headers['retry-after'], before.headers['retry-after']);
  });
});

describe('sign-in bursts on real connections', () => {
  const owner = { username: 'mertyilmaz', password: 'mert1234' };
  const wrong = { ...owner, password: 'yanlis123' };
  // Real hashing: the time a hash takes is the window a burst used to slip through.
  const real: AppOptions = { limits: DEFAULT_LIMITS, scrypt: DEFAULT_SCRYPT };
  const most = DEFAULT_LIMITS.loginCeilingPerHour + DEFAULT_LIMITS.loginFirstTriesPerHour;

  const bursts: [addresses: number, each: number, atMost: number][] = [
    [1, 30, DEFAULT_LIMITS.freeLoginFailures],
    [4, 25, 4 * DEFAULT_LIMITS.freeLoginFailures],
    [20, 30, DEFAULT_LIMITS.loginCeilingPerHour],
    [100, 30, most],
  ];
  for (const [addresses, each, atMost] of bursts) {
    test(`${addresses} × ${each} pipelined wrong passwords: at most ${atMost} checked, and the owner from a new address gets in`, async (t) => {
      const port = await listening({}, real);
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: addresses }, (_, i) =>
          pipelined(port, client(i), 'login.php', wrong, each),
        ),
      );
      const ms = performance.now() - started;
      const checked = answers.map((a) => a.filter((s) => s === 401).length);
      const all = answers.flat();
      const total = checked.reduce((a, b) => a + b, 0);
      const ownerIn = await pipelined(port, client(240), 'login.php', owner, 1);
      t.diagnostic(
        `${addresses} × ${each} in ${Math.round(ms)} ms: ${total} checked (at most ${Math.max(...checked)} from one address), ${all.filter((s) => s === 429).length} refused, ${all.filter((s) => s === 503).length} turned away as busy; the owner from a new address: ${ownerIn.join(' ')}`,
      );
      assert.equal(all.length, addresses * each, 'every request answered');
      assert.ok(
        all.every((s) => s === 401 || s === 429 || s === 503),
        all.join(' '),
      );
      assert.ok(total <= atMost, `${total} checked`);
      assert.ok(Math.max(...checked) <= DEFAULT_LIMITS.freeLoginFailures, checked.join(' '));
      assert.deepEqual(ownerIn, [200]);
    });
  }

  test("random names from 60 addresses × 3 connections: the owner's own address is served ahead", async (t) => {
    const port = await listening(
      {},
      { ...real, limits: { ...DEFAULT_LIMITS, loginPerAddress: 1_000_000 } },
    );
    const home = client(245);
    const signIn = async () => {
      const began = performance.now();
      const [status] = await pipelined(port, home, 'login.php', owner, 1);
      return { status, ms: performance.now() - began };
    };
    assert.equal((await signIn()).status, 200);
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push((await signIn()).ms);
    let stopped = false;
    let sent = 0;
    // About 300 tries a second, five times what the hashing serves: its lanes stay full.
    const floods = Array.from({ length: 180 }, async (_, i) => {
      await wait(Math.random() * 600);
      while (!stopped) {
        const began = performance.now();
        const name = { username: `yokokur${i}x${sent++}`, password: 'yanlis123' };
        await pipelined(port, client(i % 60), 'login.php', name, 1);
        await wait(Math.max(0, 600 - (performance.now() - began)));
      }
    });
    try {
      await wait(500);
      const flooded: { status: number | undefined; ms: number }[] = [];
      const until = performance.now() + 4_000;
      while (performance.now() < until) {
        flooded.push(await signIn());
        await wait(150);
      }
      const times = flooded.map((f) => f.ms);
      t.diagnostic(
        `quiet: median ${Math.round(median(quiet))} ms; under the flood (${sent} attempts sent): median ${Math.round(median(times))} ms, p99 ${Math.round(percentile(times, 0.99))} ms over ${times.length} sign-ins`,
      );
      assert.ok(
        flooded.every((f) => f.status === 200),
        flooded.map((f) => f.status).join(' '),
      );
      assert.ok(percentile(times, 0.99) < 1_000, `p99 ${Math.round(percentile(times, 0.99))} ms`);
    } finally {
      stopped = true;
      await Promise.all(floods);
    }
  });
  // Scaled down from 200 addresses at their login limit (30 a minute) against two hashes at a
  // time: 80 addresses at that rate against one.
  for (const flood of ['accounts of their own', 'made-up names'] as const) {
    test(`80 addresses at their login limit signing in to ${flood}: the owner and fresh sign-ups are served`, async (t) => {
      const port = await listening({}, { ...real, hashing: { concurrency: 1 } });
      const own = flood === 'accounts of their own';
      const attackers = Array.from({ length: 80 }, (_, i) => ({
        username: `saldiran${i}x`,
        password: 'parola123',
      }));
      // The owner's own addresses, each signing in less often than the limit allows,
      // known to the account before the attackers come.
      const homes = [240, 241, 242, 243, 244, 245].map(client);
      const timed = async (address: string, endpoint: string, body: unknown) => {
        const began = performance.now();
        const [status] = await pipelined(port, address, endpoint, body, 1);
        return { status, ms: performance.now() - began };
      };
      for (const home of homes) assert.equal((await timed(home, 'login.php', owner)).status, 200);
      if (own) {
        // A few at a time: sign-ups of one moment share one lane.
        for (let i = 0; i < attackers.length; i += 16) {
          const made = await Promise.all(
            attackers
              .slice(i, i + 16)
              .map((a, j) =>
                pipelined(
                  port,
                  client(i + j),
                  'create.php',
                  { ...a, email: `s${i + j}@ornek.test`, agree: true },
                  1,
                ),
              ),
          );
          assert.deepEqual(new Set(made.flat()), new Set([200]));
        }
      }
      let stopped = false;
      let sent = 0;
      const floods = attackers.map(async (a, i) => {
        await wait(Math.random() * 2_000);
        while (!stopped) {
          const began = performance.now();
          const body = own ? a : { username: `yokokur${i}x${sent}`, password: 'yanlis123' };
          sent++;
          await pipelined(port, client(i), 'login.php', body, 1);
          await wait(Math.max(0, 2_000 - (performance.now() - began)));
        }
      });
      try {
        // Long enough for every attacking address to have asked twice or more.
        await wait(4_000);
        const owners: { status: number | undefined; ms: number }[] = [];
        const signUps: { status: number | undefined; ms: number }[] = [];
        const until = performance.now() + 6_000;
        await Promise.all([
          (async () => {
            for (let k = 0; performance.now() < until; k++) {
              const began = performance.now();
              owners.push(await timed(homes[k % homes.length]!, 'login.php', owner));
              await wait(Math.max(0, 600 - (performance.now() - began)));
            }
          })(),
          (async () => {
            for (let k = 0; performance.now() < until; k++) {
              const body = {
                email: `taze${k}@ornek.test`,
                agree: true,
                username: `tazeokur${k}`,
                password: 'parola123',
              };
              signUps.push(await timed(client(150 + k), 'create.php', body));
              await wait(400);
            }
          })(),
        ]);
        const fmt = (xs: { ms: number }[]) =>
          `median ${Math.round(median(xs.map((x) => x.ms)))} ms, max ${Math.round(Math.max(...xs.map((x) => x.ms)))} ms over ${xs.length}`;
        t.diagnostic(
          `${sent} tries sent; the owner: ${fmt(owners)}; fresh sign-ups: ${fmt(signUps)}`,
        );
        assert.deepEqual(new Set(owners.map((o) => o.status)), new Set([200]), 'the owner');
        assert.ok(Math.max(...owners.map((o) => o.ms)) < 1_000, 'the owner within a second');
        assert.deepEqual(new Set(signUps.map((o) => o.status)), new Set([200]), 'sign-ups');
        assert.ok(Math.max(...signUps.map((o) => o.ms)) < 2_000, 'sign-ups within 2 s');
      } finally {
        stopped = true;
        await Promise.all(floods);
      }
    });
  }
});
