import { Provider } from '@angular/core';
import { TOKEN_STORE, TokenStore } from '../app/services/token-store';

/** A token store in memory that records the order of its calls. */
export class FakeTokenStore implements TokenStore {
  readonly calls: string[] = [];
  constructor(public value: string | null = null) {}

  async get(): Promise<string | null> {
    this.calls.push('get');
    return this.value;
  }
  async set(token: string): Promise<void> {
    this.calls.push(`set:${token}`);
    this.value = token;
  }
  async remove(): Promise<void> {
    this.calls.push('remove');
    this.value = null;
  }
}

/** Puts `store` where the app looks for the device store. */
export function provideTokenStore(store: TokenStore): Provider {
  return { provide: TOKEN_STORE, useValue: store };
}
