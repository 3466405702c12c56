import { RecordId } from '../../../core/models/news';
import { Favorite, FavoriteRecord, FavoriteToggle } from './favorite-toggle';

/** Requests that answer when the test says so. */
function fakeRequests(token: string | null) {
  const sent: string[] = [];
  let settle: (ok: boolean) => void = () => undefined;
  const answer = (what: string) => () =>
    new Promise<unknown>((resolve, reject) => {
      sent.push(what);
      settle = (ok) => (ok ? resolve('ok') : reject(new Error('failed')));
    });
  return {
    sent,
    answer: async (ok = true) => {
      settle(ok);
      await new Promise((r) => setTimeout(r, 0));
    },
    requests: {
      record: async (newsid: RecordId | null | undefined) =>
        token === null ? null : { profileid: token, newsid },
      add: (r: FavoriteRecord) => answer(`add ${r.profileid} ${r.newsid}`)(),
      remove: (r: FavoriteRecord) => answer(`remove ${r.profileid} ${r.newsid}`)(),
      gate: async () => void sent.push('gate'),
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FavoriteToggle', () => {
  it.each<[string, unknown, Favorite]>([
    ['"yes"', 'yes', 'yes'],
    ['"no"', 'no', 'no'],
    ['an empty text', '', 'no'],
    ['nothing', undefined, 'no'],
    ['"YES"', 'YES', 'no'],
  ])('a check answering %s gives %j', (_name, isfav, state) => {
    const toggle = new FavoriteToggle(fakeRequests('t').requests);
    toggle.checked(isfav);
    expect(toggle.state()).toBe(state);
  });

  it.each<[Favorite, string, Favorite]>([
    ['no', 'add t 42', 'yes'],
    ['yes', 'remove t 42', 'no'],
    [undefined, 'add t 42', 'yes'],
  ])('from %j a tap sends "%s" and, once answered, shows %j', async (from, request, to) => {
    const fake = fakeRequests('t');
    const toggle = new FavoriteToggle(fake.requests);
    if (from) toggle.checked(from);
    const tap = toggle.toggle(42);
    await tick();
    expect(fake.sent).toEqual([request]);
    expect(toggle.state()).toBe(from);
    await fake.answer();
    await tap;
    expect(toggle.state()).toBe(to);
  });

  it('ignores taps while a request is unanswered, then takes the next one', async () => {
    const fake = fakeRequests('t');
    const toggle = new FavoriteToggle(fake.requests);
    toggle.checked('no');
    void toggle.toggle(42);
    await tick();
    void toggle.toggle(42);
    void toggle.toggle(42);
    await tick();
    expect(fake.sent).toEqual(['add t 42']);
    await fake.answer();
    void toggle.toggle(42);
    await tick();
    expect(fake.sent).toEqual(['add t 42', 'remove t 42']);
  });

  it('keeps its state after a failed request and sends again on the next tap', async () => {
    const fake = fakeRequests('t');
    const toggle = new FavoriteToggle(fake.requests);
    toggle.checked('no');
    const tap = toggle.toggle(42);
    await tick();
    await fake.answer(false);
    await tap;
    expect(toggle.state()).toBe('no');
    void toggle.toggle(42);
    await tick();
    expect(fake.sent).toEqual(['add t 42', 'add t 42']);
  });

  it('without a token runs the gate and changes nothing', async () => {
    const fake = fakeRequests(null);
    const toggle = new FavoriteToggle(fake.requests);
    await toggle.toggle(42);
    await toggle.toggle(undefined);
    expect(fake.sent).toEqual(['gate', 'gate']);
    expect(toggle.state()).toBeUndefined();
  });

  it.each([undefined, null, ''])('with a token sends nothing for the item id %j', async (id) => {
    const fake = fakeRequests('t');
    const toggle = new FavoriteToggle(fake.requests);
    await toggle.toggle(id);
    expect(fake.sent).toEqual([]);
  });

  it('sends an id of 0 like any other', async () => {
    const fake = fakeRequests('t');
    const toggle = new FavoriteToggle(fake.requests);
    void toggle.toggle(0);
    await tick();
    expect(fake.sent).toEqual(['add t 0']);
  });
});
