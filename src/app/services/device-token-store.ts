// Capacitor's core comes with this module (its plugins need it), so that it is prepared with the
// screens rather than fetched at a first use.
import '@capacitor/core';
import { onPhone } from '../../environments/on-phone';

// Where the reader's session token lives on the device, free of Angular: the phone's push code
// (push/) reads it as the app does, in a chunk that loads none of the framework.

/** The key under which the session token lives on the device. */
export const TOKEN_KEY = 'my-token';

/** Where the session token lives. Screens and services depend on this, tests hand in a fake. */
export interface TokenStore {
  /** The stored text, or null when the key is missing. */
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The store of this device: the platform's secure store on a phone, a private one on the web. */
export function deviceTokenStore(): TokenStore {
  return onPhone() ? new SecureTokenStore() : new PreferencesTokenStore();
}

// A Capacitor plugin is a proxy that answers every member, `then` included, so a promise must
// never resolve to the plugin itself (it would never settle): the plugins are held in a wrapper.

/** The app-private key-value store of the web platform. */
class PreferencesTokenStore implements TokenStore {
  private readonly prefs = import('@capacitor/preferences').then((m) => ({
    plugin: m.Preferences,
  }));

  async get(): Promise<string | null> {
    return (await (await this.prefs).plugin.get({ key: TOKEN_KEY })).value;
  }
  async set(token: string): Promise<void> {
    await (await this.prefs).plugin.set({ key: TOKEN_KEY, value: token });
  }
  async remove(): Promise<void> {
    await (await this.prefs).plugin.remove({ key: TOKEN_KEY });
  }
}

/** Keychain on iOS, Android Keystore on Android. */
class SecureTokenStore implements TokenStore {
  private readonly storage = import('@aparajita/capacitor-secure-storage').then((m) => ({
    plugin: m.SecureStorage,
  }));

  async get(): Promise<string | null> {
    return (await this.storage).plugin.getItem(TOKEN_KEY);
  }
  async set(token: string): Promise<void> {
    await (await this.storage).plugin.setItem(TOKEN_KEY, token);
  }
  async remove(): Promise<void> {
    await (await this.storage).plugin.removeItem(TOKEN_KEY);
  }
}

/**
 * The stored token, or null when there is no reader: a missing key, an empty text and a store
 * that fails to answer alike. It never rejects, so callers need no failure branch of their own.
 */
export async function readToken(store: TokenStore): Promise<string | null> {
  try {
    const token = await store.get();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
