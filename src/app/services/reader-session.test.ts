import { TestBed } from '@angular/core/testing';
import { FakeTokenStore, provideTokenStore } from '../../testing/fake-token-store';
import { ReaderSession } from './reader-session';

describe('ReaderSession', () => {
  function create(token: string | null) {
    const store = new FakeTokenStore(token);
    TestBed.configureTestingModule({ providers: [provideTokenStore(store)] });
    return { session: TestBed.inject(ReaderSession), store };
  }

  it('puts the token first, then the members, in their order', async () => {
    const { session } = create('tok');
    const record = await session.record(() => ({ newsid: 5, comment: 'x' }));
    expect(JSON.stringify(record)).toBe('{"profileid":"tok","newsid":5,"comment":"x"}');
    expect(await session.record()).toEqual({ profileid: 'tok' });
  });

  it.each([
    ['no key', null],
    ['an empty text', ''],
  ])('gives no record with %s stored, and builds none', async (_name, token) => {
    const { session } = create(token);
    const rest = vi.fn(() => ({ newsid: 1 }));
    expect(await session.record(rest)).toBeNull();
    expect(rest).not.toHaveBeenCalled();
  });

  it('reads the store at every request, never an earlier read', async () => {
    const { session, store } = create('eski');
    expect(await session.record()).toEqual({ profileid: 'eski' });
    store.value = 'yeni';
    expect(await session.record()).toEqual({ profileid: 'yeni' });
    // The members are taken once the token is in, as the screen holds them then.
    let typed = 'önce';
    const pending = session.record(() => ({ comment: typed }));
    typed = 'sonra';
    expect(await pending).toEqual({ profileid: 'yeni', comment: 'sonra' });
    expect(store.calls).toEqual(['get', 'get', 'get']);
  });
});
