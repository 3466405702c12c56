import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../src/errors';
import { HashQueue } from '../src/defences/hashing';

/** A hash that ends when the test says so. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, hash: () => opened };
}

describe('password hashing queue', () => {
  test('runs at most its concurrency, serves the lane ahead first, and refuses a full lane at once', async () => {
    const q = new HashQueue({ concurrency: 2, queue: 2 });
    const order: string[] = [];
    const gates = [gate(), gate()];
    const running = gates.map((g, i) => q.run(() => g.hash().then(() => order.push(`run${i}`))));
    const rest = ['rest1', 'rest2'].map((name) => q.run(async () => order.push(name)));
    assert.throws(
      () => q.run(async () => order.push('rest3')),
      (err: unknown) =>
        err instanceof HttpError &&
        err.statusCode === 503 &&
        err.headers['retry-after'] === '1' &&
        /yoğun/.test(err.message),
    );
    // The lane ahead has room of its own, and its jobs go before those that waited longer.
    const ahead = q.run(async () => order.push('ahead'), { owner: true });
    gates[0]!.open();
    await Promise.all([running[0], ahead]);
    gates[1]!.open();
    await Promise.all([...running, ...rest]);
    assert.deepEqual(order.slice(0, 2), ['run0', 'ahead']);
    assert.deepEqual(
      order.filter((o) => o.startsWith('rest')),
      ['rest1', 'rest2'],
    );
    assert.equal(order.length, 5);
  });

  test('a failed hash frees its place', async () => {
    const q = new HashQueue({ concurrency: 1, queue: 0 });
    await assert.rejects(q.run(() => Promise.reject(new Error('bozuk'))));
    assert.equal(await q.run(async () => 'sonra'), 'sonra');
  });
});

describe('a fair share of the hashing', () => {
  /** A queue with one hash held running, on a clock the test moves. */
  function held(rules: Partial<import('../src/defences/hashing').HashingRules>) {
    let now = 0;
    const q = new HashQueue({ concurrency: 1, ...rules }, () => now);
    const blocker = gate();
    const first = q.run(blocker.hash, { address: 'b' });
    return { q, blocker, first, tick: (ms: number) => (now += ms) };
  }

  test('a quieter address goes first, and takes the busiest one’s place in a full lane', async () => {
    const { q, blocker, first } = held({ queue: 3, perAddress: 4 });
    const order: string[] = [];
    const busy = (['a1', 'a2', 'a3'] as const).map((name) =>
      q.run(async () => order.push(name), { address: 'a' }),
    );
    const quiet = q.run(async () => order.push('c1'), { address: 'c' });
    const outcomes = await Promise.allSettled([...busy, (blocker.open(), first).then(() => quiet)]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
      'the busy address’s last hash gives its place up',
    );
    const refused = outcomes[2] as PromiseRejectedResult;
    assert.equal((refused.reason as HttpError).statusCode, 503);
    assert.deepEqual(order, ['c1', 'a1', 'a2']);
  });

  test('once a lane is half full, one address, or one account, holds only a few places in it', async () => {
    const { q, blocker, first } = held({ queue: 6, perAddress: 2, perAccount: 2 });
    // Below half full, one shared address takes what it needs; from there on, no more.
    const shared = [1, 2, 3].map(() => q.run(async () => 1, { address: 'a' }));
    assert.throws(() => q.run(async () => 1, { address: 'a' }), HttpError);
    // An account's places: a third hash for it takes the place of one from a busier address.
    const x = q.run(async () => 1, { address: 'x', account: '#7' });
    const y = q.run(async () => 1, { address: 'y', account: '#7' });
    assert.throws(() => q.run(async () => 1, { address: 'y', account: '#7' }), HttpError);
    const z = q.run(async () => 1, { address: 'z', account: '#7' });
    blocker.open();
    const settled = await Promise.allSettled([first, ...shared, x, y, z]);
    assert.deepEqual(
      settled.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
    );
  });

  test("the owners' lane holds a share per address; past it, the other lane", async () => {
    const { q, blocker, first } = held({ queue: 10, ownerShare: 2 });
    const order: string[] = [];
    // The other lane's hash came first: where the third sign-in goes shows which lane it is in.
    const other = q.run(async () => order.push('rest'), { address: 'y' });
    const owners = [0, 1, 2].map((i) =>
      q.run(async () => order.push(`owner${i}`), { address: 'x', account: '#1', owner: true }),
    );
    blocker.open();
    await Promise.all([first, other, ...owners]);
    assert.deepEqual(order, ['owner0', 'owner1', 'rest', 'owner2']);
  });

  test('the owners’ lane leaves the other lane a turn in every few', async () => {
    const { q, blocker, first } = held({ queue: 20, ownerShare: 100 });
    const order: string[] = [];
    const rest = q.run(async () => order.push('rest'), { address: 'y' });
    const owners = Array.from({ length: 6 }, (_, i) =>
      q.run(async () => order.push('owner'), { address: `o${i}`, owner: true }),
    );
    blocker.open();
    await Promise.all([first, rest, ...owners]);
    assert.ok(order.indexOf('rest') <= 3, order.join(' '));
  });
});
