import { PageSequencer } from './page-sequencer';

describe('PageSequencer', () => {
  // Each case reserves `pages` tickets, then settles them in `arrivals` order; a page is named
  // by its ticket and holds the records `${ticket}a`, `${ticket}b`, or none when listed in `empty`.
  it.each([
    [
      'in order',
      3,
      [0, 1, 2],
      [],
      [
        ['0a', '0b'],
        ['1a', '1b'],
        ['2a', '2b'],
      ],
    ],
    [
      'reversed: all held until the first',
      3,
      [2, 1, 0],
      [],
      [[], [], ['0a', '0b', '1a', '1b', '2a', '2b']],
    ],
    ['the middle first', 3, [1, 0, 2], [], [[], ['0a', '0b', '1a', '1b'], ['2a', '2b']]],
    [
      'an empty page unblocks the ones behind it',
      3,
      [2, 1, 0],
      [0],
      [[], [], ['1a', '1b', '2a', '2b']],
    ],
    ['an empty page releases nothing of its own', 2, [0, 1], [0, 1], [[], []]],
  ] as const)('%s', (_name, pages, arrivals, empty, released) => {
    const sequencer = new PageSequencer<string>();
    const tickets = Array.from({ length: pages }, () => sequencer.reserve());
    expect(tickets).toEqual([...Array(pages).keys()]);
    const out = arrivals.map((t) =>
      sequencer.settle(t, (empty as readonly number[]).includes(t) ? [] : [`${t}a`, `${t}b`]),
    );
    expect(out).toEqual(released);
    expect(sequencer.waiting).toBe(0);
  });

  it('holds later pages for as long as an earlier one has not answered', () => {
    const sequencer = new PageSequencer<number>();
    const [first, second, third] = [sequencer.reserve(), sequencer.reserve(), sequencer.reserve()];
    expect(sequencer.settle(second, [2])).toEqual([]);
    expect(sequencer.settle(third, [3])).toEqual([]);
    expect(sequencer.waiting).toBe(3);
    // A page reserved after the held ones waits behind them too.
    const fourth = sequencer.reserve();
    expect(sequencer.settle(fourth, [4])).toEqual([]);
    expect(sequencer.settle(first, [1])).toEqual([1, 2, 3, 4]);
  });

  it('ignores a ticket handed in twice or never reserved', () => {
    const sequencer = new PageSequencer<number>();
    const first = sequencer.reserve();
    const second = sequencer.reserve();
    expect(sequencer.settle(7, [7])).toEqual([]);
    expect(sequencer.settle(second, [2])).toEqual([]);
    expect(sequencer.settle(second, [22])).toEqual([]);
    expect(sequencer.settle(first, [1])).toEqual([1, 2]);
    expect(sequencer.settle(first, [11])).toEqual([]);
    expect(sequencer.waiting).toBe(0);
  });
});
