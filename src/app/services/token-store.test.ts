import { TestBed } from '@angular/core/testing';
import { FakeTokenStore } from '../../testing/fake-token-store';
import { TOKEN_STORE, readToken } from './token-store';

describe('token store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token under "my-token" in the web store, and every call settles', async () => {
    const store = TestBed.inject(TOKEN_STORE);
    await store.set('abc');
    expect(localStorage.getItem('CapacitorStorage.my-token')).toBe('abc');
    expect(await store.get()).toBe('abc');
    await store.remove();
    expect(await store.get()).toBeNull();
  });

  it.each([
    ['a token', 'abc', 'abc'],
    ['an empty text', '', null],
    ['a missing key', null, null],
  ])('reads %s as %s', async (_name, stored, expected) => {
    expect(await readToken(new FakeTokenStore(stored))).toBe(expected);
  });

  it('reads a store that fails as no token', async () => {
    const store = new FakeTokenStore('abc');
    store.get = () => Promise.reject(new Error('keystore locked'));
    await expect(readToken(store)).resolves.toBeNull();
  });
});
