import { TestBed } from '@angular/core/testing';
import { TOKEN_STORE } from './token-store';

// A fake Android bridge: Capacitor then takes this for a phone and hands every plugin call to
// `nativePromise`, which records it and answers as the platform's store would.
type NativeCall = { plugin: string; method: string; options: Record<string, unknown> };

describe('token store on a phone', () => {
  const calls: NativeCall[] = [];
  const keychain = new Map<string, string>();
  const win = window as unknown as Record<string, unknown>;
  const capacitor = win['Capacitor'] as Record<string, unknown>;
  const method = (name: string) => ({ name, rtype: 'promise' });

  beforeAll(() => {
    win['androidBridge'] = { postMessage: () => undefined };
    capacitor['PluginHeaders'] = [
      {
        name: 'SecureStorage',
        methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'].map(method),
      },
      { name: 'Preferences', methods: ['get', 'set', 'remove'].map(method) },
    ];
    capacitor['nativePromise'] = async (
      plugin: string,
      name: string,
      options: Record<string, unknown>,
    ) => {
      calls.push({ plugin, method: name, options });
      const key = String(options['prefixedKey']);
      if (name === 'internalSetItem') keychain.set(key, String(options['data']));
      if (name === 'internalRemoveItem') keychain.delete(key);
      if (name === 'internalGetItem') return { data: keychain.get(key) ?? null };
      return { success: true };
    };
  });
  afterAll(() => {
    delete win['androidBridge'];
    delete capacitor['PluginHeaders'];
    delete capacitor['nativePromise'];
  });

  it('keeps the token in the secure store, never in the plain preferences', async () => {
    localStorage.clear();
    const store = TestBed.inject(TOKEN_STORE);
    await store.set('gizli-belirtec');
    expect(await store.get()).toBe('gizli-belirtec');
    await store.remove();
    expect(await store.get()).toBeNull();

    expect(calls.map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'SecureStorage.internalSetItem',
      'SecureStorage.internalGetItem',
      'SecureStorage.internalRemoveItem',
      'SecureStorage.internalGetItem',
    ]);
    expect(calls[0].options['prefixedKey']).toMatch(/my-token$/);
    expect(localStorage.length).toBe(0);
  });
});
