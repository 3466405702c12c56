import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../src/errors';
import { HashQueue } from '../src/hashing';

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
    const ahead = q.run(async () => order.push('ahead'), true);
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
